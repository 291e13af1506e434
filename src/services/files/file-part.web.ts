import type { LocalFile } from './local-file';

/** The content type every photo part is sent with. */
export const filePartType = 'application/octet-stream';

const unreadable = (file: LocalFile, why: string): Error =>
  new Error(
    `The photo could not be read: ${file.isEmpty && !file.blob ? 'no photo was taken' : `${shortPath(file.path)} (${why})`}`,
  );

/** A data: URL holds the whole picture; the message only needs its start. */
const shortPath = (path: string): string => (path.length > 60 ? `${path.slice(0, 60)}…` : path);

const extensionOf = (mime: string): string => {
  const subtype = /^image\/([a-z0-9.+-]+)/i.exec(mime)?.[1]?.toLowerCase();
  if (!subtype) return '';
  return `.${subtype === 'jpeg' ? 'jpg' : subtype.replace(/\+.*$/, '')}`;
};

/** The part's file name: the path's last component, except for a data: URL, which has none. */
const fileNameOf = (file: LocalFile, blob: Blob): string => {
  if (!file.path.startsWith('data:')) return file.name || 'photo';
  return `photo${extensionOf(blob.type)}`;
};

/** A data: URL carries its bytes; decoding it needs no request. */
function dataUrlBlob(file: LocalFile): Blob {
  const match = /^data:([^,]*?)(;base64)?,(.*)$/s.exec(file.path);
  if (!match) throw unreadable(file, 'malformed data URL');
  const [, mime, base64, payload] = match;
  try {
    const bytes = base64
      ? Uint8Array.from(atob(payload), (c) => c.charCodeAt(0))
      : new TextEncoder().encode(decodeURIComponent(payload));
    return new Blob([bytes], { type: mime.split(';')[0] });
  } catch (error) {
    throw unreadable(file, error instanceof Error ? error.message : String(error));
  }
}

async function bytesOf(file: LocalFile): Promise<Blob> {
  if (file.blob) return file.blob;
  if (file.isEmpty) throw unreadable(file, 'empty path');
  if (file.path.startsWith('data:')) return dataUrlBlob(file);
  // blob: URLs (and any other address) are read through the browser.
  let response: Response;
  try {
    response = await fetch(file.path);
    if (response.ok) return await response.blob();
  } catch (error) {
    throw unreadable(file, error instanceof Error ? error.message : String(error));
  }
  throw unreadable(file, `status ${response.status}`);
}

/**
 * Appends a file part to a multipart form. In the browser a captured photo is a Blob (held by
 * the file, or behind a blob:/data: URL), read here before anything is sent.
 */
export async function appendFilePart(form: FormData, fieldName: string, file: LocalFile): Promise<void> {
  const blob = await bytesOf(file);
  const part = new Blob([blob], { type: filePartType });
  form.append(fieldName, part, fileNameOf(file, blob));
}
