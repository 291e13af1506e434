/*
 * Reads the tree types through getRemembered and decodes them into a TreeTypeResponse paired with
 * the answer's status.
 */
import { decodeAnswer } from '@/domain/dao/dao-kit';
import { TreeTypeResponse } from '@/domain/dtos/responses/tree-type/tree-type-response';
import { getRemembered } from '@/services/data-providers/remembered-answers';
import type { ServiceResponse } from '@/services/network-state-manager/network-response/service-response';

/** Fetches the tree types a planted tree can be. */
export class GetTreeTypeDao {
  private static shared?: GetTreeTypeDao;
  static get instance(): GetTreeTypeDao {
    return (GetTreeTypeDao.shared ??= new GetTreeTypeDao());
  }

  /**
   * Needs no session key. A list element that is null or not an object makes the decoding throw.
   */
  async getTreeType(): Promise<ServiceResponse<TreeTypeResponse>> {
    return decodeAnswer(await getRemembered('/tree-types'), TreeTypeResponse);
  }
}
