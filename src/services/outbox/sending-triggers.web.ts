import type { Observable } from '@/services/observable/observable';
import type { OutboxSender } from './outbox-record';

/**
 * The moments the outbox is sent besides "Send now": the browser going online (at once), and the
 * page becoming visible again (unless a pause after failures still holds).
 */
export function sendOnTriggers(outbox: OutboxSender, _isConnected: Observable<boolean>): () => void {
  const online = () => void outbox.sendNow();
  const visible = () => {
    if (document.visibilityState === 'visible') void outbox.sendIfDue();
  };
  window.addEventListener('online', online);
  document.addEventListener('visibilitychange', visible);
  return () => {
    window.removeEventListener('online', online);
    document.removeEventListener('visibilitychange', visible);
  };
}
