import type { SubmitImageResponse } from '@/domain/dtos/responses/submit-image/submit-image-response';
import type { LocalFile } from '@/services/files/local-file';
import { Observable } from '@/services/observable/observable';
import { LogMaster } from '@/services/utils/logger';
import { asOnlySender } from '@/services/outbox/outbox-lock';
import { hasRoomFor, type OutboxDraft, type OutboxRecord } from '@/services/outbox/outbox-record';
import { OutboxStore } from '@/services/outbox/outbox-store';
import { retryDelayMs } from '@/services/outbox/retry-delay';

/**
 * How long a sender's hold on a record it is sending lasts; the sender renews it while the request
 * runs, so a sender that died mid-send (a closed tab, a stopped background run) lets it go soon.
 */
export const sendingLeaseMs = 15_000;
const sendingRenewMs = 5_000;
/** How often a record held by another sender is looked at again. */
const heldRetryMs = 5_000;

/**
 * How a planted tree's send, or its "Submit", ended: one vocabulary from the DAO's answer through
 * the sender and the handler to the dialog.
 */
export type PlantingOutcome =
  /** The server answered that it stored the record: it leaves the outbox. */
  | { kind: 'stored'; answer?: SubmitImageResponse }
  /** It waits: no answer, one worth trying again later (5xx, 408, 429, an answer without the record), or an older record first. */
  | { kind: 'retry' }
  /** The session was refused: everything stays until the same user signs in again. */
  | { kind: 'signedOut' }
  /** Refused for good; the message is the server's. */
  | { kind: 'refused'; message: string }
  /** "Submit" only: the outbox has no room (nothing is kept). */
  | { kind: 'full' }
  /** "Submit" only: it could not be written on this device (nothing is kept). */
  | { kind: 'unsaved' };

/** How one send ended, as the sender acts on it. */
export type Delivery = Exclude<PlantingOutcome, { kind: 'full' | 'unsaved' }>;

export type Deliver = (record: OutboxRecord, photo: LocalFile) => Promise<Delivery>;

export type AddResult = 'added' | 'full' | 'failed';

export interface OutboxSetup {
  deliver: Deliver;
  /** The signed-in user whose records may be sent now, or undefined while nobody is. */
  owner: () => string | undefined;
  /**
   * For a session signed in without a known user id (""): finds the id and keeps it, so that
   * owner() tells it from now on; undefined when it cannot be found now.
   */
  learnOwner?: () => Promise<string | undefined>;
  now?: () => number;
  random?: () => number;
  storeName?: string;
}

/** A waiting record of the signed-in user, with its photo as the card shows it. */
export interface OutboxEntry {
  record: OutboxRecord;
  photo: LocalFile;
}

/**
 * The device's outbox and its one sender. A record is written here before any request and leaves
 * only when the server has answered that it stored it. Records are sent one at a time, oldest
 * first; after a failed send the sender pauses (doubling, with jitter, at most 15 minutes) unless
 * told to send now.
 */
export class Outbox {
  private static shared?: Outbox;
  static get instance(): Outbox {
    return (Outbox.shared ??= new Outbox());
  }

  /** The signed-in user's records, oldest first, for the dashboard. */
  readonly entries = new Observable<OutboxEntry[]>([]);

  private setup?: OutboxSetup;
  private store?: Promise<OutboxStore>;
  private lastQueuedAt = 0;
  private failures = 0;
  private pausedUntil = 0;
  /** The last pass left a record to another sender, who may have died with it. */
  private heldElsewhere = false;
  private timer?: ReturnType<typeof setTimeout>;
  private running?: Promise<void>;
  private again: { force: boolean } | undefined;
  private passes = 0;
  private readonly waiters = new Map<string, { fromPass: number; resolve: (d: Delivery | undefined) => void }>();

  configure(setup: OutboxSetup): void {
    this.setup = setup;
  }

  get isConfigured(): boolean {
    return this.setup !== undefined;
  }

  /** Closes the store, drops every record and forgets the set-up. */
  static async resetForTests(): Promise<void> {
    const outbox = Outbox.shared;
    Outbox.shared = undefined;
    if (outbox?.setup === undefined) return;
    const store = await outbox.opened();
    for (const record of await store.list()) await store.remove(record.id);
    await outbox.close();
  }

