import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Backdrop } from '@/graphics/widgets/backdrop/backdrop';
import { AppColors } from '@/graphics/colors';

/** Covers its screen with a light blur (on Android, a light veil) and a spinner while a request runs; place it last. */
export function CircularProgressIndicatorWithBackdrop({ label }: { label?: string }) {
  return (
    <View testID="progress-overlay" style={styles.layer} accessibilityLabel={label} accessibilityRole="progressbar">
      <Backdrop tint="light" intensity={15} />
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
