/** One request as the REST client sends it. */
export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: FormData;
  /** The whole exchange, the answer's body included, must end by then. */
  timeoutMs: number;
}

/** An answer as it arrived, its body still text: the client decodes it, so that an undecodable one can be told apart. */
export interface HttpAnswer {
  status: number;
  statusText: string;
  contentType: string;
  text: string;
}

/** No answer arrived: the connection failed, or the timeout ran out. */
export class ConnectionFailure extends Error {
  constructor(
    message: string,
    /** What the platform reported, for the debug log. */
    readonly reason?: unknown,
  ) {
    super(message);
  }
}

// The same texts on every platform, as the client has always given them (each platform words its
// own failure differently: "Failed to fetch", "Network request failed", "fetch failed").
export const networkErrorText = 'Network Error';
export const timeoutText = (timeoutMs: number): string => `timeout of ${timeoutMs}ms exceeded`;
