import type { t as textsOf } from '@/i18n/i18n';

const reasons = ['not_a_tree', 'blurry', 'duplicate', 'wrong_place', 'dead', 'other'] as const;
type Reason = (typeof reasons)[number];
const isReason = (code: string | undefined): code is Reason => (reasons as readonly string[]).includes(code ?? '');

/**
 * What the campaign's reviewers said of a tree's latest photo, in the current language; nothing while it waits.
 * The server sends codes, so a list kept on the phone follows a change of language.
 */
export function reviewVerdictText(t: typeof textsOf, status: string | undefined, reason: string | undefined): string | undefined {
  if (status === 'approved') return t('gallery.reviewVerified');
  if (status !== 'rejected') return undefined;
  return t('gallery.reviewNotAccepted', { reason: t(`gallery.reviewReasons.${isReason(reason) ? reason : 'other'}`) });
}

/** A tree whose latest photo was rejected may take a new one at once. */
export const mayRetakeAtOnce = (status: string | undefined): boolean => status === 'rejected';
