import { CategoryListDao } from '@/domain/dao/category/category-list-dao';
import type { CategoryListResponse, SubCategory } from '@/domain/dtos/responses/category/category-list-response';
import { RequestHandler } from '@/domain/use-cases/request-handler';
import type { ServiceStatus } from '@/services/network-state-manager/network-response/service-status';
import { Observable } from '@/services/observable/observable';

/** The categories of the profile form and the sub-categories of the chosen one. */
export class GetCategoryListHandler extends RequestHandler {
  readonly categoryListResponse = new Observable<CategoryListResponse | undefined>(undefined);
  readonly subCategoryList = new Observable<readonly SubCategory[] | undefined>(undefined);

  getCategoryList(): Promise<ServiceStatus> {
    return this.request({
      call: () => CategoryListDao.instance.getCategoryList(),
      result: this.categoryListResponse,
      succeeded: (answer) => (answer.data?.length ?? 0) > 0,
    });
  }

  /** Publishes the sub-categories of the category with this id; an unknown id changes nothing. */
  getSubCategory(categoryId: number): void {
    const category = this.categoryListResponse.value?.data?.find((entry) => entry.id === categoryId);
    if (!category) return;
    this.subCategoryList.value = category.subCategory;
  }
}
