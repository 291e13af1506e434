import { dto, integer, listOf, record, text, type DtoOf } from '@/domain/dtos/dto';

/** One planted tree. */
const Data = dto('Data', [
  ['id', 'id', text],
  ['image_path', 'imagePath', text],
  ['plant_name', 'plantName', text],
  ['date_of_plantation', 'dateOfPlantation', text],
  ['description', 'description', text],
  ['latitude', 'latitude', text],
  ['longitude', 'longitude', text],
  ['created_at', 'createdAt', text],
  ['created_by', 'createdBy', text],
  ['deleted_at', 'deletedAt', text],
  ['is_deleted', 'isDeleted', text],
  ['updated_at', 'updatedAt', text],
  ['updated_by', 'updatedBy', text],
  ['status', 'status', text],
  ['name', 'name', text],
  ['co2_credit', 'carbonDating', text],
  ['state_name', 'stateName', text],
]);

export const Pagination = dto('Pagination', [
  ['current_page', 'currentPage', integer],
  ['per_page', 'perPage', integer],
  ['total', 'total', integer],
  ['total_pages', 'totalPages', integer],
]);
export type Pagination = DtoOf<typeof Pagination>;

/** The answer of the images list: the user's trees. */
export const ImageListResponse = dto(
  'ImageListResponse',
  [
    ['data', 'data', listOf(Data)],
    ['pagination', 'pagination', record(Pagination)],
  ],
  { Data },
);
export type ImageListResponse = DtoOf<typeof ImageListResponse>;
// eslint-disable-next-line @typescript-eslint/no-namespace -- types only: names the scoped record `ImageListResponse.Data`
export declare namespace ImageListResponse {
  type Data = DtoOf<typeof ImageListResponse.Data>;
}
