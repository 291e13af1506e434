import { Controller } from '@/app/controllers/controller';
import { MainFrameShellEnum } from '@/app/infrastructure/navigation/routes';
import { Observable } from '@/services/observable/observable';

/** The frame's controller stays registered for the whole process. */
export class MainFrameScreenController extends Controller {
  static keepRegistered = true;

  readonly currentTab = new Observable(MainFrameShellEnum.home);
  readonly backPressCount = new Observable(0);
  readonly hideBottomBar = new Observable(false);
}
