export type JsonObject = { [key: string]: unknown };

/** What a request through the REST client always ends in: never an exception. */
export interface RestResponse {
  statusCode?: number;
  statusMessage?: string;
  /** The decoded body: a JSON value, a text, or none. */
  data?: unknown;
  requestPath: string;
}

export interface IRestApi {
  initialize(apiPath: string, baseUrl: string): Promise<void>;
  getHeader(): Promise<Record<string, string>>;
  /** `headers` are sent besides the usual ones. */
  get(path: string, headers?: Record<string, string>): Promise<RestResponse>;
  post(path: string, data: FormData): Promise<RestResponse>;
}
