/** Where this server can be reached: the bound HTTPS and HTTP addresses and the one handed out. */
export interface Addresses {
  https: string | null;
  http: string | null;
  publicUrl: string;
}

const loopbackNames = ['localhost', '127.0.0.1', '[::1]'];

/**
 * The origins the web app can be opened at on this server: the address handed out, and each
 * bound address under every loopback name (a browser at https://127.0.0.1 is the same server
 * as one at https://localhost, but another origin).
 */
export function ownOrigins(addresses: Addresses): Set<string> {
  const origins = new Set<string>([new URL(addresses.publicUrl).origin]);
  for (const bound of [addresses.https, addresses.http]) {
    if (bound === null) continue;
    const url = new URL(bound);
    origins.add(url.origin);
    if (!loopbackNames.includes(url.hostname)) continue;
    for (const name of loopbackNames) origins.add(`${url.protocol}//${name}${url.port === '' ? '' : `:${url.port}`}`);
  }
  return origins;
}

/**
 * Headers that let the app show a photo at another of its own origins, and read it there (the
 * card is drawn from it and shared); only those origins may read it, and caches keep answers
 * per origin.
 */
export function photoCorsHeaders(origin: string | undefined, allowed: ReadonlySet<string>): Record<string, string> {
  // A photo is drawn by a page at any of those origins, and a plain picture sends no Origin.
  const headers: Record<string, string> = { vary: 'Origin', 'cross-origin-resource-policy': 'cross-origin' };
  if (origin !== undefined && allowed.has(origin)) headers['access-control-allow-origin'] = origin;
  return headers;
}
