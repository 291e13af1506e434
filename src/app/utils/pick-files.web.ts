import * as DocumentPicker from 'expo-document-picker';
import { LocalFile } from '@/services/files/local-file';

export interface PickedFile {
  /** None when the user cancelled. */
  file: LocalFile | undefined;
  /** The picked file's name; empty when cancelled. */
  name: string;
}

export const nothingPicked: PickedFile = { file: undefined, name: '' };

/** The browser's file chooser, for one image; the picked File is kept for the upload. */
export class PickFiles {
  private static shared?: PickFiles;
  static get instance(): PickFiles {
    return (PickFiles.shared ??= new PickFiles());
  }

  async pickDocument(): Promise<PickedFile> {
    try {
      const result = await DocumentPicker.getDocumentAsync({ type: 'image/*', multiple: false, base64: false });
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return nothingPicked;
      // The blob: address shows the picture; the File itself is what gets sent.
      return { file: new LocalFile(asset.uri, asset.file), name: asset.name };
    } catch {
      return nothingPicked;
    }
  }
}
