const earthRadiusM = 6_371_008.8;
const rad = Math.PI / 180;

export type CompassPoint = 'north' | 'northEast' | 'east' | 'southEast' | 'south' | 'southWest' | 'west' | 'northWest';

const points: readonly CompassPoint[] = ['north', 'northEast', 'east', 'southEast', 'south', 'southWest', 'west', 'northWest'];

/** Closer than this, the phone is at the tree: a phone's fix is seldom better. */
export const atTreeM = 20;

export type TreeDirection = { kind: 'atTree' } | { kind: 'away'; metres: number; direction: CompassPoint };

/** Where the phone is from the tree: the distance (haversine) and the compass point of the phone seen from the tree. */
export function treeDirection(
  tree: { latitude: number; longitude: number },
  phone: { latitude: number; longitude: number },
): TreeDirection {
  const [lat1, lat2] = [tree.latitude * rad, phone.latitude * rad];
  const dLat = lat2 - lat1;
  const dLon = (phone.longitude - tree.longitude) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin(dLon / 2) ** 2;
  const metres = 2 * earthRadiusM * Math.asin(Math.min(1, Math.sqrt(a)));
  if (metres < atTreeM) return { kind: 'atTree' };
  const y = Math.sin(dLon) * Math.cos(lat2);
  const x = Math.cos(lat1) * Math.sin(lat2) - Math.sin(lat1) * Math.cos(lat2) * Math.cos(dLon);
  const bearing = (Math.atan2(y, x) / rad + 360) % 360;
  return { kind: 'away', metres, direction: points[Math.round(bearing / 45) % 8]! };
}

/** A first position as the list sends it (decimal texts); none when either is missing or unreadable. */
export function treePosition(latitude: string | undefined, longitude: string | undefined) {
  if (latitude === undefined || longitude === undefined || latitude === '' || longitude === '') return undefined;
  const [lat, lon] = [Number(latitude), Number(longitude)];
  return Number.isFinite(lat) && Number.isFinite(lon) ? { latitude: lat, longitude: lon } : undefined;
}
