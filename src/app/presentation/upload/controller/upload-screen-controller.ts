import { Controller } from '@/app/controllers/controller';
import { PlantingSubmission } from '@/app/presentation/shared/planting/planting-submission';
import { MainFrameShellEnum } from '@/app/infrastructure/navigation/routes';
import { deviceCapture, type CaptureContext, type CaptureDevice, type CaptureRow } from '@/app/presentation/capture/capture-sequence';
import { PlantingCapture } from '@/app/presentation/shared/planting/planting-capture';
import { GetCategoryListHandler } from '@/domain/use-cases/category-list/get-category-list-handler';
import { GetIndianStatesHandler } from '@/domain/use-cases/indian-states/get-indian-states-handler';
import { GetTreeTypeHandler } from '@/domain/use-cases/tree-type/get-tree-type-handler';
import { UpdateUserHandler } from '@/domain/use-cases/update-user-info/update-user-handler';
import { UploadImageHandler } from '@/domain/use-cases/upload-image/upload-image-handler';
import { LocalStorage } from '@/services/data-providers/local-storage';
import { LocalFile } from '@/services/files/local-file';
import { Observable } from '@/services/observable/observable';

/** The tree type whose plant name the user types in. */
export const otherTreeTypeId = '22';

/** The plant-a-tree tab: the profile-completion form for new users, then the planting form. */
export class UploadScreenController extends Controller {
  readonly isUpdatingProfile = new Observable(false);
  readonly getIndianStatesHandler = new GetIndianStatesHandler();
  readonly updateUserHandler = new UpdateUserHandler();
  readonly uploadImageHandler = new UploadImageHandler();
  readonly getTreeTypeHandler = new GetTreeTypeHandler();
  readonly getCategoryListHandler = new GetCategoryListHandler();
  readonly isNewUser = new Observable(true);
  /** The photograph taken for this tree; an empty path means none yet. */
  readonly imageFile = new Observable(LocalFile.empty);
  readonly selectedCategory = new Observable<string | undefined>(undefined);
  readonly selectedSubCategory = new Observable<string | undefined>(undefined);
  readonly isCategoryAdditionalInfo = new Observable(false);
  readonly isSubCategoryAdditionalInfo = new Observable(false);
  readonly isFetchingLocation = new Observable(false);

  /** Location, compression: the device's, unless a test puts its own. */
  captureDevice: CaptureDevice = deviceCapture;

  private readonly camera = new PlantingCapture();
  private readonly submission = new PlantingSubmission();

  /** Read before the first frame, so a known user never sees the profile form flash by. */
  override onInit(): void {
    this.isNewUser.value = LocalStorage.instance.readBool('newUser') ?? true;
  }

  override async onReady(): Promise<void> {
    await this.getIndianStatesHandler.getIndianStates();
    await this.getCategoryListHandler.getCategoryList();
  }

  override onClose(): void {
    this.camera.close();
  }

  // ---- planting ----

  /** Position, camera, then the tree types, which are fetched after each "Click Image". */
  clickImage(context: CaptureContext): Promise<void> {
    return this.capture(context, {
      checkEnableAfterPosition: false,
      afterCamera: () => this.getTreeTypeHandler.getImageList(),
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
      imageFile: this.imageFile,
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
    return this.submission.submit(() => this.uploadImageHandler.submitImage(), this.imageFile, mainFrameScreenController);
  }

  // ---- profile completion ----

  typeName(text: string): void {
    this.updateUserHandler.name.value = text;
    this.updateUserHandler.checkEnable();
  }

  /** Both organisation fields write the same value. */
  typeOrganisation(text: string): void {
    this.updateUserHandler.othersCategory.value = text;
    this.updateUserHandler.checkEnable();
  }

  chooseCategory(value: string): void {
    const handler = this.updateUserHandler;
    const id = Number.parseInt(value, 10);
    this.selectedCategory.value = value;
    const category = this.getCategoryListHandler.categoryListResponse.value?.data?.find((entry) => entry.id === id);
    this.isCategoryAdditionalInfo.value = category?.isAdditionalInfo === 1;
    handler.needsOthersCategory.value = this.isCategoryAdditionalInfo.value;
    this.selectedSubCategory.value = undefined;
    this.getCategoryListHandler.getSubCategory(id);
    handler.hasSubCategory.value = (this.getCategoryListHandler.subCategoryList.value?.length ?? 0) > 0;
    handler.catId.value = value;
    handler.subCatId.value = '';
    handler.othersCategory.value = '';
    this.isSubCategoryAdditionalInfo.value = false;
    handler.checkEnable();
  }

  chooseSubCategory(value: string): void {
    const handler = this.updateUserHandler;
    const id = Number.parseInt(value, 10);
    this.selectedSubCategory.value = value;
    const subCategory = this.getCategoryListHandler.subCategoryList.value?.find((entry) => entry.id === id);
    this.isSubCategoryAdditionalInfo.value = subCategory?.isAdditionalInfo === 1;
    // The sub-category's answer replaces the category's.
    handler.needsOthersCategory.value = this.isSubCategoryAdditionalInfo.value;
    handler.othersCategory.value = '';
    handler.subCatId.value = value;
    handler.checkEnable();
  }

  /** The outcome is not shown: the planting content follows either way for this visit. */
  async next(): Promise<void> {
    if (this.isUpdatingProfile.value) return;
    this.isUpdatingProfile.value = true;
    await this.updateUserHandler.updateUser();
    this.isUpdatingProfile.value = false;
    this.isNewUser.value = false;
  }
}
