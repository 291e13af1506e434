import type { FastifyError } from 'fastify';
import { megabytes, uploadCutOff } from './forms';
import { HttpError } from './http-error';

export interface ErrorAnswer {
  status: number;
  message: string;
  headers: Record<string, string>;
}

const serverFault = 'Something went wrong on the server. Please try again.';

/** Status and message for the errors Fastify and its plugins raise on bad requests. */
function knownErrors(maxUploadBytes: number): Record<string, [number, string]> {
  return {
    FST_REQ_FILE_TOO_LARGE: [413, `The photo is larger than the limit of ${megabytes(maxUploadBytes)}`],
    FST_FILES_LIMIT: [413, 'Send one photo at a time'],
    FST_FIELDS_LIMIT: [413, 'The form has too many fields'],
    FST_PARTS_LIMIT: [413, 'The form has too many parts'],
    FST_PROTO_VIOLATION: [400, 'The form has a field name that is not allowed'],
    FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'Send the form as multipart/form-data'],
    FST_MP_PREMATURE_CLOSE: [400, uploadCutOff],
    FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request body is too large'],
    FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'This kind of request body is not accepted'],
    FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'The request body is empty'],
    FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The request body is not valid JSON'],
  };
}

/** What the client is told about a failed request; anything not known to be its fault is a 500. */
export function errorAnswer(err: FastifyError | HttpError, maxUploadBytes: number): ErrorAnswer {
  if (err instanceof HttpError) return { status: err.statusCode, message: err.message, headers: err.headers };
  const hit = err.code === undefined ? undefined : knownErrors(maxUploadBytes)[err.code];
  if (hit !== undefined) return { status: hit[0], message: hit[1], headers: {} };
  if (err.validation !== undefined) return { status: 400, message: err.message, headers: {} };
  if (err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500) {
    return { status: err.statusCode, message: err.message, headers: {} };
  }
  if (err instanceof SyntaxError) return { status: 400, message: 'The request body is not valid JSON', headers: {} };
  return { status: 500, message: serverFault, headers: {} };
}
