import { ImpactFeedbackStyle, impactAsync } from 'expo-haptics';

/** A light haptic tap; a device without haptics simply gives none. */
export function lightTap(): void {
  try {
    impactAsync(ImpactFeedbackStyle.Light).catch(() => undefined);
  } catch {
    // No haptics module on this device.
  }
}
