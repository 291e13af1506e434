import type { Language } from '@/i18n/i18n';

/** A phone has no page whose language a screen reader would read: its voice follows the texts. */
export function markDocumentLanguage(_language: Language): void {}
