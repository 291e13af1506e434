import { applyLanguage, currentLanguage, fallbackLanguage, hasLanguage, isLanguage, loadLanguage, type Language } from '@/i18n/i18n';
import { LocalStorage } from '@/services/data-providers/local-storage';
import { RestApi } from '@/services/data-providers/rest-api';
import { ReferenceData } from '@/domain/use-cases/reference-data/reference-data';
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

/** The language last chosen: a catalog that arrives after another choice is not shown. */
let wanted: Language | undefined;

/**
 * Start-up, once the preferences are loaded: the splash already speaks the language (on the web
 * its catalog is waited for; should it not come, the texts stay English).
 */
export async function applyStartingLanguage(): Promise<void> {
  const language = startingLanguage(LocalStorage.instance.readString(languagePreferenceKey), deviceLanguages());
  wanted = language;
  show((await loadLanguage(language)) ? language : fallbackLanguage);
}

/** The drawer's choice: every screen switches at once and the next start keeps it. */
export function chooseLanguage(language: Language): void {
  void LocalStorage.instance.writeString(languagePreferenceKey, language);
  wanted = language;
  // Its catalog is here already (fetched at start-up); else it is shown once it arrives.
  if (hasLanguage(language)) {
    show(language);
    return;
  }
  void loadLanguage(language).then((loaded) => {
    if (loaded && wanted === language) show(language);
  });
}

function show(language: Language): void {
  applyLanguage(language);
  markDocumentLanguage(currentLanguage());
  // Reference data (states, categories, tree types) comes back in the same language.
  RestApi.acceptLanguage = currentLanguage();
  ReferenceData.followLanguage();
}
