import { t } from '@/i18n/i18n';
import { formatDouble } from '@/app/utils/format-double';
import type { ImageListResponse } from '@/domain/dtos/responses/image-list/image-list-response';

const decimalNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A credit text read as a number; none when it is not a finite decimal number, so one odd
 * record cannot spoil the total.
 */
export function parseCredit(text: string | undefined): number | undefined {
  const trimmed = text?.trim() ?? '';
  if (!decimalNumber.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** The sum of the items' credits, in list order; texts that are no number add nothing. */
export function sumCarbonCredit(items: readonly ImageListResponse.Data[] | undefined): number {
  let total = 0.0;
  for (const item of items ?? []) {
    const credit = parseCredit(item.carbonDating);
    if (credit !== undefined) total += credit;
  }
  return total;
}

/** The total line of the table view. */
export const totalCarbonCreditLine = (total: number): string =>
  t('gallery.total', { total: formatDouble(total) });

/** A row's own credit: the server's text as received, "0.0" when it sent none. */
export const rowCarbonCreditText = (item: ImageListResponse.Data): string =>
  t('gallery.rowCredit', { credit: item.carbonDating ?? '0.0' });
