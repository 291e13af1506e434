import { useSyncExternalStore } from 'react';

/** The console's pages, each at /console/<page>; the query of the address carries its view (filters, map place). */
export const pages = ['review', 'overview', 'map', 'staff'] as const;
export type Page = (typeof pages)[number];

const base = '/console/';
const moved = 'arborvow-address';

export interface Address {
  page: Page;
  query: string;
}

let last: Address | null = null;
function read(): Address {
  const name = window.location.pathname.startsWith(base) ? window.location.pathname.slice(base.length).split('/')[0] : '';
  const page = (pages as readonly string[]).includes(name ?? '') ? (name as Page) : 'review';
  const query = window.location.search.replace(/^\?/, '');
  if (last === null || last.page !== page || last.query !== query) last = { page, query };
  return last;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('popstate', onChange);
  window.addEventListener(moved, onChange);
  return () => {
    window.removeEventListener('popstate', onChange);
    window.removeEventListener(moved, onChange);
  };
}

/** The page and query the address names; re-renders the caller when either changes. */
export function useAddress(): Address {
  return useSyncExternalStore(subscribe, read);
}

/** Goes to a page with a query; `replace` keeps the history short for changes made while looking (the map's moves). */
export function go(page: Page, query: string, { replace = false }: { replace?: boolean } = {}): void {
  const url = `${base}${page}${query === '' ? '' : `?${query}`}`;
  if (url === `${window.location.pathname}${window.location.search}`) return;
  if (replace) window.history.replaceState(null, '', url);
  else window.history.pushState(null, '', url);
  window.dispatchEvent(new Event(moved));
}
