import { Directory, File, Paths } from 'expo-file-system';
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';
import { LocalFile } from '@/services/files/local-file';
import { mayGoWithoutPhoto, type OutboxChange, type OutboxDraft, type OutboxRecord, type OutboxUsage } from './outbox-record';

/**
 * A row as SQLite returns it. fields is JSON text, and photo_name stays inside this class because
 * OutboxRecord has no place for it.
 */
type Row = {
  id: string;
  kind: string;
  owner: string;
  fields: string;
  title: string;
  captured_at: string;
  queued_at: number;
  photo_name: string;
  photo_bytes: number;
  state: string;
  message: string;
  attempts: number;
};

/**
 * update writes these names into the SQL text, since a placeholder can bind a value but not a
 * column name. The Record type makes the compiler demand an entry here for any key added to
 * OutboxChange.
 */
const columns: Record<keyof OutboxChange, keyof Row> = {
  state: 'state',
  message: 'message',
  attempts: 'attempts',
  owner: 'owner',
};

const fileUri = (path: string): string => (path.startsWith('/') ? `file://${path}` : path);

/**
 * Gives a lower-case extension of one to five letters or digits, and .jpg for anything else.
 * "IMG.JPEG" gives .jpeg; "photo.backup1" has seven characters after the dot and gives .jpg, as
 * does ".hidden", whose only dot is at position 0.
 */
const extensionOf = (file: LocalFile): string => {
  const dot = file.name.lastIndexOf('.');
  const ext = dot > 0 ? file.name.slice(dot).toLowerCase() : '';
  return /^\.[a-z0-9]{1,5}$/.test(ext) ? ext : '.jpg';
};

function recordOf(row: Row): OutboxRecord {
  return {
    id: row.id,
    kind: row.kind === 'update' || row.kind === 'died' ? row.kind : 'create',
    owner: row.owner,
    fields: JSON.parse(row.fields) as [string, string][],
    title: row.title,
    capturedAt: row.captured_at,
    queuedAt: row.queued_at,
    photoBytes: row.photo_bytes,
    state: row.state === 'refused' ? 'refused' : 'waiting',
    message: row.message,
    attempts: row.attempts,
  };
}

/**
 * The phone's outbox: one SQLite table of records, and each record's photo copied into the app's
 * documents folder (outbox/<record id>.jpg), so neither the camera's cache nor a crash loses it.
 */
export class OutboxStore {
  /**
   * Private so that a store can only come from open, after the table and the folder exist and the
   * sweep has run.
   */
  private constructor(
    private readonly db: SQLiteDatabase,
    private readonly folder: Directory,
  ) {}

  static async open(name = 'outbox'): Promise<OutboxStore> {
    const db = await openDatabaseAsync(`${name}.db`);
    await db.execAsync(`
      PRAGMA journal_mode = WAL;
      CREATE TABLE IF NOT EXISTS outbox (
        id TEXT PRIMARY KEY NOT NULL,
        kind TEXT NOT NULL,
        owner TEXT NOT NULL,
        fields TEXT NOT NULL,
        title TEXT NOT NULL,
        captured_at TEXT NOT NULL,
        queued_at INTEGER NOT NULL,
        photo_name TEXT NOT NULL,
        photo_bytes INTEGER NOT NULL,
        state TEXT NOT NULL,
        message TEXT NOT NULL,
        attempts INTEGER NOT NULL
      );`);
    // Added later: until when a sender (the app, or its background run) holds the record for a send.
    const known = await db.getAllAsync<{ name: string }>('PRAGMA table_info(outbox)');
    if (!known.some((column) => column.name === 'sending_until')) {
      await db.execAsync('ALTER TABLE outbox ADD COLUMN sending_until INTEGER NOT NULL DEFAULT 0');
    }
    const folder = new Directory(Paths.document, name);
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    const store = new OutboxStore(db, folder);
    await store.removeStrayPhotos();
    return store;
  }

  private async copyOf(photo: LocalFile, id: string): Promise<File> {
    const source = new File(fileUri(photo.path));
    if (photo.isEmpty || !source.exists) throw new Error('The photo could not be read');
    const copy = new File(this.folder, `${id}${extensionOf(photo)}`);
    await source.copy(copy, { overwrite: true });
    return copy;
  }

