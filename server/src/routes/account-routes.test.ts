/*
 * Exercises sign-in by one-time code, the limits on sending and guessing codes, sessions, log-out
 * and profile updates through HTTP requests to a running test server. Most tests share the server
 * s and its fake clock, which only moves forward, so a test must not count on the time or on rows
 * left by another. Each takes new mobile numbers to start without earlier sends or tries. Tests
 * that need other limits, or a count per address that starts at zero, run a server of their own
 * and stop it in a finally block.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { otpPolicy } from '../account/otp-service';
import { databaseFileName } from '../db/store';
import { testEngine } from '../test-support/test-stores';
import { jpegPhoto, textPretendingToBeJpeg } from '../test-support/fixtures';
import { FakeClock, freshDataDir, TestServer } from '../test-support/test-server';

const minute = 60_000;
let s: TestServer;
/**
 * Counts up for the whole run, so no two calls of newMobile give the same number and the limits
 * per number never carry over from one test to the next.
 */
let nextNumber = 9100000000;
const newMobile = () => String(nextNumber++);

before(async () => {
  // The tests on this server send from one address, so the hourly limit per address is raised far
  // above what they use together; otherwise later tests would get 429 for the sends of earlier
  // ones.
  s = await TestServer.start({ env: { ARBORVOW_OTP_SENDS_PER_IP_PER_HOUR: '1000' } });
});
after(async () => {
  await s.stop(true);
});

/**
 * Numbers, booleans and nested objects fail here: ids and flags must travel as text, such as '0'
 * for cat_id.
 */
function assertAllTextOrNull(record: Record<string, unknown>) {
  for (const [key, value] of Object.entries(record)) {
    assert.ok(value === null || typeof value === 'string', `${key} should be text, is ${JSON.stringify(value)}`);
  }
}

