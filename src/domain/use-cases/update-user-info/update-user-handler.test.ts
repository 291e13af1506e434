/*
 * Drives the profile form end to end: inputs go into the handler, the recording server shows what
 * was sent, and the response observable and local storage show what was kept. The request tests
 * cover a full success, the photo part, a name edited during the request, an answer without a
 * session key and an error status. The last block needs no server and runs `checkEnable` over a
 * table of inputs and flags. In the request tests the answer is registered before `updateUser` is
 * called.
 */
import { userInfoResponseJson } from '@/domain/__fixtures__/answers';
import { setUpApiTestEnv } from '@/domain/__fixtures__/api-test-env';
import { photoOnDisk } from '@/services/__fixtures__/photo-files';
import { fileParts, textFields } from '@/domain/__fixtures__/recording-server';
import { LocalStorage } from '@/services/data-providers/local-storage';
import { ServiceStatus } from '@/services/network-state-manager/network-response/service-status';
import { UpdateUserHandler } from './update-user-handler';

jest.mock('expo-secure-store', () => require('@/domain/__fixtures__/secure-store-fake'));

const env = setUpApiTestEnv();
/**
 * Looks the instance up at each use rather than once at load, so a test works with whichever one
 * is current.
 */
const storage = () => LocalStorage.instance;

const profileForm = (fields: Partial<Record<'name' | 'email' | 'catId' | 'subCatId' | 'othersCategory', string>> = {}) => {
  const handler = new UpdateUserHandler();
  // Fields not given keep the handler's initial '', which is why `email` arrives as an empty text
  // below.
  for (const [key, value] of Object.entries(fields)) handler[key as keyof typeof fields].value = value;
  return handler;
};

describe('updateUser', () => {
  test('sends the inputs with state "1" unless one was chosen, and no photo part without a photo', async () => {
    env.server.answerJson('/api/update-other-info', userInfoResponseJson());
    // This stored token is what the server should receive as `session_key`; the key in the answer,
    // 'sess-abc', is a different one.
    void storage().writeString('token', 'tok-1');
    const handler = profileForm({ name: 'Asha', catId: '5' });
    expect(await handler.updateUser()).toBe(ServiceStatus.success);
    const arrival = env.server.last();
    expect(textFields(arrival)).toEqual([
      ['email', ''],
      ['name', 'Asha'],
      ['cat_id', '5'],
      ['sub_cat_id', ''],
      ['others_category', ''],
      ['state_id', '1'],
      ['session_key', 'tok-1'],
    ]);
    expect(fileParts(arrival)).toEqual([]);
    expect(handler.userInfoResponse.value?.sessionKey).toBe('sess-abc');
    expect(storage().readString('userName')).toBe('Asha');
    expect(storage().readBool('newUser')).toBe(false);
  });

  test('sends the photo under its base name', async () => {
    env.server.answerJson('/api/update-other-info', userInfoResponseJson());
    const handler = profileForm({ name: 'Asha', catId: '5' });
    // The fixture's path has directories in front of the name; only 'profile-17.png' may reach the
    // server.
    handler.imageFile.value = photoOnDisk('profile-17.png');
    await handler.updateUser();
    expect(fileParts(env.server.last()).map((p) => [p.name, p.fileName, p.contentType])).toEqual([
      ['image', 'profile-17.png', 'application/octet-stream'],
    ]);
  });

  test('stores the name that was sent, even if the field changes while the request runs', async () => {
    env.server.answerJson('/api/update-other-info', userInfoResponseJson());
    const handler = profileForm({ name: 'Asha', catId: '5' });
    // Not awaited yet: `updateUser` copies the name synchronously before it returns its promise,
    // so the edit on the next line comes too late to alter either the request or the stored name.
    const sending = handler.updateUser();
    handler.name.value = 'Typed later';
    await sending;
    expect(textFields(env.server.last())).toContainEqual(['name', 'Asha']);
    expect(storage().readString('userName')).toBe('Asha');
  });

  test('an answer without a session key fails', async () => {
    // Overriding the key with undefined leaves the answer without one, which `succeeded` turns
    // into a failure.
    env.server.answerJson('/api/update-other-info', userInfoResponseJson({ session_key: undefined }));
    expect(await profileForm({ name: 'Asha', catId: '5' }).updateUser()).toBe(ServiceStatus.failure);
  });

  test('an error status writes nothing', async () => {
    env.server.answer('/api/update-other-info', { status: 500, json: { message: 'down' } });
    // Set to true first, so that a stray write of false would show.
    void storage().writeBool('newUser', true);
    const handler = profileForm({ name: 'Asha', catId: '5' });
    expect(await handler.updateUser()).toBe(ServiceStatus.failure);
    expect(handler.userInfoResponse.value).toBeUndefined();
    expect(storage().readBool('newUser')).toBe(true);
    // Relies on storage starting each test without a name, since the tests above store 'Asha'.
    expect(storage().readString('userName')).toBeUndefined();
  });
});

describe('checkEnable', () => {
  // After the fields come `hasSubCategory`, `needsOthersCategory` and the expected result.
  test.each<[string, Parameters<typeof profileForm>[0], boolean, boolean, boolean]>([
    ['name and category suffice', { name: 'Asha', catId: '5' }, false, false, true],
    ['no name', { catId: '5' }, false, false, false],
    ['no category', { name: 'Asha' }, false, false, false],
    ['sub-categories on offer, none chosen', { name: 'Asha', catId: '5' }, true, false, false],
    ['sub-categories on offer, one chosen', { name: 'Asha', catId: '5', subCatId: '2' }, true, false, true],
    ['additional info asked, none given', { name: 'Asha', catId: '5' }, false, true, false],
    ['additional info asked and given', { name: 'Asha', catId: '5', othersCategory: 'Eco club' }, false, true, true],
    ['a sub-category not asked for does not matter', { name: 'Asha', catId: '5', subCatId: '' }, false, false, true],
  ])('%s', (_name, fields, hasSubCategory, needsOthersCategory, expected) => {
    const handler = profileForm(fields);
    // The flags are set by hand because the handler only reads them; it does not work them out
    // from `catId`.
    handler.hasSubCategory.value = hasSubCategory;
    handler.needsOthersCategory.value = needsOthersCategory;
    expect(handler.checkEnable()).toBe(expected);
    expect(handler.isEnable.value).toBe(expected);
  });
});
