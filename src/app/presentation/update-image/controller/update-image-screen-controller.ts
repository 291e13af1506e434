import { Controller } from '@/app/controllers/controller';
import { PlantingSubmission } from '@/app/presentation/shared/planting/planting-submission';
import { MainFrameShellEnum, Routes } from '@/app/infrastructure/navigation/routes';
import { deviceCapture, type CaptureContext, type CaptureDevice } from '@/app/presentation/capture/capture-sequence';
import { PlantingCapture } from '@/app/presentation/shared/planting/planting-capture';
import { UpdateImageHandler } from '@/domain/use-cases/update-image/update-image-handler';
import { LocalFile } from '@/services/files/local-file';
import { Observable } from '@/services/observable/observable';

/** Renews the photograph of one tree record, with a new position and an occasion. */
export class UpdateImageScreenController extends Controller {
  readonly updateImageHandler = new UpdateImageHandler();
  // The form's values, as the renewal being made holds them.
  readonly photo = this.updateImageHandler.imageFile;
  readonly latitude = this.updateImageHandler.latitude;
  readonly longitude = this.updateImageHandler.longitude;
  readonly positionQuality = this.updateImageHandler.positionQuality;
  readonly description = this.updateImageHandler.description;
  /** "Submit" can be pressed. */
  readonly isEnable = this.updateImageHandler.isEnable;
  /** The state of the last "Submit". */
  readonly submitState = this.updateImageHandler.serviceState;
  /** The new photograph; an empty path means none yet. */
  readonly imageFile = new Observable(LocalFile.empty);
  readonly isFetchingLocation = new Observable(false);

  /** Location, compression: the device's, unless a test puts its own. */
  captureDevice: CaptureDevice = deviceCapture;

  private readonly camera = new PlantingCapture();
  /** While "Click Image" or "Retake" waits for a good position: what the position panel shows. */
  readonly positionWatch = this.camera.positionWatch;
  private readonly submission = new PlantingSubmission();

  /** The route's parameters, passed on as they are (empty when missing). */
  start(id: string, plantName: string): void {
    this.updateImageHandler.imageId = id;
    this.updateImageHandler.plantName.value = plantName;
  }

  override onClose(): void {
    this.camera.close();
  }

  clickImage(context: CaptureContext): Promise<void> {
    return this.camera.run({
      ...context,
      isFetchingLocation: this.isFetchingLocation,
      handler: this.updateImageHandler,
      imageFile: this.imageFile,
      checkEnableAfterPosition: false,
      device: this.captureDevice,
    });
  }

  typeOccasion(text: string): void {
    this.updateImageHandler.description.value = text;
    this.updateImageHandler.checkEnable();
  }

  /** Back, from anywhere on this screen, leads to the dashboard tab. */
  back(): void {
    Routes.of().toLocationDashboardShell(MainFrameShellEnum.gallery);
  }

  submit(mainFrameScreenController: { readonly currentTab: Observable<MainFrameShellEnum> }): Promise<void> {
    return this.submission.submit(() => this.updateImageHandler.submitImage(), this.imageFile, mainFrameScreenController);
  }
}
