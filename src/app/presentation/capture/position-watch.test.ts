/*
 * Drives the position watch through whole runs on a fake clock and checks how and when each ends.
 * A hand-fed source stands in for the device: run() gives it the watch's handlers, and the tests
 * then call those handlers at chosen times. The first table covers fixes and user answers on a
 * phone whose clock is right, single tests cover late starts, refusals and stale offers, and the
 * last group shifts the phone's clock against the fixes' time. Date.now() and the timers move
 * together, so ages and time limits can be checked to the millisecond.
 */
import { PositionWatch, type PositionFix, type PositionWatchEnd } from './position-watch';

/** A position source the test feeds by hand; it counts how often its watch was stopped. */
function fakeSource(options: { startFails?: unknown; startsAfterMs?: number } = {}) {
  // The two handlers are empty until run() calls watch(), so a fix sent earlier would reach
  // nobody.
  const source = {
    onFix: (_fix: PositionFix) => undefined as void,
    onError: (_error: unknown) => undefined as void,
    started: 0,
    stopped: 0,
    // The handlers are stored before the start succeeds, fails or is delayed, just as a real
    // source might report before its stop function exists.
    watch: (onFix: (fix: PositionFix) => void, onError: (error: unknown) => void) => {
      source.onFix = onFix;
      source.onError = onError;
      source.started++;
      if (options.startFails !== undefined) return Promise.reject(options.startFails);
      const stop = () => void source.stopped++;
      if (options.startsAfterMs === undefined) return Promise.resolve(stop);
      return new Promise<() => void>((resolve) => setTimeout(() => resolve(stop), options.startsAfterMs));
    },
  };
  return source;
}

/**
 * The time is read at each call, so a fix is live unless `over`, spread last, replaces its
 * timestamp.
 */
const fix = (accuracy: number | null, over: Partial<PositionFix> = {}): PositionFix => ({
  latitude: 28.6139,
  longitude: 77.209,
  altitude: 216,
  accuracy,
  timestamp: Date.now(),
  ...over,
});

/**
 * Times count from the start of the run, not from the step before.
 */
type Step =
  | [atMs: number, 'fix', accuracy: number | null, over?: Partial<PositionFix>]
  | [atMs: number, 'use' | 'keep' | 'cancel' | 'fail'];

/**
 * Accuracy and forced are compared only when the end is "taken"; the other ends carry no fix.
 */
interface Case {
  steps: Step[];
  end: PositionWatchEnd['kind'];
  endsAtMs: number;
  accuracy?: number;
  forced?: boolean;
  /** What the panel showed, in order: accuracy, and "offer" while the offer stands. */
  panel: string[];
}

/**
 * The panel gains an entry on each state the watch sets, even an unchanged one: the 90 m fix after
 * the 40 m one gives a second "40". A fix that ends the watch adds none. With "Keep waiting", the
 * 80 m fix shows at 2 s, is offered at 20 s, loses the offer at 21 s and regains it at 41 s,
 * before the 9 m fix at 50 s ends the run.
 */
const cases: [string, Case][] = [
  ['a good fix at once is taken', { steps: [[300, 'fix', 8]], end: 'taken', endsAtMs: 300, accuracy: 8, forced: false, panel: [] }],
  [
    'improving fixes are shown until one reaches 20 m',
    { steps: [[1000, 'fix', 480], [3000, 'fix', 95], [6000, 'fix', 31], [9000, 'fix', 20]], end: 'taken', endsAtMs: 9000, accuracy: 20, forced: false, panel: ['480', '95', '31'] },
  ],
  [
    'a worse fix after a better one does not replace it',
    { steps: [[1000, 'fix', 40], [2000, 'fix', 90], [21000, 'use']], end: 'taken', endsAtMs: 21000, accuracy: 40, forced: true, panel: ['40', '40', '40 offer'] },
  ],
  [
    'stale and 0,0 fixes are ignored',
    {
      steps: [[1000, 'fix', 5, { timestamp: -61_000 }], [2000, 'fix', 3, { latitude: 0, longitude: 0 }], [4000, 'fix', 12]],
      end: 'taken', endsAtMs: 4000, accuracy: 12, forced: false, panel: [],
    },
  ],
  [
    'after 20 s the best fix is offered; taking it marks it as forced',
    { steps: [[2000, 'fix', 80], [25000, 'use']], end: 'taken', endsAtMs: 25000, accuracy: 80, forced: true, panel: ['80', '80 offer'] },
  ],
  [
    'a first fix after 20 s is offered at once, and the 30 s limit no longer applies',
    { steps: [[24000, 'fix', 150], [45000, 'use']], end: 'taken', endsAtMs: 45000, accuracy: 150, forced: true, panel: ['150 offer'] },
  ],
  [
    '"Keep waiting" hides the offer until 20 s later; a good fix meanwhile is taken',
    { steps: [[2000, 'fix', 80], [21000, 'keep'], [50000, 'fix', 9]], end: 'taken', endsAtMs: 50000, accuracy: 9, forced: false, panel: ['80', '80 offer', '80', '80 offer'] },
  ],
  ['no fix at all gives up at 30 s', { steps: [], end: 'noFix', endsAtMs: 30000, panel: [] }],
  ['only unusable fixes count as no fix', { steps: [[5000, 'fix', 4, { latitude: 0, longitude: 0 }]], end: 'noFix', endsAtMs: 30000, panel: [] }],
  ['"Cancel" ends it', { steps: [[2000, 'fix', 60], [7000, 'cancel']], end: 'cancelled', endsAtMs: 7000, panel: ['60'] }],
  ['a failure of the watch ends it', { steps: [[2000, 'fail']], end: 'failed', endsAtMs: 2000, panel: [] }],
];

