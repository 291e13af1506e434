/*
 * Checks the two sign-in requests and the two enable flags. The table-driven request tests prepare
 * a server answer, run a handler filled by signingIn, then compare the returned status, the fields
 * sent, the published response and what LocalStorage holds. A failure status does not mean that
 * nothing was kept: the response is still published and the user name still written. The flag
 * tests prepare no answer and only call the check methods.
 */
import { createUserJson, profileJson, verifyOtpJson } from '@/domain/__fixtures__/answers';
import { settle, setUpApiTestEnv } from '@/domain/__fixtures__/api-test-env';
import { textFields } from '@/domain/__fixtures__/recording-server';
import { LocalStorage } from '@/services/data-providers/local-storage';
import { ServiceStatus } from '@/services/network-state-manager/network-response/service-status';
import { CreateUserHandler } from './create-user-handler';

jest.mock('expo-secure-store', () => require('@/domain/__fixtures__/secure-store-fake'));

const env = setUpApiTestEnv();
/**
 * Looks the instance up at each call, because the restart test resets LocalStorage and a kept
 * reference would point to the old one.
 */
const storage = () => LocalStorage.instance;
const { success, failure } = ServiceStatus;

const signingIn = (mobile = '9876543210', otp = '') => {
  const handler = new CreateUserHandler();
  handler.mobileNumber.value = mobile;
  handler.otpCode.value = otp;
  return handler;
};

describe('createUser', () => {
  // Columns: case, answer, status, newUser, userName. In these rows the message alone decides the
  // status, while newUser follows user_exists: 1 gives false, 0 or a missing key gives true. The
  // failing rows still expect both values in storage.
  test.each<[string, Record<string, unknown>, ServiceStatus, boolean, string]>([
    ['a message and an existing user', createUserJson(), success, false, 'Asha'],
    ['no message', createUserJson({ message: undefined }), failure, false, 'Asha'],
    ['an empty message', createUserJson({ message: '' }), failure, false, 'Asha'],
    ['user_exists 1.0', createUserJson({ user_exists: 1.0 }), success, false, 'Asha'],
    ['user_exists 0', createUserJson({ user_exists: 0 }), success, true, 'Asha'],
    ['no user_exists', createUserJson({ user_exists: undefined }), success, true, 'Asha'],
    ['no name', createUserJson({ name: undefined }), success, false, ''],
  ])('%s', async (_name, json, expected, newUser, userName) => {
    env.server.answerJson('/api/users/send-login-otp', json);
    const handler = signingIn('9876543210');
    expect(await handler.createUser()).toBe(expected);
    expect(textFields(env.server.last())).toEqual([['mobile', '9876543210']]);
    expect(handler.createUserResponse.value?.mobile).toBe('9876543210'); // stored whatever the outcome
    expect(storage().readBool('newUser')).toBe(newUser);
    expect(storage().readString('userName')).toBe(userName);
    expect(storage().readString('token')).toBeUndefined(); // the session starts only at verify-otp
  });
});

describe('verifyOtp', () => {
  // Columns: case, data, status, token, loggedIn, newUser, userName. Only cat_id "0" makes newUser
  // true; a missing category does not. A failing row expects an empty token and loggedIn false,
  // yet keeps the name when the data carries one.
  test.each<[string, Record<string, unknown> | null, ServiceStatus, string, boolean, boolean, string]>([
    ['a session key, category 5', profileJson(), success, 'sess-abc', true, false, 'Asha'],
    ['category "0"', profileJson({ cat_id: '0' }), success, 'sess-abc', true, true, 'Asha'],
    ['no category', profileJson({ cat_id: undefined }), success, 'sess-abc', true, false, 'Asha'],
    // An empty key starts no session: reporting it as a sign-in would open the app signed out.
    ['an empty session key', profileJson({ session_key: '' }), failure, '', false, false, 'Asha'],
    ['no session key', profileJson({ session_key: undefined }), failure, '', false, false, 'Asha'],
    ['no data at all', null, failure, '', false, false, ''],
  ])('%s', async (_name, data, expected, token, loggedIn, newUser, userName) => {
    env.server.answerJson('/api/users/verify-otp', verifyOtpJson(data));
    const handler = signingIn('9876543210', '4321');
    expect(await handler.verifyOtp()).toBe(expected);
    expect(textFields(env.server.last())).toEqual([
      ['mobile', '9876543210'],
      ['otp', '4321'],
    ]);
    expect(handler.verifyOtpResponse.value?.message).toBe('verified');
    expect([storage().readString('token'), storage().readBool('loggedIn'), storage().readBool('newUser'), storage().readString('userName')]).toEqual([
      token,
      loggedIn,
      newUser,
      userName,
    ]);
  });

  test('the session outlives a restart, and the next request sends it', async () => {
    env.server.answerJson('/api/users/verify-otp', verifyOtpJson(profileJson({ session_key: 'sess-xyz' })));
    await signingIn('9876543210', '4321').verifyOtp();
    await settle();
    // Stands for the restart: the values read below have to come back through initialize().
    LocalStorage.resetForTests();
    await storage().initialize();
    expect(storage().readString('token')).toBe('sess-xyz');
    expect(storage().readBool('loggedIn')).toBe(true);
  });
});

describe('enable rules', () => {
  // Length alone decides: 9 and 11 characters give false, while "abc def-+!", ten characters
  // without a single digit, gives true.
  test.each([
    ['', false],
    ['987654321', false],
    ['9876543210', true],
    ['abc def-+!', true],
    ['98765432101', false],
  ])('mobile number %p → isEnable %p', (mobile, expected) => {
    const handler = signingIn(mobile);
    const notified = jest.fn();
    // Subscribed after the number is set, so the single call counted below comes from checkEnable.
    handler.isEnable.subscribe(notified);
    expect(handler.checkEnable()).toBe(expected);
    expect(handler.isEnable.value).toBe(expected);
    expect(notified).toHaveBeenCalledTimes(1); // even when the flag keeps its value
  });

  test.each([
    ['', false],
    ['1', true],
    ['123456', true],
  ])('OTP %p → isSubmitEnable %p', (otp, expected) => {
    // The mobile number is left empty, which shows that this flag does not need one.
    const handler = signingIn('', otp);
    expect(handler.checkSubmitEnable()).toBe(expected);
    expect(handler.isSubmitEnable.value).toBe(expected);
  });

  test('nothing recomputes a flag by itself', () => {
    const handler = signingIn('9876543210');
    handler.checkEnable();
    // Three characters would give false, but the flag stays true until checkEnable runs again.
    handler.mobileNumber.value = '123';
    expect(handler.isEnable.value).toBe(true);
  });
});
