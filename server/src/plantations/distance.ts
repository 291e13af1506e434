const earthRadiusM = 6_371_008.8;
const rad = Math.PI / 180;

/** Great-circle distance in metres between two positions in degrees (haversine; ample for tens of metres). */
export function distanceM(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * earthRadiusM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** How far a renewal was taken from the tree's first position, to a tenth of a metre; null when either is unreadable. */
export function distanceFromFirstM(
  first: { first_latitude: string | null; first_longitude: string | null },
  latitude: string,
  longitude: string,
): number | null {
  const values = [first.first_latitude, first.first_longitude, latitude, longitude].map((v) => (v === null ? NaN : Number(v)));
  if (values.some((v) => !Number.isFinite(v))) return null;
  const [lat1, lon1, lat2, lon2] = values as [number, number, number, number];
  return Math.round(distanceM(lat1, lon1, lat2, lon2) * 10) / 10;
}
