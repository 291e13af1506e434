import * as Location from 'expo-location';
import type { PositionFix, WatchPositions } from './position-fix';

/** Every fix the receiver makes, about once a second, at its best accuracy. */
const watchOptions: Location.LocationOptions = {
  accuracy: Location.Accuracy.Highest,
  distanceInterval: 0,
  timeInterval: 1000,
};

const fixOf = (location: Location.LocationObject): PositionFix => ({
  latitude: location.coords.latitude,
  longitude: location.coords.longitude,
  altitude: location.coords.altitude,
  accuracy: location.coords.accuracy,
  timestamp: location.timestamp,
  mocked: location.mocked,
});

/**
 * The phone's position watch. Asks for permission only when it has not been granted; a
 * refusal or a switched-off location service fails at once rather than after the time limit.
 */
export const watchPosition: WatchPositions = async (onFix, onError) => {
  if (!(await Location.getForegroundPermissionsAsync()).granted) {
    const asked = await Location.requestForegroundPermissionsAsync();
    if (!asked.granted) throw new Error('Location permission was refused');
  }
  if (!(await Location.hasServicesEnabledAsync())) throw new Error('Location services are switched off');
  const subscription = await Location.watchPositionAsync(watchOptions, (location) => onFix(fixOf(location)), (reason) =>
    onError(new Error(reason)),
  );
  return () => subscription.remove();
};
