/*
 * Drives the real sign-out path against a fake API server and checks what is left on the phone, on
 * the screen and on the server afterwards. A refused image request reaches the watcher subscribed
 * before each test, while the sign-out tests call endSession themselves. Neither way waits for the
 * sign-out steps, so the tests call settle before looking at storage, files or queued keys.
 * Storage, dialogs, the snack bar and the waiting keys are shared singletons, so what one step
 * writes is what later steps read.
 */
import { File } from 'expo-file-system';
import { GetImageListHandler } from '@/domain/use-cases/image-list/get-image-list-handler';
import { imageListJson, treeRecordJson } from '@/domain/__fixtures__/answers';
import { setUpApiTestEnv, settle, signIn } from '@/domain/__fixtures__/api-test-env';
import { Dialogs } from '@/graphics/widgets/dialog/dialogs';
import { SnackBar } from '@/graphics/widgets/snack-bar/snack-bar';
import { LoginScreenController } from '@/app/presentation/login/controller/login-controller';
import { LocalStorage } from '@/services/data-providers/local-storage';
import { PendingLogOuts } from '@/domain/use-cases/log-out/pending-log-outs';
import { textFields } from '@/domain/__fixtures__/recording-server';
import { closedAddress } from '@/services/__fixtures__/test-server';
import { RestApi } from '@/services/data-providers/rest-api';
import { KeptPhotos } from '@/services/files/kept-photos';
import { endSession, watchSessionRejections } from './session';

// Jest lifts this call above the imports, so the fake is fetched with require inside the factory
// instead of through an imported name.
jest.mock('expo-secure-store', () => require('@/domain/__fixtures__/secure-store-fake'));
/**
 * Jest lets a lifted mock factory refer to an outer variable only when its name starts with
 * "mock".
 */
const mockRouter = { canGoBack: jest.fn(() => true), replace: jest.fn(), push: jest.fn() };
jest.mock('expo-router', () => ({
  // A getter puts off reading mockRouter until the router is used; read while the factory runs,
  // the constant might not be initialised yet.
  get router() {
    return mockRouter;
  },
}));

const env = setUpApiTestEnv();
let stopWatching: () => void;
beforeEach(() => {
  // The mock outlives each test, and the signed-out test expects no call at all, so earlier
  // redirects must be wiped.
  mockRouter.replace.mockClear();
  stopWatching = watchSessionRejections();
});
// Without this, subscriptions would pile up and one refusal would run several watchers.
afterEach(() => stopWatching());

const refuse = () => env.server.answer('/api/images', { status: 401, json: { message: 'Your session has expired. Please sign in again.' } });

