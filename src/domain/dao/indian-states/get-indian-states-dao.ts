/*
 * Reads the states through getRemembered and decodes them into an IndianStates record paired with
 * the answer's status.
 */
import { decodeAnswer } from '@/domain/dao/dao-kit';
import { IndianStates } from '@/domain/dtos/responses/states/indian-states';
import { getRemembered } from '@/services/data-providers/remembered-answers';
import type { ServiceResponse } from '@/services/network-state-manager/network-response/service-response';

/** Fetches the states a profile or a tree can name. */
export class GetIndianStatesDao {
  private static shared?: GetIndianStatesDao;
  static get instance(): GetIndianStatesDao {
    return (GetIndianStatesDao.shared ??= new GetIndianStatesDao());
  }

  /**
   * Needs no session key. State ids must arrive as text: a numeric state_id makes the decoding
   * throw.
   */
  async getIndianStates(): Promise<ServiceResponse<IndianStates>> {
    return decodeAnswer(await getRemembered('/state'), IndianStates);
  }
}
