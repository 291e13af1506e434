import { DownloadManager } from '@/services/data-providers/download-manager';
import { LocalFile } from '@/services/files/local-file';

/** File helpers for the screens: a failed download still yields a file, with an empty path. */
export class FileMethods {
  private static shared?: FileMethods;
  static get instance(): FileMethods {
    return (FileMethods.shared ??= new FileMethods());
  }

  /** Downloads `url` into the documents directory as `fileName`; opens nothing. */
  async downloadAndOpenFile(url: string, fileName: string): Promise<LocalFile> {
    return (await DownloadManager.downloadFile(url, fileName)) ?? LocalFile.empty;
  }
}