  /** Copies the photo first, then writes the row: a crash between the two leaves only a stray file. */
  async add(draft: OutboxDraft, photo: LocalFile, now: number): Promise<OutboxRecord> {
    const copy = photo.isEmpty && mayGoWithoutPhoto(draft.kind) ? undefined : await this.copyOf(photo, draft.id);
    const photoName = copy?.name ?? '';
    const record: OutboxRecord = {
      ...draft,
      fields: draft.fields.map(([k, v]) => [k, v] as const),
      queuedAt: now,
      photoBytes: copy?.size ?? 0,
      state: 'waiting',
      message: '',
      attempts: 0,
    };
    try {
      await this.db.runAsync(
        `INSERT INTO outbox (id, kind, owner, fields, title, captured_at, queued_at, photo_name, photo_bytes, state,
           message, attempts) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        record.id,
        record.kind,
        record.owner,
        JSON.stringify(record.fields),
        record.title,
        record.capturedAt,
        record.queuedAt,
        photoName,
        record.photoBytes,
        record.state,
        record.message,
        record.attempts,
      );
    } catch (error) {
      copy?.delete();
      throw error;
    }
    return record;
  }

  /** Oldest first. */
  async list(): Promise<OutboxRecord[]> {
    // rowid settles equal queued_at values in favour of the row inserted first.
    const rows = await this.db.getAllAsync<Row>('SELECT * FROM outbox ORDER BY queued_at, rowid');
    return rows.map(recordOf);
  }

  async get(id: string): Promise<OutboxRecord | undefined> {
    const row = await this.db.getFirstAsync<Row>('SELECT * FROM outbox WHERE id = ?', id);
    return row === null ? undefined : recordOf(row);
  }

  async update(id: string, change: OutboxChange): Promise<void> {
    // A key set to undefined leaves its column alone, while '' and 0 pass the filter and are
    // written, which is how a message or a count is cleared.
    const entries = Object.entries(change).filter(([, v]) => v !== undefined) as [keyof OutboxChange, string | number][];
    if (entries.length === 0) return;
    // A change of state and message gives "state = ?, message = ?"; the values are bound in the
    // same order, with the id last for the WHERE.
    const set = entries.map(([key]) => `${columns[key]} = ?`).join(', ');
    await this.db.runAsync(`UPDATE outbox SET ${set} WHERE id = ?`, ...entries.map(([, v]) => v), id);
  }

  /**
   * Takes a waiting record for one send until `now + leaseMs`; false when it is gone, refused or held
   * by another sender (the app and its background run are two JavaScript runtimes over one file).
   */
  async claim(id: string, now: number, leaseMs: number): Promise<boolean> {
    const taken = await this.db.runAsync(
      // A hold further ahead than any lease is a clock that was set back: it holds nothing.
      "UPDATE outbox SET sending_until = ? WHERE id = ? AND state = 'waiting' AND (sending_until <= ? OR sending_until > ?)",
      now + leaseMs,
      id,
      now,
      now + leaseMs,
    );
    return taken.changes === 1;
  }

  /** The sender that holds a record holds it until `until`: its send is still running. */
  async extend(id: string, until: number): Promise<void> {
    await this.db.runAsync("UPDATE outbox SET sending_until = ? WHERE id = ? AND state = 'waiting'", until, id);
  }

  /** The send has ended without the record leaving: any sender may take it again. */
  async release(id: string): Promise<void> {
    await this.db.runAsync('UPDATE outbox SET sending_until = 0 WHERE id = ?', id);
  }

  /** The row first, then its photo: a crash between the two leaves only a stray file. */
  async remove(id: string): Promise<void> {
    const row = await this.db.getFirstAsync<Pick<Row, 'photo_name'>>('SELECT photo_name FROM outbox WHERE id = ?', id);
    if (row === null) return;
    await this.db.runAsync('DELETE FROM outbox WHERE id = ?', id);
    if (row.photo_name !== '') this.deletePhoto(row.photo_name);
  }

  async photo(record: OutboxRecord): Promise<LocalFile> {
    const row = await this.db.getFirstAsync<Pick<Row, 'photo_name'>>('SELECT photo_name FROM outbox WHERE id = ?', record.id);
    return row === null || row.photo_name === '' ? LocalFile.empty : new LocalFile(new File(this.folder, row.photo_name).uri);
  }

  async usage(): Promise<OutboxUsage> {
    // SUM over no rows is NULL, not 0, hence the fallback for an empty outbox.
    const row = await this.db.getFirstAsync<{ n: number; bytes: number | null }>(
      'SELECT COUNT(*) AS n, SUM(photo_bytes) AS bytes FROM outbox',
    );
    return { records: row?.n ?? 0, photoBytes: row?.bytes ?? 0 };
  }

  async close(): Promise<void> {
    await this.db.closeAsync();
  }

  private deletePhoto(name: string): void {
    const file = new File(this.folder, name);
    try {
      if (file.exists) file.delete();
    } catch {
      // A file that cannot go now is swept up at the next start.
    }
  }

  private async removeStrayPhotos(): Promise<void> {
    const rows = await this.db.getAllAsync<Pick<Row, 'photo_name'>>('SELECT photo_name FROM outbox');
    const kept = new Set(rows.map((r) => r.photo_name));
    for (const entry of this.folder.list()) {
      // Subfolders are left alone; only files without a row go.
      if (entry instanceof File && !kept.has(entry.name)) this.deletePhoto(entry.name);
    }
  }
}
