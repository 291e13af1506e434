import * as DocumentPicker from 'expo-document-picker';
import { LocalFile } from '@/services/files/local-file';

export interface PickedFile {
  /** None when the user cancelled. */
  file: LocalFile | undefined;
  /** The picked file's name; empty when cancelled. */
  name: string;
}

export const nothingPicked: PickedFile = { file: undefined, name: '' };

/** The platform's file picker, for one image. */
export class PickFiles {
  private static shared?: PickFiles;
  static get instance(): PickFiles {
    return (PickFiles.shared ??= new PickFiles());
  }

  async pickDocument(): Promise<PickedFile> {
    try {
      const result = await DocumentPicker.getDocumentAsync({
        type: 'image/*',
        multiple: false,
        // On a phone a copy in the cache is a plain file that an upload can read (browsers ignore it).
        copyToCacheDirectory: true,
        base64: false,
      });
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return nothingPicked;
      // In a browser the picked File itself is what gets sent; a phone has none and sends the copy.
      return { file: new LocalFile(asset.uri, asset.file), name: asset.name };
    } catch {
      // A picker that cannot open leaves things as a cancel does.
      return nothingPicked;
    }
  }
}
