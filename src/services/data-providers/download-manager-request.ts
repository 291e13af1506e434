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
 * GETs the body of `url` as bytes with nothing of the app's: no base address, no app headers,
 * no cookies. Anything but a 2xx answer from that very address is no body, a redirect included;
 * so is every transport failure. Browsers refuse the redirect; a phone's fetch follows it and
 * tells only through the answer's address.
 */
export async function fetchBody(url: string): Promise<DownloadedBody | undefined> {
  const target = absoluteHttpUrl(url);
  if (!target) return undefined;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), downloadTimeoutMs);
  try {
    const response = await fetch(target.href, { redirect: 'error', credentials: 'omit', signal: controller.signal });
    if (response.status < 200 || response.status >= 300) return undefined;
    if (response.redirected || (response.url !== '' && !sameAddress(response.url, target.href))) return undefined;
    return {
      bytes: new Uint8Array(await response.arrayBuffer()),
      contentType: response.headers.get('content-type') ?? '',
    };
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}