  private get config(): OutboxSetup {
    if (this.setup === undefined) throw new Error('The outbox is used before it was configured');
    return this.setup;
  }

  private now(): number {
    return (this.config.now ?? Date.now)();
  }

  private opened(): Promise<OutboxStore> {
    if (this.store === undefined) {
      const opening = OutboxStore.open(this.config.storeName);
      // A store that failed to open is tried again next time.
      opening.catch(() => {
        if (this.store === opening) this.store = undefined;
      });
      this.store = opening;
    }
    return this.store;
  }

  /** Writes the record and its photo durably; "full" when that would pass the limits (nothing is kept then). */
  async add(draft: OutboxDraft, photo: LocalFile): Promise<AddResult> {
    try {
      const store = await this.opened();
      const usage = await store.usage();
      if (!hasRoomFor(usage, 0)) return 'full';
      // Strictly increasing, so that "oldest first" never depends on two records made in one millisecond.
      this.lastQueuedAt = Math.max(this.now(), this.lastQueuedAt + 1);
      const record = await store.add(draft, photo, this.lastQueuedAt);
      if (!hasRoomFor(usage, record.photoBytes)) {
        await store.remove(record.id);
        return 'full';
      }
      await this.refresh();
      return 'added';
    } catch (error) {
      LogMaster.log('OUTBOX ADD', error instanceof Error ? error.message : String(error));
      return 'failed';
    }
  }

  /**
   * "Submit": writes the record and its photo, then sends what waits, this record after any older
   * ones. A record refused for good at once leaves again: the form still holds every value.
   */
  async submit(draft: OutboxDraft, photo: LocalFile): Promise<PlantingOutcome> {
    const added = await this.add(draft, photo);
    if (added === 'full') return { kind: 'full' };
    if (added === 'failed') return { kind: 'unsaved' };
    const delivery = (await this.sendAndReport(draft.id)) ?? { kind: 'retry' };
    if (delivery.kind === 'refused') await this.delete(draft.id);
    return delivery;
  }

  /**
   * Sends what waits (this record among them, after older ones) and reports how this record's send
   * ended; undefined when it was not tried (another user's session, a pass that stopped earlier).
   */
  sendAndReport(id: string): Promise<Delivery | undefined> {
    const report = new Promise<Delivery | undefined>((resolve) => {
      this.waiters.set(id, { fromPass: this.passes + 1, resolve });
    });
    void this.send({ force: true });
    return report;
  }

  /** "Send now", the network coming back, a new sign-in: send at once, whatever the pause. */
  sendNow(): Promise<void> {
    return this.send({ force: true });
  }

  /** The app in the foreground, the timer, the background task: send if no pause holds. */
  sendIfDue(): Promise<void> {
    return this.send({ force: false });
  }

  /** "Try again" on a refused record: it waits and goes with the next pass, which starts now. */
  async tryAgain(id: string): Promise<void> {
    await this.safely(async (store) => store.update(id, { state: 'waiting', message: '', attempts: 0 }));
    await this.refresh();
    await this.sendNow();
  }

  async delete(id: string): Promise<void> {
    await this.safely(async (store) => store.remove(id));
    await this.refresh();
  }

  /** Reloads the signed-in user's records for the screens. */
  async refresh(): Promise<void> {
    await this.safely(async (store) => {
      const owner = this.config.owner();
      const records = owner === undefined ? [] : (await store.list()).filter((r) => r.owner === owner);
      const entries: OutboxEntry[] = [];
      for (const record of records) entries.push({ record, photo: await store.photo(record) });
      this.entries.value = entries;
    });
  }

  /** Ends timers and closes the store; the next use opens it again (tests use this as a crash). */
  async close(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    await this.running;
    const store = this.store;
    this.store = undefined;
    this.failures = 0;
    this.pausedUntil = 0;
    if (store !== undefined) await (await store.catch(() => undefined))?.close();
  }

  private send(how: { force: boolean }): Promise<void> {
    if (this.running !== undefined) {
      this.again = { force: (this.again?.force ?? false) || how.force };
      return this.running;
    }
    const run = (async () => {
      let next: { force: boolean } | undefined = how;
      while (next !== undefined) {
        this.again = undefined;
        await this.pass(next.force);
        next = this.again;
      }
    })().finally(() => {
      this.running = undefined;
    });
    this.running = run;
    return run;
  }

