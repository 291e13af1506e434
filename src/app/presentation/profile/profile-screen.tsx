import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useClosePage } from '@/app/infrastructure/navigation/page-stack';

/** Placeholder until the profile page is written; closes like the real one. */
export function ProfileScreen() {
  const close = useClosePage();
  return (
    <View style={styles.page}>
      <Pressable testID="page-back" accessibilityRole="button" accessibilityLabel="Back" onPress={() => close()}>
        <MaterialIcons name="arrow-back" size={24} />
      </Pressable>
      <Text>Profile</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, padding: 16, backgroundColor: 'white' } });
