/**
 * React Native's FormData takes a file part as `{ uri, name, type }` and its networking layer
 * reads the file when the request is sent. Node's FormData only knows Blobs, so here such a
 * part is read from disk at once and appended as a Blob with that name and type.
 */
import fs from 'fs';
import { fileURLToPath } from 'url';

type NativeFilePart = { uri: string; name?: string; type?: string };

const isNativeFilePart = (value: unknown): value is NativeFilePart =>
  typeof value === 'object' &&
  value !== null &&
  !(value instanceof Blob) &&
  typeof (value as { uri?: unknown }).uri === 'string';

const pathOf = (uri: string): string => (uri.startsWith('file:') ? fileURLToPath(uri) : uri);

export function installNativeFormData(): void {
  const proto = FormData.prototype as FormData & { __nativeFileParts?: boolean };
  if (proto.__nativeFileParts) return;
  for (const method of ['append', 'set'] as const) {
    const original = proto[method] as (this: FormData, ...args: unknown[]) => void;
    (proto as unknown as Record<string, unknown>)[method] = function (this: FormData, ...args: unknown[]) {
      const [name, value] = args;
      // Arguments go on unchanged, so that Node's own argument checks still apply.
      if (!isNativeFilePart(value)) return original.apply(this, args);
      // The native layer fails the request when the file is gone; so does this.
      const bytes = fs.readFileSync(pathOf(value.uri));
      const blob = new Blob([bytes], { type: value.type ?? 'application/octet-stream' });
      return original.call(this, name, blob, value.name ?? 'file');
    };
  }
  Object.defineProperty(proto, '__nativeFileParts', { value: true });
}
