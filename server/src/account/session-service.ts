import { createHash, randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import { isoAt, type Clock } from '../clock';
import type { ExternalChanges } from '../db/external-changes';
import type { UsersTable } from '../db/schema';
import type { Db } from '../db/store';
import { HttpError } from '../http/http-error';

export type UserRow = Selectable<UsersTable>;

export interface Session {
  /** The key as the client holds it; the store keeps only its hash. */
  key: string;
  expiresAt: string;
  user: UserRow;
}

interface Known {
  session: Session;
  expiresAtMs: number;
  seenAt: number;
}

const keyPattern = /^[0-9a-f]{64}$/;
/** How long a checked session is believed without asking the store again. */
const rememberMs = 10_000;
const maxRemembered = 10_000;

function hashKey(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

/**
 * Session keys: 256 random bits handed to the client once, stored as a SHA-256 hash with an expiry that use renews.
 * Keys checked in the last seconds are remembered (by hash), as every request of the app carries one.
 */
export class SessionService {
  private readonly known = new Map<string, Known>();

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly ttlMs: number,
    private readonly changes: ExternalChanges,
  ) {
    changes.onChange(() => this.known.clear());
  }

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

  /** The signed-in user of a key, or a 401. */
  async require(key: unknown): Promise<Session> {
    const given = typeof key === 'string' ? key.trim() : '';
    if (given === '') throw new HttpError(401, 'Please sign in first');
    if (!keyPattern.test(given)) throw new HttpError(401, 'Your session has expired. Please sign in again.');
    await this.changes.check();
    const hash = hashKey(given);
    const now = this.clock.now();
    const known = this.known.get(hash);
    if (known !== undefined && now - known.seenAt < rememberMs && now >= known.seenAt) {
      if (known.expiresAtMs <= now) throw new HttpError(401, 'Your session has expired. Please sign in again.');
      if (known.expiresAtMs - now >= this.ttlMs / 2) return known.session;
    }

    const row = await this.db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .selectAll('users')
      .select('sessions.expires_at as session_expires_at')
      .where('sessions.key_hash', '=', hash)
      .where('users.is_deleted', '=', 0)
      .executeTakeFirst();
    if (row === undefined || Date.parse(row.session_expires_at) <= now) {
      this.known.delete(hash);
      throw new HttpError(401, 'Your session has expired. Please sign in again.');
    }
    const { session_expires_at: storedExpiry, ...user } = row;
    let expiresAt = storedExpiry;
    // A session in use stays alive: past half its lifetime it is extended.
    if (Date.parse(storedExpiry) - now < this.ttlMs / 2) {
      expiresAt = isoAt(now + this.ttlMs);
      await this.db.updateTable('sessions').set({ expires_at: expiresAt }).where('key_hash', '=', hash).execute();
    }
    const session = { key: given, expiresAt, user };
    if (this.known.size >= maxRemembered) this.known.delete(this.known.keys().next().value as string);
    this.known.set(hash, { session, expiresAtMs: Date.parse(expiresAt), seenAt: now });
    return session;
  }

  /** After a change of the user's record, its sessions are read from the store again. */
  forgetUser(userId: number): void {
    for (const [hash, known] of this.known) if (known.session.user.id === userId) this.known.delete(hash);
  }
}
