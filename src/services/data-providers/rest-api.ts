import { Observable } from '@/services/observable/observable';
import { LogMaster, isDebugBuild } from '@/services/utils/logger';
import { ConnectionFailure, type HttpAnswer } from './http-answer';
import { sendRequest } from './http-request';
import { OutcomeCode, type IRestApi, type RestResponse } from './interfaces/i-rest-api';
import { serverMessage } from './server-message';

enum RestApiMethod {
  get = 'get',
  post = 'post',
}

const rule = `${'-'.repeat(83)}\n`;

/** An answer whose status is no success (2xx). */
class StatusFailure extends Error {
  constructor(readonly answer: HttpAnswer) {
    super(`Request failed with status code ${answer.status}`);
  }
}

/** The body did not decode although the status said success. */
class FormatException extends Error {
  constructor(cause: unknown) {
    super(`FormatException: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

const isSuccess = (status: number): boolean => status >= 200 && status < 300;

/**
 * The app's single door to the server, on the platform's fetch (see `sendRequest`). Cookies
 * live in the platform's own persistent store (the native networking layer, or the browser),
 * which sends them back by the usual rules.
 */
export class RestApi implements IRestApi {
  static baseUrl = '';
  static apiPath = '';
  static logEnabled = false;
  /** How long a request may take, its answer's body included, before it fails as a connection failure. */
  static requestTimeoutMs = 60_000;
  /** Counts answers that refused the session (401), so the app can ask the user to sign in again. */
  static readonly sessionRejected = new Observable(0);
  /** The language the user reads, sent with every request; none until start-up chose one. */
  static acceptLanguage: string | undefined;

  private static shared?: RestApi;
  static get instance(): RestApi {
    return (RestApi.shared ??= new RestApi());
  }

  async initialize(apiPath: string, baseUrl: string): Promise<void> {
    RestApi.baseUrl = baseUrl;
    RestApi.apiPath = apiPath;
    RestApi.logEnabled = true;
  }

  async getHeader(): Promise<Record<string, string>> {
    const headers: Record<string, string> = { 'Access-Control-Allow-Headers': 'true', 'Content-Type': 'application/json' };
    if (RestApi.acceptLanguage !== undefined) headers['Accept-Language'] = RestApi.acceptLanguage;
    return headers;
  }

  get(path: string, headers: Record<string, string> = {}): Promise<RestResponse> {
    return this.restApi(path, RestApiMethod.get, undefined, headers);
  }

  post(path: string, data: FormData, headers: Record<string, string> = {}): Promise<RestResponse> {
    return this.restApi(path, RestApiMethod.post, data, headers);
  }

  private async restApi(path: string, method: RestApiMethod, body?: FormData, extraHeaders: Record<string, string> = {}): Promise<RestResponse> {
    const url = RestApi.baseUrl + RestApi.apiPath + path;
    const headers = { ...(await this.getHeader()), ...extraHeaders };
    // The platform gives a form its multipart type with the boundary; a GET has no body to type.
    delete headers['Content-Type'];
    try {
      if (method === RestApiMethod.post) LogMaster.log('CALL', 'Start');
      const answer = await sendRequest({
        url,
        method: method === RestApiMethod.get ? 'GET' : 'POST',
        headers,
        body,
        timeoutMs: RestApi.requestTimeoutMs,
      });
      if (!isSuccess(answer.status)) throw new StatusFailure(answer);
      const result = this.toResponse(path, answer);
      if (method === RestApiMethod.post) LogMaster.log('RESPONSE', result);
      return result;
    } catch (error) {
      if (error instanceof FormatException) {
        return { statusCode: OutcomeCode.unreadable, statusMessage: 'Success', requestPath: path };
      }
      if (!(error instanceof StatusFailure || error instanceof ConnectionFailure)) throw error;
      return this.convertFailure(path, url, method, headers, error);
    }
  }

  /** Decodes a JSON body; a success body that does not decode throws FormatException. */
  private toResponse(path: string, answer: HttpAnswer): RestResponse {
    return {
      statusCode: answer.status,
      statusMessage: undefined,
      data: RestApi.decode(answer, true),
      requestPath: path,
    };
  }

  private static decode(answer: HttpAnswer, success: boolean): unknown {
    if (answer.text.length === 0) return undefined;
    if (!answer.contentType.includes('json')) return answer.text;
    try {
      return JSON.parse(answer.text);
    } catch (cause) {
      if (success) throw new FormatException(cause);
      return undefined;
    }
  }

  private convertFailure(
    path: string,
    url: string,
    method: RestApiMethod,
    headers: Record<string, string>,
    error: StatusFailure | ConnectionFailure,
  ): RestResponse {
    const carried = error instanceof StatusFailure ? error.answer : undefined;
    const carriedData = carried ? RestApi.decode(carried, false) : undefined;
    const message = serverMessage(carriedData);
    if (carried?.status === 401) RestApi.sessionRejected.value += 1;
    const converted: RestResponse = {
      statusCode: carried?.status ?? OutcomeCode.noAnswer,
      statusMessage: message ?? (error.message || 'Something went wrong..'),
      requestPath: path,
    };
    if (isDebugBuild()) {
      LogMaster.log('DIO EXCEPTION ERROR', (error instanceof ConnectionFailure ? error.reason : undefined) ?? error.message);
      LogMaster.log('DIO EXCEPTION DATA', carriedData ?? null);
      LogMaster.log('DIO EXCEPTION STACK', error.stack ?? null);
      LogMaster.log('DIO EXCEPTION STATUS CODE', carried?.status ?? null);
      LogMaster.log('DIO EXCEPTION message', carried?.statusText || null);
      this.apiLog(url, method, headers, carried ? { status: carried.status, data: carriedData } : undefined);
    }
    return converted;
  }

  private apiLog(url: string, method: RestApiMethod, headers: Record<string, string>, response: { status?: number; data?: unknown } | undefined): void {
    if (!RestApi.logEnabled) return;
    let message = `END POINT » ${url}\n${rule}`;
    message += `HEADERS » ${JSON.stringify(headers)}\n${rule}`;
    message += `RESPONSE » \n${LogMaster.prettyJson(response?.data ?? null)}\n${rule}`;
    message += `STATUS CODE » ${response?.status ?? 'null'}\n`;
    LogMaster.info(message, `${method.toUpperCase()} API`);
  }
}
