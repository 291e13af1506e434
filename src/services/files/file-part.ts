import { File } from 'expo-file-system';
import type { LocalFile } from './local-file';

/** The content type every photo part is sent with. */
export const filePartType = 'application/octet-stream';

const unreadable = (file: LocalFile, why: string): Error =>
  new Error(`The photo could not be read: ${file.isEmpty ? 'no photo was taken' : `${file.path} (${why})`}`);

/** A bare path from a camera or picker is a local file. */
const fileUri = (path: string): string => (path.startsWith('/') ? `file://${path}` : path);

/**
 * Appends a file part to a multipart form. On a phone the networking layer streams the file
 * from its uri when the request goes out, so here it is only checked that the file is there;
 * a missing photo throws before anything is sent.
 */
export async function appendFilePart(form: FormData, fieldName: string, file: LocalFile): Promise<void> {
  if (file.isEmpty) throw unreadable(file, 'empty path');
  const uri = fileUri(file.path);
  let exists: boolean;
  try {
    exists = new File(uri).exists;
  } catch (error) {
    throw unreadable(file, error instanceof Error ? error.message : String(error));
  }
  if (!exists) throw unreadable(file, 'no such file');
  // React Native's FormData takes a file part as { uri, name, type }.
  form.append(fieldName, { uri, name: file.name, type: filePartType } as unknown as Blob);
}
