import type { NotificationCenter } from './notification-center.types';

export type { LocalNotification, NotificationCenter, NotificationPermission, ReminderData } from './notification-center.types';

/** A browser gets no reminders: the dashboard shows the trees that are ready instead. */
export const notificationCenter: NotificationCenter = {
  permission: async () => 'denied',
  requestPermission: async () => false,
  scheduledIds: async () => [],
  schedule: async () => undefined,
  cancel: async () => undefined,
  onOpened: () => () => undefined,
};
