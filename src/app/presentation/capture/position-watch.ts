import type { PositionFix, WatchPositions } from '@/app/utils/position-fix';
import { Observable } from '@/services/observable/observable';

export type { PositionFix, WatchPositions };

export interface PositionSettings {
  /** A fix this good or better is taken at once. */
  goodEnoughM: number;
  /** Older fixes are a cached position, perhaps of another tree. */
  maxFixAgeMs: number;
  /** How far a second fix's time may stray from the time between the two arrivals. */
  arrivalSlackMs: number;
  /** From then on the best fix so far is offered. */
  offerAfterMs: number;
  /** Without any fix by then the watch gives up. */
  noFixAfterMs: number;
}

export const positionSettings: PositionSettings = {
  goodEnoughM: 20,
  maxFixAgeMs: 60_000,
  arrivalSlackMs: 5_000,
  offerAfterMs: 20_000,
  noFixAfterMs: 30_000,
};

/** What the panel shows: the best accuracy so far (null before any fix), and whether it is offered. */
export interface PositionWatchState {
  accuracy: number | null;
  offered: boolean;
}

export type PositionWatchEnd =
  | { kind: 'taken'; fix: PositionFix; forced: boolean }
  | { kind: 'cancelled' }
  | { kind: 'noFix' }
  | { kind: 'failed'; error: unknown };

const errorOf = (fix: PositionFix) => fix.accuracy ?? Number.POSITIVE_INFINITY;

/** A fix's own time and the moment, on the phone's clock, it arrived. */
interface Arrival {
  timestamp: number;
  arrivedAt: number;
}

/**
 * Watches the position until a fix is good enough, the user takes the best one offered, the
 * user cancels, or no fix came in time. The device's watch is stopped however it ends.
 */
export class PositionWatch {
  readonly state = new Observable<PositionWatchState>({ accuracy: null, offered: false });
  private best: PositionFix | undefined;
  /**
   * The newest fix once the position's clock is trusted. A fix's age is read on that clock: a
   * phone's own clock may be minutes or hours away from the satellites' time.
   */
  private newest: Arrival | undefined;
  /** A first fix far from the phone's clock, waiting for a second to show it is live. */
  private unproven: Arrival | undefined;
  private offerDue = false;
  private ended = false;
  private stopWatching: (() => void) | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private settle: (end: PositionWatchEnd) => void = () => undefined;

  constructor(
    private readonly watch: WatchPositions,
    private readonly settings: PositionSettings = positionSettings,
  ) {}

  run(): Promise<PositionWatchEnd> {
    const end = new Promise<PositionWatchEnd>((resolve) => (this.settle = resolve));
    this.after(this.settings.offerAfterMs, () => this.offerFromNowOn());
    this.after(this.settings.noFixAfterMs, () => {
      if (this.best === undefined) this.finish({ kind: 'noFix' });
    });
    this.watch(
      (fix) => this.consider(fix),
      (error) => this.finish({ kind: 'failed', error }),
    ).then(
      (stop) => {
        // Cancelled while the device was still starting its watch: stop it as soon as it exists.
        if (this.ended) stop();
        else this.stopWatching = stop;
      },
      (error: unknown) => this.finish({ kind: 'failed', error }),
    );
    return end;
  }

  /** "Use this position": the best fix so far, though worse than the setting. */
  useOffered(): void {
    if (this.best === undefined) return;
    if (this.fresh(this.best)) {
      this.finish({ kind: 'taken', fix: this.best, forced: !this.goodEnough(this.best) });
      return;
    }
    // The offered fix went stale while the user looked at it: wait for a new one.
    this.best = undefined;
    this.show();
  }

  /** "Keep waiting": the offer goes, and comes back after the same time again. */
  keepWaiting(): void {
    if (this.ended) return;
    this.offerDue = false;
    this.show();
    this.after(this.settings.offerAfterMs, () => this.offerFromNowOn());
  }

  cancel(): void {
    this.finish({ kind: 'cancelled' });
  }

  private consider(fix: PositionFix): void {
    if (this.ended || !this.plausible(fix) || !this.onTimeline(fix) || !this.fresh(fix)) return;
    if (this.best !== undefined && !this.fresh(this.best)) this.best = undefined;
    if (this.best === undefined || errorOf(fix) <= errorOf(this.best)) this.best = fix;
    if (this.goodEnough(this.best)) this.finish({ kind: 'taken', fix: this.best, forced: false });
    else this.show();
  }

  private plausible(fix: PositionFix): boolean {
    const { latitude, longitude, accuracy } = fix;
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || !Number.isFinite(fix.timestamp)) return false;
    // 0,0 is what a confused receiver reports, not a tree in the Gulf of Guinea.
    if (latitude === 0 && longitude === 0) return false;
    return accuracy === null || accuracy >= 0;
  }

  /**
   * Moves the position's clock on with each fix. Before it is trusted, a first fix counts only
   * when its time is near the phone's clock; otherwise a second fix must have moved on by about
   * the time that passed between their arrivals, which a cached position never does.
   */
  private onTimeline(fix: PositionFix): boolean {
    const arrival = { timestamp: fix.timestamp, arrivedAt: Date.now() };
    if (this.newest !== undefined) {
      if (arrival.timestamp > this.newest.timestamp) this.newest = arrival;
      return true;
    }
    const { maxFixAgeMs, arrivalSlackMs } = this.settings;
    const before = this.unproven;
    const movedOn =
      before !== undefined &&
      arrival.timestamp > before.timestamp &&
      Math.abs(arrival.timestamp - before.timestamp - (arrival.arrivedAt - before.arrivedAt)) <= arrivalSlackMs;
    if (movedOn || Math.abs(arrival.arrivedAt - arrival.timestamp) <= maxFixAgeMs) {
      this.newest = arrival;
      this.unproven = undefined;
      return true;
    }
    if (before === undefined || arrival.timestamp !== before.timestamp) this.unproven = arrival;
    return false;
  }

  /** Now on the position's clock: the newest fix's time plus what passed since it arrived. */
  private fresh(fix: PositionFix): boolean {
    if (this.newest === undefined) return false;
    const now = this.newest.timestamp + (Date.now() - this.newest.arrivedAt);
    return now - fix.timestamp <= this.settings.maxFixAgeMs;
  }

  private goodEnough(fix: PositionFix): boolean {
    return errorOf(fix) <= this.settings.goodEnoughM;
  }

  private offerFromNowOn(): void {
    this.offerDue = true;
    if (this.best !== undefined) this.show();
  }

  private show(): void {
    if (this.ended) return;
    this.state.value = { accuracy: this.best?.accuracy ?? null, offered: this.offerDue && this.best !== undefined };
  }

  private after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private finish(end: PositionWatchEnd): void {
    if (this.ended) return;
    this.ended = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.settle(end);
  }
}
