/** How good the position sent with a photo was. */
export interface PositionQuality {
  /** The error radius in metres; null where the device did not say. */
  accuracyM: number | null;
  /** The user took it though it was worse than the accuracy setting. */
  forced: boolean;
  /** From a mock location provider; undefined where the platform cannot tell. */
  mocked: boolean | undefined;
}

const flag = (value: boolean) => (value ? '1' : '0');

/** The optional form fields that carry it; none for what is not known. */
export function positionQualityFields(quality: PositionQuality | undefined): [name: string, value: string][] {
  if (quality === undefined) return [];
  const fields: [string, string][] = [];
  if (quality.accuracyM !== null) fields.push(['location_accuracy_m', String(Math.round(quality.accuracyM * 10) / 10)]);
  fields.push(['location_forced', flag(quality.forced)]);
  if (quality.mocked !== undefined) fields.push(['location_mocked', flag(quality.mocked)]);
  return fields;
}
