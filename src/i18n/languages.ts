/** The languages the app speaks; each has a catalog in `catalogs/`. */
export const languages = ['en', 'hi'] as const;
export type Language = (typeof languages)[number];
export const fallbackLanguage: Language = 'en';

export const isLanguage = (code: string | undefined | null): code is Language =>
  (languages as readonly string[]).includes(code ?? '');
