import { applyLanguage, currentLanguage, fallbackLanguage, isLanguage, type Language } from '@/i18n/i18n';
import { LocalStorage } from '@/services/data-providers/local-storage';
import { RestApi } from '@/services/data-providers/rest-api';
import { deviceLanguages } from './device-languages';
import { markDocumentLanguage } from './document-language';

export const languagePreferenceKey = 'language';

/**
 * The user's own choice when there is one; else the first of the device's languages that the
 * app has; else English.
 */
export function startingLanguage(stored: string | undefined, device: readonly string[]): Language {
  if (isLanguage(stored)) return stored;
  return device.find(isLanguage) ?? fallbackLanguage;
}

/** Start-up, once the preferences are loaded: the splash already speaks the language. */
export function applyStartingLanguage(): void {
  show(startingLanguage(LocalStorage.instance.readString(languagePreferenceKey), deviceLanguages()));
}

/** The drawer's choice: every screen switches at once and the next start keeps it. */
export function chooseLanguage(language: Language): void {
  void LocalStorage.instance.writeString(languagePreferenceKey, language);
  show(language);
}

function show(language: Language): void {
  applyLanguage(language);
  markDocumentLanguage(currentLanguage());
  // Reference data (states, categories, tree types) comes back in the same language.
  RestApi.acceptLanguage = currentLanguage();
}