// Faking the timers also fakes Date.now(), which the watch uses for the age of a fix.
beforeEach(() => jest.useFakeTimers({ now: 1_750_000_000_000 }));
afterEach(() => jest.useRealTimers());

test.each(cases)('%s', async (_name, c) => {
  const source = fakeSource();
  const watch = new PositionWatch(source.watch);
  const panel: string[] = [];
  // Subscribed before run() so that no state is missed.
  watch.state.subscribe(() => {
    const s = watch.state.value;
    panel.push(`${s.accuracy ?? '-'}${s.offered ? ' offer' : ''}`);
  });
  const started = Date.now();
  let end: PositionWatchEnd | undefined;
  let endedAt = -1;
  // The end time is noted in the promise's callback, while the fake clock still stands at the
  // moment of the end.
  void watch.run().then((e) => {
    end = e;
    endedAt = Date.now() - started;
  });
  // Lets the start promise hand its stop function to the watch before the first step.
  await jest.advanceTimersByTimeAsync(0);

  for (const [at, action, accuracy, over] of c.steps) {
    // Turns a time since the start into the wait still left: a step at 3000 after one at 1000
    // advances 2000.
    await jest.advanceTimersByTimeAsync(at - (Date.now() - started));
    // A timestamp in a step is an offset from the moment of sending, so -61_000 makes a fix 61 s
    // old, just past the 60 s limit.
    if (action === 'fix') source.onFix(fix(accuracy ?? null, over && 'timestamp' in over ? { ...over, timestamp: Date.now() + over.timestamp! } : over));
    else if (action === 'use') watch.useOffered();
    else if (action === 'keep') watch.keepWaiting();
    else if (action === 'cancel') watch.cancel();
    else source.onError(new Error('permission withdrawn'));
  }
  // Runs past the 30 s limit so that "noFix" can happen. A case whose last step is at 45 s has no
  // time left to run, hence the zero, which still lets pending promise callbacks through.
  await jest.advanceTimersByTimeAsync(Math.max(0, 31_000 - (Date.now() - started)));

  expect(end?.kind).toBe(c.end);
  expect(endedAt).toBe(c.endsAtMs);
  if (end?.kind === 'taken') expect([end.fix.accuracy, end.forced]).toEqual([c.accuracy, c.forced]);
  expect(panel).toEqual(c.panel);
  // One start and exactly one stop, whichever way the watch ended.
  expect([source.started, source.stopped]).toEqual([1, 1]);
  // A fix taken at 300 ms leaves the 20 s and 30 s timers pending; ending must clear both.
  expect(jest.getTimerCount()).toBe(0);
});

test('a cancel before the device has started its watch still stops that watch once it exists', async () => {
  const source = fakeSource({ startsAfterMs: 500 });
  const watch = new PositionWatch(source.watch);
  const end = watch.run();
  watch.cancel();
  expect((await end).kind).toBe('cancelled');
  // The promise has already settled, but the source hands over its stop function only at 500 ms,
  // so there is nothing to stop yet.
  expect(source.stopped).toBe(0);
  await jest.advanceTimersByTimeAsync(500);
  expect(source.stopped).toBe(1);
  // A fix that arrives after the end must leave the state alone.
  source.onFix(fix(5));
  expect(watch.state.value.accuracy).toBeNull();
});

test('a watch that cannot start (permission refused) fails with its error', async () => {
  const refused = new Error('Not authorized to use location services');
  const watch = new PositionWatch(fakeSource({ startFails: refused }).watch);
  // run() resolves with the failure instead of rejecting, so a caller handles every end in one
  // place.
  await expect(watch.run()).resolves.toEqual({ kind: 'failed', error: refused });
  expect(jest.getTimerCount()).toBe(0);
});

