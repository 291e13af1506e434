/*
 * Reads the category answer through getRemembered and decodes it into a CategoryListResponse
 * paired with its status.
 */
import { decodeAnswer } from '@/domain/dao/dao-kit';
import { CategoryListResponse } from '@/domain/dtos/responses/category/category-list-response';
import { getRemembered } from '@/services/data-providers/remembered-answers';
import type { ServiceResponse } from '@/services/network-state-manager/network-response/service-response';

/** Fetches the categories with their sub-categories. */
export class CategoryListDao {
  private static shared?: CategoryListDao;
  static get instance(): CategoryListDao {
    return (CategoryListDao.shared ??= new CategoryListDao());
  }

  /**
   * Sends no session key. A body that does not fit the table rejects the promise with the
   * decoder's error.
   */
  async getCategoryList(): Promise<ServiceResponse<CategoryListResponse>> {
    return decodeAnswer(await getRemembered('/category'), CategoryListResponse);
  }
}
