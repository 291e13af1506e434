import { decodeAnswer } from '@/domain/dao/dao-kit';
import { IndianStates } from '@/domain/dtos/responses/states/indian-states';
import { RestApi } from '@/services/data-providers/rest-api';
import type { ServiceResponse } from '@/services/network-state-manager/network-response/service-response';

/** Fetches the states a profile or a tree can name. */
export class GetIndianStatesDao {
  private static shared?: GetIndianStatesDao;
  static get instance(): GetIndianStatesDao {
    return (GetIndianStatesDao.shared ??= new GetIndianStatesDao());
  }

  async getIndianStates(): Promise<ServiceResponse<IndianStates>> {
    return decodeAnswer(await RestApi.instance.get('/state'), IndianStates);
  }
}
