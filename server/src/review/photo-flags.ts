import { blurryBelow } from '../../../shared/photo-rules';
import type { PhotoKind } from '../db/schema';

/** What can make a photo worth a reviewer's look first; the names are the API's. */
export const photoFlagNames = ['duplicate_photo', 'mocked_location', 'low_accuracy', 'blurry', 'far_from_tree', 'same_as_previous'] as const;
export type PhotoFlag = (typeof photoFlagNames)[number];

/** A position's error radius beyond this is too coarse to place a tree. */
export const lowAccuracyAboveM = 50;
/** A renewal may stand this far from the tree's first position, beyond both positions' error radii. */
export const farFromTreeAboveM = 20;

export interface Position {
  latitude: number;
  longitude: number;
  accuracyM: number | null;
}

export interface PhotoFacts {
  kind: PhotoKind;
  position: Position;
  /** The tree's first position; null for its first photo. */
  first: Position | null;
  mocked: number | null;
  forced: number | null;
  sharpness: number | null;
  /** An earlier photo of the campaign that this one nearly equals (its previous photo aside). */
  duplicateOf: number | null;
  /** This photo nearly equals the tree's previous one. */
  sameAsPrevious: boolean;
}

const earthRadiusM = 6_371_008.8;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distanceM(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * earthRadiusM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function photoFlags(facts: PhotoFacts): PhotoFlag[] {
  const flags: PhotoFlag[] = [];
  if (facts.duplicateOf !== null) flags.push('duplicate_photo');
  if (facts.mocked === 1) flags.push('mocked_location');
  if (facts.forced === 1 || (facts.position.accuracyM ?? 0) > lowAccuracyAboveM) flags.push('low_accuracy');
  if (facts.sharpness !== null && facts.sharpness < blurryBelow) flags.push('blurry');
  if (facts.kind === 'renewal' && facts.first !== null) {
    const allowed = farFromTreeAboveM + (facts.position.accuracyM ?? 0) + (facts.first.accuracyM ?? 0);
    if (distanceM(facts.first, facts.position) > allowed) flags.push('far_from_tree');
  }
  if (facts.kind === 'renewal' && facts.sameAsPrevious) flags.push('same_as_previous');
  return flags;
}
