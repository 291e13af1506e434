/*
 * Fetches the profile through request, which keeps the answer in getUserInfoResponse and resolves
 * to a status.
 */
import { GetUserInfoDao } from '@/domain/dao/get-user-info/get-user-info-dao';
import type { GetUserInfo } from '@/domain/dtos/responses/get-user-info/get-user-info';
import { RequestHandler } from '@/domain/use-cases/request-handler';
import type { ServiceStatus } from '@/services/network-state-manager/network-response/service-status';
import { Observable } from '@/services/observable/observable';

/** The signed-in user's profile. */
export class GetUserInfoHandler extends RequestHandler {
  readonly getUserInfoResponse = new Observable<GetUserInfo | undefined>(undefined);

  getUserInfo(): Promise<ServiceStatus> {
    return this.request({
      call: () => GetUserInfoDao.instance.getUserInfo(),
      result: this.getUserInfoResponse,
      // Compares with undefined instead of testing truth, so an answer with an empty session key
      // still succeeds and one without the field fails.
      succeeded: (answer) => answer.sessionKey !== undefined,
    });
  }
}
