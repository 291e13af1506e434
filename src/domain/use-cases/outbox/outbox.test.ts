/*
 * Checks the sending rules of the outbox through its public methods, with a scripted deliverer in
 * place of the network. The tests share `owner` and `clock`, which the configured callbacks read
 * at the moment of use, so assigning to them acts as a sign-in, a sign-out or time passing in the
 * middle of a test. Records are added first, a send is awaited, and then what reached the
 * deliverer is compared with what is left in `entries`. Store names come from a counter, which
 * keeps one test's records out of the next.
 */
import { photoOnDisk } from '@/services/__fixtures__/photo-files';
import { LocalFile } from '@/services/files/local-file';
import { Outbox, sendingLeaseMs, type Deliver, type Delivery } from './outbox';
import { hasRoomFor, type OutboxDraft, type OutboxRecord } from '@/services/outbox/outbox-record';
import * as outboxLock from '@/services/outbox/outbox-lock';
import { OutboxStore } from '@/services/outbox/outbox-store';

/**
 * Feeds both draft ids and store names and is not reset between tests, so neither repeats within a
 * run.
 */
let n = 0;
/**
 * The id keeps the UUID shape: with n at 7 it ends in 000000000007 and the default description is
 * "tree 7". `over` is spread last, so a given `fields` replaces the whole list.
 */
const draft = (over: Partial<OutboxDraft> = {}): OutboxDraft => ({
  id: `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`,
  kind: 'create',
  owner: 'asha',
  fields: [['description', `tree ${n}`]],
  title: 'Neem',
  capturedAt: '2026-12-10T06:00:00.000Z',
  ...over,
});

/** A server stand-in that answers from a script and notes what reached it, and how many at once. */
function scriptedServer(script: Delivery['kind'][] = []) {
  // Holds the value of the first field, which is why the drafts here put the description first: it
  // is the name a test knows a record by.
  const sent: string[] = [];
  let inFlight = 0;
  let mostAtOnce = 0;
  const deliver: Deliver = async (record: OutboxRecord, _photo: LocalFile) => {
    inFlight += 1;
    mostAtOnce = Math.max(mostAtOnce, inFlight);
    // The wait leaves a gap in which a second, overlapping send would raise inFlight to 2; without
    // it the counter could not show an overlap.
    await new Promise((resolve) => setTimeout(resolve, 5));
    inFlight -= 1;
    sent.push(record.fields[0]![1]);
    // Answers are used up in order, and an exhausted script means "stored".
    const kind = script.shift() ?? 'stored';
    return kind === 'refused' ? { kind, message: 'Please choose the tree type' } : { kind };
  };
  // `script` is the live array, so a test can push further answers later. The maximum is handed
  // out as a function because a plain number would be fixed at this point.
  return { deliver, sent, script, mostAtOnce: () => mostAtOnce };
}

/**
 * Whose session it is; undefined means nobody is signed in.
 */
let owner: string | undefined;
let clock: number;
/** The store of the outbox made last. */
let storeName = '';
/**
 * afterEach drops the shared instance, so this one is new. It must be configured before its first
 * use, since the store is opened then under the configured name. The fixed random draw makes pause
 * lengths exact.
 */
const outbox = (deliver: Deliver) => {
  const o = Outbox.instance;
  storeName = `outbox-${++n}`;
  o.configure({ deliver, owner: () => owner, now: () => clock, random: () => 0.5, storeName });
  return o;
};

// The sender's pause starts out ending at 0, so with this clock a first sendIfDue is not held
// back.
beforeEach(() => {
  owner = 'asha';
  clock = 1_000_000;
});
// Returning the promise makes Jest wait until the store is emptied and closed and the retry timer
// cleared.
afterEach(() => Outbox.resetForTests());

/**
 * Shows every visible entry with its state, refused ones included.
 */
const waiting = (o: Outbox) => o.entries.value.map((e) => [e.record.fields[0]![1], e.record.state]);

