import { Controller } from '@/app/controllers/controller';
import { PlantingSubmission } from '@/app/presentation/shared/planting/planting-submission';
import { MainFrameShellEnum } from '@/app/infrastructure/navigation/routes';
import { deviceCapture, type CaptureContext, type CaptureDevice, type CaptureRow } from '@/app/presentation/capture/capture-sequence';
import { FormChanges } from '@/app/presentation/shared/form-changes';
import { PlantingCapture } from '@/app/presentation/shared/planting/planting-capture';
import { Session } from '@/domain/session/session';
import { ReferenceData } from '@/domain/use-cases/reference-data/reference-data';
import { UploadImageHandler } from '@/domain/use-cases/upload-image/upload-image-handler';
import { Observable } from '@/services/observable/observable';
import { ProfileCompletionController } from './profile-completion-controller';

/** The tree type whose plant name the user types in. */
export const otherTreeTypeId = '22';

/** The plant-a-tree tab: the profile-completion form for new users, then the planting form. */
export class UploadScreenController extends Controller {
  readonly uploadImageHandler = new UploadImageHandler();
  // The lists the form chooses from, every screen's.
  readonly states = ReferenceData.states.indianStates;
  readonly statesState = ReferenceData.states.serviceState;
  readonly treeTypes = ReferenceData.treeTypes.treeTypeResponse;
  readonly treeTypesState = ReferenceData.treeTypes.serviceState;
  // The form's values, as the record being made holds them; its photograph has no other holder
  // (an empty path means none yet).
  readonly photo = this.uploadImageHandler.imageFile;
  readonly latitude = this.uploadImageHandler.latitude;
  readonly longitude = this.uploadImageHandler.longitude;
  readonly positionQuality = this.uploadImageHandler.positionQuality;
  readonly plantName = this.uploadImageHandler.plantName;
  readonly otherPlantInfo = this.uploadImageHandler.otherPlantInfo;
  readonly stateId = this.uploadImageHandler.stateId;
  readonly description = this.uploadImageHandler.description;
  /** "Submit" can be pressed. */
  readonly isEnable = this.uploadImageHandler.isEnable;
  /** The state of the last "Submit". */
  readonly submitState = this.uploadImageHandler.serviceState;
  readonly isNewUser = new Observable(true);
  readonly profileCompletion = new ProfileCompletionController(() => {
    this.isNewUser.value = false;
  });
  readonly isFetchingLocation = new Observable(false);

  /** Location, compression: the device's, unless a test puts its own. */
  captureDevice: CaptureDevice = deviceCapture;

  private readonly camera = new PlantingCapture();
  /** While "Click Image" or "Retake" waits for a good position: what the position panel shows. */
  readonly positionWatch = this.camera.positionWatch;
  private readonly submission = new PlantingSubmission();

  /** Read before the first frame, so a known user never sees the profile form flash by. */
  override onInit(): void {
    this.isNewUser.value = Session.isNewUser;
    FormChanges.watch(this, () => this.formValues());
  }

  /** What the user has put in: the photo and the planting form, and for a new user the profile's. */
  private formValues(): unknown[] {
    const h = this.uploadImageHandler;
    const p = this.profileCompletion.updateUserHandler;
    return [this.photo.value.path, h.plantName.value, h.otherPlantInfo.value, h.stateId.value, h.description.value, p.name.value, p.catId.value, p.subCatId.value, p.othersCategory.value];
  }

  override async onReady(): Promise<void> {
    await ReferenceData.loadStates();
    await this.profileCompletion.loadCategories();
  }

  override onClose(): void {
    FormChanges.unwatch(this);
    this.camera.close();
  }

  /** Position, camera, then the tree types, which are fetched after each "Click Image". */
  clickImage(context: CaptureContext): Promise<void> {
    return this.capture(context, {
      checkEnableAfterPosition: false,
      afterCamera: () => ReferenceData.loadTreeTypes(),
    });
  }

  retake(context: CaptureContext): Promise<void> {
    return this.capture(context, { checkEnableAfterPosition: true });
  }

  private capture(context: CaptureContext, row: CaptureRow): Promise<void> {
    return this.camera.run({
      ...context,
      ...row,
      isFetchingLocation: this.isFetchingLocation,
      handler: this.uploadImageHandler,
      device: this.captureDevice,
    });
  }

  choosePlantName(value: string | undefined): void {
    this.uploadImageHandler.plantName.value = value ?? '';
    this.uploadImageHandler.checkEnable();
  }

  /** Kept and sent even when another tree type hides the field again. */
  typePlantName(text: string): void {
    this.uploadImageHandler.otherPlantInfo.value = text;
  }

  chooseState(value: string | undefined): void {
    this.uploadImageHandler.stateId.value = value ?? '';
    this.uploadImageHandler.checkEnable();
  }

  typeOccasion(text: string): void {
    this.uploadImageHandler.description.value = text;
    this.uploadImageHandler.checkEnable();
  }

  submit(mainFrameScreenController: { readonly currentTab: Observable<MainFrameShellEnum> }): Promise<void> {
    return this.submission.submit(this.uploadImageHandler, this.treeTitle(), mainFrameScreenController);
  }

  /** The tree's name as its card shows it while it waits to upload. */
  private treeTitle(): string {
    const handler = this.uploadImageHandler;
    if (handler.plantName.value === otherTreeTypeId && handler.otherPlantInfo.value) return handler.otherPlantInfo.value;
    const types = this.treeTypes.value?.data ?? [];
    return types.find((type) => type.id === handler.plantName.value)?.name ?? '';
  }
}
