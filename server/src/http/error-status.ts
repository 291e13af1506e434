import type { FastifyError } from 'fastify';
import { message, messageText, type Message, type MessageLanguage } from '../messages/messages';
import { megabytes } from './forms';
import { HttpError } from './http-error';

export interface ErrorAnswer {
  status: number;
  message: string;
  headers: Record<string, string>;
}

/** Status and message for the errors Fastify and its plugins raise on bad requests. */
function knownErrors(maxUploadBytes: number): Record<string, [number, Message]> {
  return {
    FST_REQ_FILE_TOO_LARGE: [413, message('photoTooLarge', { megabytes: megabytes(maxUploadBytes) })],
    FST_FILES_LIMIT: [413, message('onePhotoAtATime')],
    FST_FIELDS_LIMIT: [413, message('tooManyFields')],
    FST_PARTS_LIMIT: [413, message('tooManyParts')],
    FST_PROTO_VIOLATION: [400, message('fieldNameNotAllowed')],
    FST_INVALID_MULTIPART_CONTENT_TYPE: [415, message('sendMultipart')],
    FST_MP_PREMATURE_CLOSE: [400, message('uploadCutOff')],
    FST_ERR_CTP_BODY_TOO_LARGE: [413, message('bodyTooLarge')],
    FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, message('bodyTypeRefused')],
    FST_ERR_CTP_EMPTY_JSON_BODY: [400, message('bodyEmpty')],
    FST_ERR_CTP_INVALID_JSON_BODY: [400, message('bodyNotJson')],
  };
}

/**
 * What the client is told about a failed request, in its language; anything not known to be its
 * fault is a 500. Other client faults the framework finds keep the framework's (English) words.
 */
export function errorAnswer(err: FastifyError | HttpError, maxUploadBytes: number, language: MessageLanguage): ErrorAnswer {
  const said = (status: number, what: Message, headers: Record<string, string> = {}) => ({
    status,
    message: messageText(language, what),
    headers,
  });
  if (err instanceof HttpError) return said(err.statusCode, err.userMessage, err.headers);
  const hit = err.code === undefined ? undefined : knownErrors(maxUploadBytes)[err.code];
  if (hit !== undefined) return said(hit[0], hit[1]);
  if (err.validation !== undefined) return { status: 400, message: err.message, headers: {} };
  if (err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500) {
    return { status: err.statusCode, message: err.message, headers: {} };
  }
  if (err instanceof SyntaxError) return said(400, message('bodyNotJson'));
  return said(500, message('serverFault'));
}
