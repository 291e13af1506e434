/*
 * Fetches the list of states through request and keeps the answer in indianStates for its
 * observers.
 */
import { GetIndianStatesDao } from '@/domain/dao/indian-states/get-indian-states-dao';
import type { IndianStates } from '@/domain/dtos/responses/states/indian-states';
import { RequestHandler } from '@/domain/use-cases/request-handler';
import type { ServiceStatus } from '@/services/network-state-manager/network-response/service-status';
import { Observable } from '@/services/observable/observable';

/** The states a profile or a tree can name. */
export class GetIndianStatesHandler extends RequestHandler {
  readonly indianStates = new Observable<IndianStates | undefined>(undefined);

  getIndianStates(): Promise<ServiceStatus> {
    return this.request({
      call: () => GetIndianStatesDao.instance.getIndianStates(),
      result: this.indianStates,
      // A missing data list counts as length 0 and fails like an empty one; two states give 2 > 0
      // and succeed.
      succeeded: (answer) => (answer.data?.length ?? 0) > 0,
    });
  }
}
