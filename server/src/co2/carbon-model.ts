import { growthClassModels, type GrowthClass, type GrowthCurve } from './growth-classes';

/** Shown beside every figure; bump it whenever a constant or curve below changes. */
export const co2ModelVersion = '2';

/** Chave et al. 2014, pantropical model without climate: AGB = a × (ρ D² H)^b, kg. */
const chaveA = 0.0673;
const chaveB = 0.976;
/** Below-ground biomass as a share of above-ground (tropical default; 0.266 in one Indian study). */
export const rootToShoot = 0.26;
/** IPCC default carbon fraction of dry mass. */
export const carbonFraction = 0.47;
const co2PerCarbon = 44 / 12;

const msPerYear = 365.25 * 24 * 60 * 60 * 1000;

export function yearsBetween(fromMs: number, toMs: number): number {
  return Math.max(0, toMs - fromMs) / msPerYear;
}

function size(curve: GrowthCurve, years: number): number {
  return curve.max * Math.pow(1 - Math.exp(-curve.k * years), curve.p);
}

export interface TreeSize {
  diameterCm: number;
  heightM: number;
}

export function treeSize(growthClass: GrowthClass, ageYears: number): TreeSize {
  const model = growthClassModels[growthClass];
  const years = Math.max(0, ageYears);
  return { diameterCm: size(model.diameter, years), heightM: size(model.height, years) };
}

/** Above-ground dry biomass in kg of a tree of this size. */
export function aboveGroundBiomassKg(woodDensity: number, { diameterCm, heightM }: TreeSize): number {
  const x = woodDensity * diameterCm * diameterCm * heightM;
  return x <= 0 ? 0 : chaveA * Math.pow(x, chaveB);
}

/** CO2 in kg stored in a tree of this class at this age (years since it was recorded), roots included. */
export function storedCo2Kg(growthClass: GrowthClass, ageYears: number): number {
  const agb = aboveGroundBiomassKg(growthClassModels[growthClass].woodDensity, treeSize(growthClass, ageYears));
  return agb * (1 + rootToShoot) * carbonFraction * co2PerCarbon;
}

/** A figure as the app receives it: decimal text with two places. */
export function co2Text(kg: number): string {
  return kg.toFixed(2);
}

/**
 * The sum of figures as sent, in hundredths, so that a campaign's total is exactly the sum of the rows a reader
 * adds up.
 */
export function co2TotalText(credits: Iterable<string>): string {
  let hundredths = 0n;
  for (const credit of credits) {
    const [whole = '0', fraction = ''] = credit.split('.');
    hundredths += BigInt(whole) * 100n + BigInt((fraction + '00').slice(0, 2));
  }
  const whole = hundredths / 100n;
  const rest = hundredths % 100n;
  return `${whole}.${rest.toString().padStart(2, '0')}`;
}
