/*
 * Turns the shared user field table that lacks e-mail and photo into a record class and its
 * instance type.
 */
import { dto, type DtoOf } from '@/domain/dtos/dto';
import { userInfoResponseFields } from '@/domain/dtos/responses/user-record-fields';

/** The answer of update-other-info. */
export const UserInfoResponse = dto('UserInfoResponse', userInfoResponseFields);
export type UserInfoResponse = DtoOf<typeof UserInfoResponse>;
