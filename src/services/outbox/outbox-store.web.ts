import { LocalFile } from '@/services/files/local-file';
import { mayGoWithoutPhoto, type OutboxChange, type OutboxDraft, type OutboxRecord, type OutboxUsage } from './outbox-record';

/** photo null: a death report sent without one. `sendingUntil`: a sender (this tab or another) holds the record until then. */
type Stored = OutboxRecord & { photo: Blob | null; sendingUntil?: number };

const recordsStore = 'records';

/**
 * For a write this is too early to report success, because the transaction can still abort after
 * the request has succeeded; writes wait for committed instead.
 */
const done = <T>(request: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });

/** Resolves once the transaction is on disk, not when its requests have run. */
const committed = (tx: IDBTransaction): Promise<void> =>
  new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });

async function blobOf(file: LocalFile): Promise<Blob> {
  // A Blob already in hand is used first, which saves fetching the path.
  if (file.blob) return file.blob;
  if (file.isEmpty) throw new Error('The photo could not be read');
  // data: and blob: URLs alike.
  const response = await fetch(file.path);
  if (!response.ok) throw new Error('The photo could not be read');
  return response.blob();
}

const withoutPhoto = ({ photo: _photo, sendingUntil: _until, ...record }: Stored): OutboxRecord => record;

/**
 * The browser's outbox: IndexedDB, one object per record with its photo as a Blob, written in one
 * transaction that has committed before `add` resolves.
 */
export class OutboxStore {
  /**
   * Object URLs by record id. The browser keeps a URL's Blob alive until the URL is revoked or the
   * page goes, so entries are dropped together with a revoke.
   */
  private readonly urls = new Map<string, string>();

  private constructor(private readonly db: IDBDatabase) {}

  static async open(name = 'outbox'): Promise<OutboxStore> {
    const request = indexedDB.open(`arborvow-${name}`, 1);
    // Runs only when the browser has no database of this name at version 1 yet. A change to the
    // object stores needs a higher version number, or existing browsers will not get it.
    request.onupgradeneeded = () => {
      request.result.createObjectStore(recordsStore, { keyPath: 'id' });
    };
    return new OutboxStore(await done(request));
  }

  async add(draft: OutboxDraft, photo: LocalFile, now: number): Promise<OutboxRecord> {
    const blob = photo.isEmpty && !photo.blob && mayGoWithoutPhoto(draft.kind) ? null : await blobOf(photo);
    const record: OutboxRecord = {
      ...draft,
      fields: draft.fields.map(([k, v]) => [k, v] as const),
      queuedAt: now,
      photoBytes: blob?.size ?? 0,
      state: 'waiting',
      message: '',
      attempts: 0,
    };
    const tx = this.db.transaction(recordsStore, 'readwrite', { durability: 'strict' });
    tx.objectStore(recordsStore).add({ ...record, photo: blob } satisfies Stored);
    await committed(tx);
    return record;
  }

  /** Oldest first. */
  async list(): Promise<OutboxRecord[]> {
    const all = await this.all();
    return all.map(withoutPhoto);
  }

  async get(id: string): Promise<OutboxRecord | undefined> {
    const stored = await this.stored(id);
    return stored && withoutPhoto(stored);
  }

  async update(id: string, change: OutboxChange): Promise<void> {
    const tx = this.db.transaction(recordsStore, 'readwrite');
    const store = tx.objectStore(recordsStore);
    // Reading and writing in one transaction keeps another tab from changing the record in
    // between. Nothing but this request may be awaited before the put, or the transaction would
    // close.
    const stored = (await done(store.get(id))) as Stored | undefined;
    if (stored !== undefined) {
      // Spreading a key whose value is undefined would overwrite the stored value, so such keys
      // are dropped first.
      const defined = Object.fromEntries(Object.entries(change).filter(([, v]) => v !== undefined));
      store.put({ ...stored, ...defined });
    }
    await committed(tx);
  }

  /**
   * Takes a waiting record for one send until `now + leaseMs`; false when it is gone, refused or held
   * by another sender. One read-write transaction: the browser runs those of every tab one after
   * another, so two tabs never both take it.
   */
  async claim(id: string, now: number, leaseMs: number): Promise<boolean> {
    const tx = this.db.transaction(recordsStore, 'readwrite', { durability: 'strict' });
    const store = tx.objectStore(recordsStore);
    const stored = (await done(store.get(id))) as Stored | undefined;
    const until = stored?.sendingUntil ?? 0;
    // A hold further ahead than any lease is a clock that was set back: it holds nothing.
    const free = stored !== undefined && stored.state === 'waiting' && (until <= now || until > now + leaseMs);
    if (free) store.put({ ...stored, sendingUntil: now + leaseMs });
    await committed(tx);
    return free;
  }

  /** The sender that holds a record holds it until `until`: its send is still running. */
  async extend(id: string, until: number): Promise<void> {
    const tx = this.db.transaction(recordsStore, 'readwrite');
    const store = tx.objectStore(recordsStore);
    const stored = (await done(store.get(id))) as Stored | undefined;
    if (stored !== undefined && stored.state === 'waiting') store.put({ ...stored, sendingUntil: until });
    await committed(tx);
  }

  /** The send has ended without the record leaving: any sender may take it again. */
  async release(id: string): Promise<void> {
    const tx = this.db.transaction(recordsStore, 'readwrite');
    const store = tx.objectStore(recordsStore);
    const stored = (await done(store.get(id))) as Stored | undefined;
    if (stored !== undefined) store.put({ ...stored, sendingUntil: 0 });
    await committed(tx);
  }

  async remove(id: string): Promise<void> {
    const tx = this.db.transaction(recordsStore, 'readwrite');
    tx.objectStore(recordsStore).delete(id);
    await committed(tx);
    // The URL goes only after the delete has committed, so a failed remove leaves the shown photo
    // working.
    const url = this.urls.get(id);
    if (url !== undefined) URL.revokeObjectURL(url);
    this.urls.delete(id);
  }

  /** The photo as the browser shows it (one object URL per record) and sends it (the Blob). */
  async photo(record: OutboxRecord): Promise<LocalFile> {
    const stored = await this.stored(record.id);
    if (stored === undefined || stored.photo === null) return LocalFile.empty;
    let url = this.urls.get(record.id);
    if (url === undefined) {
      url = URL.createObjectURL(stored.photo);
      this.urls.set(record.id, url);
    }
    return new LocalFile(url, stored.photo);
  }

  async usage(): Promise<OutboxUsage> {
    const all = await this.list();
    return { records: all.length, photoBytes: all.reduce((sum, r) => sum + r.photoBytes, 0) };
  }

  async close(): Promise<void> {
    for (const url of this.urls.values()) URL.revokeObjectURL(url);
    this.urls.clear();
    this.db.close();
  }

  private async all(): Promise<Stored[]> {
    const tx = this.db.transaction(recordsStore, 'readonly');
    const all = (await done(tx.objectStore(recordsStore).getAll())) as Stored[];
    // getAll returns records in id order. The sort is stable, so records with equal queuedAt stay
    // in that order.
    return all.sort((a, b) => a.queuedAt - b.queuedAt);
  }

  private async stored(id: string): Promise<Stored | undefined> {
    const tx = this.db.transaction(recordsStore, 'readonly');
    return (await done(tx.objectStore(recordsStore).get(id))) as Stored | undefined;
  }
}