describe('sign-in', () => {
  test('send, read the outbox, verify, then use the session', async () => {
    const mobile = newMobile();
    const sent = await s.post('/api/users/send-login-otp', { mobile });
    assert.equal(sent.status, 200);
    // The whole body is compared, so a field added to the answer, the code above all, would fail
    // the test.
    assert.deepEqual(sent.json, { message: 'OTP sent successfully', mobile, user_exists: 0, name: null });

    const otp = s.readOtp(mobile);
    assert.match(otp, /^\d{4}$/);
    // The outbox holds one JSON object a line, the newest last, so the last line belongs to the
    // send just made.
    const outbox = fs.readFileSync(path.join(s.dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n');
    const entry = JSON.parse(outbox.at(-1)!) as Record<string, string>;
    assert.deepEqual(Object.keys(entry), ['mobile', 'otp', 'sent_at']);
    // The time comes from the fake clock, not from the machine's.
    assert.equal(Date.parse(entry.sent_at!), s.clock.now());

    // This call uses the /api/v1 path and the other tests the plain /api one, so both are covered.
    const verified = await s.post('/api/v1/users/verify-otp', { mobile, otp });
    assert.equal(verified.status, 200);
    assert.equal(typeof verified.json.message, 'string');
    const data = verified.json.data as Record<string, unknown>;
    assertAllTextOrNull(data);
    assert.equal(data.mobile, mobile);
    assert.equal(data.cat_id, '0');
    assert.equal(data.otp, null);
    assert.equal(data.otp_expiration, null);
    assert.match(String(data.session_key), /^[0-9a-f]{64}$/);
    assert.match(String(data.created_at), /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // The code is looked for with its quotes, as a whole text value. Bare digits could turn up by
    // chance: 9100 is also the start of the mobile number 9100000000.
    assert.ok(!JSON.stringify(verified.json).includes(`"${otp}"`), 'the answer must not carry the code');

    const info = await s.post('/api/user_info', { session_key: String(data.session_key) });
    assert.equal(info.status, 200);
    assert.equal(info.json.session_key, data.session_key);
    const userInfo = info.json.user_info as Record<string, unknown>;
    assert.equal(Object.keys(userInfo).length, 20);
    assert.equal(userInfo.id, data.id);

    const again = await s.post('/api/users/send-login-otp', { mobile: mobile });
    // The fake clock has not moved since the first send, so this one falls within the resend wait.
    assert.equal(again.status, 429, 'the same number again within a minute');
    s.clock.advance(otpPolicy.resendAfterMs);
    const known = await s.post('/api/users/send-login-otp', { mobile });
    assert.equal(known.status, 200);
    // Verifying the code created the user, so user_exists turns from 0 to 1.
    assert.equal(known.json.user_exists, 1);
  });

  test('the store keeps neither the code nor the session key in clear', async () => {
    const mobile = newMobile();
    await s.post('/api/users/send-login-otp', { mobile });
    const otp = s.readOtp(mobile);
    const verified = await s.post('/api/users/verify-otp', { mobile, otp });
    const key = String((verified.json.data as Record<string, unknown>).session_key);
    const db = s.server.ctx.db;
    const codes = await db.selectFrom('otp_codes').selectAll().where('mobile', '=', mobile).execute();
    assert.equal(codes.length, 1);
    assert.notEqual(codes[0]!.code_hash, otp);
    assert.match(codes[0]!.code_hash, /^[0-9a-f]{64}$/);
    const sessions = await db.selectFrom('sessions').select('key_hash').execute();
    // This covers the sessions of earlier tests as well; what matters is that no stored key_hash
    // equals the key the client holds.
    assert.ok(sessions.every((row) => row.key_hash !== key));
    // Only the SQLite engine leaves database files in the data directory to search.
    if (testEngine === 'sqlite') {
      // latin1 maps each byte to one character, so a binary file can be searched for the key's
      // plain hex digits without bytes being lost in decoding.
      const raw = fs.readFileSync(path.join(s.dataDir, databaseFileName)).toString('latin1');
      // In write-ahead mode a new row may still be only in the -wal file and not in the main one,
      // so both are searched.
      const wal = fs.readFileSync(path.join(s.dataDir, `${databaseFileName}-wal`)).toString('latin1');
      assert.ok(!raw.includes(key) && !wal.includes(key), 'the session key is not in the database files');
    }
  });

  test('a code works once', async () => {
    const mobile = newMobile();
    const key = await s.signIn(mobile);
    assert.ok(key);
    // No newer code has been sent, so readOtp gives the one that signIn has just used.
    const reuse = await s.post('/api/users/verify-otp', { mobile, otp: s.readOtp(mobile) });
    assert.equal(reuse.status, 401);
    assert.equal(typeof reuse.json.message, 'string');
  });

  test('a new code replaces the one sent before', async () => {
    const mobile = newMobile();
    await s.post('/api/users/send-login-otp', { mobile });
    const first = s.readOtp(mobile);
    s.clock.advance(otpPolicy.resendAfterMs);
    await s.post('/api/users/send-login-otp', { mobile });
    const second = s.readOtp(mobile);
    // Two codes drawn one after the other can be equal, and then the first would rightly be
    // accepted; the check is left out in that case. When it runs, it costs the second code one of
    // its tries, well under the limit.
    if (first !== second) {
      assert.equal((await s.post('/api/users/verify-otp', { mobile, otp: first })).status, 401);
    }
    assert.equal((await s.post('/api/users/verify-otp', { mobile, otp: second })).status, 200);
  });

  for (const [label, mobile] of [
    ['empty', ''],
    ['9 digits', '987654321'],
    ['11 digits', '98765432101'],
    ['letters', 'abcdefghij'],
  ] as const) {
    test(`a mobile number that is ${label} is refused with 400`, async () => {
      const answer = await s.post('/api/users/send-login-otp', { mobile });
      assert.equal(answer.status, 400);
      assert.equal(answer.json.message, 'Please enter a valid 10-digit mobile number');
    });
  }
});

/**
 * Gives a code that is wrong for certain but well formed: 1234 becomes 1235, 0042 becomes 0043 and
 * 9999 wraps round to 0000. Without the padding 0042 would become 43, which is not 4 digits and
 * would be refused with 400 instead of counting as a try.
 */
function wrongCode(otp: string): string {
  return String((Number(otp) + 1) % 10_000).padStart(4, '0');
}

describe('brute force and expiry', () => {
  test('after 5 wrong tries the code is void, even for the right code', async () => {
    const mobile = newMobile();
    await s.post('/api/users/send-login-otp', { mobile });
    const otp = s.readOtp(mobile);
    for (let i = 1; i <= otpPolicy.maxTries; i++) {
      const wrong = await s.post('/api/users/verify-otp', { mobile, otp: wrongCode(otp) });
      assert.equal(wrong.status, 401, `try ${i}`);
      assert.equal(typeof wrong.json.message, 'string');
    }
    // The clock has not moved, so it is the spent tries and not the code's age that refuse the
    // right code.
    const right = await s.post('/api/users/verify-otp', { mobile, otp });
    assert.equal(right.status, 401);
    assert.equal(right.json.data, undefined);
  });

  test('the right code on the fifth try still signs in', async () => {
    const mobile = newMobile();
    await s.post('/api/users/send-login-otp', { mobile });
    const otp = s.readOtp(mobile);
    // Stops one short of the limit: with maxTries at 5 this makes four wrong tries and leaves the
    // fifth for the right code.
    for (let i = 1; i < otpPolicy.maxTries; i++) {
      assert.equal((await s.post('/api/users/verify-otp', { mobile, otp: wrongCode(otp) })).status, 401);
    }
    assert.equal((await s.post('/api/users/verify-otp', { mobile, otp })).status, 200);
  });

  test('tries sent at once cannot pass the limit', async () => {
    const mobile = newMobile();
    await s.post('/api/users/send-login-otp', { mobile });
    const otp = s.readOtp(mobile);
    // Twelve tries are more than double the limit. If requests running together each read the same
    // count and wrote it back plus one, the count could end below 5 and the right code would still
    // work afterwards.
    const wrong = Array.from({ length: 12 }, () => s.post('/api/users/verify-otp', { mobile, otp: wrongCode(otp) }));
    await Promise.all(wrong);
    assert.equal((await s.post('/api/users/verify-otp', { mobile, otp })).status, 401);
  });

  test('a code expires after 5 minutes', async () => {
    const fresh = newMobile();
    await s.post('/api/users/send-login-otp', { mobile: fresh });
    // One second before the end the code still counts, and at exactly validForMs, tested below, it
    // no longer does. The second half needs another number, because the first code is used up.
    s.clock.advance(otpPolicy.validForMs - 1000);
    assert.equal((await s.post('/api/users/verify-otp', { mobile: fresh, otp: s.readOtp(fresh) })).status, 200);

    const stale = newMobile();
    await s.post('/api/users/send-login-otp', { mobile: stale });
    s.clock.advance(otpPolicy.validForMs);
    const late = await s.post('/api/users/verify-otp', { mobile: stale, otp: s.readOtp(stale) });
    assert.equal(late.status, 401);
    assert.match(String(late.json.message), /expired/);
  });

  test('a code that is not 4 digits is refused with 400', async () => {
    const mobile = newMobile();
    // No code was sent to this number, yet the answer is 400 and not 401: the form of the code is
    // refused before it can count as a wrong one.
    const answer = await s.post('/api/users/verify-otp', { mobile, otp: '12a4' });
    assert.equal(answer.status, 400);
  });
});

describe('guessing codes', () => {
  test("each code's worth of wrong tries doubles the wait for that number's next code, told in the request's language", async () => {
    // A server of its own, since the test moves the clock by minutes and hours and leaves many
    // wrong tries behind.
    const g = await TestServer.start({ env: { ARBORVOW_OTP_SENDS_PER_IP_PER_HOUR: '1000' } });
    try {
      const mobile = newMobile();
      // The third argument of post is the upload, as the profile tests use it; undefined leaves it
      // out so that headers can follow.
      const send = (headers: Record<string, string> = {}) => g.post('/api/users/send-login-otp', { mobile }, undefined, headers);
      // Uses up the newest code with maxTries wrong tries, which adds 5 to the number's count. It
      // needs a code that is still open, so a successful send has to come before each call.
      const spendCode = async () => {
        const otp = g.readOtp(mobile);
        for (let i = 0; i < otpPolicy.maxTries; i++) await g.post('/api/users/verify-otp', { mobile, otp: wrongCode(otp) });
      };
      assert.equal((await send()).status, 200);
      // The count grows by 5 a round: 5 wrong tries give 2 minutes, 10 give 4, 15 give 8 and 20
      // give 16. The successful sends fall at 0, 2, 6, 14 and 30 minutes, five within the hour, so
      // the hourly limit per number does not get in the way.
      for (const minutes of [2, 4, 8, 16]) {
        await spendCode();
        const early = await send();
        assert.equal(early.status, 429, `${minutes} minutes`);
        assert.equal(early.json.message, `Too many wrong OTPs were entered for this number. You can ask for a new OTP in ${minutes} minutes.`);
        // The header counts in seconds, the message in minutes: 2 minutes are 120.
        assert.equal(early.headers.get('retry-after'), String(minutes * 60));
        // Stops one second short of the wait, then goes the last second, to pin the moment the
        // number is served again.
        g.clock.advance(minutes * minute - 1000);
        assert.equal((await send()).status, 429, `just before ${minutes} minutes`);
        g.clock.advance(1000);
        assert.equal((await send()).status, 200, `after ${minutes} minutes`);
      }
      // More, as a guesser working on this number from elsewhere would leave.
      await g.server.ctx.db
        .insertInto('otp_wrong_tries')
        .values(Array.from({ length: 30 }, () => ({ mobile, address_hash: 'elsewhere', tried_at: new Date(g.clock.now()).toISOString() })))
        .execute();
      // The fifth code brings the tries made here to 25, and the 30 inserted rows make 55. That is
      // eleven codes' worth, for which doubling alone would give 2048 minutes; the answer shows
      // the wait held at 1440.
      await spendCode();
      g.clock.advance(60 * minute);
      const hindi = await send({ 'accept-language': 'hi' });
      assert.equal(hindi.status, 429);
      // 55 wrong tries: a day, the longest wait, of which an hour has passed.
      assert.equal(hindi.json.message, 'इस नंबर के लिए बहुत बार गलत OTP लिखा गया। आप 23 घंटे बाद नया OTP माँग सकते हैं।');
      assert.equal(hindi.headers.get('retry-after'), String(23 * 60 * 60));
    } finally {
      await g.stop(true);
    }
  });

  test("the number's sign-in forgets its wrong tries; another number never waited for them", async () => {
    const g = await TestServer.start({ env: { ARBORVOW_OTP_SENDS_PER_IP_PER_HOUR: '1000' } });
    try {
      const [mobile, other] = [newMobile(), newMobile()];
      await g.post('/api/users/send-login-otp', { mobile });
      await g.post('/api/users/send-login-otp', { mobile: other });
      const otp = g.readOtp(mobile);
      for (let i = 0; i < otpPolicy.maxTries; i++) await g.post('/api/users/verify-otp', { mobile, otp: wrongCode(otp) });
      // Five wrong tries mean a wait of 2 minutes. After one minute the guessed number is still
      // refused, while the other needs only its usual minute; after the second minute both waits
      // are over.
      g.clock.advance(minute);
      assert.equal((await g.post('/api/users/send-login-otp', { mobile })).status, 429);
      assert.equal((await g.post('/api/users/send-login-otp', { mobile: other })).status, 200);
      g.clock.advance(minute);
      assert.equal((await g.post('/api/users/send-login-otp', { mobile })).status, 200);
      assert.equal((await g.post('/api/users/verify-otp', { mobile, otp: g.readOtp(mobile) })).status, 200);
      g.clock.advance(minute);
      assert.equal((await g.post('/api/users/send-login-otp', { mobile })).status, 200, 'the usual minute again');
    } finally {
      await g.stop(true);
    }
  });

  test('one address has only so many wrong tries an hour over all numbers, also when they arrive at once', async () => {
    // The address limit is set to 8 wrong tries, and the proxy setting lets X-Forwarded-For decide
    // which address a request counts for, so one test client can play two networks.
    const g = await TestServer.start({
      env: { ARBORVOW_OTP_SENDS_PER_IP_PER_HOUR: '1000', ARBORVOW_OTP_WRONG_TRIES_PER_IP_PER_HOUR: '8', ARBORVOW_TRUST_PROXY: '1' },
    });
    try {
      const from = (address: string) => ({ 'x-forwarded-for': address });
      const numbers = [newMobile(), newMobile(), newMobile(), newMobile()];
      for (const mobile of numbers) await g.post('/api/users/send-login-otp', { mobile }, undefined, from('203.0.113.20'));
      // Three numbers with four guesses each make 12. Four stay below the five that void a code,
      // so a 429 here can only come from the limit per address.
      const guesses = numbers.slice(0, 3).flatMap((mobile) =>
        Array.from({ length: 4 }, () => g.post('/api/users/verify-otp', { mobile, otp: wrongCode(g.readOtp(mobile)) }, undefined, from('203.0.113.20'))),
      );
      const statuses = (await Promise.all(guesses)).map((a) => a.status).sort();
      // Exactly eight guesses are judged and four turned away, in whatever order they arrive;
      // sorting makes the comparison independent of that order.
      assert.deepEqual(statuses, [...Array<number>(8).fill(401), ...Array<number>(4).fill(429)]);
      const [last = ''] = numbers.slice(3);
      // The fourth number has had no wrong try and its code is right, but the address has used up
      // its tries, so even this is refused. The same code then works from another address, which
      // shows that the refusal did not spend it.
      const refused = await g.post('/api/users/verify-otp', { mobile: last, otp: g.readOtp(last) }, undefined, from('203.0.113.20'));
      assert.equal(refused.status, 429);
      assert.equal(refused.json.message, 'Too many wrong OTPs were entered from this network. Please try again in 60 minutes.');
      assert.ok(Number(refused.headers.get('retry-after')) > 59 * 60);
      const elsewhere = await g.post('/api/users/verify-otp', { mobile: last, otp: g.readOtp(last) }, undefined, from('198.51.100.20'));
      assert.equal(elsewhere.status, 200, 'another address is not held up');
      g.clock.advance(60 * minute);
      // The first code has expired during the hour, so a new one is needed before verifying.
      await g.post('/api/users/send-login-otp', { mobile: numbers[0] ?? '' }, undefined, from('203.0.113.20'));
      const later = await g.post('/api/users/verify-otp', { mobile: numbers[0] ?? '', otp: g.readOtp(numbers[0] ?? '') }, undefined, from('203.0.113.20'));
      assert.equal(later.status, 200, 'an hour later');
    } finally {
      await g.stop(true);
    }
  });

  test('a planting drive of 100 phones behind one address, each mistyping its code once, all sign in', async () => {
    // Only the limit on sends is raised. The limit on wrong tries stays at the server's default,
    // which has to leave room for 100 mistakes from one address within the hour.
    const g = await TestServer.start({ env: { ARBORVOW_OTP_SENDS_PER_IP_PER_HOUR: '1000' } });
    try {
      const phones = Array.from({ length: 100 }, () => newMobile());
      // Ten phones at a time act together, while within one phone the steps stay in order: send,
      // wrong code, right code. The clock stands still, so all 100 wrong tries fall at the same
      // moment.
      for (let i = 0; i < phones.length; i += 10) {
        await Promise.all(
          phones.slice(i, i + 10).map(async (mobile) => {
            await g.post('/api/users/send-login-otp', { mobile });
            const otp = g.readOtp(mobile);
            assert.equal((await g.post('/api/users/verify-otp', { mobile, otp: wrongCode(otp) })).status, 401);
            assert.equal((await g.post('/api/users/verify-otp', { mobile, otp })).status, 200, mobile);
          }),
        );
      }
    } finally {
      await g.stop(true);
    }
  });
});

describe('rate limit', () => {
  test('one code a minute, five an hour', async () => {
    const mobile = newMobile();
    assert.equal((await s.post('/api/users/send-login-otp', { mobile })).status, 200);
    // 59 of the 60 seconds have passed, hence the wait of 1 second in both the message and the
    // header.
    s.clock.advance(59_000);
    const early = await s.post('/api/users/send-login-otp', { mobile });
    assert.equal(early.status, 429);
    assert.equal(early.json.message, 'Please wait 1 seconds before asking for a new OTP');
    assert.equal(early.headers.get('retry-after'), '1');

    // Sends 2 to 5 come at 1:59, 2:59, 3:59 and 4:59 after the first, each a full minute after the
    // one before it.
    for (let i = 2; i <= otpPolicy.perNumberPerHour; i++) {
      s.clock.advance(minute);
      assert.equal((await s.post('/api/users/send-login-otp', { mobile })).status, 200, `send ${i}`);
    }
    s.clock.advance(minute);
    // A minute has passed since the fifth send, so the resend wait is over and it is the hourly
    // limit that refuses.
    const sixth = await s.post('/api/users/send-login-otp', { mobile });
    assert.equal(sixth.status, 429);
    assert.equal(typeof sixth.json.message, 'string');

    // An hour later the five sends no longer count, and the number is served again.
    s.clock.advance(60 * minute);
    assert.equal((await s.post('/api/users/send-login-otp', { mobile })).status, 200);
  });

  test('one client address cannot ask codes for number after number, also not after a restart', async () => {
    const env = { ARBORVOW_OTP_SENDS_PER_IP_PER_HOUR: '3' };
    // Both servers get the same data directory and clock, so the second starts with what the first
    // stored, at the same moment.
    const dataDir = freshDataDir();
    const clock = new FakeClock();
    // A new number for each send keeps the limits per number out of it; a 429 can only be due to
    // the address.
    const send = (server: TestServer) => server.post('/api/users/send-login-otp', { mobile: newMobile() });
    const first = await TestServer.start({ env, dataDir, clock });
    try {
      for (let i = 0; i < 3; i++) assert.equal((await send(first)).status, 200);
      assert.equal((await send(first)).status, 429);
    } finally {
      // Stopped without true, unlike the other servers, because the next one goes on with this
      // data directory.
      await first.stop();
    }
    const restarted = await TestServer.start({ env, dataDir, clock });
    try {
      // The refusal has to come from the stored sends, since the new server has served no request
      // yet.
      const refused = await send(restarted);
      assert.equal(refused.status, 429);
      assert.ok(Number(refused.headers.get('retry-after')) > 0);
      restarted.clock.advance(60 * minute);
      assert.equal((await send(restarted)).status, 200);
    } finally {
      await restarted.stop(true);
    }
  });

  test('requests from one address arriving together cannot pass the limit', async () => {
    const small = await TestServer.start({ env: { ARBORVOW_OTP_SENDS_PER_IP_PER_HOUR: '3' } });
    try {
      const answers = await Promise.all(
        Array.from({ length: 8 }, () => small.post('/api/users/send-login-otp', { mobile: newMobile() })),
      );
      // With a limit of 3, eight sends at once must give exactly three codes. Counting first and
      // recording later without a lock could let more through.
      assert.deepEqual(answers.map((a) => a.status).sort(), [200, 200, 200, 429, 429, 429, 429, 429]);
    } finally {
      await small.stop(true);
    }
  });

  test('behind one trusted proxy, addresses that the client makes up in X-Forwarded-For do not escape the limit', async () => {
    const proxied = await TestServer.start({ env: { ARBORVOW_OTP_SENDS_PER_IP_PER_HOUR: '2', ARBORVOW_TRUST_PROXY: '1' } });
    try {
      // What the client sent, then the address the proxy saw it come from.
      const send = (madeUp: string) =>
        proxied.post('/api/users/send-login-otp', { mobile: newMobile() }, undefined, { 'x-forwarded-for': `${madeUp}, 203.0.113.9` });
      // The made-up entry differs in each request, but the last entry, the one a trusted proxy
      // adds, stays the same. Counting by the first entry would make these three clients and let
      // the third send pass.
      assert.equal((await send('198.51.100.1')).status, 200);
      assert.equal((await send('198.51.100.2')).status, 200);
      assert.equal((await send('198.51.100.3')).status, 429);
      const other = await proxied.post('/api/users/send-login-otp', { mobile: newMobile() }, undefined, { 'x-forwarded-for': '203.0.113.10' });
      assert.equal(other.status, 200, 'another client behind the proxy has its own count');
    } finally {
      await proxied.stop(true);
    }
  });

  test('the limit of one number leaves another number alone', async () => {
    const a = newMobile();
    const b = newMobile();
    assert.equal((await s.post('/api/users/send-login-otp', { mobile: a })).status, 200);
    // Sent without moving the clock, so the number a is within its minute when b is served.
    assert.equal((await s.post('/api/users/send-login-otp', { mobile: a })).status, 429);
    assert.equal((await s.post('/api/users/send-login-otp', { mobile: b })).status, 200);
  });
});

describe('sessions', () => {
  // The made-up key has the right length and hex digits but belongs to no session. The malformed
  // one holds a quote and SQL, and must end in the same plain 401 and not in a server error.
  for (const [label, key] of [
    ['missing', undefined],
    ['empty', ''],
    ['made up', 'a'.repeat(64)],
    ['malformed', "' OR 1=1 --"],
  ] as const) {
    test(`a ${label} session key is answered with 401`, async () => {
      // For undefined the field is left out altogether, which is a different request from sending
      // it empty.
      const answer = await s.post('/api/user_info', key === undefined ? {} : { session_key: key });
      assert.equal(answer.status, 401);
      assert.equal(typeof answer.json.message, 'string');
    });
  }

  test('a session in use lives on; an unused one expires after its lifetime', async () => {
    // 180 days in milliseconds.
    const lifetime = 180 * 24 * 60 * minute;
    const key = await s.signIn(newMobile());
    s.clock.advance(lifetime - minute);
    assert.equal((await s.post('/api/user_info', { session_key: key })).status, 200);
    // This check comes almost 360 days after the sign-in. It passes only because the use before it
    // started the lifetime afresh; counted from the sign-in, the session would have ended long
    // ago.
    s.clock.advance(lifetime - minute);
    assert.equal((await s.post('/api/user_info', { session_key: key })).status, 200);
    // A session left unused for exactly its lifetime is over; the last moment does not count as
    // valid.
    s.clock.advance(lifetime);
    assert.equal((await s.post('/api/user_info', { session_key: key })).status, 401);
  });
});

describe('log-out', () => {
  // Answers the HTTP status, not a boolean: 200 for a live session, 401 for an ended one.
  // listWorks asks the same through a route that takes the key from a header.
  const works = async (key: string) => (await s.post('/api/user_info', { session_key: key })).status;
  const listWorks = async (key: string) => (await s.get('/api/images', { 'x-session-key': key })).status;
  /** Another phone of the same number signing in, after the minute between codes. */
  const signInAgain = async (mobile: string) => {
    // Without this step a second sign-in of the same number would be refused for the resend wait.
    s.clock.advance(minute);
    return s.signIn(mobile);
  };

  test('ends the session it names, sent as the form field or in the header, and no other', async () => {
    const mobile = newMobile();
    for (const send of [
      (key: string) => s.post('/api/users/log-out', { session_key: key }),
      (key: string) => s.post('/api/users/log-out', {}, undefined, { 'x-session-key': key }),
    ]) {
      // The two sign-ins run one after the other. The loop makes four for this number, a minute
      // apart, which stays within the five codes an hour.
      const [ending, staying] = [await signInAgain(mobile), await signInAgain(mobile)];
      const answer = await send(ending);
      assert.equal(answer.status, 200);
      assert.equal(answer.json.message, 'You have been logged out');
      assert.equal(await works(ending), 401);
      assert.equal(await listWorks(ending), 401);
      assert.equal(await works(staying), 200, 'the same user on another phone stays signed in');
    }
  });

  test('on all devices ends every session of the user, and only theirs', async () => {
    const mobile = newMobile();
    const keys = [await signInAgain(mobile), await signInAgain(mobile), await signInAgain(mobile)];
    const stranger = await s.signIn(newMobile());
    // The middle one of three sessions asks, so the test shows that both an older and a newer
    // session end with it.
    const answer = await s.post('/api/users/log-out', { session_key: keys[1] ?? '', all_devices: '1' }, undefined, { 'accept-language': 'hi' });
    assert.equal(answer.status, 200);
    assert.equal(answer.json.message, 'आप सभी डिवाइस पर लॉग आउट हो गए हैं');
    for (const key of keys) {
      assert.equal(await works(key), 401);
      assert.equal(await listWorks(key), 401);
    }
    assert.equal(await works(stranger), 200);
    const again = await signInAgain(mobile);
    assert.equal(await works(again), 200, 'signing in afterwards works as ever');
  });

  test('a log-out sent again finds it done; one without a usable key is refused', async () => {
    const key = await s.signIn(newMobile());
    assert.equal((await s.post('/api/users/log-out', { session_key: key })).status, 200);
    // The key was ended just above. Repeating the plain log-out is answered with 200, so a client
    // may send it again, but all_devices needs a live session to tell whose sessions to end. A
    // value other than '1', here 'yes', gives 400.
    for (const [fields, status] of [
      [{ session_key: key }, 200],
      [{ session_key: key, all_devices: '1' }, 401],
      [{}, 401],
      [{ session_key: "' OR 1=1 --" }, 401],
      [{ session_key: key, all_devices: 'yes' }, 400],
    ] as const) {
      assert.equal((await s.post('/api/users/log-out', fields)).status, status, JSON.stringify(fields));
    }
  });
});

describe('profile', () => {
  // The starting form for the tests below; each refused case overrides just the fields its label
  // is about.
  const valid = { name: 'Asha Rao', email: 'asha@example.org', cat_id: '2', sub_cat_id: '1', others_category: '', state_id: '7' };

  for (const [label, change, status] of [
    ['no name', { name: '' }, 400],
    ['an unknown category', { cat_id: '99' }, 400],
    ['no sub-category for a category that has them', { sub_cat_id: '' }, 400],
    ['a sub-category of another category', { sub_cat_id: '3' }, 400],
    ['no organisation name where the category asks for it', { cat_id: '4', sub_cat_id: '' }, 400],
    ['no details where the sub-category asks for them', { cat_id: '5', sub_cat_id: '7' }, 400],
    ['a malformed e-mail address', { email: 'asha@' }, 400],
    ['an unknown state', { state_id: '99' }, 400],
    ['a NUL in the name', { name: 'Asha\u0000' }, 400],
    ['a line break inside the name', { name: 'Asha\nKumari' }, 400],
  ] as const) {
    test(`an update with ${label} is refused`, async () => {
      const key = await s.signIn(newMobile());
      // The change is spread after valid, so its fields win over the ones of the same name.
      const answer = await s.post('/api/update-other-info', { ...valid, ...change, session_key: key });
      assert.equal(answer.status, status);
      assert.equal(typeof answer.json.message, 'string');
    });
  }

  test('an update with a photo stores the profile and serves the photo', async () => {
    const key = await s.signIn(newMobile());
    const answer = await s.post(
      '/api/update-other-info',
      { ...valid, cat_id: '4', sub_cat_id: '', others_category: 'Green Earth Trust', session_key: key },
      { bytes: jpegPhoto, fileName: 'IMG_0001.png' },
    );
    assert.equal(answer.status, 200);
    assertAllTextOrNull(answer.json);
    assert.equal(Object.keys(answer.json).length, 18);
    assert.equal(answer.json.name, 'Asha Rao');
    assert.equal(answer.json.cat_id, '4');
    assert.equal(answer.json.others_category, 'Green Earth Trust');
    assert.equal(answer.json.session_key, key);

    const info = (await s.post('/api/user_info', { session_key: key })).json.user_info as Record<string, unknown>;
    assert.equal(info.email, 'asha@example.org');
    assert.equal(info.state_id, '7');
    const imagePath = String(info.image_path);
    assert.match(imagePath, /^https:\/\/localhost:\d+\/photos\/[0-9a-f]{32}\.jpg$/);
    const photo = await fetch(s.photoAddress(imagePath));
    assert.equal(photo.status, 200);
    assert.equal(photo.headers.get('content-type'), 'image/jpeg');
    // The photo comes back byte for byte as it was sent.
    assert.deepEqual(Buffer.from(await photo.arrayBuffer()), jpegPhoto);
  });

  test('a profile photo that is not an image is refused', async () => {
    const key = await s.signIn(newMobile());
    const answer = await s.post(
      '/api/update-other-info',
      { ...valid, session_key: key },
      { bytes: textPretendingToBeJpeg, fileName: 'photo.jpg' },
    );
    assert.equal(answer.status, 415);
    const info = (await s.post('/api/user_info', { session_key: key })).json.user_info as Record<string, unknown>;
    // The user is new, so the name is null until an update succeeds. The text fields of this
    // request were valid, and still none may be kept when its photo is refused.
    assert.equal(info.name, null, 'nothing of the refused update is stored');
  });
});