describe('sending', () => {
  test('one at a time, oldest first, each once, however often it is asked to send', async () => {
    const server = scriptedServer();
    const o = outbox(server.deliver);
    owner = undefined; // nothing goes while nobody is signed in
    // The clock stands still here, so the order rests on add() raising the queue time by one:
    // 1_000_000, 1_000_001 and so on.
    for (let i = 0; i < 4; i++) expect(await o.add(draft({ fields: [['description', `tree ${i}`]] }), photoOnDisk())).toBe('added');
    await o.sendNow();
    expect(server.sent).toEqual([]);
    owner = 'asha';
    // The first call starts a pass; the other three find it running and merge into one further
    // pass, which finds nothing left to send.
    await Promise.all([o.sendNow(), o.sendNow(), o.sendIfDue(), o.sendNow()]);
    expect(server.sent).toEqual(['tree 0', 'tree 1', 'tree 2', 'tree 3']);
    expect(server.mostAtOnce()).toBe(1);
    expect(o.entries.value).toEqual([]);
  });

  test('a failed send stops the pass and pauses the sender; "send now" goes anyway; success ends the pause', async () => {
    const server = scriptedServer(['retry']);
    const o = outbox(server.deliver);
    await o.add(draft({ fields: [['description', 'older']] }), photoOnDisk());
    await o.add(draft({ fields: [['description', 'younger']] }), photoOnDisk());
    await o.sendIfDue();
    expect(server.sent).toEqual(['older']);
    expect(o.pausedForMs).toBe(7_500); // the first pause, with the middle random draw
    // The younger record was not tried, so its count stays at 0.
    expect(o.entries.value.map((e) => e.record.attempts)).toEqual([1, 0]);
    // Now 1_007_000, while the pause lasts until 1_007_500.
    clock += 7_000;
    await o.sendIfDue();
    expect(server.sent).toEqual(['older']); // still paused
    await o.sendNow();
    expect(server.sent).toEqual(['older', 'older', 'younger']);
    expect(o.pausedForMs).toBe(0);
    expect(o.entries.value).toEqual([]);
  });

  test('a refused record stays with the server\'s message, the others go on; "Try again" sends it, "Delete" drops it', async () => {
    const server = scriptedServer(['refused', 'stored', 'refused']);
    const o = outbox(server.deliver);
    const refused = draft({ fields: [['description', 'bad']] });
    await o.add(refused, photoOnDisk());
    await o.add(draft({ fields: [['description', 'good']] }), photoOnDisk());
    // A refusal concerns one record, so the pass goes on to "good"; a "retry" would have ended it.
    await o.sendNow();
    expect(waiting(o)).toEqual([['bad', 'refused']]);
    expect(o.entries.value[0]!.record.message).toBe('Please choose the tree type');
    await o.sendNow();
    expect(server.sent).toEqual(['bad', 'good']); // not sent again on its own
    // Puts the record back to waiting and runs a forced pass before it resolves, so the third
    // scripted answer is already applied below.
    await o.tryAgain(refused.id);
    expect(server.sent).toEqual(['bad', 'good', 'bad']);
    expect(waiting(o)).toEqual([['bad', 'refused']]);
    await o.delete(refused.id);
    expect(o.entries.value).toEqual([]);
  });

  test('a refused session keeps every record; they go with the same user, never with another', async () => {
    const server = scriptedServer(['signedOut']);
    const o = outbox(server.deliver);
    await o.add(draft({ fields: [['description', 'first']] }), photoOnDisk());
    await o.add(draft({ fields: [['description', 'second']] }), photoOnDisk());
    await o.sendNow();
    // The pass ends at the refused session without trying "second", and neither record changes
    // state.
    expect(server.sent).toEqual(['first']);
    expect(waiting(o)).toEqual([
      ['first', 'waiting'],
      ['second', 'waiting'],
    ]);
    owner = 'ravi';
    await o.sendNow();
    expect(server.sent).toEqual(['first']);
    expect(o.entries.value).toEqual([]); // another user does not see them either
    owner = 'asha';
    await o.sendNow();
    // "first" shows twice because the attempt that met the refused session was noted too.
    expect(server.sent).toEqual(['first', 'first', 'second']);
    expect(o.entries.value).toEqual([]);
  });

  test('a submission hears how its own record ended, after the older ones', async () => {
    const server = scriptedServer(['stored', 'retry']);
    const o = outbox(server.deliver);
    await o.add(draft({ fields: [['description', 'older']] }), photoOnDisk());
    const mine = draft({ fields: [['description', 'mine']] });
    await o.add(mine, photoOnDisk());
    expect(await o.sendAndReport(mine.id)).toEqual({ kind: 'retry' });
    expect(server.sent).toEqual(['older', 'mine']);
    const next = draft({ fields: [['description', 'next']] });
    await o.add(next, photoOnDisk());
    // The script is empty by now, and "mine" is still waiting as the older record, so it takes
    // this answer.
    server.script.push('retry');
    // The older record fails first: this one is not tried, and waits.
    expect(await o.sendAndReport(next.id)).toBeUndefined();
  });

  test('a deliverer that throws counts as a failed send, and nothing is lost', async () => {
    // The sender turns the exception into a "retry", so the record stays and the usual pause
    // begins.
    const o = outbox(async () => {
      throw new Error('socket hang up');
    });
    await o.add(draft(), photoOnDisk());
    await o.sendNow();
    expect(o.entries.value).toHaveLength(1);
    expect(o.pausedForMs).toBeGreaterThan(0);
  });
});

