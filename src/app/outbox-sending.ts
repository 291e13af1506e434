import { PendingLogOuts } from '@/domain/use-cases/log-out/pending-log-outs';
import { plantingOutbox } from '@/domain/use-cases/outbox/planting-outbox';
import { InternetConnectionManager } from '@/services/data-providers/internet-connection-manager';
import { defineBackgroundSending, registerBackgroundSending } from '@/services/outbox/background-sending';
import { sendOnTriggers } from '@/services/outbox/sending-triggers';

let watching: (() => void) | undefined;
let loggingOut: (() => void) | undefined;

/** Once the preferences are loaded: send what waits now, then on every trigger and in the background. */
export function startOutboxSending(): void {
  const outbox = plantingOutbox();
  watching ??= sendOnTriggers(outbox, InternetConnectionManager.instance.isConnected);
  // Log-outs that found no network wait on the same triggers.
  loggingOut ??= sendOnTriggers(PendingLogOuts.instance, InternetConnectionManager.instance.isConnected);
  void PendingLogOuts.instance.sendIfDue();
  void registerBackgroundSending();
  // What waits is shown at once; sending it may take a while.
  void outbox.refresh().then(() => outbox.sendIfDue());
}

/** The phone's background task: start the app's services if this process has not, then send. */
export function defineOutboxBackgroundTask(started: () => Promise<void>): void {
  defineBackgroundSending(async () => {
    await started();
    await plantingOutbox().sendNow();
  });
}
