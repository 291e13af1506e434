import { decodeAnswer, sessionKey } from '@/domain/dao/dao-kit';
import { imageListRequest } from '@/domain/dao/image-list/image-list-request';
import { ImageListResponse } from '@/domain/dtos/responses/image-list/image-list-response';
import { Session } from '@/domain/session/session';
import { forgetRemembered, getRemembered } from '@/services/data-providers/remembered-answers';
import type { ServiceResponse } from '@/services/network-state-manager/network-response/service-response';

/** The name the user's last list is kept under on the device. */
const keptList = '/images#';

/** Fetches the user's planted trees; offline, the list last answered to this user. */
export class GetImageListDao {
  private static shared?: GetImageListDao;
  static get instance(): GetImageListDao {
    return (GetImageListDao.shared ??= new GetImageListDao());
  }

  async getImageList(): Promise<ServiceResponse<ImageListResponse>> {
    const { path, headers } = imageListRequest(sessionKey());
    const owner = Session.userId;
    return decodeAnswer(await getRemembered(path, { headers, keepAs: `${keptList}${owner}` }), ImageListResponse);
  }

  /** On signing out: no other user of this phone may see the list. */
  forgetKeptList(): Promise<void> {
    return forgetRemembered(keptList);
  }
}
