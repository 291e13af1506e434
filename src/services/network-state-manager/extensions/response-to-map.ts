/*
 * Turns a RestResponse into a JSON object, a ServiceStatus and a ServiceResponse around data the
 * caller has already typed. `richData` builds on `status`, which falls back on `body` for its
 * text.
 */
import { OutcomeCode, type JsonObject, type RestResponse } from '@/services/data-providers/interfaces/i-rest-api';
import { serverMessage } from '@/services/data-providers/server-message';
import { ServiceResponse } from '@/services/network-state-manager/network-response/service-response';
import { ServiceStatus } from '@/services/network-state-manager/network-response/service-status';

const isJsonObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Reads a REST response as the JSON object, status and typed result the DAOs need. */
export class ResponseToMap {
  constructor(private readonly response: RestResponse) {}

  static of(response: RestResponse): ResponseToMap {
    return new ResponseToMap(response);
  }

  get body(): JsonObject {
    return isJsonObject(this.response.data) ? this.response.data : {};
  }

  get status(): ServiceStatus {
    const code = this.response.statusCode ?? OutcomeCode.noAnswer;
    // RestApi leaves statusMessage undefined on a decoded success, so the body's own message comes
    // next. An empty text is kept, since `??` passes over only null and undefined.
    const message = this.response.statusMessage ?? serverMessage(this.body) ?? 'Something went wrong';
    return new ServiceStatus(code, message);
  }

  richData<T>(data: T): ServiceResponse<T> {
    // `body` gives {} for a missing answer, so data mapped from it could look real; it is dropped
    // here unless the response carried something.
    const hasData = this.response.data !== undefined && this.response.data !== null;
    const kept = this.response.kept;
    const failure = kept && new ServiceStatus(kept.failure.statusCode, kept.failure.statusMessage ?? 'Something went wrong');
    return new ServiceResponse(this.status, hasData ? data : undefined, kept && failure && { savedAt: kept.savedAt, failure });
  }
}
