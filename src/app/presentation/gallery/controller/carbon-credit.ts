import { t } from '@/i18n/i18n';
import type { ImageListResponse } from '@/domain/dtos/responses/image-list/image-list-response';

const decimalNumber = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/** Exponents past a double's range are no credit anyone earned; they also keep the sum small. */
const maxExponent = 400;

/** A decimal text as an exact scaled integer: `digits` × 10^-`scale`. */
interface Decimal {
  digits: bigint;
  scale: number;
}

// Built from text: a transpiled `**` would become Math.pow, which refuses bigints.
const powerOfTen = (exponent: number): bigint => BigInt(`1${'0'.repeat(exponent)}`);

/**
 * A credit text read exactly; none when it is not a finite decimal number, so one odd
 * record cannot spoil the total.
 */
export function parseCredit(text: string | undefined): Decimal | undefined {
  const match = decimalNumber.exec(text?.trim() ?? '');
  if (!match) return undefined;
  const [, sign, whole, fraction = '', exponentText = '0'] = match;
  if (whole === '' && fraction === '') return undefined;
  const exponent = Number(exponentText);
  if (Math.abs(exponent) > maxExponent) return undefined;
  let digits = BigInt(`${whole}${fraction}` || '0');
  let scale = fraction.length - exponent;
  if (scale < 0) {
    digits *= powerOfTen(-scale);
    scale = 0;
  }
  return { digits: sign === '-' ? -digits : digits, scale };
}

/** The sum as text: no trailing zeros, but ".0" after a whole number (5.5, 3.0, 0.0). */
function decimalText({ digits, scale }: Decimal): string {
  const negative = digits < BigInt(0);
  const magnitude = (negative ? -digits : digits).toString().padStart(scale + 1, '0');
  const whole = magnitude.slice(0, magnitude.length - scale);
  const fraction = magnitude.slice(magnitude.length - scale).replace(/0+$/, '') || '0';
  return `${negative ? '-' : ''}${whole}.${fraction}`;
}

/**
 * The exact decimal sum of the items' credit texts (0.1 + 0.2 is 0.3, not the double they
 * make); texts that are no number add nothing.
 */
export function sumCarbonCredit(items: readonly ImageListResponse.Data[] | undefined): string {
  const credits = (items ?? []).flatMap((item) => parseCredit(item.carbonDating) ?? []);
  const scale = Math.max(0, ...credits.map((credit) => credit.scale));
  let digits = BigInt(0);
  for (const credit of credits) digits += credit.digits * powerOfTen(scale - credit.scale);
  return decimalText({ digits, scale });
}

/** The total line of the table view. */
export const totalCarbonCreditLine = (total: string): string => t('gallery.total', { total });

/** A row's own credit: the server's text as received, "0.0" when it sent none. */
export const rowCarbonCreditText = (item: ImageListResponse.Data): string =>
  t('gallery.rowCredit', { credit: item.carbonDating ?? '0.0' });
