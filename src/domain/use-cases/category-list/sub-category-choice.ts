import type { SubCategory } from '@/domain/dtos/responses/category/category-list-response';
import type { GetCategoryListHandler } from '@/domain/use-cases/category-list/get-category-list-handler';
import { Observable } from '@/services/observable/observable';

/** The sub-categories of the category one form has chosen; the list of categories is every form's. */
export class SubCategoryChoice {
  readonly subCategoryList = new Observable<readonly SubCategory[] | undefined>(undefined);

  constructor(private readonly categories: GetCategoryListHandler) {}

  /** Publishes the sub-categories of the category with this id; an unknown id changes nothing. */
  getSubCategory(categoryId: number): void {
    const category = this.categories.categoryListResponse.value?.data?.find((entry) => entry.id === categoryId);
    if (!category) return;
    this.subCategoryList.value = category.subCategory;
  }
}
