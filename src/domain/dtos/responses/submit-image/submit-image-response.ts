/*
 * Declares the record for a submitted tree: the shared plantation fields followed by a session
 * key, all decoded as text.
 */
import { dto, text, type DtoOf } from '@/domain/dtos/dto';
import { plantationRecordFields } from '@/domain/dtos/responses/plantation-record-fields';

/** The answer of create-image and of update-image-info. */
export const SubmitImageResponse = dto('SubmitImageResponse', [
  ...plantationRecordFields,
  ['session_key', 'sessionKey', text],
]);
export type SubmitImageResponse = DtoOf<typeof SubmitImageResponse>;
