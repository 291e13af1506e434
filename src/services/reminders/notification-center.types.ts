/** What a reminder carries to the screen its tap opens. */
export type ReminderData = Record<string, string>;

export interface LocalNotification {
  id: string;
  title: string;
  data: ReminderData;
}

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** The phone's local notifications: nothing goes through a push server. */
export interface NotificationCenter {
  permission(): Promise<NotificationPermission>;
  /** Shows the system's question; true when notifications may be shown. */
  requestPermission(): Promise<boolean>;
  /** The ids of this app's scheduled notifications that start with `prefix`. */
  scheduledIds(prefix: string): Promise<string[]>;
  /** Schedules (or replaces, by id) a notification for that moment. */
  schedule(notification: LocalNotification, atMs: number): Promise<void>;
  cancel(id: string): Promise<void>;
  /** Calls `listener` with the data of each notification the user taps, also the one that started the app. */
  onOpened(listener: (data: ReminderData) => void): () => void;
}
