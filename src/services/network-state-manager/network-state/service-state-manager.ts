import { InternetConnectionManager } from '@/services/data-providers/internet-connection-manager';
import { OutcomeCode } from '@/services/data-providers/interfaces/i-rest-api';
import { Observable } from '@/services/observable/observable';
import { LogMaster } from '@/services/utils/logger';
import { ServiceResponse } from '@/services/network-state-manager/network-response/service-response';
import { ServiceStatus } from '@/services/network-state-manager/network-response/service-status';

export enum ServiceState {
  notStarted = 'notStarted',
  loading = 'loading',
  error = 'error',
  noInternet = 'noInternet',
  success = 'success',
}


const firstStackLines = (error: Error): string =>
  (error.stack ?? error.toString()).split('\n').slice(0, 6).join('\n');

/**
 * How a request's outcome is shown. "No Internet" for a server that says its upstream is away
 * (502), and for no answer at all while the device says it has no network; no answer while it
 * has one (a captive portal, a server that is down) is a plain failure.
 */
export function requestStateOf(status: ServiceStatus, noNetwork = InternetConnectionManager.instance.noNetwork.value): ServiceState {
  if (!status.isError) return ServiceState.success;
  if (status.noInternet || (status.code === OutcomeCode.noAnswer && noNetwork)) return ServiceState.noInternet;
  return ServiceState.error;
}

/** Request state and last status of a handler; every handler extends it. */
export class ServiceStateMixin {
  readonly serviceStatus = new Observable<ServiceStatus>(ServiceStatus.success);
  readonly serviceState = new Observable<ServiceState>(ServiceState.notStarted);

  /**
   * Runs one request and keeps state and status. A request that throws (an answer of the
   * wrong shape, a photo that cannot be read) ends as an error instead of staying at loading.
   */
  async serviceObserver<T>(request: () => Promise<ServiceResponse<T>>): Promise<ServiceResponse<T>> {
    this.serviceState.value = ServiceState.loading;
    let result: ServiceResponse<T>;
    try {
      result = await request();
    } catch (error) {
      // The user sees a plain failure; a developer must still see what threw and where.
      LogMaster.log('REQUEST THREW', error instanceof Error ? firstStackLines(error) : error);
      const reason = error instanceof Error ? error.message : String(error);
      result = new ServiceResponse<T>(new ServiceStatus(OutcomeCode.localFailure, reason));
    }
    const status = result.status;
    this.serviceStatus.value = status;
    this.serviceState.value = requestStateOf(status);
    return result;
  }
}
