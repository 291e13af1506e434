import axios from 'axios';

export interface DownloadedBody {
  bytes: Uint8Array;
  contentType: string;
}

/** Only absolute http(s) addresses are fetched; anything else is not a download. */
const absoluteHttpUrl = (url: string): URL | undefined => {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : undefined;
  } catch {
    return undefined;
  }
};

/**
 * The address the platform finally read from. Phone and browser networking follow redirects
 * before the client sees them, and tell it only through `responseURL`.
 */
const finalUrlOf = (request: unknown): string | undefined => {
  const finalUrl = (request as { responseURL?: unknown } | undefined)?.responseURL;
  return typeof finalUrl === 'string' && finalUrl !== '' ? finalUrl : undefined;
};

/** A photograph that has not arrived by then will not: the share spinner must not spin for ever. */
const downloadTimeoutMs = 60_000;

const sameAddress = (a: string, b: string): boolean => {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
};

/**
 * GETs the body of `url` as bytes with a plain client of its own: no base address, no app
 * headers, no cookies. Anything but a 2xx answer from that very address is no body, a redirect
 * included; so is every transport failure.
 */
export async function fetchBody(url: string): Promise<DownloadedBody | undefined> {
  const target = absoluteHttpUrl(url);
  if (!target) return undefined;
  try {
    const client = axios.create();
    const response = await client.get<ArrayBuffer>(target.href, {
      responseType: 'arraybuffer',
      maxRedirects: 0,
      timeout: downloadTimeoutMs,
      validateStatus: (status) => status >= 200 && status < 300,
    });
    const finalUrl = finalUrlOf(response.request);
    if (finalUrl !== undefined && !sameAddress(finalUrl, target.href)) return undefined;
    const header = response.headers['content-type'];
    return {
      bytes: new Uint8Array(response.data),
      contentType: typeof header === 'string' ? header : '',
    };
  } catch {
    return undefined;
  }
}
