import { dto, text, type DtoOf } from '@/domain/dtos/dto';

/** The answer of a log-out: the server's words for it. */
export const LogOutResponse = dto('LogOutResponse', [['message', 'message', text]]);
export type LogOutResponse = DtoOf<typeof LogOutResponse>;
