import { GetTreeTypeDao } from '@/domain/dao/tree-type/get-tree-type-dao';
import type { TreeTypeResponse } from '@/domain/dtos/responses/tree-type/tree-type-response';
import { RequestHandler } from '@/domain/use-cases/request-handler';
import type { ServiceStatus } from '@/services/network-state-manager/network-response/service-status';
import { Observable } from '@/services/observable/observable';

/** The tree types a planted tree can be. */
export class GetTreeTypeHandler extends RequestHandler {
  readonly treeTypeResponse = new Observable<TreeTypeResponse | undefined>(undefined);

  /** Fetches the tree types (the screens call it by this name). */
  getImageList(): Promise<ServiceStatus> {
    return this.request({
      call: () => GetTreeTypeDao.instance.getTreeType(),
      result: this.treeTypeResponse,
      succeeded: (answer) => (answer.data?.length ?? 0) > 0,
    });
  }
}
