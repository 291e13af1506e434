/*
 * Keeps the review queue outside React. Keys come in through `key` and change the private fields,
 * then `changed` builds a new view that subscribers read through `snapshot`. `fill` fetches and
 * claims items; a decision removes its items at once, is sent afterwards, and returns them through
 * `putBack` if refused. The index stays within the list, or at 0 when the list is empty. Nothing
 * loads until `start` is called, and `stop` ends the renewal of claims.
 */
import { consoleApi, type HistoryEntry, type QueueItem, type RejectReason } from '../api/console-api';
import { text } from '../i18n/i18n';

/** The next photos are fetched and decoded this far ahead, so that the next item shows at once. */
const loadAhead = 5;
const pageSize = 20;
/** Claims last five minutes on the server; the ones still in hand are renewed well before. */
const claimRenewMs = 2 * 60 * 1000;

/**
 * One unit of undo: approving three selected items makes one entry, and one undo brings back all
 * three. `at` is an item's place in the list before any of them was removed.
 */
interface Decided {
  items: { item: QueueItem; at: number }[];
}

/**
 * What the screen draws from. `history` is null when there is no current item or its history has
 * not loaded, and an empty list when it loaded with no entries.
 */
export interface QueueView {
  items: readonly QueueItem[];
  index: number;
  current: QueueItem | null;
  selected: ReadonlySet<number>;
  choosingReason: boolean;
  showKeys: boolean;
  loading: boolean;
  status: string | null;
  history: readonly HistoryEntry[] | null;
}

/**
 * The reviewer's part of the queue: the items this reviewer holds, in queue order, and the decisions that can
 * still be undone. A decision moves on at once and is sent behind; a refused one puts its item back.
 */
