/*
 * Opens, checks and closes the console sessions of staff members. Opening stores a hash of a new
 * random key and sends the key itself as a cookie; each later request is matched by hashing its
 * cookie again. The session that the check returns carries that hash, which closing needs to
 * revoke the right row.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { isoAt, type Clock } from '../clock';
import type { StaffRole } from '../db/schema';
import type { Db } from '../db/store';
import { HttpError } from '../http/http-error';
import { message } from '../messages/messages';

export const consoleCookieName = 'arborvow_console';
export const consoleCookiePath = '/api/console';
export const consoleSessionMs = 12 * 60 * 60 * 1000;
/**
 * Matches 32 random bytes written as hex, so a malformed cookie value is passed over without a
 * query.
 */
const keyPattern = /^[0-9a-f]{64}$/;

export interface StaffSession {
  mobile: string;
  role: StaffRole;
  name: string | null;
  keyHash: string;
}

const hashKey = (key: string) => createHash('sha256').update(key).digest('hex');

function cookieKey(request: FastifyRequest): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, value] = part.trim().split('=');
    if (name === consoleCookieName && value !== undefined && keyPattern.test(value)) return value;
  }
  return null;
}

function setCookie(request: FastifyRequest, reply: FastifyReply, value: string, maxAgeSeconds: number): void {
  // A browser does not keep a Secure cookie sent over plain HTTP, so the attribute is added for
  // HTTPS only.
  const secure = request.protocol === 'https' ? '; Secure' : '';
  reply.header('set-cookie', `${consoleCookieName}=${value}; Path=${consoleCookiePath}; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure}`);
}

/**
 * Console sessions: a random key in an HttpOnly cookie, its hash in the store with a fixed 12-hour life.
 * Each request checks the store and the staff list, so a sign-out or a removal ends a session on every server.
 */
export class ConsoleSessions {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /**
   * Does not look at the staff list itself: a number that is not on it would get a cookie that
   * require then refuses.
   */
  async open(request: FastifyRequest, reply: FastifyReply, mobile: string): Promise<void> {
    const now = this.clock.now();
    const key = randomBytes(32).toString('hex');
    await this.db
      .insertInto('console_sessions')
      .values({ mobile, key_hash: hashKey(key), created_at: isoAt(now), expires_at: isoAt(now + consoleSessionMs), revoked_at: null })
      .execute();
    // Each sign-in also clears out expired rows of all numbers; a revoked row stays until its own
    // expiry.
    await this.db.deleteFrom('console_sessions').where('expires_at', '<=', isoAt(now)).execute();
    setCookie(request, reply, key, consoleSessionMs / 1000);
  }

  /** The staff member of the request's cookie, or a 401. A planter's session key is no console key. */
  async require(request: FastifyRequest): Promise<StaffSession> {
    const key = cookieKey(request);
    if (key === null) throw new HttpError(401, message('consoleSignInFirst'));
    const keyHash = hashKey(key);
    // The inner join drops a session whose number has left the staff. The left join keeps staff
    // without a live user account, whose name is then null.
    const row = await this.db
      .selectFrom('console_sessions as s')
      .innerJoin('staff', 'staff.mobile', 's.mobile')
      .leftJoin('users', (join) => join.onRef('users.mobile', '=', 's.mobile').on('users.is_deleted', '=', 0))
      .select(['s.mobile', 's.expires_at', 's.revoked_at', 'staff.role', 'users.name'])
      .where('s.key_hash', '=', keyHash)
      .executeTakeFirst();
    if (row === undefined || row.revoked_at !== null || Date.parse(row.expires_at) <= this.clock.now()) {
      throw new HttpError(401, message('consoleSessionEnded'));
    }
    return { mobile: row.mobile, role: row.role, name: row.name, keyHash };
  }

  async close(request: FastifyRequest, reply: FastifyReply, session: StaffSession): Promise<void> {
    await this.db.updateTable('console_sessions').set({ revoked_at: isoAt(this.clock.now()) }).where('key_hash', '=', session.keyHash).execute();
    // An empty value with Max-Age 0 makes the browser drop the cookie; the revoked row already
    // refuses any kept copy.
    setCookie(request, reply, '', 0);
  }
}
