/** The outcome of one server call, as every layer above the REST client sees it. */
export class ServiceStatus {
  readonly isError: boolean;
  readonly noInternet: boolean;

  constructor(
    readonly code: number,
    readonly message: string,
  ) {
    this.isError = code < 200 || code >= 300;
    this.noInternet = code === 502;
  }

  static readonly success = new ServiceStatus(200, 'success');
  static readonly failure = new ServiceStatus(500, 'Something Went Wrong');
}
