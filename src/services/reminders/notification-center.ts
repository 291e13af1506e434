/*
 * Schedules, lists and cancels reminders on the phone through expo-notifications, and reports taps
 * on them. Asking for permission and scheduling both wait for the Android channel first; other
 * platforms skip that step. Taps arrive by two routes, the stored last response and the live
 * listener, and both reduce the payload to string values before calling the listener.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { LocalNotification, NotificationCenter, NotificationPermission, ReminderData } from './notification-center.types';

export type { LocalNotification, NotificationCenter, NotificationPermission, ReminderData } from './notification-center.types';

/** The Android channel the app's plugin setting names as the default. */
const channelId = 'reminders';

/**
 * Holds the promise rather than a flag, so calls that overlap share one channel creation.
 */
let channelReady: Promise<unknown> | undefined;
const ensureChannel = () =>
  Platform.OS === 'android'
    ? (channelReady ??= Notifications.setNotificationChannelAsync(channelId, {
        name: 'Reminders',
        importance: Notifications.AndroidImportance.DEFAULT,
      }))
    : Promise.resolve();

const dataOf = (response: Notifications.NotificationResponse): ReminderData => {
  // A missing payload gives `{}`, and entries that are not strings are dropped: `{ id: '7', count:
  // 3 }` becomes `{ id: '7' }`.
  const data = response.notification.request.content.data as Record<string, unknown> | undefined;
  return Object.fromEntries(Object.entries(data ?? {}).filter((e): e is [string, string] => typeof e[1] === 'string'));
};

/** expo-notifications' local notifications. */
export const notificationCenter: NotificationCenter = {
  async permission(): Promise<NotificationPermission> {
    const { status } = await Notifications.getPermissionsAsync();
    // Any status other than these two counts as undetermined.
    return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
  },

  async requestPermission(): Promise<boolean> {
    // From Android 13 on, the system's question appears only once a channel exists, so this must
    // come first.
    await ensureChannel();
    return (await Notifications.requestPermissionsAsync()).granted;
  },

  async scheduledIds(prefix: string): Promise<string[]> {
    const all = await Notifications.getAllScheduledNotificationsAsync();
    return all.map((request) => request.identifier).filter((id) => id.startsWith(prefix));
  },

  async schedule(notification: LocalNotification, atMs: number): Promise<void> {
    await ensureChannel();
    await Notifications.scheduleNotificationAsync({
      identifier: notification.id,
      content: { title: notification.title, data: notification.data },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: atMs, channelId },
    });
  },

  async cancel(id: string): Promise<void> {
    await Notifications.cancelScheduledNotificationAsync(id);
  },

  onOpened(listener: (data: ReminderData) => void): () => void {
    // Removing the subscription can't stop the pending lookup below; this flag keeps it from
    // calling a listener that has already unsubscribed.
    let live = true;
    // The tap that started the app came before anyone listened.
    void Notifications.getLastNotificationResponseAsync().then((last) => {
      if (live && last !== null) listener(dataOf(last));
    });
    // Subscribes without awaiting the lookup, so taps made meanwhile are heard.
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => listener(dataOf(response)));
    return () => {
      live = false;
      subscription.remove();
    };
  },
};
