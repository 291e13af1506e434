import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { isoAt, type Clock } from '../clock';
import { isUniqueViolation } from '../db/unique-violation';
import type { Db } from '../db/store';
import { takeTurn } from '../db/store-lock';
import { HttpError } from '../http/http-error';
import { message } from '../messages/messages';
import type { SmsSender } from '../sms/sms-sender';

export const otpPolicy = {
  validForMs: 5 * 60_000,
  /** The login screen lets the user ask again after its 60-second countdown. */
  resendAfterMs: 60_000,
  perNumberPerHour: 5,
  perNumberPerDay: 10,
  /** Tries per code; the code is void after them. */
  maxTries: 5,
  /** Wrong tries of a number older than this no longer make its codes wait. */
  wrongTriesRememberedMs: 30 * 24 * 60 * 60_000,
  /** The longest a number's next code waits, however many wrong tries it had. */
  longestWaitMs: 24 * 60 * 60_000,
};

/**
 * How long after its latest code a number waits for the next one: the usual minute while it has had fewer wrong
 * tries than one code allows, then twice as long for every further code's worth of wrong tries, up to a day.
 * A sign-in forgets them. Anyone can make a stranger's number wait so, but never longer than the daily cap
 * already allows.
 */
export function waitBeforeNextCode(wrongTries: number): number {
  return Math.min(otpPolicy.longestWaitMs, otpPolicy.resendAfterMs * 2 ** Math.floor(wrongTries / otpPolicy.maxTries));
}

const hourMs = 60 * 60_000;

function tooSoon(waitSeconds: number): HttpError {
  return new HttpError(429, message('otpWait', { seconds: waitSeconds }), { 'retry-after': String(waitSeconds) });
}
const dayMs = 24 * hourMs;

/** A wait that wrong tries made: in minutes, or in hours once it is two or more. */
function waitForWrongTries(waitMs: number): HttpError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  const minutes = Math.ceil(seconds / 60);
  const said = minutes >= 120 ? message('otpWrongTriesWaitHours', { hours: Math.ceil(minutes / 60) }) : message('otpWrongTriesWaitMinutes', { minutes });
  return new HttpError(429, said, { 'retry-after': String(seconds) });
}

