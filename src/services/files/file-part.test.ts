/*
 * Checks the phone's appendFilePart with small files written to the document directory, reading
 * the part back out of the form. The failing cases also make sure that the form is still empty
 * after the error.
 */
import { File, Paths } from 'expo-file-system';
import { appendFilePart } from './file-part';
import { LocalFile } from './local-file';

const photo = (name: string) => {
  const file = new File(Paths.document, name);
  file.write(new Uint8Array([9, 8, 7]));
  return file;
};

/**
 * The global File is named in full because the import from expo-file-system hides it in this
 * module.
 */
const partOf = (form: FormData, field: string) => form.get(field) as globalThis.File;

describe('appendFilePart on a phone', () => {
  test('appends the file under its base name as application/octet-stream', async () => {
    const form = new FormData();
    await appendFilePart(form, 'image', new LocalFile(photo('IMG_7.jpg').uri));
    const part = partOf(form, 'image');
    expect([part.name, part.type]).toEqual(['IMG_7.jpg', 'application/octet-stream']);
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([9, 8, 7]);
  });

  test('a bare path is taken as a local file', async () => {
    const form = new FormData();
    const uri = photo('bare.jpg').uri;
    await appendFilePart(form, 'image', new LocalFile(new URL(uri).pathname));
    expect(partOf(form, 'image').name).toBe('bare.jpg');
  });

  test.each([
    ['no photo', LocalFile.empty, 'The photo could not be read: no photo was taken'],
    ['a file that is gone', new LocalFile('file:///nowhere/IMG_1.jpg'), 'The photo could not be read: file:///nowhere/IMG_1.jpg (no such file)'],
    ['a path that is no file address', new LocalFile('photos/IMG_1.jpg'), /^The photo could not be read: photos\/IMG_1\.jpg \(/],
  ])('%s throws before anything is appended', async (_name, file, message) => {
    const form = new FormData();
    await expect(appendFilePart(form, 'image', file)).rejects.toThrow(message);
    expect([...form.keys()]).toEqual([]);
  });
});
