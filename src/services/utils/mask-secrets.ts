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

/** A copy of a JSON-like value with every secret key's value masked, at any depth. */
export function maskSecrets(value: unknown): unknown {
  if (typeof value === 'string') return maskSecretsInText(value);
  if (value instanceof Error) return maskSecretsInText(value.toString());
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      out[key] = secretKeys.includes(key.toLowerCase()) && inner !== null && inner !== undefined ? mask : maskSecrets(inner);
    }
    return out;
  }
  return value;
}
