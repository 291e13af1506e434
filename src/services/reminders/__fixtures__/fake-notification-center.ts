/*
 * Keeps scheduled notifications in memory so tests can inspect and tap them without a device.
 * Scheduling and cancelling edit one map, which the id lookup, the tap and the summary read. A tap
 * passes the stored data synchronously to the current listeners. No timer runs and the permission
 * state blocks nothing, so a test decides when a tap happens.
 */
import type { LocalNotification, NotificationCenter, NotificationPermission, ReminderData } from '@/services/reminders/notification-center.types';

/** The phone's notification scheduler as tests see it: what is scheduled for when, the permission, taps. */
export class FakeNotificationCenter implements NotificationCenter {
  readonly scheduledAt = new Map<string, { notification: LocalNotification; atMs: number }>();
  permissionAsked = 0;
  private listeners = new Set<(data: ReminderData) => void>();

  constructor(
    public currentPermission: NotificationPermission = 'undetermined',
    /** What the user answers the system's question. */
    public answer: boolean = true,
  ) {}

  async permission(): Promise<NotificationPermission> {
    return this.currentPermission;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionAsked++;
    // The answer also becomes the current permission, so a later `permission()` agrees with it.
    this.currentPermission = this.answer ? 'granted' : 'denied';
    return this.answer;
  }

  async scheduledIds(prefix: string): Promise<string[]> {
    return [...this.scheduledAt.keys()].filter((id) => id.startsWith(prefix));
  }

  async schedule(notification: LocalNotification, atMs: number): Promise<void> {
    this.scheduledAt.set(notification.id, { notification, atMs });
  }

  async cancel(id: string): Promise<void> {
    this.scheduledAt.delete(id);
  }

  onOpened(listener: (data: ReminderData) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The user taps a scheduled notification. */
  tap(id: string): void {
    const entry = this.scheduledAt.get(id);
    if (entry === undefined) throw new Error(`no notification ${id}`);
    // The entry stays in the map, so the same id can be tapped again.
    for (const listener of this.listeners) listener(entry.notification.data);
  }

  /** id → title and local time, sorted by time. */
  summary(): [string, string, string][] {
    // Cutting at 21 characters keeps the minutes and drops seconds and zone: "Mon Jan 05 2026
    // 09:30".
    return [...this.scheduledAt.entries()]
      .sort((a, b) => a[1].atMs - b[1].atMs)
      .map(([id, { notification, atMs }]) => [id, notification.title, new Date(atMs).toString().slice(0, 21)]);
  }
}
