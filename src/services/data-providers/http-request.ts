import { fetchRequest } from './fetch-request';
import type { HttpAnswer, HttpRequest } from './http-answer';
import { xhrRequest } from './xhr-request';

/** A React Native file part, `{ uri, name, type }`: the networking layer reads the file itself. */
const isFileUriPart = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && !(value instanceof Blob) && typeof (value as { uri?: unknown }).uri === 'string';

function hasFileUriPart(form: FormData): boolean {
  let found = false;
  form.forEach((value) => {
    if (isFileUriPart(value)) found = true;
  });
  return found;
}

/**
 * One request on a phone. The platform's fetch there (Expo's) sends no `{ uri, name, type }`
 * file part, so a form with a photo goes through XMLHttpRequest; everything else through fetch.
 */
export function sendRequest(request: HttpRequest): Promise<HttpAnswer> {
  return request.body && hasFileUriPart(request.body) ? xhrRequest(request) : fetchRequest(request);
}
