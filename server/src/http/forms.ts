import type { FastifyRequest } from 'fastify';
import type { PendingUpload, PhotoStore } from '../photos/photo-store';
import { message } from '../messages/messages';
import { HttpError } from './http-error';

/** The text fields of a POST and the photo sent as the file part "image", if any. */
export interface Form {
  fields: Record<string, string>;
  image: PendingUpload | null;
}

export interface FormOptions {
  /** Where the photo goes; without it a file part is read and dropped. */
  photos?: PhotoStore;
  maxFileBytes: number;
  /** Fields that may hold line breaks and tabs (a typed occasion); no field may hold other control characters. */
  multiLineFields?: readonly string[];
}

const maxFieldBytes = 16 * 1024;

/** A byte limit in megabytes, to a tenth. */
export function megabytes(bytes: number): number {
  return Math.round((bytes / (1024 * 1024)) * 10) / 10;
}

/**
 * Reads a multipart form (what the app sends) or, for forms without a photo, a JSON object.
 * On any failure an upload already written is deleted again.
 */
export async function readForm(request: FastifyRequest, options: FormOptions): Promise<Form> {
  if (!request.isMultipart()) {
    if (options.photos === undefined && isPlainObject(request.body)) {
      return { fields: plainText(textFields(request.body), options), image: null };
    }
    throw new HttpError(415, message('sendMultipart'));
  }
  const declared = Number(request.headers['content-length'] ?? NaN);
  if (Number.isFinite(declared) && declared > options.maxFileBytes + 2 * maxFieldBytes * 32) {
    throw new HttpError(413, message('photoTooLarge', { megabytes: megabytes(options.maxFileBytes) }));
  }

  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  let image: PendingUpload | null = null;
  try {
    const parts = request.parts({
      limits: { fileSize: options.maxFileBytes, files: 1, fields: 30, fieldSize: maxFieldBytes, parts: 32 },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (part.valueTruncated) throw new HttpError(413, message('fieldTooLong', { field: part.fieldname }));
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
        continue;
      }
      if (part.fieldname !== 'image' || options.photos === undefined) {
        part.file.resume();
        continue;
      }
      const tooLarge = () => new HttpError(413, message('photoTooLarge', { megabytes: megabytes(options.maxFileBytes) }));
      // Stops at the limit: the parser would otherwise read the rest of the body (say, a chunked one of any size) first.
      part.file.once('limit', () => part.file.destroy(tooLarge()));
      const upload = await options.photos.receive(part.file);
      if (part.file.truncated) {
        await options.photos.discard(upload);
        throw tooLarge();
      }
      if (upload.size === 0) await options.photos.discard(upload);
      else image = upload;
    }
    plainText(fields, options);
  } catch (err) {
    await options.photos?.discard(image);
    if (request.raw.readableAborted) throw new HttpError(400, message('uploadCutOff'));
    throw isMultipartSyntaxError(err) ? new HttpError(400, message('multipartInvalid')) : err;
  }
  return { fields, image };
}

/**
 * The multipart parser reports a body that breaks the format (no boundary, cut off, a bad part header)
 * with a plain Error; the plugin's own limits, our refusals and file system failures all carry a code.
 */
function isMultipartSyntaxError(err: unknown): boolean {
  return err instanceof Error && err.constructor === Error && (err as { code?: unknown }).code === undefined;
}

// C0 and C1 controls and DEL; line feed, carriage return and tab are let through only where lines are expected
// (and at the edges, which are trimmed anyway).
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const controlCharacter = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
const lineOrTab = /[\t\n\r]/;

function plainText(fields: Record<string, string>, options: FormOptions): Record<string, string> {
  for (const [name, value] of Object.entries(fields)) {
    if (controlCharacter.test(value) || (!(options.multiLineFields ?? []).includes(name) && lineOrTab.test(value.trim()))) {
      throw new HttpError(400, message('fieldCharacters', { field: name }));
    }
  }
  return fields;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textFields(body: Record<string, unknown>): Record<string, string> {
  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [key, value] of Object.entries(body)) {
    if (typeof value === 'string') fields[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') fields[key] = String(value);
    else if (value !== null && value !== undefined) throw new HttpError(400, message('fieldNotText', { field: key }));
  }
  return fields;
}

/** A field's text, trimmed; "" when it was not sent. */
export function field(form: Form, name: string): string {
  return (form.fields[name] ?? '').trim();
}
