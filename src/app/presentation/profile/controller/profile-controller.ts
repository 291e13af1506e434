import { t } from '@/i18n/i18n';
import { Controller } from '@/app/controllers/controller';
import { MainFrameShellEnum, Routes } from '@/app/infrastructure/navigation/routes';
import { convertPickedPhoto } from '@/app/utils/compress-photo';
import { PickFiles } from '@/app/utils/pick-files';
import { FormChanges } from '@/app/presentation/shared/form-changes';
import type { UserInfo } from '@/domain/dtos/responses/get-user-info/get-user-info';
import { SubCategoryChoice } from '@/domain/use-cases/category-list/sub-category-choice';
import { GetUserInfoHandler } from '@/domain/use-cases/get-user-info/get-user-info-handler';
import { LogOutHandler } from '@/domain/use-cases/log-out/log-out-handler';
import { ReferenceData } from '@/domain/use-cases/reference-data/reference-data';
import { UpdateUserHandler } from '@/domain/use-cases/update-user-info/update-user-handler';
import { endSession } from '@/app/session';
import { Dialogs } from '@/graphics/widgets/dialog/dialogs';
import { SnackBar } from '@/graphics/widgets/snack-bar/snack-bar';
import { TextEditingController } from '@/graphics/widgets/text-field/text-editing-controller';
import { LocalFile } from '@/services/files/local-file';
import { ServiceState } from '@/services/network-state-manager/network-state/service-state-manager';
import { Observable } from '@/services/observable/observable';
import { LogMaster } from '@/services/utils/logger';

/** "0" in the user info means nothing was chosen. */
const chosen = (id: string): string | undefined => (id === '0' ? undefined : id);

/** An id as the lists hold it; none for a text that is no whole number. */
const idNumber = (id: string): number | undefined => (/^[+-]?\d+$/.test(id) ? Number(id) : undefined);

/** Why the form cannot be shown: the start step could not complete. */
class StartFailure extends Error {}

/** The profile page: shows the profile and saves e-mail, state and photo. */
export class ProfileScreenController extends Controller {
  readonly isProfileIncomplete = new Observable(false);
  readonly isLoading = new Observable(true);
  // The lists the form shows, every screen's.
  readonly states = ReferenceData.states.indianStates;
  readonly statesState = ReferenceData.states.serviceState;
  readonly categories = ReferenceData.categories.categoryListResponse;
  readonly categoriesState = ReferenceData.categories.serviceState;
  private readonly subCategoryChoice = new SubCategoryChoice(ReferenceData.categories);
  /** The sub-categories of the user's category. */
  readonly subCategories = this.subCategoryChoice.subCategoryList;
  readonly getUserInfoHandler = new GetUserInfoHandler();
  readonly updateUserHandler = new UpdateUserHandler();
  /** "Update" can be pressed. */
  readonly isEnable = this.updateUserHandler.isEnable;
  readonly selectedState = new Observable<string | undefined>(undefined);
  readonly isCategoryOthers = new Observable(false);
  readonly selectedCategory = new Observable<string | undefined>(undefined);
  readonly profileImageUrl = new Observable<string | undefined>(undefined);
  readonly profileImageFile = new Observable(LocalFile.empty);
  readonly selectedSubCategory = new Observable<string | undefined>(undefined);
  readonly isSubCategoryOthers = new Observable(false);
  readonly isSaving = new Observable(false);
  /** Set when the start step could not complete: the request-state text shows instead of the form. */
  readonly loadFailure = new Observable<ServiceState | undefined>(undefined);

  readonly nameController = new TextEditingController();
  readonly mobileController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly subCategoryOthersController = new TextEditingController();
  readonly categoryOthersController = new TextEditingController();

  override async onReady(): Promise<void> {
    await ReferenceData.loadStates();
    await ReferenceData.loadCategories();
    await this.getUserInfoHandler.getUserInfo();
    try {
      const userInfo = this.getUserInfoHandler.getUserInfoResponse.value?.userInfo;
      const catId = userInfo?.catId ?? '';
      if (catId === '0') {
        this.isProfileIncomplete.value = true;
      } else {
        if (userInfo === undefined) throw new StartFailure('no user info');
        if (idNumber(catId) === undefined) throw new StartFailure(`category id "${catId}"`);
        // Publishes the category's sub-categories too.
        this.prefilledData(userInfo);
        this.isProfileIncomplete.value = false;
      }
    } catch (error) {
      if (!(error instanceof StartFailure)) throw error;
      const state = this.getUserInfoHandler.serviceState.value;
      this.loadFailure.value = state === ServiceState.noInternet ? ServiceState.noInternet : ServiceState.error;
    } finally {
      this.isLoading.value = false;
      // The form starts with what the server holds.
      FormChanges.watch(this, () => this.formValues());
    }
  }

  /** What the form holds now, to tell a changed form from the one it started as. */
  private formValues(): unknown[] {
    const h = this.updateUserHandler;
    return [h.name.value, h.email.value, h.stateId.value, h.catId.value, h.subCatId.value, h.othersCategory.value, h.imageFile.value.path];
  }

  override onClose(): void {
    FormChanges.unwatch(this);
    for (const field of [
      this.nameController,
      this.mobileController,
      this.emailController,
      this.subCategoryOthersController,
      this.categoryOthersController,
    ]) {
      field.clear();
    }
  }

