import { decodeAnswer, sessionKey } from '@/domain/dao/dao-kit';
import { imageListRequest } from '@/domain/dao/image-list/image-list-request';
import { ImageListResponse } from '@/domain/dtos/responses/image-list/image-list-response';
import { RestApi } from '@/services/data-providers/rest-api';
import type { ServiceResponse } from '@/services/network-state-manager/network-response/service-response';

/** Fetches the user's planted trees. */
export class GetImageListDao {
  private static shared?: GetImageListDao;
  static get instance(): GetImageListDao {
    return (GetImageListDao.shared ??= new GetImageListDao());
  }

  async getImageList(): Promise<ServiceResponse<ImageListResponse>> {
    const { path, headers } = imageListRequest(sessionKey());
    return decodeAnswer(await RestApi.instance.get(path, headers), ImageListResponse);
  }
}
