import { fetchRequest } from './fetch-request';
import type { HttpAnswer, HttpRequest } from './http-answer';

/** One request in the browser: fetch serves every one, photos (Blobs in the form) included. */
export function sendRequest(request: HttpRequest): Promise<HttpAnswer> {
  return fetchRequest(request);
}