export class ReviewQueue {
  private items: QueueItem[] = [];
  private index = 0;
  private selected = new Set<number>();
  /**
   * Used as a stack: undo takes the latest entry, and a refused decision removes its own wherever
   * it stands.
   */
  private decided: Decided[] = [];
  private choosingReason = false;
  private showKeys = false;
  private loading = true;
  private fetching = false;
  /**
   * Set when the server had nothing further to give; from then on `fill` returns at once.
   */
  private exhausted = false;
  private status: string | null = null;
  /** Decided here, not yet answered: a queue page read meanwhile may still list them. */
  private readonly sending = new Set<number>();
  /**
   * Keyed by record, not photo. An entry is dropped after a decision or undo on that record, so
   * that the next look fetches it anew.
   */
  private readonly histories = new Map<number, HistoryEntry[]>();
  private readonly decoded = new Map<string, HTMLImageElement>();
  private readonly listeners = new Set<() => void>();
  private view: QueueView;
  private renewTimer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    this.view = this.makeView();
  }

  /**
   * Call `stop` before starting again, or the first timer's handle is lost. A restart while a fill
   * is still running does not fetch twice, because `fetching` is still set.
   */
  start(): void {
    void this.fill();
    this.renewTimer = setInterval(() => void this.renewClaims(), claimRenewMs);
  }

  stop(): void {
    if (this.renewTimer !== null) clearInterval(this.renewTimer);
  }

  /**
   * An arrow property, as is `snapshot`: React calls them detached from the object, and a stable
   * function identity keeps it from resubscribing at each render.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Returns the stored view, not a new one: useSyncExternalStore compares snapshots by identity
   * and would keep rendering if each call built another.
   */
  snapshot = (): QueueView => this.view;

  private changed(): void {
    // The view has to be replaced before the listeners run, since they read it straight away.
    this.view = this.makeView();
    for (const l of this.listeners) l();
  }

  /**
   * `selected` is copied because the set is changed in place, which would otherwise alter a view
   * already handed out.
   */
  private makeView(): QueueView {
    const current = this.items[this.index] ?? null;
    return {
      items: this.items,
      index: this.index,
      current,
      selected: new Set(this.selected),
      choosingReason: this.choosingReason,
      showKeys: this.showKeys,
      loading: this.loading,
      status: this.status,
      history: current === null ? null : (this.histories.get(current.record_id) ?? null),
    };
  }

  /** Handles a key; true when it meant something here. */
  key(event: { key: string; shiftKey: boolean }): boolean {
    const k = event.key;
    // While a reason is being chosen the other keys are turned away, so a stray "a" cannot approve
    // the item.
    if (this.choosingReason) {
      const n = Number(k);
      // Number("") and Number(" ") are 0, so the lower bound keeps the space bar out.
      if (Number.isInteger(n) && n >= 1 && n <= 6) {
        this.choosingReason = false;
        // The digit is a position in this list, "3" giving index 2, "duplicate". The order has to
        // agree with the numbered reasons on the review screen.
        void this.decide('reject', ['not_a_tree', 'blurry', 'duplicate', 'wrong_place', 'dead', 'other'][n - 1] as RejectReason);
        return true;
      }
      if (k === 'Escape' || k === 'r' || k === 'R') {
        this.choosingReason = false;
        this.changed();
        return true;
      }
      return false;
    }
    // Tested with Shift, so a capital A from Caps Lock alone approves nothing.
    if (k === 'A' && event.shiftKey) void this.approveSelected();
    else if (k === 'a') void this.decide('approve');
    else if (k === 'r' || k === 'R') this.setChoosingReason();
    else if (k === 'u' || k === 'U') void this.undo();
    else if (k === 'j' || k === 'J') this.move(1);
    else if (k === 'k' || k === 'K') this.move(-1);
    else if (k === 'x' || k === 'X') this.toggleSelected();
    else if (k === '?') {
      this.showKeys = !this.showKeys;
      this.changed();
    } else if (k === 'Escape' && this.showKeys) {
      this.showKeys = false;
      this.changed();
    } else return false;
    return true;
  }

  private setChoosingReason(): void {
    if (this.items[this.index] === undefined) return;
    this.choosingReason = true;
    this.changed();
  }

  private move(by: number): void {
    // Clamped at both ends; the inner max keeps an empty list at 0 instead of -1.
    const next = Math.min(Math.max(this.index + by, 0), Math.max(this.items.length - 1, 0));
    if (next === this.index) return;
    this.index = next;
    this.afterMove();
  }

  private toggleSelected(): void {
    const item = this.items[this.index];
    if (item === undefined) return;
    if (this.selected.has(item.photo_id)) this.selected.delete(item.photo_id);
    else this.selected.add(item.photo_id);
    this.changed();
  }

  private async decide(decision: 'approve' | 'reject', reason?: RejectReason): Promise<void> {
    const item = this.items[this.index];
    if (item === undefined) return;
    await this.send([item], decision, reason);
  }

  private async approveSelected(): Promise<void> {
    // Filtering the list, not walking the set, keeps queue order and leaves out anything no longer
    // held.
    const chosen = this.items.filter((i) => this.selected.has(i.photo_id));
    if (chosen.length === 0) return;
    await this.send(chosen, 'approve');
  }

  /**
   * Shows the result first and asks the server second. The awaited part changes the list again
   * only if the decision was refused.
   */
  private async send(chosen: QueueItem[], decision: 'approve' | 'reject', reason?: RejectReason): Promise<void> {
    // The places are taken before the removal on the next line; afterwards `indexOf` would give
    // -1.
    const entry: Decided = { items: chosen.map((item) => ({ item, at: this.items.indexOf(item) })) };
    this.items = this.items.filter((i) => !chosen.includes(i));
    for (const item of chosen) this.selected.delete(item.photo_id);
    // The index stays put, so it now points at the following item. Deciding the last of three
    // moves it from 2 to 1.
    this.index = Math.min(this.index, Math.max(this.items.length - 1, 0));
    this.decided.push(entry);
    this.status = decision === 'approve' ? text('approved') : text('rejected', { reason: text(`reason.${reason ?? 'other'}`) });
    this.afterMove();
    // `fill` may already be waiting for a page here, but it reads `sending` only after its answer,
    // so these photos are still recognised.
    for (const item of chosen) this.sending.add(item.photo_id);
    const outcome = await consoleApi.review(chosen.map((i) => i.photo_id), decision, reason);
    for (const item of chosen) {
      this.sending.delete(item.photo_id);
      this.histories.delete(item.record_id);
    }
    if (outcome.kind !== 'ok') {
      // A refused decision has nothing to undo, so its entry goes too.
      this.decided = this.decided.filter((d) => d !== entry);
      this.putBack(entry);
      this.status = text('decisionFailed', { message: outcome.message });
      this.changed();
    }
  }

  private async undo(): Promise<void> {
    const entry = this.decided.pop();
    if (entry === undefined) return;
    // The items return before the server has answered, as with a decision.
    this.putBack(entry);
    this.status = text('undone');
    this.changed();
    const outcome = await consoleApi.review(entry.items.map((d) => d.item.photo_id), 'undo');
    for (const { item } of entry.items) this.histories.delete(item.record_id);
    if (outcome.kind !== 'ok') {
      this.status = text('decisionFailed', { message: outcome.message });
      this.changed();
    }
    void this.loadHistory();
  }

  private putBack(entry: Decided): void {
    // Lowest place first, so that each insertion makes the next place right. With B and C taken
    // from A B C D, B goes in at 1 and C at 2. The other way round, C would land behind D.
    const sorted = [...entry.items].sort((a, b) => a.at - b.at);
    for (const { item, at } of sorted) this.items.splice(Math.min(at, this.items.length), 0, item);
    this.index = Math.min(sorted[0]?.at ?? 0, this.items.length - 1);
  }

  private afterMove(): void {
    this.changed();
    this.preload();
    void this.loadHistory();
    // Refills early: with 12 items and index 3, 9 are left, which is under 10.
    if (this.items.length - this.index < loadAhead * 2) void this.fill();
  }

  /** Fetches, decodes and keeps the photos of the next items, so that drawing one costs no wait. */
  private preload(): void {
    const wanted = new Set<string>();
    // One item back and five ahead: index 10 covers items 9 to 15.
    for (const item of this.items.slice(Math.max(this.index - 1, 0), this.index + loadAhead + 1)) {
      wanted.add(item.image_path);
      if (item.previous !== null) wanted.add(item.previous.image_path);
      if (item.duplicate_of !== null) wanted.add(item.duplicate_of.image_path);
    }
    for (const url of wanted) {
      if (this.decoded.has(url)) continue;
      const image = new Image();
      image.src = url;
      // A failed decode is ignored here; the image keeps its entry and is not requested again
      // while it is wanted.
      image.decode().catch(() => undefined);
      this.decoded.set(url, image);
    }
    // Dropping what left the window keeps the number of held images bounded.
    for (const url of this.decoded.keys()) if (!wanted.has(url)) this.decoded.delete(url);
  }

  private async loadHistory(): Promise<void> {
    const item = this.items[this.index];
    if (item === undefined || this.histories.has(item.record_id)) return;
    const outcome = await consoleApi.history(item.record_id);
    if (outcome.kind === 'ok') {
      this.histories.set(item.record_id, outcome.data);
      this.changed();
    }
  }

  /** Takes more of the queue: what nobody else holds, claimed before it is shown. */
  private async fill(): Promise<void> {
    // One fill at a time; overlapping ones could add the same photos twice.
    if (this.fetching || this.exhausted) return;
    this.fetching = true;
    try {
      // Asks for 20 beyond what is held, since the page may list held items again: with 3 in hand
      // it asks for 23.
      const page = await consoleApi.queue(pageSize + this.items.length);
      if (page.kind !== 'ok') {
        this.status = page.message;
        return;
      }
      const known = new Set([...this.items.map((i) => i.photo_id), ...this.sending]);
      const fresh = page.data.filter((i) => !known.has(i.photo_id));
      if (fresh.length === 0) {
        // A page shorter than asked for means the end of the queue; a full page without new photos
        // does not.
        this.exhausted = page.data.length < pageSize + this.items.length;
        return;
      }
      const claimed = await consoleApi.claim(fresh.map((i) => i.photo_id));
      if (claimed.kind !== 'ok') {
        this.status = claimed.message;
        return;
      }
      const held = new Set(claimed.data.photo_ids);
      // Another reviewer may have taken some in between, so only the photos the claim confirmed
      // are added.
      this.items = [...this.items, ...fresh.filter((i) => held.has(i.photo_id))];
    } finally {
      this.fetching = false;
      this.loading = false;
      this.changed();
      this.preload();
      void this.loadHistory();
    }
    // Reached only after a successful claim, because the early returns above leave once the
    // finally block has run. A failed request is therefore not repeated in a loop.
    if (this.items.length - this.index < loadAhead) void this.fill();
  }

  private async renewClaims(): Promise<void> {
    if (this.items.length === 0) return;
    const outcome = await consoleApi.claim(this.items.map((i) => i.photo_id));
    // A failed renewal leaves the list as it is.
    if (outcome.kind !== 'ok') return;
    const held = new Set(outcome.data.photo_ids);
    const current = this.items[this.index];
    this.items = this.items.filter((i) => held.has(i.photo_id));
    // Follows the current item to its new place after others drop out. If it was lost itself,
    // `indexOf` gives -1 and the view goes to the first item.
    this.index = Math.max(0, current === undefined ? 0 : this.items.indexOf(current));
    this.changed();
  }
}
