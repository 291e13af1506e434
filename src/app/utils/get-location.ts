import * as Location from 'expo-location';

/** Why no position could be had, in the terms the user can act on. */
export type NoPositionReason = 'permissionRefused' | 'locationOff' | 'noFix';

/** What the device can tell about a failed position watch. */
export class GetLocation {
  /** After the position watch failed: tells a refused permission from a switched-off service. */
  static async reasonOfFailure(error: unknown): Promise<NoPositionReason> {
    // A browser's GeolocationPositionError: 1 is PERMISSION_DENIED.
    if (typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 1) return 'permissionRefused';
    try {
      if (!(await Location.getForegroundPermissionsAsync()).granted) return 'permissionRefused';
      if (!(await Location.hasServicesEnabledAsync())) return 'locationOff';
    } catch {
      // the facility cannot tell: fall through to the general answer
    }
    const code = typeof error === 'object' && error !== null ? String((error as { code?: unknown }).code ?? '') : '';
    if (/UNAUTHORIZED/.test(code)) return 'permissionRefused';
    if (/SETTINGS_UNSATISFIED|SERVICES_DISABLED|UNAVAILABLE/.test(code)) return 'locationOff';
    return 'noFix';
  }
}
