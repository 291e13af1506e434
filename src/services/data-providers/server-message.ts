import type { JsonObject } from './interfaces/i-rest-api';

const isJsonObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The "message" of an answer's JSON object when it is text. Anything else (a number, a list,
 * a nested object) is no message for the user, who then sees the usual error text.
 */
export function serverMessage(body: unknown): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const message = body['message'];
  return typeof message === 'string' ? message : undefined;
}
