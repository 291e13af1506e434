/*
 * Requests the categories and holds the answer in an Observable, where SubCategoryChoice looks up
 * its sub-categories.
 */
import { CategoryListDao } from '@/domain/dao/category/category-list-dao';
import type { CategoryListResponse } from '@/domain/dtos/responses/category/category-list-response';
import { RequestHandler } from '@/domain/use-cases/request-handler';
import type { ServiceStatus } from '@/services/network-state-manager/network-response/service-status';
import { Observable } from '@/services/observable/observable';

/** The categories of the profile forms, with their sub-categories (each form's choice: `SubCategoryChoice`). */
export class GetCategoryListHandler extends RequestHandler {
  /**
   * Stays undefined until a request stores an answer.
   */
  readonly categoryListResponse = new Observable<CategoryListResponse | undefined>(undefined);

  getCategoryList(): Promise<ServiceStatus> {
    return this.request({
      call: () => CategoryListDao.instance.getCategoryList(),
      result: this.categoryListResponse,
      // A missing list counts as length 0, so it fails just as an empty one does.
      succeeded: (answer) => (answer.data?.length ?? 0) > 0,
    });
  }
}
