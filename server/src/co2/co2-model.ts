const msPerYear = 365.25 * 24 * 60 * 60 * 1000;

/** Age of a tree in years, counted from the moment its record was stored; never negative. */
export function treeAgeYears(createdAtIso: string, nowMs: number): number {
  const created = Date.parse(createdAtIso);
  if (Number.isNaN(created)) return 0;
  return Math.max(0, nowMs - created) / msPerYear;
}

/** Carbon credit of one tree in kg of CO2: its type's yearly uptake times its age, as decimal text with two places. */
export function co2Credit(kgPerYear: number, createdAtIso: string, nowMs: number): string {
  return (kgPerYear * treeAgeYears(createdAtIso, nowMs)).toFixed(2);
}
