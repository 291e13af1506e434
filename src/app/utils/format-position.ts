/**
 * A coordinate as the server keeps it: the shortest decimal text that reads back as the same
 * double, with ".0" after a whole number (28.0) and exponent form below 0.000001 (5e-7).
 */
export function formatPosition(degrees: number): string {
  if (Number.isNaN(degrees)) return 'NaN';
  if (!Number.isFinite(degrees)) return degrees > 0 ? 'Infinity' : '-Infinity';
  if (Object.is(degrees, -0)) return '-0.0';
  // String() is already the shortest round-trip form, with exponents below 1e-6 and from 1e21.
  const text = String(degrees);
  return /[.e]/.test(text) ? text : `${text}.0`;
}
