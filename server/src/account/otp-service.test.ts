/*
 * Runs OtpService against a test store to check that its sending limits hold when requests
 * overlap. Each test opens a store in a fresh folder, replaces the SMS gateway with a stub, fires
 * sends together and inspects which were fulfilled. The store is closed before its folder is
 * deleted, also when an assertion fails.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';
import type { Db } from '../db/store';
import { openTestStore } from '../test-support/test-stores';
import { FakeClock, freshDataDir } from '../test-support/test-server';
import { OtpService } from './otp-service';

/** The store, with every transaction starting a turn of the event loop later, as a networked database's would. */
function withSlowTransactions(db: Db): Db {
  // Only transaction is replaced. Other methods are bound to the real store, because a method
  // using private fields throws when called with the proxy as its this. The replacement builder
  // offers execute alone, so code that sets an isolation level first would fail here.
  return new Proxy(db, {
    get(target, property) {
      if (property !== 'transaction') {
        const value = Reflect.get(target, property, target) as unknown;
        return typeof value === 'function' ? value.bind(target) : value;
      }
      return () => {
        const builder = target.transaction();
        return {
          execute: async <T>(work: Parameters<typeof builder.execute<T>>[0]) => {
            // Yielding here lets the other sends reach their own transactions before this one
            // begins, so a count read too early would be out of date.
            await new Promise((resolve) => setImmediate(resolve));
            return builder.execute(work);
          },
        };
      };
    },
  });
}

test('sends from one address that arrive together stay within its limit; a refused one does not count', async () => {
  const dataDir = freshDataDir();
  const db = await openTestStore(dataDir);
  try {
    const sent: string[] = [];
    // Three sends per address an hour; the 100 for wrong tries plays no part, as nothing is
    // verified.
    const otp = new OtpService(withSlowTransactions(db), new FakeClock(), Buffer.alloc(32, 7), {
      isReal: false,
      sendOtp: async (mobile) => void sent.push(mobile),
    }, 3, 100);
    await otp.send('9500000000', '203.0.113.9');
    // The same number again within the minute is refused for the number.
    await assert.rejects(otp.send('9500000000', '203.0.113.9'), /wait/);
    // The first send used one of the three places and the refused one gave its place back, which
    // leaves two for these four. Had the refusal counted, only one would be fulfilled.
    const results = await Promise.allSettled(
      ['9500000001', '9500000002', '9500000003', '9500000004'].map((mobile) => otp.send(mobile, '203.0.113.9')),
    );
    // Which two of those arriving together get through is the store's choice; only two may.
    assert.deepEqual(results.map((r) => r.status).sort(), ['fulfilled', 'fulfilled', 'rejected', 'rejected']);
    // One earlier send plus two of the four: a refused send throws before the SMS stub is called.
    assert.equal(sent.length, 3);
    assert.equal(sent[0], '9500000000');
    await otp.send('9500000005', '198.51.100.4'); // another address has its own count
  } finally {
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('sends for one number that arrive together leave exactly one open code', async () => {
  const dataDir = freshDataDir();
  const db = await openTestStore(dataDir);
  try {
    // With 100 sends allowed per address, the six below can be refused only on account of the
    // number.
    const otp = new OtpService(db, new FakeClock(), Buffer.alloc(32, 7), { isReal: false, sendOtp: async () => {} }, 100, 100);
    const results = await Promise.allSettled(Array.from({ length: 6 }, () => otp.send('9500000010', '203.0.113.9')));
    assert.equal(results.filter((r) => r.status === 'fulfilled').length, 1);
    // A 429 shows that the losers were turned away by the resend wait, or by a unique violation
    // translated into it, and not by a raw database error.
    for (const r of results) if (r.status === 'rejected') assert.equal((r.reason as { statusCode?: number }).statusCode, 429);
    // Open means neither consumed nor voided, the same condition verify uses to find the code it
    // checks.
    const open = await db
      .selectFrom('otp_codes')
      .select('id')
      .where('mobile', '=', '9500000010')
      .where('consumed_at', 'is', null)
      .where('voided_at', 'is', null)
      .execute();
    assert.equal(open.length, 1);
  } finally {
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
