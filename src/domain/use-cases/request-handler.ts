import type { Observable } from '@/services/observable/observable';
import type { ServiceResponse } from '@/services/network-state-manager/network-response/service-response';
import { ServiceStatus } from '@/services/network-state-manager/network-response/service-status';
import { ServiceStateMixin } from '@/services/network-state-manager/network-state/service-state-manager';

/** One handler operation, as a row: what to call, where the answer goes, what to write, when it succeeded. */
export type RequestRow<T> = {
  call: () => Promise<ServiceResponse<T>>;
  result: Observable<T | undefined>;
  /** Preference writes, done when the status is not an error (the record may be none). */
  writes?: (record: T | undefined) => void;
  succeeded: (record: T) => boolean;
};

/** The base of every handler: one request routine, run inside `serviceObserver`. */
export class RequestHandler extends ServiceStateMixin {
  /**
   * Stores the record and writes only when the answer is no error; the outcome is decided by
   * the record alone. A request that throws (an answer of the wrong kind, an unreadable
   * photo) stores and writes nothing and ends as the failure status.
   */
  protected async request<T>(row: RequestRow<T>): Promise<ServiceStatus> {
    let outcome = ServiceStatus.failure;
    await this.serviceObserver(async () => {
      const response = await row.call();
      if (!response.status.isError) {
        const record = response.data;
        row.result.value = record;
        row.writes?.(record);
        if (record !== undefined && row.succeeded(record)) outcome = ServiceStatus.success;
      }
      return response;
    });
    return outcome;
  }
}
