import * as Location from 'expo-location';

export interface Position {
  latitude: number;
  longitude: number;
}

/** Why no position could be had, in the terms the user can act on. */
export type NoPositionReason = 'permissionRefused' | 'locationOff' | 'noFix';

/**
 * The best accuracy, every move counted. A browser would otherwise answer with a position it
 * cached at any earlier time, maybe at another tree; phones ignore the key.
 */
const currentPositionOptions: Location.LocationOptions & { maximumAge: number } = {
  accuracy: Location.Accuracy.Highest,
  distanceInterval: 0,
  maximumAge: 0,
};

/** The device's current position. Failures reach the caller. */
export class GetLocation {
  /** Asks for permission only when it has not been granted, then reads the position once. */
  static async getLocation(): Promise<Position> {
    const permission = await Location.getForegroundPermissionsAsync();
    if (!permission.granted) {
      // The answer is not examined: a refusal makes the position request fail below.
      await Location.requestForegroundPermissionsAsync();
    }
    const { coords } = await Location.getCurrentPositionAsync(currentPositionOptions);
    return { latitude: coords.latitude, longitude: coords.longitude };
  }

  /** After getLocation failed: tells a refused permission from a switched-off service. */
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
