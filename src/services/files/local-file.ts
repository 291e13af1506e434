/**
 * A file the app holds: a path (a file uri on a phone) and, in the browser, the bytes
 * themselves, since a captured photo there never touches a file system.
 */
export class LocalFile {
  constructor(
    readonly path: string,
    readonly blob?: Blob,
  ) {}

  static readonly empty = new LocalFile('');

  get isEmpty(): boolean {
    return this.path === '';
  }

  /** The last component of the path. */
  get name(): string {
    const clean = this.path.split(/[?#]/)[0];
    return clean.slice(clean.lastIndexOf('/') + 1);
  }
}
