/*
 * Fetches one picture record through the inherited request routine and leaves it in an observable
 * for whoever watches it.
 */
import { GetSplashImageDao } from '@/domain/dao/splash-image/get-splash-image-dao';
import type { SplashImageResponse } from '@/domain/dtos/responses/splash-image/splash-image-response';
import { RequestHandler } from '@/domain/use-cases/request-handler';
import type { ServiceStatus } from '@/services/network-state-manager/network-response/service-status';
import { Observable } from '@/services/observable/observable';

/** The home screen's picture. */
export class GetSplashImageHandler extends RequestHandler {
  readonly splashImageResponse = new Observable<SplashImageResponse | undefined>(undefined);

  getSplashImage(): Promise<ServiceStatus> {
    return this.request({
      call: () => GetSplashImageDao.instance.getSplashImage(),
      result: this.splashImageResponse,
      // An empty path fails just as a missing one does, though the record is already in
      // `splashImageResponse` by then.
      succeeded: (answer) => !!answer.imagePath,
    });
  }
}
