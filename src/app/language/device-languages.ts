import { getLocales } from 'expo-localization';

/** The device's preferred languages, most preferred first, as two-letter codes. */
export function deviceLanguages(): readonly string[] {
  try {
    return getLocales().map((locale) => locale.languageCode ?? locale.languageTag.split('-')[0] ?? '');
  } catch {
    // No locale service (an odd browser, a test host): the app's own default serves.
    return [];
  }
}
