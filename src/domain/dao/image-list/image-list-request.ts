/** The images list request as the app's format has it: the key appended to the query as issued, unencoded. */
export function imageListRequest(sessionKey: string): { path: string; headers: Record<string, string> } {
  return { path: `/images?session_key=${sessionKey}`, headers: {} };
}