describe('two senders over one outbox (two tabs, or the app and its background run)', () => {
  // Closed in this block's own afterEach, before the outer one empties the store they share.
  const second: Outbox[] = [];
  afterEach(async () => {
    for (const o of second.splice(0)) await o.close();
  });
  /** Another sender of the same store, as another tab or runtime has it. */
  const otherSender = (first: Outbox, deliver: Deliver) => {
    // Built directly rather than through `instance`, so it has its own store connection, pause and
    // timer, and shares just the records.
    const o = new Outbox();
    o.configure({ deliver, owner: () => owner, now: () => clock, random: () => 0.5, storeName });
    second.push(o);
    return first === o ? undefined : o;
  };

  test('both told to send at once (the network is back): each record goes once', async () => {
    const server = scriptedServer();
    const first = outbox(server.deliver);
    for (let i = 0; i < 3; i++) await first.add(draft({ fields: [['description', `tree ${i}`]] }), photoOnDisk());
    const other = otherSender(first, server.deliver)!;
    await Promise.all([first.sendNow(), other.sendNow(), other.sendNow(), first.sendIfDue()]);
    // Both senders report to one server, so a record sent twice would appear twice. Sorted,
    // because which sender takes which record is left open.
    expect(server.sent.sort()).toEqual(['tree 0', 'tree 1', 'tree 2']);
    // The other sender may have removed records since this one last read the store.
    await first.refresh();
    expect(waiting(first)).toEqual([]);
  });

  test('a record held by a sender that died mid-send goes again once its hold has run out', async () => {
    const server = scriptedServer();
    const first = outbox(server.deliver);
    await first.add(draft({ fields: [['description', 'held']] }), photoOnDisk());
    // Claiming through the bare store leaves a hold that nothing renews, as after a sender's
    // death.
    const dead = await OutboxStore.open(storeName);
    const [record] = await dead.list();
    expect(await dead.claim(record!.id, clock, sendingLeaseMs)).toBe(true);
    await first.sendNow();
    expect(server.sent).toEqual([]);
    // One millisecond past the 15_000 of the hold, so the next claim succeeds.
    clock += sendingLeaseMs + 1;
    await first.sendNow();
    expect(server.sent).toEqual(['held']);
    await dead.close();
  });

  test("under the browser's lock, a hold that a reloaded tab left does not hold the record back", async () => {
    // The lock goes with the tab that held it: whoever holds it now is the only sender alive.
    const locked = jest.spyOn(outboxLock, 'asOnlySender').mockImplementation((task) => task(true));
    const server = scriptedServer();
    const first = outbox(server.deliver);
    await first.add(draft({ fields: [['description', 'held']] }), photoOnDisk());
    const reloaded = await OutboxStore.open(storeName);
    const [record] = await reloaded.list();
    expect(await reloaded.claim(record!.id, clock, sendingLeaseMs)).toBe(true);
    await first.sendNow();
    expect(server.sent).toEqual(['held']);
    await reloaded.close();
    locked.mockRestore();
  });
});

describe('limits', () => {
  const mb = 1024 * 1024;
  // Both limits are inclusive: a 200th record fits, and 499 MB plus 1 MB fits, but one byte more
  // does not.
  test.each([
    [{ records: 199, photoBytes: 0 }, 1, true],
    [{ records: 200, photoBytes: 0 }, 1, false],
    [{ records: 10, photoBytes: 499 * mb }, mb, true],
    [{ records: 10, photoBytes: 499 * mb }, mb + 1, false],
  ])('with %o held, a photo of %i bytes fits: %p', (usage, bytes, fits) => {
    expect(hasRoomFor(usage, bytes)).toBe(fits);
  });

  test('the 201st record is refused as "full" and not kept; one sent makes room again', async () => {
    const o = outbox(scriptedServer().deliver);
    // With nobody signed in, the refresh after each add shows an empty list without reading
    // records and photos back.
    owner = undefined;
    const photo = photoOnDisk();
    for (let i = 0; i < 200; i++) expect(await o.add(draft(), photo)).toBe('added');
    expect(await o.add(draft(), photo)).toBe('full');
    owner = 'asha';
    // Needed after the change of owner: `entries` is still the empty list from the adds.
    await o.refresh();
    expect(o.entries.value).toHaveLength(200);
    // Deleting frees the place just as a stored send does, since both remove the record from the
    // store.
    await o.delete(o.entries.value[0]!.record.id);
    expect(await o.add(draft(), photo)).toBe('added');
  });

  test('a photo that cannot be read is "failed" and writes nothing', async () => {
    const o = outbox(scriptedServer().deliver);
    // The read error is caught inside add(), which reports it as a result instead of throwing.
    expect(await o.add(draft(), new LocalFile('file:///nowhere/gone.jpg'))).toBe('failed');
    expect(o.entries.value).toEqual([]);
  });
});
