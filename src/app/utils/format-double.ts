/**
 * A double as its shortest decimal text that reads back as the same number, with ".0" after
 * a whole number (28.0, 3.0) and exponent form below 0.000001 and from 1e21 (5e-7, 1e+21).
 * Positions and the carbon-credit total are written this way.
 */
export function formatDouble(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? 'Infinity' : '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  // String() is already the shortest round-trip form, with exponents below 1e-6 and from 1e21.
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}
