import { text } from '@/domain/dtos/dto';

/** A tree record as both the images list and the create/update answers carry it. */
export const plantationRecordFields = [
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
  // The position's quality: metres as decimal text, and "0"/"1" flags; older records have none.
  ['location_accuracy_m', 'locationAccuracyM', text],
  ['location_forced', 'locationForced', text],
  ['location_mocked', 'locationMocked', text],
] as const;
