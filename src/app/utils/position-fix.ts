/** One position as the device reported it. */
export interface PositionFix {
  latitude: number;
  longitude: number;
  /** Metres above the WGS 84 ellipsoid; null where the device does not say. */
  altitude: number | null;
  /** Radius of the likely error in metres; null where the device does not say. */
  accuracy: number | null;
  /** When it was measured, in milliseconds since the epoch. */
  timestamp: number;
  /** From a mock location provider (Android); undefined where the platform cannot tell. */
  mocked?: boolean;
}

/**
 * Starts watching the position; resolves with the function that stops the watch. `onError` is
 * for failures that end the watch (permission withdrawn); passing troubles are not reported.
 */
export type WatchPositions = (onFix: (fix: PositionFix) => void, onError: (error: unknown) => void) => Promise<() => void>;
