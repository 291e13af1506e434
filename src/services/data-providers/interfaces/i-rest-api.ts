export type JsonObject = { [key: string]: unknown };

/** The outcomes of a request that no HTTP status names; every layer above the REST client uses these names. */
export const OutcomeCode = {
  /** No answer at all: no network, a refused connection, a timeout. */
  noAnswer: -101,
  /** A success status whose body could not be read: "answered but could not be read". */
  unreadable: 272,
  /** The request failed on the device: an answer of the wrong shape, a photo that cannot be read. */
  localFailure: -102,
} as const;

/** An answer kept on the device, given back because the request itself failed. */
export interface KeptAnswer {
  /** When it was kept (milliseconds since the epoch); unknown for one kept by an older version. */
  savedAt: number | undefined;
  /** How the request failed: what a view shows beside the kept answer. */
  failure: { statusCode: number; statusMessage?: string };
}

/** What a request through the REST client always ends in: never an exception. */
export interface RestResponse {
  /** The answer's HTTP status, or one of `OutcomeCode`; none counts as `OutcomeCode.noAnswer`. */
  statusCode?: number;
  statusMessage?: string;
  /** The decoded body: a JSON value, a text, or none. */
  data?: unknown;
  requestPath: string;
  /** Set when `data` is a kept answer rather than the server's. */
  kept?: KeptAnswer;
}

export interface IRestApi {
  initialize(apiPath: string, baseUrl: string): Promise<void>;
  getHeader(): Promise<Record<string, string>>;
  /** `headers` are sent besides the usual ones. */
  get(path: string, headers?: Record<string, string>): Promise<RestResponse>;
  /** `headers` are sent besides the usual ones. */
  post(path: string, data: FormData, headers?: Record<string, string>): Promise<RestResponse>;
}