test('an offered fix that went stale is not taken', async () => {
  const source = fakeSource();
  const watch = new PositionWatch(source.watch);
  const end = watch.run();
  await jest.advanceTimersByTimeAsync(0);
  source.onFix(fix(70));
  // The 30 s limit passes without effect because a best fix exists, and at 61 s that fix is older
  // than the 60 s allowed.
  await jest.advanceTimersByTimeAsync(61_000);
  watch.useOffered();
  expect(watch.state.value).toEqual({ accuracy: null, offered: false });
  // The offer is still due from the 20 s mark, so the new fix can be taken at once; 90 m is worse
  // than 20 m, hence forced.
  source.onFix(fix(90));
  watch.useOffered();
  await expect(end).resolves.toMatchObject({ kind: 'taken', forced: true, fix: { accuracy: 90 } });
});

describe('a phone whose clock is not the position’s', () => {
  // The phone's clock is Date.now(); fixes carry true (satellite) time, `phoneAheadMs` behind it.
  type ClockCase = [name: string, phoneAheadMs: number, fixes: [atMs: number, trueAgeMs: number, accuracy: number][], end: PositionWatchEnd['kind'], taken: [atMs: number, accuracy: number] | null];
  // With the clock 10 min fast the first fix looks 600 s old and only waits; the second moved on 1
  // s in 1 s and is trusted. In the 8 s case the times differ by 7 s, more than the 5 s slack.
  // After the cached fix, the next one has jumped 301 s in 1 s, so it becomes the new one to
  // compare with, and the third proves the clock.
  const clockCases: ClockCase[] = [
    ['a clock 10 min fast takes the second live fix', 600_000, [[1000, 0, 8], [2000, 0, 7]], 'taken', [2000, 7]],
    ['a clock 3 h slow takes the second live fix', -10_800_000, [[1000, 0, 8], [2000, 0, 7]], 'taken', [2000, 7]],
    ['a right clock takes the first live fix at once', 0, [[1000, 0, 8]], 'taken', [1000, 8]],
    ['a second fix that moved on 8 s in 1 s proves nothing', 600_000, [[1000, 0, 8], [2000, -7000, 7]], 'noFix', null],
    ['the same fix again proves nothing', 600_000, [[1000, 0, 8], [2000, 1000, 8], [3000, 2000, 8]], 'noFix', null],
    // A position cached 5 min before the watch, then live ones: the cached one is never taken.
    ['a cached fix then live ones: the live pair is taken', 600_000, [[1000, 300_000, 3], [2000, 0, 9], [3000, 0, 10]], 'taken', [3000, 10]],
    ['a cached fix with a right clock is no fix', 0, [[1000, 300_000, 3]], 'noFix', null],
  ];

  test.each(clockCases)('%s', async (_name, phoneAheadMs, fixes, kind, taken) => {
    const source = fakeSource();
    const watch = new PositionWatch(source.watch);
    const started = Date.now();
    let end: PositionWatchEnd | undefined;
    let endedAt = -1;
    void watch.run().then((e) => {
      end = e;
      endedAt = Date.now() - started;
    });
    await jest.advanceTimersByTimeAsync(0);
    for (const [at, trueAgeMs, accuracy] of fixes) {
      await jest.advanceTimersByTimeAsync(at - (Date.now() - started));
      // A slow phone has a negative lead, which puts the timestamp ahead of Date.now().
      source.onFix(fix(accuracy, { timestamp: Date.now() - phoneAheadMs - trueAgeMs }));
    }
    await jest.advanceTimersByTimeAsync(31_000);
    expect(end?.kind).toBe(kind);
    if (taken !== null && end?.kind === 'taken') expect([endedAt, end.fix.accuracy]).toEqual(taken);
  });

  test('with a fast clock, a rough fix is offered, and goes stale 60 s after the newest fix on the position’s clock', async () => {
    const source = fakeSource();
    const watch = new PositionWatch(source.watch);
    const end = watch.run();
    await jest.advanceTimersByTimeAsync(0);
    const trueNow = () => Date.now() - 600_000;
    source.onFix(fix(80, { timestamp: trueNow() }));
    // One fix 10 min off the phone's clock proves nothing, so the panel shows no accuracy yet.
    expect(watch.state.value.accuracy).toBeNull();
    await jest.advanceTimersByTimeAsync(1000);
    source.onFix(fix(80, { timestamp: trueNow() }));
    expect(watch.state.value.accuracy).toBe(80);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(watch.state.value).toEqual({ accuracy: 80, offered: true });
    // Together 60,001 ms since the second fix arrived: one millisecond too old to be taken.
    await jest.advanceTimersByTimeAsync(30_001);
    watch.useOffered();
    expect(watch.state.value.accuracy).toBeNull();
    // The position's clock is trusted by now, so a single fix is enough.
    source.onFix(fix(60, { timestamp: trueNow() }));
    watch.useOffered();
    await expect(end).resolves.toMatchObject({ kind: 'taken', forced: true, fix: { accuracy: 60 } });
  });
});
