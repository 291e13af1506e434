import type { ServiceStatus } from './service-status';

/** An answer kept on the device stands in for the server's: when it was kept, and how the request failed. */
export interface KeptResponse {
  readonly savedAt: number | undefined;
  readonly failure: ServiceStatus;
}

export class ServiceResponse<T> {
  constructor(
    readonly status: ServiceStatus,
    readonly data?: T,
    /** Set when `data` was kept on the device, not answered now. */
    readonly kept?: KeptResponse,
  ) {}
}
