import type { en } from './catalogs/en';

type Texts<T> = { readonly [K in keyof T]: T[K] extends string ? string : Texts<T[K]> };

/** The shape every catalog has: the English keys, each with a text of its own. */
export type Catalog = Texts<typeof en>;
