import axios, { AxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import { Observable } from '@/services/observable/observable';
import { LogMaster, isDebugBuild } from '@/services/utils/logger';
import type { IRestApi, RestResponse } from './interfaces/i-rest-api';
import { serverMessage } from './server-message';

enum RestApiMethod {
  get = 'get',
  post = 'post',
}

type Body = FormData | Record<string, unknown>;

const rule = `${'-'.repeat(83)}\n`;

/** The body did not decode although the status said success. */
class FormatException extends Error {
  constructor(cause: unknown) {
    super(`FormatException: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

const isFormData = (body: unknown): body is FormData =>
  typeof FormData !== 'undefined' && body instanceof FormData;

const isEmptyBody = (body: Body): boolean => !isFormData(body) && Object.keys(body).length === 0;

/**
 * The app's single door to the server. Cookies live in the platform's own persistent store
 * (the native networking layer, or the browser), which sends them back by the usual rules.
 */
export class RestApi implements IRestApi {
  static baseUrl = '';
  static apiPath = '';
  static logEnabled = false;
  /** How long a request may take before it fails as a connection failure. */
  static requestTimeoutMs = 60_000;
  /** Counts answers that refused the session (401), so the app can ask the user to sign in again. */
  static readonly sessionRejected = new Observable(0);
  /** The language the user reads, sent with every request; none until start-up chose one. */
  static acceptLanguage: string | undefined;

  private static shared?: RestApi;
  static get instance(): RestApi {
    return (RestApi.shared ??= new RestApi());
  }

  client: AxiosInstance = RestApi.createClient('');

  private static createClient(baseURL: string): AxiosInstance {
    return axios.create({
      baseURL,
      timeout: RestApi.requestTimeoutMs,
      // Bodies are decoded here, so that an undecodable success body can be told apart.
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      withCredentials: true,
    });
  }

  async initialize(apiPath: string, baseUrl: string): Promise<void> {
    RestApi.baseUrl = baseUrl;
    RestApi.apiPath = apiPath;
    RestApi.logEnabled = true;
    this.client = RestApi.createClient(baseUrl);
  }

  async getHeader(): Promise<Record<string, string>> {
    const headers: Record<string, string> = { 'Access-Control-Allow-Headers': 'true', 'Content-Type': 'application/json' };
    if (RestApi.acceptLanguage !== undefined) headers['Accept-Language'] = RestApi.acceptLanguage;
    return headers;
  }

  get(path: string, headers: Record<string, string> = {}): Promise<RestResponse> {
    return this.restApi(path, RestApiMethod.get, {}, headers);
  }

  post(path: string, data: FormData): Promise<RestResponse> {
    return this.restApi(path, RestApiMethod.post, data);
  }

  private async restApi(path: string, method: RestApiMethod, body: Body = {}, extraHeaders: Record<string, string> = {}): Promise<RestResponse> {
    this.client.defaults.baseURL = RestApi.baseUrl + RestApi.apiPath;
    const headers = { ...(await this.getHeader()), ...extraHeaders };
    if (isFormData(body)) delete headers['Content-Type']; // the client sets multipart with its boundary
    try {
      let response: AxiosResponse<string>;
      if (method === RestApiMethod.get) {
        response = await this.client.get(path, { headers });
      } else {
        LogMaster.log('CALL', 'Start');
        response = await this.client.post(path, body, { headers });
      }
      const result = this.toResponse(path, response);
      if (method === RestApiMethod.post) LogMaster.log('RESPONSE', result);
      return result;
    } catch (error) {
      if (error instanceof FormatException) {
        return { statusCode: 272, statusMessage: 'Success', requestPath: path };
      }
      if (!(error instanceof AxiosError)) throw error;
      return this.convertFailure(path, method, body, error);
    }
  }

  /** Decodes a JSON body; a success body that does not decode throws FormatException. */
  private toResponse(path: string, response: AxiosResponse<string>): RestResponse {
    return {
      statusCode: response.status,
      statusMessage: undefined,
      data: RestApi.decode(response, true),
      requestPath: path,
    };
  }

  private static decode(response: AxiosResponse<unknown>, success: boolean): unknown {
    const raw = response.data;
    if (typeof raw !== 'string' || raw.length === 0) return raw === '' ? undefined : raw;
    const type = String(response.headers?.['content-type'] ?? '');
    if (!type.includes('json')) return raw;
    try {
      return JSON.parse(raw);
    } catch (cause) {
      if (success) throw new FormatException(cause);
      return undefined;
    }
  }

  private convertFailure(path: string, method: RestApiMethod, body: Body, error: AxiosError): RestResponse {
    const carried = error.response;
    const carriedData = carried ? RestApi.decode(carried, false) : undefined;
    const message = serverMessage(carriedData);
    if (carried?.status === 401) RestApi.sessionRejected.value += 1;
    const converted: RestResponse = {
      statusCode: carried?.status ?? -101,
      statusMessage: message ?? (error.message || 'Something went wrong..'),
      requestPath: path,
    };
    if (isDebugBuild()) {
      LogMaster.log('DIO EXCEPTION ERROR', error.cause ?? error.message);
      LogMaster.log('DIO EXCEPTION DATA', carriedData ?? null);
      LogMaster.log('DIO EXCEPTION STACK', error.stack ?? null);
      LogMaster.log('DIO EXCEPTION STATUS CODE', carried?.status ?? null);
      LogMaster.log('DIO EXCEPTION message', carried?.statusText || null);
      this.apiLog(path, method, body, carried?.config?.headers, carried ? { ...carried, data: carriedData } : undefined);
    }
    return converted;
  }

  private apiLog(
    path: string,
    method: RestApiMethod,
    body: Body,
    headers: unknown,
    response: { status?: number; data?: unknown } | undefined,
  ): void {
    if (!RestApi.logEnabled) return;
    let message = `END POINT » ${this.client.defaults.baseURL ?? ''}${path}\n${rule}`;
    message += `HEADERS » ${JSON.stringify(headers ?? this.client.defaults.headers.common)}\n${rule}`;
    if (!isEmptyBody(body) && !isFormData(body)) message += `PAYLOAD » ${LogMaster.prettyJson(body)}\n${rule}`;
    message += `RESPONSE » \n${LogMaster.prettyJson(response?.data ?? null)}\n${rule}`;
    message += `STATUS CODE » ${response?.status ?? 'null'}\n`;
    LogMaster.info(message, `${method.toUpperCase()} API`);
  }
}
