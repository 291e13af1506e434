import { GetImageListHandler } from '@/domain/use-cases/image-list/get-image-list-handler';
import { imageListJson, treeRecordJson } from '@/domain/__fixtures__/answers';
import { setUpApiTestEnv, settle, signIn } from '@/domain/__fixtures__/api-test-env';
import { SnackBar } from '@/graphics/widgets/snack-bar/snack-bar';
import { LocalStorage } from '@/services/data-providers/local-storage';
import { endSession, watchSessionRejections } from './session';

jest.mock('expo-secure-store', () => require('@/domain/__fixtures__/secure-store-fake'));
const mockRouter = { canGoBack: jest.fn(() => true), replace: jest.fn(), push: jest.fn() };
jest.mock('expo-router', () => ({
  get router() {
    return mockRouter;
  },
}));

const env = setUpApiTestEnv();
let stopWatching: () => void;
beforeEach(() => {
  mockRouter.replace.mockClear();
  stopWatching = watchSessionRejections();
});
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
    await settle();
    expect([storage.readBool('loggedIn'), storage.readString('token'), storage.readString('userName')]).toEqual([false, '', '']);
    expect(mockRouter.replace).toHaveBeenCalledWith('/login');
    expect(SnackBar.current.value?.message).toBe('Your session has ended. Please sign in again.');
  });

  test('while signed out (a wrong OTP): nothing moves', async () => {
    refuse();
    await new GetImageListHandler().getImageList();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});

describe('signing out', () => {
  test("forgets the user's trees kept for offline use", async () => {
    signIn('key-7', '7');
    env.server.answerJson('/api/images', imageListJson([treeRecordJson({ description: 'Birthday' })]));
    const handler = new GetImageListHandler();
    await handler.getImageList();
    expect(handler.imageListResponse.value?.data).toHaveLength(1);

    endSession();
    await settle();
    signIn('key-7b', '7');
    env.server.answer('/api/images', { status: 503, json: { message: 'down' } });
    const afterSignIn = new GetImageListHandler();
    await afterSignIn.getImageList();
    expect(afterSignIn.imageListResponse.value?.data).toBeUndefined();
  });
});
