/**
 * A name inside the documents directory: relative, with no empty, "." or ".." segment, so a
 * name made from server data can neither escape the directory nor name the directory itself.
 */
export function isSafeFileName(fileName: string): boolean {
  if (fileName === '' || fileName.startsWith('/') || fileName.includes('\\')) return false;
  return fileName.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}
