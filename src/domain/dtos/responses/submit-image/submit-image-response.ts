import { dto, text, type DtoOf } from '@/domain/dtos/dto';

/** The answer of create-image and of update-image-info. */
export const SubmitImageResponse = dto('SubmitImageResponse', [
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
  ['session_key', 'sessionKey', text],
]);
export type SubmitImageResponse = DtoOf<typeof SubmitImageResponse>;
