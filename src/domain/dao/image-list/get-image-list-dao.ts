import { decodeAnswer, sessionKey } from '@/domain/dao/dao-kit';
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
    // The server takes the key as it was issued, so it goes into the query unencoded.
    return decodeAnswer(await RestApi.instance.get(`/images?session_key=${sessionKey()}`), ImageListResponse);
  }
}
