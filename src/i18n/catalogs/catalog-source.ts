import type { Catalog } from '@/i18n/catalog';
import type { Language } from '@/i18n/languages';
import { en } from './en';
import { hi } from './hi';

/** On phones every catalog is in the bundle (bytecode, read only when asked for). */
export const bundledCatalogs: Partial<Record<Language, Catalog>> = { en, hi };

/** A catalog the bundle lacks; phones lack none. */
export function fetchCatalog(language: Language): Promise<Catalog> {
  return Promise.reject(new Error(`no catalog for "${language}"`));
}
