/**
 * Computes the haversine distance between two points given in degrees, treating the Earth as a
 * sphere.
 */
const earthRadiusM = 6_371_008.8;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distanceM(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const h = Math.sin(rad(b.latitude - a.latitude) / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(rad(b.longitude - a.longitude) / 2) ** 2;
  // Rounding could lift the root just above 1, where asin gives NaN.
  return 2 * earthRadiusM * Math.asin(Math.min(1, Math.sqrt(h)));
}
