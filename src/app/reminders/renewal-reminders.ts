import { t } from '@/i18n/i18n';
import { MainFrameShellEnum, Routes } from '@/app/infrastructure/navigation/routes';
import type { ImageListResponse } from '@/domain/dtos/responses/image-list/image-list-response';
import { Session } from '@/domain/session/session';
import { reminderPlan, type ReminderDay } from '@/domain/use-cases/renewal/renewal-schedule';
import { Dialogs } from '@/graphics/widgets/dialog/dialogs';
import { LocalStorage } from '@/services/data-providers/local-storage';
import { notificationCenter, type NotificationCenter, type ReminderData } from '@/services/reminders/notification-center';
import { LogMaster } from '@/services/utils/logger';

type Tree = ImageListResponse.Data;

/** Every reminder's id starts so; the rest is its local day. */
const idPrefix = 'renewal-';
/** The preference noting that the user was asked for notifications once. */
const askedKey = 'remindersAsked';

function titleOf(day: ReminderDay<Tree>): string {
  const [only] = day.trees;
  return day.trees.length === 1 && only !== undefined
    ? t('reminders.one', { name: only.name ?? t('gallery.thisTree') })
    : t('reminders.many', { count: day.trees.length });
}

function dataOf(day: ReminderDay<Tree>): ReminderData {
  const [only] = day.trees;
  if (day.trees.length !== 1 || only === undefined) return { kind: 'trees' };
  return {
    kind: 'tree',
    id: only.id ?? '',
    plantName: only.plantName ?? '',
    latitude: only.firstLatitude ?? '',
    longitude: only.firstLongitude ?? '',
  };
}

/**
 * The phone's reminders to renew tree photos: planned from the user's list each time it is read (so a stored
 * record sets one and a stored renewal moves it), dropped at sign-out. The phone keeps them across restarts.
 */
export class RenewalReminders {
  private static shared?: RenewalReminders;
  static get instance(): RenewalReminders {
    return (RenewalReminders.shared ??= new RenewalReminders(notificationCenter));
  }

  /** One plan at a time, in the order asked. */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly center: NotificationCenter) {}

  /** Makes the scheduled reminders those of these trees; asks for permission the first time one is due to be set. */
  plan(trees: readonly Tree[], nowMs = Date.now()): Promise<void> {
    return this.serially(async () => {
      const days = reminderPlan(trees, nowMs);
      if (days.length === 0 || !(await this.allowed())) {
        await this.cancelAll();
        return;
      }
      const wanted = new Map(days.map((day) => [`${idPrefix}${day.day}`, day]));
      for (const id of await this.center.scheduledIds(idPrefix)) if (!wanted.has(id)) await this.center.cancel(id);
      for (const [id, day] of wanted) await this.center.schedule({ id, title: titleOf(day), data: dataOf(day) }, day.atMs);
    });
  }

  /** At sign-out: nobody else on this phone is reminded of this user's trees. */
  dropAll(): Promise<void> {
    return this.serially(() => this.cancelAll());
  }

  /** A tapped reminder opens that tree's renewal screen, or the dashboard for several trees. */
  listen(): () => void {
    return this.center.onOpened((data) => {
      if (!Session.isSignedIn) return;
      if (data.kind === 'tree' && data.id) {
        Routes.of().toLocationUpdateImage(data.id, data.plantName ?? '', { latitude: data.latitude, longitude: data.longitude });
      } else {
        Routes.of().toLocationDashboardShell(MainFrameShellEnum.gallery);
      }
    });
  }

  private async allowed(): Promise<boolean> {
    const permission = await this.center.permission();
    if (permission !== 'undetermined') return permission === 'granted';
    const storage = LocalStorage.instance;
    if (storage.readBool(askedKey) === true) return false;
    await storage.writeBool(askedKey, true);
    await Dialogs.ask(t('reminders.permissionWhy'), [{ key: 'continue', label: t('reminders.allow') }]);
    return this.center.requestPermission();
  }

  private async cancelAll(): Promise<void> {
    for (const id of await this.center.scheduledIds(idPrefix)) await this.center.cancel(id);
  }

  private serially(work: () => Promise<void>): Promise<void> {
    const run = this.queue.then(work).catch((error: unknown) => {
      // A reminder that cannot be set is no reason to trouble the user: the dashboard still shows the trees.
      LogMaster.log('REMINDERS', `not set: ${String(error)}`);
    });
    this.queue = run;
    return run;
  }
}
