import { Controller } from '@/app/controllers/controller';
import { GetSplashImageHandler } from '@/domain/use-cases/splash-image/get-splash-image-handler';

/** The home tab: the campaign picture, requested again at every visit. */
export class HomeScreenController extends Controller {
  readonly getSplashImageHandler = new GetSplashImageHandler();
  readonly pictureState = this.getSplashImageHandler.serviceState;
  readonly picture = this.getSplashImageHandler.splashImageResponse;

  override async onReady(): Promise<void> {
    await this.getSplashImageHandler.getSplashImage();
  }
}
