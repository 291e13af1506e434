import type { DtoClass, DtoOf } from '@/domain/dtos/dto';
import { Session } from '@/domain/session/session';
import type { RestResponse } from '@/services/data-providers/interfaces/i-rest-api';
import { appendFilePart } from '@/services/files/file-part';
import type { LocalFile } from '@/services/files/local-file';
import { ResponseToMap } from '@/services/network-state-manager/extensions/response-to-map';
import type { ServiceResponse } from '@/services/network-state-manager/network-response/service-response';

/** The stored session key, read when a request is built; "" when none is stored. */
export const sessionKey = (): string => Session.key;

export type FormFields = readonly (readonly [name: string, value: string | undefined])[];

/**
 * A multipart form of text fields in the given order (a missing value goes as ""), then the
 * file part when one is given. The file is checked first, so an unreadable photo sends nothing.
 */
export async function multipartForm(fields: FormFields, file?: { name: string; file: LocalFile }): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value ?? '');
  if (file) await appendFilePart(form, file.name, file.file);
  return form;
}

/** Decodes the answer's JSON object with the record's table and pairs it with the status. */
export function decodeAnswer<C extends DtoClass<object>>(response: RestResponse, type: C): ServiceResponse<DtoOf<C>> {
  const answer = ResponseToMap.of(response);
  return answer.richData(type.fromJson(answer.body) as DtoOf<C>);
}
