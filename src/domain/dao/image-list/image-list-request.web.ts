/**
 * In the browser the key goes in a header: an address with it would stay in the history, in
 * resource timing entries and in proxy logs.
 */
export function imageListRequest(sessionKey: string): { path: string; headers: Record<string, string> } {
  return { path: '/images', headers: { 'X-Session-Key': sessionKey } };
}
