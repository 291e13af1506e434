import { LocalFile } from '@/services/files/local-file';
import { isSafeFileName } from './download-manager-name';
import { fetchBody } from './download-manager-request';

/**
 * In the browser there is no documents directory: the downloaded bytes stay in memory as a
 * Blob, under the name the caller gave.
 */
export class DownloadManager {
  static async downloadFile(url: string, fileName: string): Promise<LocalFile | undefined> {
    // Memory has no folders, so a name with a sub-folder names one that does not exist.
    if (!isSafeFileName(fileName) || fileName.includes('/')) return undefined;
    const body = await fetchBody(url);
    if (!body) return undefined;
    return new LocalFile(fileName, new Blob([body.bytes as BlobPart], { type: body.contentType }));
  }
}