  private async pass(force: boolean): Promise<void> {
    const pass = ++this.passes;
    const outcomes = new Map<string, Delivery>();
    try {
      if (force || this.now() >= this.pausedUntil) {
        await asOnlySender((alone) => this.sendWaiting(outcomes, alone));
      }
    } catch (error) {
      LogMaster.log('OUTBOX SEND', error instanceof Error ? error.message : String(error));
    } finally {
      for (const [id, waiter] of [...this.waiters]) {
        if (waiter.fromPass > pass) continue;
        this.waiters.delete(id);
        // Not tried because the session was refused on an older record: the same holds for this one.
        waiter.resolve(outcomes.get(id) ?? ([...outcomes.values()].some((d) => d.kind === 'signedOut') ? { kind: 'signedOut' } : undefined));
      }
      await this.refresh();
      this.schedule();
    }
  }

  /** Under the sender lock: the store is read afresh, so a record another tab sent is not sent again. */
  private async sendWaiting(outcomes: Map<string, Delivery>, alone: boolean): Promise<void> {
    let owner = this.config.owner();
    if (owner === undefined) return;
    const store = await this.opened();
    if (owner === '') {
      // Nothing goes out before it is known whose session this is.
      owner = await this.config.learnOwner?.();
      if (owner === undefined || owner === '') return;
      // Records without an owner were made in this very session, before its user id was known.
      for (const record of await store.list()) if (record.owner === '') await store.update(record.id, { owner });
    }
    this.heldElsewhere = false;
    for (const record of await store.list()) {
      if (record.owner !== owner || record.state !== 'waiting') continue;
      // One send per record at a time, whoever else sends (another tab, the background run): a
      // record held by another sender is theirs until they are done or their hold runs out. Under
      // the browser's lock no other sender lives, and a hold a reloaded tab left must not stall it.
      if (!alone && !(await store.claim(record.id, this.now(), sendingLeaseMs))) {
        this.heldElsewhere = true;
        continue;
      }
      let renewed: Promise<void> = Promise.resolve();
      const renewing = alone ? undefined : setInterval(() => (renewed = store.extend(record.id, this.now() + sendingLeaseMs)), sendingRenewMs);
      const delivery = await this.deliverSafely(record, await store.photo(record));
      clearInterval(renewing);
      // A renewal still on its way would take the record again after its release.
      await renewed.catch(() => undefined);
      outcomes.set(record.id, delivery);
      if (delivery.kind !== 'stored') await store.release(record.id);
      if (delivery.kind === 'stored') {
        this.failures = 0;
        this.pausedUntil = 0;
        await store.remove(record.id);
      } else if (delivery.kind === 'refused') {
        this.failures = 0;
        await store.update(record.id, { state: 'refused', message: delivery.message });
      } else if (delivery.kind === 'signedOut') {
        return;
      } else {
        this.failures += 1;
        this.pausedUntil = this.now() + retryDelayMs(this.failures, this.config.random);
        await store.update(record.id, { attempts: record.attempts + 1 });
        // The network or the server is away: the younger records would fail the same way.
        return;
      }
    }
  }

  private async deliverSafely(record: OutboxRecord, photo: LocalFile): Promise<Delivery> {
    try {
      return await this.config.deliver(record, photo);
    } catch (error) {
      LogMaster.log('OUTBOX DELIVER', error instanceof Error ? error.message : String(error));
      return { kind: 'retry' };
    }
  }

  /** After a failure, the next automatic pass comes when the pause ends. */
  private schedule(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.entries.value.every((e) => e.record.state !== 'waiting')) return;
    if (this.failures === 0) {
      if (this.heldElsewhere) this.timer = setTimeout(() => void this.sendIfDue(), heldRetryMs);
      return;
    }
    this.timer = setTimeout(() => void this.sendIfDue(), Math.max(0, this.pausedUntil - this.now()));
  }

  /** A store that cannot be opened or written leaves what is shown as it was. */
  private async safely(task: (store: OutboxStore) => Promise<void>): Promise<void> {
    try {
      await task(await this.opened());
    } catch (error) {
      LogMaster.log('OUTBOX', error instanceof Error ? error.message : String(error));
    }
  }

  /** How long the sender pauses now; for the screens' and tests' information. */
  get pausedForMs(): number {
    return Math.max(0, this.pausedUntil - this.now());
  }
}
