/*
 * Gets the splash image answer straight from RestApi, not through getRemembered as the category
 * list does, and decodes it.
 */
import { decodeAnswer } from '@/domain/dao/dao-kit';
import { SplashImageResponse } from '@/domain/dtos/responses/splash-image/splash-image-response';
import { RestApi } from '@/services/data-providers/rest-api';
import type { ServiceResponse } from '@/services/network-state-manager/network-response/service-response';

/** Fetches the address of the home screen's picture. */
export class GetSplashImageDao {
  private static shared?: GetSplashImageDao;
  static get instance(): GetSplashImageDao {
    return (GetSplashImageDao.shared ??= new GetSplashImageDao());
  }

  /**
   * Sends no session key. An answer without image_path still decodes, with the field left
   * undefined.
   */
  async getSplashImage(): Promise<ServiceResponse<SplashImageResponse>> {
    return decodeAnswer(await RestApi.instance.get('/splash-image'), SplashImageResponse);
  }
}
