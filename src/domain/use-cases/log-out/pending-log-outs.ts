import { LogOutDao } from '@/domain/dao/log-out/log-out-dao';
import { LocalStorage } from '@/services/data-providers/local-storage';
import { OutcomeCode } from '@/services/data-providers/interfaces/i-rest-api';
import type { OutboxSender } from '@/services/outbox/outbox-record';

const storageKey = 'pendingLogOuts';
// Older keys than these have long expired on the server; the store keeps a protected value small.
const kept = 16;

/** Whether a log-out's answer settles it: the server ended the session, or says that key can end none. */
function settled(code: number): boolean {
  if (code === OutcomeCode.noAnswer || code === OutcomeCode.unreadable) return false;
  return code < 500 && code !== 408 && code !== 429;
}

/**
 * The keys of sessions signed out on this device that the server has not yet been told to end: each entry's
 * only use is that one request, sent at once and again whenever the phone is next online. Kept in the
 * protected store, as the session key was.
 */
export class PendingLogOuts implements OutboxSender {
  private static shared?: PendingLogOuts;
  static get instance(): PendingLogOuts {
    return (PendingLogOuts.shared ??= new PendingLogOuts());
  }

  private running?: Promise<void>;

  /** The keys still waiting, oldest first. */
  keys(): string[] {
    try {
      const stored: unknown = JSON.parse(LocalStorage.instance.readString(storageKey) ?? '[]');
      return Array.isArray(stored) ? stored.filter((key): key is string => typeof key === 'string') : [];
    } catch {
      return [];
    }
  }

  /** Notes the ended session's key before any request, then tries to end it on the server. */
  async endOnServer(key: string): Promise<void> {
    if (key === '') return;
    await this.write([...this.keys().filter((k) => k !== key), key].slice(-kept));
    await this.sendNow();
  }

  /** Sends every waiting log-out once, one after another; those that got no settling answer stay. */
  sendNow(): Promise<void> {
    this.running ??= this.sendAll().finally(() => (this.running = undefined));
    return this.running;
  }

  sendIfDue(): Promise<void> {
    return this.keys().length === 0 ? Promise.resolve() : this.sendNow();
  }

  private async sendAll(): Promise<void> {
    for (const key of this.keys()) {
      const answer = await LogOutDao.instance.logOut(key);
      if (!settled(answer.status.code)) continue;
      await this.write(this.keys().filter((k) => k !== key));
    }
  }

  private write(keys: string[]): Promise<boolean> {
    return LocalStorage.instance.writeString(storageKey, JSON.stringify(keys));
  }

  static resetForTests(): void {
    PendingLogOuts.shared = undefined;
  }
}
