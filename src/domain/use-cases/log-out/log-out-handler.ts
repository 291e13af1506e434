import { LogOutDao } from '@/domain/dao/log-out/log-out-dao';
import { Session } from '@/domain/session/session';
import type { ServiceStatus } from '@/services/network-state-manager/network-response/service-status';

/** Ending sessions on the server beyond this device's own sign-out (which PendingLogOuts carries). */
export class LogOutHandler {
  private static shared?: LogOutHandler;
  static get instance(): LogOutHandler {
    return (LogOutHandler.shared ??= new LogOutHandler());
  }

  /** Ends every session of the signed-in user, on every device; needs the server now. */
  async logOutEverywhere(): Promise<ServiceStatus> {
    return (await LogOutDao.instance.logOut(Session.key, true)).status;
  }
}
