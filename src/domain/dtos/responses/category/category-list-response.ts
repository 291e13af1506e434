import { dto, integer, listOf, text, type DtoOf } from '@/domain/dtos/dto';

/** One sub-category of a category. */
export const SubCategory = dto('SubCategory', [
  ['id', 'id', integer],
  ['name', 'name', text],
  ['is_additional_info', 'isAdditionalInfo', integer],
  ['priority', 'priority', integer],
]);
export type SubCategory = DtoOf<typeof SubCategory>;

const Data = dto('Data', [
  ['id', 'id', integer],
  ['name', 'name', text],
  ['is_additional_info', 'isAdditionalInfo', integer],
  ['priority', 'priority', integer],
  ['sub_category', 'subCategory', listOf(SubCategory)],
]);

/** The answer of the categories list, in the server's order. */
export const CategoryListResponse = dto('CategoryListResponse', [['data', 'data', listOf(Data)]], { Data });
export type CategoryListResponse = DtoOf<typeof CategoryListResponse>;
// eslint-disable-next-line @typescript-eslint/no-namespace -- types only: names the scoped record `CategoryListResponse.Data`
export declare namespace CategoryListResponse {
  type Data = DtoOf<typeof CategoryListResponse.Data>;
}
