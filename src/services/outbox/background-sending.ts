import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';
import { LogMaster } from '@/services/utils/logger';

const taskName = 'arborvow-outbox';

/**
 * Lets the phone send the outbox while the app is in the background, when the system allows it
 * (at most about every 15 minutes). Must run when the bundle loads, before the app registers.
 */
export function defineBackgroundSending(send: () => Promise<void>): void {
  try {
    if (TaskManager.isTaskDefined(taskName)) return;
    TaskManager.defineTask(taskName, async () => {
      try {
        await send();
        return BackgroundTask.BackgroundTaskResult.Success;
      } catch {
        return BackgroundTask.BackgroundTaskResult.Failed;
      }
    });
  } catch (error) {
    LogMaster.log('BACKGROUND SENDING', error instanceof Error ? error.message : String(error));
  }
}

/** Asks the system to run it; where the platform refuses (restricted, Expo Go) the app sends while open. */
export async function registerBackgroundSending(): Promise<void> {
  try {
    if ((await BackgroundTask.getStatusAsync()) !== BackgroundTask.BackgroundTaskStatus.Available) return;
    await BackgroundTask.registerTaskAsync(taskName, { minimumInterval: 15 });
  } catch (error) {
    LogMaster.log('BACKGROUND SENDING', error instanceof Error ? error.message : String(error));
  }
}