describe('a refused session', () => {
  test('while signed in: the session ends and the user is sent to sign in again', async () => {
    const storage = LocalStorage.instance;
    storage.writeBool('loggedIn', true);
    storage.writeString('token', 'expired-key');
    storage.writeString('userName', 'Asha');
    refuse();
    await new GetImageListHandler().getImageList();
    // The watcher acts in a microtask and endSession does not await the sign-out, so the finished
    // request alone does not mean the session has ended.
    await settle();
    expect([storage.readBool('loggedIn'), storage.readString('token'), storage.readString('userName')]).toEqual([false, '', '']);
    expect(mockRouter.replace).toHaveBeenCalledWith('/login');
    expect(SnackBar.current.value?.message).toBe('Your session has ended. Please sign in again.');
  });

  // Nothing here signs in, so the same 401 must stop at the watcher's isSignedIn check.
  test('while signed out (a wrong OTP): nothing moves', async () => {
    refuse();
    await new GetImageListHandler().getImageList();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  test("no dialog of the page left behind opens over the login page; the login page's own do", async () => {
    LocalStorage.instance.writeBool('loggedIn', true);
    // Already open when the refusal comes; the null check further down covers this dialog as well
    // as the one asked for after the refusal.
    void Dialogs.showDismissible({ kind: 'error', message: 'shown before' });
    refuse();
    // As a screen does: the request, then its failure dialog.
    const status = await new GetImageListHandler().getImageList();
    expect(status.isError).toBe(true);
    void Dialogs.showDismissible({ kind: 'error', message: 'Something went wrong' });
    await settle();
    expect(mockRouter.replace).toHaveBeenCalledWith('/login');
    expect(Dialogs.current.value).toBeNull();

    // Starting the login page lets dialogs open again; the hold taken by endSession must not
    // swallow that page's own messages.
    new LoginScreenController().onInit();
    void Dialogs.showDismissible({ kind: 'error', message: 'Please enter valid otp' });
    expect(Dialogs.current.value?.content).toEqual({ kind: 'error', message: 'Please enter valid otp' });
    // Dialogs is shared, so an open one would carry over into the next test.
    Dialogs.close();
  });
});

describe('signing out', () => {
  test("forgets the user's trees kept for offline use", async () => {
    signIn('key-7', '7');
    env.server.answerJson('/api/images', imageListJson([treeRecordJson({ description: 'Birthday' })]));
    const handler = new GetImageListHandler();
    await handler.getImageList();
    // Proves there was a list to forget; otherwise the final check could pass without testing
    // anything.
    expect(handler.imageListResponse.value?.data).toHaveLength(1);

    endSession();
    await settle();
    // Only the key differs from the first sign-in, so a missing list comes from the sign-out and
    // not from a change of user.
    signIn('key-7b', '7');
    // With the server failing, only a list kept on the phone could fill the response.
    env.server.answer('/api/images', { status: 503, json: { message: 'down' } });
    const afterSignIn = new GetImageListHandler();
    await afterSignIn.getImageList();
    expect(afterSignIn.imageListResponse.value?.data).toBeUndefined();
  });

  test("forgets the photos kept with the user's trees", async () => {
    signIn('key-7', '7');
    env.server.answer('/neem.jpg', { type: 'image/jpeg', body: 'neem photo bytes' });
    env.server.answerJson('/api/images', imageListJson([treeRecordJson({ image_path: `${env.server.url}/neem.jpg` })]));
    const handler = new GetImageListHandler();
    await handler.getImageList();
    // The copy is looked up by the full address, width query included, while the server's answer
    // is registered by path alone.
    const address = `${env.server.url}/neem.jpg?w=400`;
    await handler.photoLoaded(address);
    const copy = KeptPhotos.instance.copyOf(address);
    expect(copy).toMatch(/^file:\/\//);

    endSession();
    await settle();
    expect(KeptPhotos.instance.copyOf(address)).toBeUndefined();
    // The path was taken before signing out, because copyOf no longer gives it; dropping only the
    // lookup entry would leave the photo's bytes on the phone.
    expect(new File(copy!).exists).toBe(false);
  });
});

describe('logging out ends the session on the server', () => {
  const key = 'a1'.repeat(32);
  // Reads the arrivals anew on each call, so it also sees requests made since the last one.
  const logOuts = () => env.server.arrivals.filter((a) => a.path === '/api/users/log-out').map((a) => textFields(a));

  test('at once when the server answers', async () => {
    signIn(key, '7');
    env.server.answerJson('/api/users/log-out', { message: 'You have been logged out' });
    endSession();
    await settle();
    await PendingLogOuts.instance.sendNow();
    // One entry in total: the sign-out and the explicit sendNow together send the key just once.
    expect(logOuts()).toEqual([[['session_key', key], ['all_devices', '0']]]);
    expect(PendingLogOuts.instance.keys()).toEqual([]);
  });

  test('offline: signed out at once, the key waits (also over a restart) and ends the session when the phone is next online', async () => {
    signIn(key, '7');
    // Requests now go to an address that does not answer, which stands in for being offline.
    await RestApi.instance.initialize('/api', await closedAddress());
    endSession();
    await settle();
    await PendingLogOuts.instance.sendNow();
    expect([LocalStorage.instance.readBool('loggedIn'), LocalStorage.instance.readString('token')]).toEqual([false, '']);
    expect(PendingLogOuts.instance.keys()).toEqual([key]);

    // Dropping the storage instance and loading a new one plays the restart: the key must come
    // from what was saved.
    LocalStorage.resetForTests();
    await LocalStorage.instance.initialize();
    expect(PendingLogOuts.instance.keys()).toEqual([key]);

    await RestApi.instance.initialize('/api', env.server.url);
    // Being reachable is not enough: a 503 must leave the key waiting for another try.
    env.server.answer('/api/users/log-out', { status: 503, json: { message: 'down' } });
    await PendingLogOuts.instance.sendIfDue();
    expect(PendingLogOuts.instance.keys()).toEqual([key]);
    env.server.answerJson('/api/users/log-out', { message: 'You have been logged out' });
    await PendingLogOuts.instance.sendIfDue();
    // Takes the last request, since the attempt answered with 503 may be recorded too.
    expect(logOuts().at(-1)).toEqual([['session_key', key], ['all_devices', '0']]);
    expect(PendingLogOuts.instance.keys()).toEqual([]);
  });
});
