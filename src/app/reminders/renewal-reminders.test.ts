/*
 * Checks when reminders are set, moved, refused, opened and dropped, with a fake notification
 * center in place of the phone's. The tests build trees from the JSON of the list answer and pass
 * them to the plan helper with a fixed "now"; the helper also answers the explanation dialog if
 * one appears. What the fake then holds, and how often it was asked for permission, is compared
 * with the expected days. The note that the user was asked before is kept in storage and not in
 * the object under test.
 */
import '@/app/session';
import { Routes } from '@/app/infrastructure/navigation/routes';
import { treeRecordJson } from '@/domain/__fixtures__/answers';
import { setUpApiTestEnv, signIn } from '@/domain/__fixtures__/api-test-env';
import { ImageListResponse } from '@/domain/dtos/responses/image-list/image-list-response';
import { Session } from '@/domain/session/session';
import { Dialogs } from '@/graphics/widgets/dialog/dialogs';
import { applyLanguage } from '@/i18n/i18n';
import { FakeNotificationCenter } from '@/services/reminders/__fixtures__/fake-notification-center';
import { notificationCenter } from '@/services/reminders/notification-center';
import { RenewalReminders } from './renewal-reminders';

jest.mock('expo-secure-store', () => require('@/domain/__fixtures__/secure-store-fake'));

setUpApiTestEnv();
afterEach(() => {
  Dialogs.close();
  applyLanguage('en');
});

/**
 * Takes the month as 1 to 12, while Date counts from 0, so local(2025, 3, 1, 12) is noon on 1
 * March. Times are local because reminder ids are made from local days, which keeps the expected
 * days the same in any time zone.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const now = local(2025, 3, 1, 12);
const iso = (ms: number) => new Date(ms).toISOString();

/** Trees as the list gives them. */
const trees = (...records: Record<string, unknown>[]) =>
  ImageListResponse.fromJson({ data: records.map((r) => treeRecordJson(r)) }).data ?? [];
/**
 * Without a renewal time the tree counts as last updated when it was created. The extra fields are
 * spread last, so they can override the ones above.
 */
const planted = (id: string, name: string, at: number, renewedAt = at, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  plant_name: '1',
  created_at: iso(at),
  updated_at: iso(renewedAt),
  first_latitude: '28.6139',
  first_longitude: '77.2090',
  ...extra,
});

/** Plans, answering the one-sentence question with "Continue" if it comes. */
async function plan(reminders: RenewalReminders, list: ReturnType<typeof trees>, at = now) {
  // Not awaited yet: planning may stop at the dialog until it is answered, so waiting here would
  // never end.
  const done = reminders.plan(list, at);
  // Gives the queue and the permission check up to 20 turns to reach the dialog, and stops as soon
  // as one is open. If none comes, planning is simply awaited below.
  for (let i = 0; i < 20 && Dialogs.current.value === null; i++) await new Promise((r) => setImmediate(r));
  const asked = Dialogs.current.value?.content;
  if (asked?.kind === 'choice') Dialogs.choose('continue');
  await done;
  return asked?.kind === 'choice' ? asked.message : undefined;
}

