import { decodeAnswer, multipartForm } from '@/domain/dao/dao-kit';
import { LogOutResponse } from '@/domain/dtos/responses/log-out/log-out-response';
import { RestApi } from '@/services/data-providers/rest-api';
import type { ServiceResponse } from '@/services/network-state-manager/network-response/service-response';
import { logOutRequest } from './log-out-request';

/** Ends a session on the server: the one of `sessionKey`, or with `allDevices` every session of its user. */
export class LogOutDao {
  private static shared?: LogOutDao;
  static get instance(): LogOutDao {
    return (LogOutDao.shared ??= new LogOutDao());
  }

  async logOut(sessionKey: string, allDevices = false): Promise<ServiceResponse<LogOutResponse>> {
    const request = logOutRequest(sessionKey, allDevices);
    const form = await multipartForm(request.fields);
    return decodeAnswer(await RestApi.instance.post('/users/log-out', form, request.headers), LogOutResponse);
  }
}