/** Sends and checks one-time passwords; only a keyed hash of each code is stored. */
export class OtpService {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly secret: Buffer,
    private readonly sms: SmsSender,
    private readonly sendsPerAddressPerHour: number,
    private readonly wrongTriesPerAddressPerHour: number,
  ) {}

  private hash(mobile: string, otp: string): string {
    return createHmac('sha256', this.secret).update(`${mobile}:${otp}`).digest('hex');
  }

  private addressHash(address: string): string {
    return createHmac('sha256', this.secret).update(`address:${address}`).digest('hex');
  }

  /** Makes a new code for the number, voids the earlier ones and hands it to the SMS sender. */
  async send(mobile: string, address: string): Promise<void> {
    const now = this.clock.now();
    const addressSend = await this.countAddress(address, now);
    const otp = String(randomInt(0, 10_000)).padStart(4, '0');
    const id = await this.db.transaction().execute(async (trx) => {
      await takeTurn(trx, `otp:${mobile}`);
      const recent = await trx
        .selectFrom('otp_codes')
        .select('created_at')
        .where('mobile', '=', mobile)
        .where('created_at', '>', isoAt(now - dayMs))
        .orderBy('created_at', 'desc')
        .execute();
      const times = recent.map((r) => Date.parse(r.created_at));
      const latest = times[0];
      const wrong = await trx
        .selectFrom('otp_wrong_tries')
        .select((eb) => eb.fn.countAll<number | string>().as('tries'))
        .where('mobile', '=', mobile)
        .where('forgiven', '=', 0)
        .where('tried_at', '>', isoAt(now - otpPolicy.wrongTriesRememberedMs))
        .executeTakeFirstOrThrow();
      const wait = waitBeforeNextCode(Number(wrong.tries));
      if (latest !== undefined && now - latest < wait) {
        const left = wait - (now - latest);
        throw wait > otpPolicy.resendAfterMs ? waitForWrongTries(left) : tooSoon(Math.ceil(left / 1000));
      }
      const lastHour = times.filter((t) => now - t < hourMs);
      if (lastHour.length >= otpPolicy.perNumberPerHour || times.length >= otpPolicy.perNumberPerDay) {
        const window = lastHour.length >= otpPolicy.perNumberPerHour ? lastHour : times;
        const span = window === lastHour ? hourMs : dayMs;
        const wait = Math.ceil((Math.min(...window) + span - now) / 1000);
        throw new HttpError(429, message('otpNumberLimit'), {
          'retry-after': String(Math.max(1, wait)),
        });
      }
      await trx
        .updateTable('otp_codes')
        .set({ voided_at: isoAt(now) })
        .where('mobile', '=', mobile)
        .where('consumed_at', 'is', null)
        .where('voided_at', 'is', null)
        .execute();
      const row = await trx
        .insertInto('otp_codes')
        .values({
          mobile,
          code_hash: this.hash(mobile, otp),
          created_at: isoAt(now),
          expires_at: isoAt(now + otpPolicy.validForMs),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    }).catch(async (err: unknown) => {
      // Refused for this number, or not stored: no code went out, so it does not count for the address.
      await this.db.deleteFrom('otp_address_sends').where('id', '=', addressSend).execute();
      // Another send for this number (on any server) stored its code first.
      if (isUniqueViolation(err)) throw tooSoon(otpPolicy.resendAfterMs / 1000);
      throw err;
    });
    await this.db.deleteFrom('otp_codes').where('created_at', '<', isoAt(now - 2 * dayMs)).execute();
    await this.db.deleteFrom('otp_address_sends').where('sent_at', '<=', isoAt(now - hourMs)).execute();
    await this.db.deleteFrom('otp_wrong_tries').where('tried_at', '<=', isoAt(now - otpPolicy.wrongTriesRememberedMs)).execute();
    try {
      await this.sms.sendOtp(mobile, otp);
    } catch (err) {
      // The code never reached the phone: void it, but keep it counted so a failing gateway is not hammered.
      await this.db.updateTable('otp_codes').set({ voided_at: isoAt(now) }).where('id', '=', id).execute();
      throw new HttpError(503, message('otpNotSent'), {}, err);
    }
  }

  /**
   * Accepts the number's current code once; every try counts, also a right one after the last allowed. A try is
   * counted for the address before the comparison (and forgotten when it was right), so that tries sent at once
   * cannot pass the address's limit either.
   */
  async verify(mobile: string, otp: string, address: string): Promise<void> {
    const now = this.clock.now();
    const code = await this.db
      .selectFrom('otp_codes')
      .select(['id', 'code_hash', 'expires_at', 'attempts'])
      .where('mobile', '=', mobile)
      .where('consumed_at', 'is', null)
      .where('voided_at', 'is', null)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (code === undefined || Date.parse(code.expires_at) <= now) {
      throw new HttpError(401, message('otpExpired'));
    }
    const tryId = await this.countTry(mobile, address, now);
    const forget = () => this.db.deleteFrom('otp_wrong_tries').where('id', '=', tryId).execute();
    const claimed = await this.db
      .updateTable('otp_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', code.id)
      .where('attempts', '<', otpPolicy.maxTries)
      .where('consumed_at', 'is', null)
      .where('voided_at', 'is', null)
      .executeTakeFirst();
    if (claimed.numUpdatedRows === 0n) {
      // No comparison was made: not a wrong try.
      await forget();
      throw new HttpError(401, message('otpTooManyTries'));
    }
    const expected = Buffer.from(code.code_hash, 'hex');
    const given = Buffer.from(this.hash(mobile, otp), 'hex');
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
      const left = otpPolicy.maxTries - (code.attempts + 1);
      if (left <= 0) {
        await this.db.updateTable('otp_codes').set({ voided_at: isoAt(now) }).where('id', '=', code.id).execute();
        throw new HttpError(401, message('otpWrongLastTry'));
      }
      throw new HttpError(401, left === 1 ? message('otpWrongOneTryLeft') : message('otpWrongTriesLeft', { left }));
    }
    const consumed = await this.db
      .updateTable('otp_codes')
      .set({ consumed_at: isoAt(now) })
      .where('id', '=', code.id)
      .where('consumed_at', 'is', null)
      .where('voided_at', 'is', null)
      .executeTakeFirst();
    await forget();
    if (consumed.numUpdatedRows === 0n) {
      throw new HttpError(401, message('otpExpired'));
    }
    // The owner got in: the wrong tries before no longer make the number's codes wait.
    await this.db.updateTable('otp_wrong_tries').set({ forgiven: 1 }).where('mobile', '=', mobile).where('forgiven', '=', 0).execute();
  }

  /** Notes a try of a code from the address, or refuses it when the address has had its hour's wrong tries. */
  private async countTry(mobile: string, address: string, now: number): Promise<number> {
    const addressHash = this.addressHash(address);
    return this.db.transaction().execute(async (trx) => {
      await takeTurn(trx, `otp-tries:${addressHash}`);
      const window = await trx
        .selectFrom('otp_wrong_tries')
        .select((eb) => [eb.fn.countAll<number | string>().as('tries'), eb.fn.min('tried_at').as('first')])
        .where('address_hash', '=', addressHash)
        .where('tried_at', '>', isoAt(now - hourMs))
        .executeTakeFirstOrThrow();
      if (Number(window.tries) >= this.wrongTriesPerAddressPerHour) {
        const first = window.first === null ? now : Date.parse(window.first);
        const seconds = Math.max(1, Math.ceil((first + hourMs - now) / 1000));
        throw new HttpError(429, message('otpAddressWrongTries', { minutes: Math.ceil(seconds / 60) }), {
          'retry-after': String(seconds),
        });
      }
      const row = await trx
        .insertInto('otp_wrong_tries')
        .values({ mobile, address_hash: addressHash, tried_at: isoAt(now) })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
  }

  /**
   * Counts a request from the address, or refuses it when the address has used up its hour. Requests
   * from one address take turns in the store, so that those arriving together (also at other servers)
   * cannot all pass on the same count.
   */
  private async countAddress(address: string, now: number): Promise<number> {
    const addressHash = this.addressHash(address);
    return this.db.transaction().execute(async (trx) => {
      await takeTurn(trx, `otp-address:${addressHash}`);
      const window = await trx
        .selectFrom('otp_address_sends')
        .select((eb) => [eb.fn.countAll<number | string>().as('sends'), eb.fn.min('sent_at').as('first')])
        .where('address_hash', '=', addressHash)
        .where('sent_at', '>', isoAt(now - hourMs))
        .executeTakeFirstOrThrow();
      if (Number(window.sends) >= this.sendsPerAddressPerHour) {
        const first = window.first === null ? now : Date.parse(window.first);
        throw new HttpError(429, message('otpAddressLimit'), {
          'retry-after': String(Math.max(1, Math.ceil((first + hourMs - now) / 1000))),
        });
      }
      const row = await trx
        .insertInto('otp_address_sends')
        .values({ address_hash: addressHash, sent_at: isoAt(now) })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
  }
}
