import type { PositionFix, WatchPositions } from './position-fix';

const fixOf = (position: GeolocationPosition): PositionFix => ({
  latitude: position.coords.latitude,
  longitude: position.coords.longitude,
  altitude: position.coords.altitude,
  accuracy: position.coords.accuracy,
  timestamp: position.timestamp,
});

/**
 * The browser's position watch, never from its cache. A refusal ends the watch; a position
 * that is unavailable for a moment or late is waited for.
 */
export const watchPosition: WatchPositions = async (onFix, onError) => {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (geolocation === undefined) throw new Error('This browser cannot tell its position');
  const id = geolocation.watchPosition(
    (position) => onFix(fixOf(position)),
    (error) => {
      if (error.code === error.PERMISSION_DENIED) onError(error);
    },
    { enableHighAccuracy: true, maximumAge: 0 },
  );
  return () => geolocation.clearWatch(id);
};
