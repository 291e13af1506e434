import type { Catalog } from '@/i18n/catalog';
import type { Language } from '@/i18n/languages';
import { afterFirstScreen } from '@/services/utils/after-first-screen';
import { en } from './en';

/** Only English, the fallback, is in the script the page starts with. */
export const bundledCatalogs: Partial<Record<Language, Catalog>> = { en };

const chunks: Record<Exclude<Language, 'en'>, () => Promise<Catalog>> = {
  hi: () => import('./hi').then((module) => module.hi),
};

// Every other catalog is fetched once the first screen is drawn (the starting language's at
// once), while the page is still online: a language chosen in the drawer later, perhaps
// offline, then switches at once. Asked again should a fetch fail.
const fetching = new Map<Language, Promise<Catalog>>();

export function fetchCatalog(language: Language): Promise<Catalog> {
  const known = fetching.get(language);
  if (known) return known;
  if (language === 'en') return Promise.resolve(en);
  const catalog = chunks[language]();
  fetching.set(language, catalog);
  catalog.catch(() => fetching.delete(language));
  return catalog;
}

afterFirstScreen(() => {
  for (const language of Object.keys(chunks) as Exclude<Language, 'en'>[]) fetchCatalog(language).catch(() => undefined);
});