  /** Fills the form and the handler's values from the fetched profile; enables nothing. */
  prefilledData(u: UserInfo): void {
    const h = this.updateUserHandler;
    h.name.value = u.name ?? '';
    this.nameController.text = h.name.value;

    h.stateId.value = u.stateId ?? '';
    this.selectedState.value = chosen(h.stateId.value);

    h.catId.value = u.catId ?? '';
    this.selectedCategory.value = chosen(h.catId.value);
    this.isCategoryOthers.value = this.categoryAsksForMore(this.selectedCategory.value);
    const categoryId = idNumber(this.selectedCategory.value ?? '');
    if (categoryId !== undefined) this.subCategoryChoice.getSubCategory(categoryId);

    h.subCatId.value = u.subCatId ?? '';
    LogMaster.log('SubCat', h.subCatId.value);
    // An empty id names no sub-category, like "0".
    this.selectedSubCategory.value = h.subCatId.value === '' ? undefined : chosen(h.subCatId.value);
    this.isSubCategoryOthers.value = this.subCategoryAsksForMore(this.selectedSubCategory.value);

    h.othersCategory.value = u.othersCategory ?? '';
    this.subCategoryOthersController.text = h.othersCategory.value;
    this.categoryOthersController.text = h.othersCategory.value;

    this.mobileController.text = u.mobile ?? '';
    this.emailController.text = u.email ?? '';
    h.email.value = this.emailController.text;

    this.profileImageUrl.value = u.imagePath;
  }

  /**
   * Whether the user's category wants the additional text. A category the fetched list does not
   * hold cannot be shown; without a list (its request failed) its drop-down shows the failure.
   */
  private categoryAsksForMore(id: string | undefined): boolean {
    if (id === undefined) return false;
    const categories = this.categories.value?.data;
    if (categories === undefined) return false;
    const number = idNumber(id);
    const category = categories.find((entry) => number !== undefined && entry.id === number);
    if (!category) throw new StartFailure(`category ${id} is not in the list`);
    return category.isAdditionalInfo === 1;
  }

  private subCategoryAsksForMore(id: string | undefined): boolean {
    if (id === undefined) return false;
    if (this.categories.value?.data === undefined) return false;
    const number = idNumber(id);
    const subCategory = this.subCategories.value?.find(
      (entry) => number !== undefined && entry.id === number,
    );
    if (!subCategory) throw new StartFailure(`sub-category ${id} is not in the list`);
    return subCategory.isAdditionalInfo === 1;
  }

  emailChanged(text: string): void {
    this.updateUserHandler.email.value = text;
    this.updateUserHandler.checkEnable();
  }

  stateChanged(stateId: string | undefined): void {
    this.selectedState.value = stateId;
    this.updateUserHandler.stateId.value = stateId ?? '';
    this.updateUserHandler.checkEnable();
  }

  /**
   * The picked photo, as a scaled JPEG, is sent with the next update; a stored photo still shows
   * in the circle. One that cannot be read is refused at once rather than by the server later.
   */
  async pickPhoto(): Promise<void> {
    const { file } = await PickFiles.instance.pickDocument();
    if (file === undefined) return;
    const photo = await convertPickedPhoto(file);
    if (photo === undefined) {
      void Dialogs.showDismissible({ kind: 'error', message: t('profile.unreadablePhoto') });
      return;
    }
    this.updateUserHandler.imageFile.value = photo;
    this.profileImageFile.value = photo;
    this.updateUserHandler.checkEnable();
  }

  /** The address the circle shows: the stored photo first, else the picked one, else none. */
  photoShown(): string | undefined {
    const stored = this.profileImageUrl.value;
    if (stored?.startsWith('http')) return stored;
    const picked = this.profileImageFile.value;
    return picked.isEmpty ? undefined : picked.path;
  }

  async update(): Promise<void> {
    // The focused button still takes a key press under the overlay.
    if (this.isSaving.value) return;
    this.isSaving.value = true;
    try {
      const status = await this.updateUserHandler.updateUser();
      if (!status.isError) {
        FormChanges.watch(this, () => this.formValues());
        await Dialogs.showTimed({ kind: 'success', message: t('profile.saved') }, 1000);
      } else {
        void Dialogs.showDismissible({ kind: 'error', message: t('common.somethingWentWrong') });
      }
    } finally {
      this.isSaving.value = false;
      this.updateUserHandler.isEnable.value = false;
    }
  }

  /** Ends every session of the user, this phone's too; it needs the server now, and says so when it fails. */
  async logOutEverywhere(): Promise<void> {
    if (this.isSaving.value) return;
    this.isSaving.value = true;
    let ended = false;
    try {
      ended = !(await LogOutHandler.instance.logOutEverywhere()).isError;
    } finally {
      this.isSaving.value = false;
    }
    if (!ended) {
      void Dialogs.showDismissible({ kind: 'error', message: t('common.somethingWentWrong') });
      return;
    }
    endSession();
    SnackBar.show(t('profile.loggedOutEverywhere'));
  }

  /** The profile is completed on the planting tab. */
  goToPlantATree(): void {
    Routes.of().toLocationDashboardShell(MainFrameShellEnum.upload);
  }
}
