import { t } from '@/i18n/i18n';
import { Controller } from '@/app/controllers/controller';
import { PlantingSubmission } from '@/app/presentation/shared/planting/planting-submission';
import { MainFrameShellEnum, Routes } from '@/app/infrastructure/navigation/routes';
import { deviceCapture, type CaptureContext, type CaptureDevice } from '@/app/presentation/capture/capture-sequence';
import { FormChanges } from '@/app/presentation/shared/form-changes';
import { PlantingCapture } from '@/app/presentation/shared/planting/planting-capture';
import { ReportTreeDiedHandler } from '@/domain/use-cases/report-tree-died/report-tree-died-handler';
import { UpdateImageHandler } from '@/domain/use-cases/update-image/update-image-handler';
import { Dialogs } from '@/graphics/widgets/dialog/dialogs';
import { Observable } from '@/services/observable/observable';
import { treeDirection, treePosition, type TreeDirection } from '@/app/presentation/update-image/tree-direction';

/** Renews the photograph of one tree record, with a new position and an occasion. */
export class UpdateImageScreenController extends Controller {
  readonly updateImageHandler = new UpdateImageHandler();
  // The form's values, as the renewal being made holds them; its photograph has no other holder
  // (an empty path means none yet).
  readonly photo = this.updateImageHandler.imageFile;
  readonly latitude = this.updateImageHandler.latitude;
  readonly longitude = this.updateImageHandler.longitude;
  readonly positionQuality = this.updateImageHandler.positionQuality;
  readonly description = this.updateImageHandler.description;
  /** "Submit" can be pressed. */
  readonly isEnable = this.updateImageHandler.isEnable;
  /** The state of the last "Submit". */
  readonly submitState = this.updateImageHandler.serviceState;
  readonly reportTreeDiedHandler = new ReportTreeDiedHandler();
  /** Where the phone is from the tree, as the position watch runs; none before a fix or without the tree's position. */
  readonly treeDirection = new Observable<TreeDirection | undefined>(undefined);
  readonly isFetchingLocation = new Observable(false);

  private device: CaptureDevice = deviceCapture;
  /** Location, compression: the device's, unless a test puts its own (the tree's watch then moves to it). */
  get captureDevice(): CaptureDevice {
    return this.device;
  }
  set captureDevice(device: CaptureDevice) {
    this.device = device;
    if (this.stopTreeWatch !== undefined) this.watchTree();
  }

  private tree: { latitude: number; longitude: number } | undefined;
  private stopTreeWatch: (() => void) | undefined;
  private closed = false;

  private readonly camera = new PlantingCapture();
  /** While "Click Image" or "Retake" waits for a good position: what the position panel shows. */
  readonly positionWatch = this.camera.positionWatch;
  private readonly submission = new PlantingSubmission();

  /** The route's parameters, passed on as they are (empty when missing); with the tree's first position, its watch. */
  start(id: string, plantName: string, first?: { latitude?: string; longitude?: string }): void {
    this.updateImageHandler.imageId = id;
    this.updateImageHandler.plantName.value = plantName;
    this.tree = treePosition(first?.latitude, first?.longitude);
    if (this.tree !== undefined) this.watchTree();
  }

  override onInit(): void {
    FormChanges.watch(this, () => [this.photo.value.path, this.updateImageHandler.description.value]);
  }

  override onClose(): void {
    FormChanges.unwatch(this);
    this.closed = true;
    this.stopWatchingTree();
    this.camera.close();
  }

  /** Follows the phone's position for the distance line; a watch that cannot start leaves the line out. */
  private watchTree(): void {
    this.stopWatchingTree();
    const tree = this.tree;
    if (tree === undefined) return;
    let stop: (() => void) | undefined;
    let stopped = false;
    this.stopTreeWatch = () => {
      stopped = true;
      stop?.();
    };
    this.device
      .watchPosition(
        (fix) => {
          if (!stopped) this.treeDirection.value = treeDirection(tree, fix);
        },
        () => undefined,
      )
      .then((end) => {
        if (stopped || this.closed) end();
        else stop = end;
      })
      .catch(() => undefined);
  }

  private stopWatchingTree(): void {
    this.stopTreeWatch?.();
    this.stopTreeWatch = undefined;
  }

  /** "The tree did not survive": asked once, then sent through the outbox with the photo held, if any. */
  async reportDied(mainFrameScreenController: { readonly currentTab: Observable<MainFrameShellEnum> }): Promise<void> {
    const answer = await Dialogs.ask(t('renewal.diedQuestion'), [
      { key: 'cancel', label: t('renewal.cancel') },
      { key: 'report', label: t('renewal.report') },
    ]);
    if (answer !== 'report') return;
    const report = this.reportTreeDiedHandler;
    report.imageId = this.updateImageHandler.imageId;
    report.imageFile.value = this.updateImageHandler.imageFile.value;
    await this.submission.submit(report, t('renewal.treeDied'), mainFrameScreenController);
  }

  async clickImage(context: CaptureContext): Promise<void> {
    // One watch at a time: a browser hands a second watch the first one's fix, stale by the time it looks.
    const watching = this.stopTreeWatch !== undefined;
    this.stopWatchingTree();
    try {
      await this.runCapture(context);
    } finally {
      if (watching && !this.closed) this.watchTree();
    }
  }

  private runCapture(context: CaptureContext): Promise<void> {
    return this.camera.run({
      ...context,
      isFetchingLocation: this.isFetchingLocation,
      handler: this.updateImageHandler,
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
    return this.submission.submit(this.updateImageHandler, '', mainFrameScreenController);
  }
}
