import type { Language } from '@/i18n/i18n';

/** The page's language: a screen reader picks its voice by it, and the browser its fonts. */
export function markDocumentLanguage(language: Language): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}
