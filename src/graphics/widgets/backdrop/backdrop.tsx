import { Platform, StyleSheet, View } from 'react-native';
import { BlurView } from 'expo-blur';

export interface BackdropProps {
  /** Dark behind dialogs, light behind the progress spinner. */
  tint: 'dark' | 'light';
  intensity: number;
}

/**
 * What lies behind a dialog or the progress overlay: blurred on iOS and in the browser; dimmed on
 * Android. There a blur needs the blurred views wrapped in a blur target in the same window, and
 * the dialogs open in a Modal, a window of their own; a deliberate dim reads the same and costs
 * nothing on older phones.
 */
export function Backdrop({ tint, intensity }: BackdropProps) {
  if (Platform.OS === 'android') {
    return <View testID="backdrop-dim" pointerEvents="none" style={[StyleSheet.absoluteFill, tint === 'dark' ? styles.dark : styles.light]} />;
  }
  return <BlurView testID="backdrop-blur" intensity={intensity} tint={tint} style={StyleSheet.absoluteFill} pointerEvents="none" />;
}

const styles = StyleSheet.create({
  dark: { backgroundColor: 'rgba(0,0,0,0.45)' },
  light: { backgroundColor: 'rgba(255,255,255,0.6)' },
});
