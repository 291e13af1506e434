import { ConnectionFailure, networkErrorText, timeoutText, type HttpAnswer, type HttpRequest } from './http-answer';

/**
 * One request through XMLHttpRequest, for what the phone's fetch cannot send: React Native's
 * `{ uri, name, type }` file parts, which its networking layer streams from the file.
 */
export function xhrRequest({ url, method, headers, body, timeoutMs }: HttpRequest): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(method, url);
    xhr.withCredentials = true;
    xhr.timeout = timeoutMs;
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.onload = () =>
      resolve({
        status: xhr.status,
        statusText: xhr.statusText,
        contentType: xhr.getResponseHeader('content-type') ?? '',
        text: xhr.responseText,
      });
    xhr.onerror = () => reject(new ConnectionFailure(networkErrorText));
    xhr.ontimeout = () => reject(new ConnectionFailure(timeoutText(timeoutMs)));
    xhr.onabort = () => reject(new ConnectionFailure(networkErrorText));
    xhr.send(body ?? null);
  });
}
