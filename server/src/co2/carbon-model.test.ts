/*
 * Holds the carbon model to figures obtained outside the code: ranges by age, typical tree sizes
 * and one hand-worked biomass. The first group passes a class and an age through the growth curves
 * to kilograms of CO2, so a change to a curve, a density or a shared factor shows up there. The
 * last two tests cover the mapping from flat yearly uptakes to classes and the exact adding of
 * decimal texts.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { aboveGroundBiomassKg, co2TotalText, storedCo2Kg, treeSize } from './carbon-model';
import { growthClasses, growthClassOfYearlyUptake, type GrowthClass } from './growth-classes';

// The ranges the README cites for a fast-growing class (ρ ≈ 0.55): kg of CO2 at each age.
const fastRanges: [years: number, low: number, high: number][] = [
  [1, 0, 1],
  [5, 10, 60],
  [10, 100, 400],
  [30, 1000, 3000],
];

describe('stored CO2 by class and age', () => {
  test('a sapling stores at most a few kilograms in its first year, whatever its class', () => {
    for (const c of growthClasses) {
      const kg = storedCo2Kg(c, 1);
      assert.ok(kg >= 0 && kg <= 3, `${c}: ${kg}`);
    }
  });

  test('the fast class lies within the published ranges at 1, 5, 10 and 30 years', () => {
    for (const [years, low, high] of fastRanges) {
      const kg = storedCo2Kg('fast', years);
      assert.ok(kg >= low && kg <= high, `${years} years: ${kg}`);
    }
  });

  // The 1-year row is left out because its low bound is 0. For the others the floor is a tenth of
  // the fast class's low bound: 1 kg at 5 years, 10 kg at 10 and 100 kg at 30.
  test('the slower classes store less than the fast one at every age, and something past the first years', () => {
    for (const c of ['large', 'small', 'other'] as GrowthClass[]) {
      for (const [years, low] of fastRanges.slice(1)) {
        const kg = storedCo2Kg(c, years);
        assert.ok(kg < storedCo2Kg('fast', years), `${c} at ${years}`);
        assert.ok(kg > low / 10, `${c} at ${years}: ${kg}`);
      }
    }
  });

  test('the fast curve passes near the typical sizes it was fitted through', () => {
    // At 30 years the diameter is 46.7 × (1 − e^(−2.37))^1.57, about 40.03 cm, inside the 0.1
    // tolerance.
    for (const [years, d, h] of [[5, 8, 5], [10, 18, 10], [30, 40, 20]]) {
      const size = treeSize('fast', years!);
      assert.ok(Math.abs(size.diameterCm - d!) < 0.1 && Math.abs(size.heightM - h!) < 0.1, `${years}: ${JSON.stringify(size)}`);
    }
  });

  test('the pantropical equation by hand: 18 cm, 10 m, ρ 0.55 gives about 100 kg above ground', () => {
    // 0.0673 × (0.55 × 18² × 10)^0.976 = 100.2
    assert.equal(aboveGroundBiomassKg(0.55, { diameterCm: 18, heightM: 10 }).toFixed(1), '100.2');
    assert.equal(aboveGroundBiomassKg(0.55, { diameterCm: 0, heightM: 0 }), 0);
  });

  test('a tree never shrinks: the figure rises with age', () => {
    for (const c of growthClasses) {
      // Starting below zero lets the 0 kg of age 0 count as a rise; from then on a flat half year
      // fails too.
      let last = -1;
      for (let years = 0; years <= 60; years += 0.5) {
        const kg = storedCo2Kg(c, years);
        assert.ok(kg > last || (years === 0 && kg === 0), `${c} at ${years}`);
        last = kg;
      }
    }
  });
});

test('the classes of the flat model carry over: 25, 22, 12 and 15 kg a year', () => {
  assert.deepEqual([25, 22, 12, 15].map(growthClassOfYearlyUptake), ['fast', 'large', 'small', 'other']);
});

test('a total is the exact sum of the figures as sent', () => {
  assert.equal(co2TotalText([]), '0.00');
  assert.equal(co2TotalText(['0.10', '0.20', '0.05']), '0.35');
  // Ten thousand rows of 0.01 in floating point would not add up to 100.00 exactly.
  assert.equal(co2TotalText(Array(10000).fill('0.01')), '100.00');
  // In hundredths this is 203100 + 4 + 1227 = 204331; 0.04 shows that a fraction's leading zero
  // keeps its place.
  assert.equal(co2TotalText(['2031.00', '0.04', '12.27']), '2043.31');
});
