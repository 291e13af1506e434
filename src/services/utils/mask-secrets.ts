/** Keys whose values never reach a log line. */
const secretKeys = ['session_key', 'otp'];
const mask = '***';

const secretInText = new RegExp(
  `((?:${secretKeys.join('|')})["']?\\s*(?:=|:)\\s*["']?)([^&"'\\s,}]*)`,
  'gi',
);

/** Masks secrets in a path, a query, a JSON text or a form body written as text. */
export function maskSecretsInText(text: string): string {
  return text.replace(secretInText, (_all, prefix: string, value: string) => (value ? prefix + mask : prefix));
}

/** Deeper than this a logged value is cut off: a log entry needs no more, and the walk stays off the stack's end. */
export const maxLoggedDepth = 12;
export const cutOff = '[…]';

/**
 * A copy of a JSON-like value with every secret key's value masked, at any depth; what lies
 * deeper than `maxLoggedDepth` is replaced by a marker.
 */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return maskSecretsInText(value);
  if (value instanceof Error) return maskSecretsInText(value.toString());
  if (value === null || typeof value !== 'object') return value;
  if (depth >= maxLoggedDepth) return cutOff;
  if (Array.isArray(value)) return value.map((inner) => maskSecrets(inner, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    out[key] =
      secretKeys.includes(key.toLowerCase()) && inner !== null && inner !== undefined ? mask : maskSecrets(inner, depth + 1);
  }
  return out;
}
