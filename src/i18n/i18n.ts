import './plural-rules';
import { useMemo, useSyncExternalStore } from 'react';
import i18next, { type ParseKeys } from 'i18next';
import { bundledCatalogs, fetchCatalog } from './catalogs/catalog-source';
import { fallbackLanguage, isLanguage, languages, type Language } from './languages';
import { LogMaster } from '@/services/utils/logger';

export { fallbackLanguage, isLanguage, languages, type Language };

/** Any key of the catalogs. */
export type TextKey = ParseKeys;


/** Indian digit grouping in both languages (1,00,000). */
const numberLocales: Record<Language, string> = { en: 'en-IN', hi: 'hi-IN' };

void i18next.init({
  resources: Object.fromEntries(Object.entries(bundledCatalogs).map(([language, catalog]) => [language, { translation: catalog }])),
  lng: fallbackLanguage,
  fallbackLng: fallbackLanguage,
  supportedLngs: languages,
  // Set up at once, so that a text can be asked for anywhere from the first import on.
  initAsync: false,
  interpolation: { escapeValue: false },
  returnNull: false,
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

/** Whether the language's texts are here, so that it can be shown at once. */
export function hasLanguage(language: Language): boolean {
  return i18next.hasResourceBundle(language, 'translation');
}

/**
 * Makes the language's texts available: at once where the bundle holds them (phones), else
 * once its catalog has arrived (the web). False when it could not be had.
 */
export async function loadLanguage(language: Language): Promise<boolean> {
  if (hasLanguage(language)) return true;
  try {
    i18next.addResourceBundle(language, 'translation', await fetchCatalog(language));
    return true;
  } catch (error) {
    LogMaster.log('LANGUAGE', `the ${language} texts did not load: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}

/**
 * Every text asked for after this, and every screen that shows one, is in `language`; a language
 * whose texts are not here yet is left alone (load it first).
 */
export function applyLanguage(language: Language): void {
  if (!hasLanguage(language)) return;
  if (currentLanguage() !== language || i18next.language !== language) void i18next.changeLanguage(language);
}

/** A text of the current language; keys are checked by the compiler. */
export const t = i18next.t.bind(i18next);

export { i18next };

const onLanguageChange = (listener: () => void) => {
  i18next.on('languageChanged', listener);
  return () => i18next.off('languageChanged', listener);
};

/** The text function of the current language; the component shows its texts anew when the language changes. */
export function useTexts(): typeof t {
  const language = useSyncExternalStore(onLanguageChange, currentLanguage, currentLanguage);
  // A new function per language, so that memoised children given it show their texts anew too.
  return useMemo(() => i18next.getFixedT(language), [language]);
}
