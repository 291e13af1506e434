/*
 * Checks how logOut treats trees that are still waiting in the outbox, using the real controller,
 * session and outbox with only the router and the secure store replaced. The logOut helper plays
 * the user: it starts the call, waits for a dialog, answers it and returns the question's text.
 * The tests then look at the session, the router and the outbox.
 */
import { setUpApiTestEnv, settle, signIn } from '@/domain/__fixtures__/api-test-env';
import { outboxRecord } from '@/domain/__fixtures__/outbox-records';
import { Session } from '@/domain/session/session';
import { plantingOutbox } from '@/domain/use-cases/outbox/planting-outbox';
import { Dialogs } from '@/graphics/widgets/dialog/dialogs';
import { applyLanguage } from '@/i18n/i18n';
import { photoOnDisk } from '@/services/__fixtures__/photo-files';
import { closedAddress } from '@/services/__fixtures__/test-server';
import { RestApi } from '@/services/data-providers/rest-api';
import { MainFrameScreenController } from './main-frame-controller';

jest.mock('expo-secure-store', () => require('@/domain/__fixtures__/secure-store-fake'));
const mockRouter = { canGoBack: jest.fn(() => true), replace: jest.fn(), push: jest.fn() };
// jest.mock is hoisted above the constant, so a getter delays reading mockRouter until the router
// is used.
jest.mock('expo-router', () => ({
  get router() {
    return mockRouter;
  },
}));

setUpApiTestEnv();
afterEach(() => applyLanguage('en'));

/** Starts a log-out and answers its question, if it asks one; says what it asked. */
async function logOut(answer: string): Promise<string | undefined> {
  // Not awaited yet: with a question open, this promise settles only after the answer given below.
  const done = new MainFrameScreenController().logOut();
  // Gives the dialog up to 50 turns to appear. When nothing is asked the loop runs out and the
  // helper returns undefined.
  for (let i = 0; i < 50 && Dialogs.current.value === null; i++) await settle();
  const asked = Dialogs.current.value?.content;
  if (asked !== undefined) Dialogs.choose(answer);
  await done;
  return asked?.kind === 'choice' ? asked.message : undefined;
}

describe('log out', () => {
  test('with trees still waiting it first says so; they stay for that user, and cancelling stays signed in', async () => {
    signIn('b2'.repeat(32), '7');
    // Offline: the trees stay in the outbox.
    await RestApi.instance.initialize('/api', await closedAddress());
    const outbox = plantingOutbox();
    for (const title of ['Mango', 'Neem']) await outbox.add(outboxRecord({ title, owner: '7' }), photoOnDisk(`${title}.jpg`));

    expect(await logOut('stay')).toBe('2 trees are not sent yet. They will be sent when you sign in again.');
    expect(Session.isSignedIn).toBe(true);

    applyLanguage('hi');
    expect(await logOut('logOut')).toBe('2 पेड़ अभी भेजे नहीं गए हैं। जब आप फिर से साइन इन करेंगे, तब वे भेजे जाएँगे।');
    await settle();
    expect(Session.isSignedIn).toBe(false);
    expect(mockRouter.replace).toHaveBeenCalledWith('/login');

    // The same user, '7', with a different token: the entries belong to the owner, not to the
    // session that added them.
    signIn('c3'.repeat(32), '7');
    await outbox.refresh();
    expect(outbox.entries.value.map((e) => e.record.title)).toEqual(['Mango', 'Neem']);
  });

  test('with nothing waiting it logs out at once', async () => {
    signIn('d4'.repeat(32), '7');
    expect(await logOut('logOut')).toBeUndefined();
    await settle();
    expect(Session.isSignedIn).toBe(false);
  });
});
