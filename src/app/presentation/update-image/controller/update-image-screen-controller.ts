import { Controller } from '@/app/controllers/controller';
import { MainFrameShellEnum, Routes } from '@/app/infrastructure/navigation/routes';
import { deviceCapture, runCaptureSequence, type CaptureContext, type CaptureDevice } from '@/app/utils/capture-sequence';
import { UpdateImageHandler } from '@/domain/use-cases/update-image/update-image-handler';
import { Dialogs } from '@/graphics/widgets/dialog/dialogs';
import { LocalFile } from '@/services/files/local-file';
import { Observable } from '@/services/observable/observable';

const successShownMs = 1000;

/** Renews the photograph of one tree record, with a new position and an occasion. */
export class UpdateImageScreenController extends Controller {
  readonly updateImageHandler = new UpdateImageHandler();
  /** The new photograph; an empty path means none yet. */
  readonly imageFile = new Observable(LocalFile.empty);
  readonly isFetchingLocation = new Observable(false);

  /** Location, compression: the device's, unless a test puts its own. */
  captureDevice: CaptureDevice = deviceCapture;

  private capturing = false;
  private submitting = false;

  /** The route's parameters, passed on as they are (empty when missing). */
  start(id: string, plantName: string): void {
    this.updateImageHandler.imageId = id;
    this.updateImageHandler.plantName.value = plantName;
  }

  async clickImage(context: CaptureContext): Promise<void> {
    if (this.capturing) return;
    this.capturing = true;
    try {
      await runCaptureSequence({
        ...context,
        isFetchingLocation: this.isFetchingLocation,
        handler: this.updateImageHandler,
        imageFile: this.imageFile,
        checkEnableAfterPosition: false,
        device: this.captureDevice,
      });
    } finally {
      this.capturing = false;
    }
  }

  typeOccasion(text: string): void {
    this.updateImageHandler.description.value = text;
    this.updateImageHandler.checkEnable();
  }

  /** Back, from anywhere on this screen, leads to the dashboard tab. */
  back(): void {
    Routes.of().toLocationDashboardShell(MainFrameShellEnum.gallery);
  }

  /** One press sends one update: presses while the request (and its dialog) run are ignored. */
  async submit(mainFrameScreenController: { readonly currentTab: Observable<MainFrameShellEnum> }): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    try {
      const status = await this.updateImageHandler.submitImage();
      if (status.isError) {
        void Dialogs.showDismissible({ kind: 'error', message: 'Something went wrong' });
        return;
      }
      await Dialogs.showTimed({ kind: 'success', message: 'Thanks for contributing' }, successShownMs);
      this.imageFile.value = LocalFile.empty;
      Routes.of().toLocationDashboardShell(MainFrameShellEnum.gallery);
      mainFrameScreenController.currentTab.value = MainFrameShellEnum.gallery;
    } finally {
      this.submitting = false;
    }
  }
}
