/** A failure as one log line: the logger copies objects field by field, which drops an Error's message. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    return code === undefined ? String(message) : `${String(code)}: ${String(message)}`;
  }
  return String(error);
}
