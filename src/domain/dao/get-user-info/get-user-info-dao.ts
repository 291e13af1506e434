/*
 * Posts the stored session key as the form's one field and decodes the answer into a GetUserInfo.
 */
import { decodeAnswer, multipartForm, sessionKey } from '@/domain/dao/dao-kit';
import { GetUserInfo } from '@/domain/dtos/responses/get-user-info/get-user-info';
import { RestApi } from '@/services/data-providers/rest-api';
import type { ServiceResponse } from '@/services/network-state-manager/network-response/service-response';

/** Fetches the signed-in user's profile. */
export class GetUserInfoDao {
  private static shared?: GetUserInfoDao;
  static get instance(): GetUserInfoDao {
    return (GetUserInfoDao.shared ??= new GetUserInfoDao());
  }

  async getUserInfo(): Promise<ServiceResponse<GetUserInfo>> {
    // The key is read on each call, so a changed sign-in takes effect at once; without one the
    // field goes as "".
    const form = await multipartForm([['session_key', sessionKey()]]);
    return decodeAnswer(await RestApi.instance.post('/user_info', form), GetUserInfo);
  }
}
