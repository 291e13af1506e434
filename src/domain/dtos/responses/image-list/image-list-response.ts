import { dto, integer, listOf, record, text, type DtoOf } from '@/domain/dtos/dto';
import { plantationRecordFields } from '@/domain/dtos/responses/plantation-record-fields';

/** One planted tree. */
const Data = dto('Data', [
  ...plantationRecordFields,
  ['name', 'name', text],
  ['co2_credit', 'carbonDating', text],
  ['state_name', 'stateName', text],
  // growing, holding (its photo is over 13 months old), dead, not_counted.
  ['tree_state', 'treeState', text],
  ['co2_model_version', 'co2ModelVersion', text],
  // Where the tree was first recorded; renewals leave it.
  ['first_latitude', 'firstLatitude', text],
  ['first_longitude', 'firstLongitude', text],
  // The review of the tree's latest photo: pending, approved or rejected, and a rejection's reason code.
  ['review_status', 'reviewStatus', text],
  ['review_reason', 'reviewReason', text],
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
