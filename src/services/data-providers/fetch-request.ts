import { ConnectionFailure, networkErrorText, timeoutText, type HttpAnswer, type HttpRequest } from './http-answer';

/**
 * One request through the platform's fetch. Cookies go and come by the platform's rules, also
 * to a server on another origin; the timeout (an AbortController) covers the body too.
 */
export async function fetchRequest({ url, method, headers, body, timeoutMs }: HttpRequest): Promise<HttpAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { method, headers, body, credentials: 'include', signal: controller.signal });
    return {
      status: response.status,
      statusText: response.statusText,
      contentType: response.headers.get('content-type') ?? '',
      text: await response.text(),
    };
  } catch (reason) {
    throw new ConnectionFailure(controller.signal.aborted ? timeoutText(timeoutMs) : networkErrorText, reason);
  } finally {
    clearTimeout(timer);
  }
}