describe('renewal reminders', () => {
  test('set when trees are known: one a day, one tree by its name, trees of one day together; asked once why first', async () => {
    const center = new FakeNotificationCenter();
    const reminders = new RenewalReminders(center);
    // Reminders come 30 days after planting: 20 February gives 22 March, and the three trees of 25
    // February share 27 March. The dead tree gets none, though it would otherwise have had 28
    // March.
    const list = trees(
      planted('1', 'Neem', local(2025, 2, 20, 9)),
      planted('2', 'Mango', local(2025, 2, 25, 8)),
      planted('3', 'Jamun', local(2025, 2, 25, 9)),
      planted('4', 'Teak', local(2025, 2, 25, 11)),
      planted('5', 'Sal', local(2025, 2, 26, 9), local(2025, 2, 26, 9), { tree_state: 'dead' }),
    );
    expect(await plan(reminders, list)).toBe(
      'Arborvow can remind you when each tree is ready for a new photo, so that it keeps counting.',
    );
    expect(center.permissionAsked).toBe(1);
    // The first 21 characters of a date's text end with the minutes, as in "Sat Mar 22 2025
    // 10:00", so seconds and time zone are left out. The shared reminder is set for 11:00, the
    // planting hour of the last of its three trees.
    expect(center.summary()).toEqual([
      ['renewal-2025-03-22', 'Time to photograph your Neem again', new Date(local(2025, 3, 22, 10)).toString().slice(0, 21)],
      ['renewal-2025-03-27', '3 trees are ready for a new photo', new Date(local(2025, 3, 27, 11)).toString().slice(0, 21)],
    ]);
    // A tree's own reminder opens its renewal screen, with where it stands.
    expect(center.scheduledAt.get('renewal-2025-03-22')!.notification.data).toEqual({
      kind: 'tree',
      id: '1',
      plantName: '1',
      latitude: '28.6139',
      longitude: '77.2090',
    });

    // The same list again asks nothing and changes nothing.
    expect(await plan(reminders, list)).toBeUndefined();
    expect(center.permissionAsked).toBe(1);
    expect(center.scheduledAt.size).toBe(2);
  });

  test('a stored renewal moves the tree\'s reminder six months on; a new record adds its own', async () => {
    const center = new FakeNotificationCenter('granted');
    const reminders = new RenewalReminders(center);
    await plan(reminders, trees(planted('1', 'Neem', local(2025, 2, 20, 9))));
    expect(center.summary().map(([id]) => id)).toEqual(['renewal-2025-03-22']);

    // The tree now has an update time later than its creation, so its next reminder is six months
    // after 23 March. The old id of 22 March is no longer wanted and has to be cancelled, which is
    // why it is missing from the result.
    await plan(reminders, trees(planted('1', 'Neem', local(2025, 2, 20, 9), local(2025, 3, 23, 9)), planted('2', 'Peepal', local(2025, 3, 23, 18))));
    expect(center.summary().map(([id, title]) => [id, title])).toEqual([
      ['renewal-2025-04-22', 'Time to photograph your Peepal again'],
      ['renewal-2025-09-23', 'Time to photograph your Neem again'],
    ]);
  });

  test('in Hindi, with the tree\'s name as the list gives it', async () => {
    applyLanguage('hi');
    const center = new FakeNotificationCenter('granted');
    await plan(new RenewalReminders(center), trees(planted('1', 'नीम', local(2025, 2, 20, 9))));
    expect(center.summary()[0]![1]).toBe('अपने नीम की फिर से तस्वीर लेने का समय');
  });

  test('a refusal sets nothing, and is not asked again', async () => {
    const center = new FakeNotificationCenter('undetermined', false);
    const reminders = new RenewalReminders(center);
    const list = trees(planted('1', 'Neem', local(2025, 2, 20, 9)));
    expect(await plan(reminders, list)).toBeDefined();
    expect(center.scheduledAt.size).toBe(0);
    // With the phone's permission open again, the stored note of the first question is the one
    // thing that can prevent a second.
    center.currentPermission = 'undetermined';
    expect(await plan(reminders, list)).toBeUndefined();
    expect(center.permissionAsked).toBe(1);
  });

  test('no tree due: nothing is asked or set', async () => {
    const center = new FakeNotificationCenter();
    // An empty plan ends before permission is looked at, so the single chance to explain is not
    // used up while there is nothing to set.
    expect(await plan(new RenewalReminders(center), [])).toBeUndefined();
    expect(center.permissionAsked).toBe(0);
  });

  test('tapping a reminder opens that tree\'s renewal screen, a shared one the dashboard', async () => {
    // The listener ignores taps while nobody is signed in, so without this neither route would be
    // called.
    signIn('tok-1');
    const center = new FakeNotificationCenter('granted');
    const reminders = new RenewalReminders(center);
    const routes = { toLocationUpdateImage: jest.fn(), toLocationDashboardShell: jest.fn() };
    // The routes are replaced by recorders, and the finally block restores them even when an
    // expectation fails, so later tests get the real ones.
    const of = jest.spyOn(Routes, 'of').mockReturnValue(routes as unknown as Routes);
    try {
      const stop = reminders.listen();
      await plan(
        reminders,
        trees(planted('1', 'Neem', local(2025, 2, 20, 9)), planted('2', 'Mango', local(2025, 2, 25, 8)), planted('3', 'Jamun', local(2025, 2, 25, 9))),
      );
      center.tap('renewal-2025-03-22');
      expect(routes.toLocationUpdateImage).toHaveBeenCalledWith('1', '1', { latitude: '28.6139', longitude: '77.2090' });
      // A reminder for several trees carries no tree id, so it leads to the dashboard instead of a
      // renewal screen.
      center.tap('renewal-2025-03-27');
      expect(routes.toLocationDashboardShell).toHaveBeenCalledTimes(1);
      stop();
    } finally {
      of.mockRestore();
    }
  });

  test('signing out drops every reminder', async () => {
    signIn('tok-1');
    // The shared instance is tied to the module's own center, so that center is inspected here and
    // not a new fake. Permission is granted beforehand, so planning goes ahead without the dialog.
    const center = notificationCenter as unknown as FakeNotificationCenter;
    center.currentPermission = 'granted';
    await plan(RenewalReminders.instance, trees(planted('1', 'Neem', local(2025, 2, 20, 9))));
    expect(center.scheduledAt.size).toBe(1);
    await Session.signOut();
    expect(center.scheduledAt.size).toBe(0);
  });
});
