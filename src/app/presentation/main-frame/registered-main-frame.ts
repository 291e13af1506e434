import { ControllerRegistry } from '@/app/controllers/controller-registry';
import { MainFrameScreenController } from './main-frame-controller';

/**
 * The main frame's controller for the pages that need it. A browser can open such a page
 * directly (a reload), before the frame was ever shown: the first registration then happens here.
 */
export function registeredMainFrame(): MainFrameScreenController {
  return ControllerRegistry.put(MainFrameScreenController, new MainFrameScreenController());
}
