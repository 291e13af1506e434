const secretParams = new Set(['session_key', 'otp']);

/** A query parameter's name as the query parser reads it ("session%5Fkey" is "session_key"). */
function paramName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' ')).toLowerCase();
  } catch {
    return raw.toLowerCase();
  }
}

/** The session key must not reach a log, also not as part of a logged address. */
export function maskSecrets(url: string): string {
  const start = url.indexOf('?');
  if (start === -1) return url;
  const params = url
    .slice(start + 1)
    .split('&')
    .map((param) => {
      const eq = param.indexOf('=');
      return eq !== -1 && secretParams.has(paramName(param.slice(0, eq))) ? `${param.slice(0, eq)}=***` : param;
    });
  return `${url.slice(0, start + 1)}${params.join('&')}`;
}
