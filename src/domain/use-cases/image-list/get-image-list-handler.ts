import { GetImageListDao } from '@/domain/dao/image-list/get-image-list-dao';
import type { ImageListResponse } from '@/domain/dtos/responses/image-list/image-list-response';
import { RequestHandler } from '@/domain/use-cases/request-handler';
import type { ServiceStatus } from '@/services/network-state-manager/network-response/service-status';
import { Observable } from '@/services/observable/observable';

/** The user's planted trees. */
export class GetImageListHandler extends RequestHandler {
  readonly imageListResponse = new Observable<ImageListResponse | undefined>(undefined);

  /** An empty list is stored like any answer but counts as failure. */
  getImageList(): Promise<ServiceStatus> {
    return this.request({
      call: () => GetImageListDao.instance.getImageList(),
      result: this.imageListResponse,
      succeeded: (answer) => (answer.data?.length ?? 0) > 0,
    });
  }

  /** The list kept for offline use is the signed-in user's alone: it goes when they sign out. */
  static forgetKeptList(): Promise<void> {
    return GetImageListDao.instance.forgetKeptList();
  }
}
