import { File, Paths } from 'expo-file-system';
import { LocalFile } from '@/services/files/local-file';
import { isSafeFileName } from './download-manager-name';
import { fetchBody } from './download-manager-request';

/** Downloads a file into the app's documents directory. */
export class DownloadManager {
  /**
   * Stores the body of `url` as `fileName` in the documents directory, replacing a file of that
   * name; none when the download or the write fails. A "/" in the name is a sub-folder, which
   * must exist already.
   */
  static async downloadFile(url: string, fileName: string): Promise<LocalFile | undefined> {
    // Not caught: without a documents directory nothing here can work.
    const documents = Paths.document;
    if (!isSafeFileName(fileName)) return undefined;
    const body = await fetchBody(url);
    if (!body) return undefined;
    try {
      const file = new File(documents, fileName);
      // The platform may create missing folders on write; a missing one is a failure here.
      if (!file.parentDirectory.exists) return undefined;
      file.write(body.bytes);
      return new LocalFile(file.uri);
    } catch {
      return undefined;
    }
  }
}
