import { createHash, randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import { isoAt, type Clock } from '../clock';
import type { UsersTable } from '../db/schema';
import type { Db } from '../db/store';
import { HttpError } from '../http/http-error';
import { message } from '../messages/messages';

export type UserRow = Selectable<UsersTable>;

export interface Session {
  /** The key as the client holds it; the store keeps only its hash. */
  key: string;
  expiresAt: string;
  user: UserRow;
}

const keyPattern = /^[0-9a-f]{64}$/;

function hashKey(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

/**
 * Session keys: 256 random bits handed to the client once, stored as a SHA-256 hash with an expiry that use renews.
 * Every check asks the store (one indexed lookup), so any server on it sees a change at once.
 */
export class SessionService {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly ttlMs: number,
  ) {}

  async create(user: UserRow): Promise<Session> {
    const now = this.clock.now();
    const key = randomBytes(32).toString('hex');
    const expiresAt = isoAt(now + this.ttlMs);
    await this.db
      .insertInto('sessions')
      .values({ user_id: user.id, key_hash: hashKey(key), created_at: isoAt(now), expires_at: expiresAt })
      .execute();
    await this.db.deleteFrom('sessions').where('expires_at', '<=', isoAt(now)).execute();
    return { key, expiresAt, user };
  }

  /**
   * Ends the session of a key. A key that names no session (ended already, say by a log-out on all devices, or
   * expired) is ended as well: a phone that sends its log-out again finds it done.
   */
  async end(key: unknown): Promise<void> {
    await this.db.deleteFrom('sessions').where('key_hash', '=', hashKey(this.wellFormed(key))).execute();
  }

  /** Ends every session of the key's user, on every device; the key must be a live session. */
  async endAll(key: unknown): Promise<void> {
    const session = await this.require(key);
    await this.db.deleteFrom('sessions').where('user_id', '=', session.user.id).execute();
  }

  /** The key as sent, or a 401 when there is none or it cannot be one. */
  private wellFormed(key: unknown): string {
    const given = typeof key === 'string' ? key.trim() : '';
    if (given === '') throw new HttpError(401, message('signInFirst'));
    if (!keyPattern.test(given)) throw new HttpError(401, message('sessionExpired'));
    return given;
  }

  /** The signed-in user of a key, or a 401. */
  async require(key: unknown): Promise<Session> {
    const given = this.wellFormed(key);
    const hash = hashKey(given);
    const now = this.clock.now();
    const row = await this.db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .selectAll('users')
      .select('sessions.expires_at as session_expires_at')
      .where('sessions.key_hash', '=', hash)
      .where('users.is_deleted', '=', 0)
      .executeTakeFirst();
    if (row === undefined || Date.parse(row.session_expires_at) <= now) {
      throw new HttpError(401, message('sessionExpired'));
    }
    const { session_expires_at: storedExpiry, ...user } = row;
    let expiresAt = storedExpiry;
    // A session in use stays alive: past half its lifetime it is extended.
    if (Date.parse(storedExpiry) - now < this.ttlMs / 2) {
      expiresAt = isoAt(now + this.ttlMs);
      await this.db.updateTable('sessions').set({ expires_at: expiresAt }).where('key_hash', '=', hash).execute();
    }
    return { key: given, expiresAt, user };
  }
}
