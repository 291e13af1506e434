import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { BlurView } from 'expo-blur';
import { AppColors } from '@/graphics/colors';

/** Covers its screen with a light blur and a spinner while a request runs; place it last. */
export function CircularProgressIndicatorWithBackdrop({ label }: { label?: string }) {
  return (
    <View testID="progress-overlay" style={styles.layer} accessibilityLabel={label} accessibilityRole="progressbar">
      <BlurView intensity={15} tint="light" style={StyleSheet.absoluteFill} />
      <ActivityIndicator size="large" color={AppColors.green} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
