/*
 * Sets up i18next once, when the module loads, from the language kept in local storage, and offers
 * typed lookups. `text` reads the current language without subscribing, so a component using it
 * needs `useLanguage` in itself or in a parent that redraws it.
 */
import { useSyncExternalStore } from 'react';
import i18next from 'i18next';
import { en, hi, type TextKey } from './catalogs';

export const languages = ['en', 'hi'] as const;
export type Language = (typeof languages)[number];
const storageKey = 'arborvow-console-language';

/**
 * Anything but "hi", a missing entry included, starts in English.
 */
const stored = localStorage.getItem(storageKey);
// With the catalogs given inline, `initAsync: false` finishes setup before the first lookup.
// Escaping is off because React escapes the text it draws.
void i18next.init({
  resources: { en: { translation: en }, hi: { translation: hi } },
  lng: stored === 'hi' ? 'hi' : 'en',
  fallbackLng: 'en',
  initAsync: false,
  interpolation: { escapeValue: false },
});

export function currentLanguage(): Language {
  return i18next.language === 'hi' ? 'hi' : 'en';
}

export function setLanguage(language: Language): void {
  localStorage.setItem(storageKey, language);
  // Set before the change is announced, because the review screen reads this attribute for its
  // dates while redrawing.
  document.documentElement.lang = language;
  void i18next.changeLanguage(language);
}

export function text(key: TextKey, params?: Record<string, string | number>): string {
  return i18next.t(key, params ?? {});
}

function subscribe(onChange: () => void): () => void {
  i18next.on('languageChanged', onChange);
  return () => i18next.off('languageChanged', onChange);
}

/** Re-renders the caller when the language changes; answers the language. */
export function useLanguage(): Language {
  return useSyncExternalStore(subscribe, currentLanguage);
}
