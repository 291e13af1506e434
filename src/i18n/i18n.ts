import './plural-rules';
import i18next, { type ParseKeys } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';
import { en } from './catalogs/en';
import { hi } from './catalogs/hi';

/** Any key of the catalogs. */
export type TextKey = ParseKeys;

export const languages = ['en', 'hi'] as const;
export type Language = (typeof languages)[number];
export const fallbackLanguage: Language = 'en';

/** Indian digit grouping in both languages (1,00,000). */
const numberLocales: Record<Language, string> = { en: 'en-IN', hi: 'hi-IN' };

export const isLanguage = (code: string | undefined | null): code is Language =>
  (languages as readonly string[]).includes(code ?? '');

void i18next.use(initReactI18next).init({
  resources: { en: { translation: en }, hi: { translation: hi } },
  lng: fallbackLanguage,
  fallbackLng: fallbackLanguage,
  supportedLngs: languages,
  // Set up at once, so that a text can be asked for anywhere from the first import on.
  initAsync: false,
  interpolation: { escapeValue: false },
  returnNull: false,
  react: { useSuspense: false },
});

i18next.services.formatter?.add('count', (value: unknown, lng: string | undefined) =>
  formatCount(Number(value), isLanguage(lng) ? lng : currentLanguage()),
);

/** A count in the language's locale. */
export function formatCount(value: number, language: Language = currentLanguage()): string {
  return new Intl.NumberFormat(numberLocales[language], { maximumFractionDigits: 0 }).format(value);
}

export function currentLanguage(): Language {
  const code = i18next.resolvedLanguage ?? i18next.language;
  return isLanguage(code) ? code : fallbackLanguage;
}

/** Every text asked for after this, and every screen that shows one, is in `language`. */
export function applyLanguage(language: Language): void {
  if (currentLanguage() !== language || i18next.language !== language) void i18next.changeLanguage(language);
}

/** A text of the current language; keys are checked by the compiler. */
export const t = i18next.t.bind(i18next);

export { i18next };

/** The text function of the current language; the component shows its texts anew when the language changes. */
export function useTexts(): typeof t {
  return useTranslation().t;
}
