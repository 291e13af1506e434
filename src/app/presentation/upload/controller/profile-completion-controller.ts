import { SubCategoryChoice } from '@/domain/use-cases/category-list/sub-category-choice';
import { ReferenceData } from '@/domain/use-cases/reference-data/reference-data';
import { UpdateUserHandler } from '@/domain/use-cases/update-user-info/update-user-handler';
import { Observable } from '@/services/observable/observable';

/** A new user's profile on the plant-a-tree tab: name, category, sub-category, organisation. */
export class ProfileCompletionController {
  readonly isUpdatingProfile = new Observable(false);
  readonly updateUserHandler = new UpdateUserHandler();
  /** Every screen's list of categories. */
  readonly categories = ReferenceData.categories.categoryListResponse;
  readonly categoriesState = ReferenceData.categories.serviceState;
  private readonly subCategoryChoice = new SubCategoryChoice(ReferenceData.categories);
  /** The sub-categories of the category chosen here. */
  readonly subCategories = this.subCategoryChoice.subCategoryList;
  readonly name = this.updateUserHandler.name;
  /** What both organisation fields hold. */
  readonly organisation = this.updateUserHandler.othersCategory;
  /** "Next" can be pressed. */
  readonly isEnable = this.updateUserHandler.isEnable;
  readonly selectedCategory = new Observable<string | undefined>(undefined);
  readonly selectedSubCategory = new Observable<string | undefined>(undefined);
  readonly isCategoryAdditionalInfo = new Observable(false);
  readonly isSubCategoryAdditionalInfo = new Observable(false);

  /** `finished` runs once "Next" has been answered, whatever the outcome. */
  constructor(private readonly finished: () => void) {}

  async loadCategories(): Promise<void> {
    await ReferenceData.loadCategories();
  }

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
    const category = this.categories.value?.data?.find((entry) => entry.id === id);
    this.isCategoryAdditionalInfo.value = category?.isAdditionalInfo === 1;
    handler.needsOthersCategory.value = this.isCategoryAdditionalInfo.value;
    this.selectedSubCategory.value = undefined;
    this.subCategoryChoice.getSubCategory(id);
    handler.hasSubCategory.value = (this.subCategories.value?.length ?? 0) > 0;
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
    const subCategory = this.subCategories.value?.find((entry) => entry.id === id);
    this.isSubCategoryAdditionalInfo.value = subCategory?.isAdditionalInfo === 1;
    // The sub-category's answer replaces the category's.
    handler.needsOthersCategory.value = this.isSubCategoryAdditionalInfo.value;
    handler.othersCategory.value = '';
    handler.subCatId.value = value;
    handler.checkEnable();
  }

  /** The outcome is not shown: the planting content follows either way for this visit. */
  async next(): Promise<void> {
    // A second press while the update runs is dropped, so one update leads to one call of
    // `finished`.
    if (this.isUpdatingProfile.value) return;
    this.isUpdatingProfile.value = true;
    await this.updateUserHandler.updateUser();
    this.isUpdatingProfile.value = false;
    this.finished();
  }
}
