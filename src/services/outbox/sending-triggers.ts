import { AppState } from 'react-native';
import type { Observable } from '@/services/observable/observable';
import type { OutboxSender } from './outbox-record';

/**
 * The moments the outbox is sent besides "Send now": the network coming back (at once), and the
 * app coming to the foreground (unless a pause after failures still holds).
 */
export function sendOnTriggers(outbox: OutboxSender, isConnected: Observable<boolean>): () => void {
  let connected = isConnected.value;
  const offConnectivity = isConnected.subscribe(() => {
    const now = isConnected.value;
    if (now && !connected) void outbox.sendNow();
    connected = now;
  });
  const foreground = AppState.addEventListener('change', (state) => {
    if (state === 'active') void outbox.sendIfDue();
  });
  return () => {
    offConnectivity();
    foreground.remove();
  };
}
