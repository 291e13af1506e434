/**
 * The growth classes the tree types are placed in, each with the wood density and the growth curves the carbon
 * model uses. Sources and the typical sizes the curves were fitted through are in the server README
 * ("Carbon credit model").
 */
export type GrowthClass = 'fast' | 'large' | 'small' | 'other';

export const growthClasses: readonly GrowthClass[] = ['fast', 'large', 'small', 'other'];

/** A Chapman–Richards curve: size(t) = max × (1 − e^(−k·t))^p, t in years. */
export interface GrowthCurve {
  max: number;
  k: number;
  p: number;
}

export interface GrowthClassModel {
  /** Wood density in g/cm³. */
  woodDensity: number;
  /** Diameter at breast height in cm. */
  diameter: GrowthCurve;
  /** Height in m. */
  height: GrowthCurve;
}

const largeDiameter: GrowthCurve = { max: 42.1, k: 0.069, p: 1.58 };
const largeHeight: GrowthCurve = { max: 21.8, k: 0.0465, p: 1.08 };

export const growthClassModels: Readonly<Record<GrowthClass, GrowthClassModel>> = {
  // Through about 8 cm and 5 m at 5 years, 18 cm and 10 m at 10, 40 cm and 20 m at 30.
  fast: { woodDensity: 0.55, diameter: { max: 46.7, k: 0.079, p: 1.57 }, height: { max: 23.0, k: 0.0765, p: 1.33 } },
  // Through about 6 cm and 4 m at 5 years, 14 cm and 7.5 m at 10, 34 cm and 16 m at 30.
  large: { woodDensity: 0.65, diameter: largeDiameter, height: largeHeight },
  // Through about 5 cm and 3 m at 5 years, 10 cm and 5 m at 10, 20 cm and 8 m at 30.
  small: { woodDensity: 0.6, diameter: { max: 23.0, k: 0.0765, p: 1.33 }, height: { max: 8.61, k: 0.0895, p: 1.03 } },
  // A type the user names could be anything: the large class's growth at the mean density of tropical Asia.
  other: { woodDensity: 0.57, diameter: largeDiameter, height: largeHeight },
};

/**
 * The class of a tree type from the yearly uptake the flat model gave it (migration 020 stores the class itself;
 * this keeps stores read before it, and tests, on the same table).
 */
export function growthClassOfYearlyUptake(kgPerYear: number): GrowthClass {
  if (kgPerYear >= 25) return 'fast';
  if (kgPerYear >= 22) return 'large';
  if (kgPerYear <= 12) return 'small';
  return 'other';
}

export function isGrowthClass(value: unknown): value is GrowthClass {
  return typeof value === 'string' && (growthClasses as readonly string[]).includes(value);
}
