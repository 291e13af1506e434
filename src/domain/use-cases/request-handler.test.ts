/*
 * Runs request handlers against a test server and pins down what they share: the order of state
 * changes, what a failure leaves untouched and what counts as success. The status a call resolves
 * to and the state its observers see are checked separately, because they can differ. An HTTP
 * error or a value of the wrong type stops before anything is stored, while an answer that merely
 * misses its handler's condition is still stored. The last group runs six handlers through one
 * table, with fetchRow giving them a common shape.
 */
import {
  categoryJson,
  getUserInfoJson,
  imageListJson,
  profileJson,
  stateJson,
  treeRecordJson,
  treeTypeJson,
  verifyOtpJson,
} from '@/domain/__fixtures__/answers';
import { setUpApiTestEnv } from '@/domain/__fixtures__/api-test-env';
import { closedAddress } from '@/services/__fixtures__/test-server';
import type { Answer } from '@/domain/__fixtures__/recording-server';
import { VerifyOtpResponse } from '@/domain/dtos/responses/verify-otp/verify-otp-response';
import { LocalStorage } from '@/services/data-providers/local-storage';
import { RestApi } from '@/services/data-providers/rest-api';
import { ServiceStatus } from '@/services/network-state-manager/network-response/service-status';
import { ServiceState } from '@/services/network-state-manager/network-state/service-state-manager';
import { GetCategoryListHandler } from './category-list/get-category-list-handler';
import { CreateUserHandler } from './create-user/create-user-handler';
import { GetUserInfoHandler } from './get-user-info/get-user-info-handler';
import { GetImageListHandler } from './image-list/get-image-list-handler';
import { GetIndianStatesHandler } from './indian-states/get-indian-states-handler';
import { GetSplashImageHandler } from './splash-image/get-splash-image-handler';
import { GetTreeTypeHandler } from './tree-type/get-tree-type-handler';

// Hoisted above the imports by babel-jest, so modules that import the store get the fake.
jest.mock('expo-secure-store', () => require('@/domain/__fixtures__/secure-store-fake'));

const env = setUpApiTestEnv();
/**
 * Looked up at each use, so a test gets the instance current at that moment rather than one
 * captured while the file loads.
 */
const storage = () => LocalStorage.instance;

describe('the request state', () => {
  test('moves notStarted → loading → success, with the record stored before success is announced', async () => {
    env.server.answerJson('/api/state', { data: [stateJson('1', 'Delhi')] });
    const handler = new GetIndianStatesHandler();
    expect(handler.serviceState.value).toBe(ServiceState.notStarted);
    // The status reads success before a request has run, so it takes the state to tell whether
    // anything has happened.
    expect(handler.serviceStatus.value).toBe(ServiceStatus.success);
    // Both observables write to one list, which makes their relative order comparable. Were
    // success announced first, an observer reacting to it would still read the old record.
    const seen: string[] = [];
    handler.serviceState.subscribe(() => seen.push(handler.serviceState.value));
    handler.indianStates.subscribe(() => seen.push('stored'));
    await handler.getIndianStates();
    expect(seen).toEqual([ServiceState.loading, 'stored', ServiceState.success]);
  });
});

describe('a failed verify-otp stores and writes nothing', () => {
  // Compared by identity later: replacing it even with an equal record would make toBe fail.
  const previous = VerifyOtpResponse.fromJson(verifyOtpJson(profileJson({ session_key: 'old' })));

  // Fills the observable and four stored keys with values from an earlier session, which must all
  // be unchanged after the failure.
  const prepared = () => {
    const handler = new CreateUserHandler();
    handler.verifyOtpResponse.value = previous;
    void storage().writeString('token', 'old');
    void storage().writeBool('loggedIn', true);
    void storage().writeBool('newUser', true);
    void storage().writeString('userName', 'Old Name');
    return handler;
  };

  // State and code depend on the kind of failure: 502 becomes noInternet while 500 and 401 become
  // error, a failed connection reports -101, and JSON of the wrong shape reports -102 with the
  // path of the offending field. The word 'refused' selects a closed address, since a server
  // answer cannot express a missing connection.
  test.each<[string, Answer | 'refused', ServiceState, number, RegExp]>([
    ['HTTP 500 with a message', { status: 500, json: { message: 'boom' } }, ServiceState.error, 500, /^boom$/],
    ['HTTP 401', { status: 401, json: {} }, ServiceState.error, 401, /401/],
    ['HTTP 502', { status: 502, body: 'Bad Gateway', type: 'text/plain' }, ServiceState.noInternet, 502, /502/],
    ['no connection', 'refused', ServiceState.error, -101, /ECONNREFUSED|Network Error/],
    ['a number where the data expects text', { json: verifyOtpJson(profileJson({ status: 1 })) }, ServiceState.error, -102, /VerifyOtpResponse\.data\.status expects text, got number/],
    ['a list where data expects an object', { json: { message: 'ok', data: [] } }, ServiceState.error, -102, /VerifyOtpResponse\.data expects object \(Data\), got list/],
  ])('%s', async (_name, answer, state, code, message) => {
    const handler = prepared();
    if (answer === 'refused') {
      await RestApi.instance.initialize('/api', await closedAddress());
    } else {
      env.server.answer('/api/users/verify-otp', answer);
    }
    const result = await handler.verifyOtp();
    // The call resolves to the shared failure constant; the code and message of this particular
    // failure are on serviceStatus.
    expect(result).toBe(ServiceStatus.failure);
    expect(handler.serviceState.value).toBe(state);
    expect(handler.serviceStatus.value.code).toBe(code);
    expect(handler.serviceStatus.value.message).toMatch(message);
    expect(handler.verifyOtpResponse.value).toBe(previous);
    expect([storage().readString('token'), storage().readBool('loggedIn'), storage().readBool('newUser'), storage().readString('userName')]).toEqual([
      'old',
      true,
      true,
      'Old Name',
    ]);
  });
});

describe('an answer without a usable body', () => {
  // The writes of verifyOtp run on these answers although its condition then fails. Without a
  // sessionKey the token is written empty and loggedIn false, and without a catId newUser becomes
  // false. The malformed body yields undefined, the array a record whose fields are all missing.
  test.each<[string, Answer, boolean]>([
    ['malformed JSON (the client makes it 272 "Success")', { body: '{"message": "verified", "data": {' }, false],
    ['a JSON array', { json: [profileJson()] }, true],
  ])('%s is stored and written as all-missing, and fails', async (_name, answer, hasRecord) => {
    env.server.answer('/api/users/verify-otp', answer);
    // Old values for token and newUser let the check tell an overwritten key from an untouched
    // one.
    void storage().writeString('token', 'old');
    void storage().writeBool('newUser', true);
    const handler = new CreateUserHandler();
    expect(await handler.verifyOtp()).toBe(ServiceStatus.failure);
    // The exchange itself went through, so the state is success even though the returned status is
    // failure.
    expect(handler.serviceState.value).toBe(ServiceState.success);
    expect(handler.verifyOtpResponse.value).toEqual(hasRecord ? new VerifyOtpResponse() : undefined);
    expect([storage().readString('token'), storage().readBool('loggedIn'), storage().readBool('newUser'), storage().readString('userName')]).toEqual([
      '',
      false,
      false,
      '',
    ]);
  });
});

/**
 * The never parameter lets rows whose functions take different record types share one tuple type;
 * the test then has to cast the record to call them.
 */
type Row = [name: string, path: string, json: unknown, run: () => Promise<[ServiceStatus, unknown]>, expected: ServiceStatus, stored: (record: never) => unknown, storedValue: unknown];

/**
 * Pairs a handler's operation with the observable it fills. The handler is made when the row runs,
 * not when the table is built, so rows do not share one.
 */
const fetchRow = <H extends object, R>(make: () => H, operation: (h: H) => Promise<ServiceStatus>, result: (h: H) => R) => async (): Promise<[ServiceStatus, unknown]> => {
  const handler = make();
  const status = await operation(handler);
  return [status, result(handler)];
};

const states = fetchRow(() => new GetIndianStatesHandler(), (h) => h.getIndianStates(), (h) => h.indianStates.value);
const categories = fetchRow(() => new GetCategoryListHandler(), (h) => h.getCategoryList(), (h) => h.categoryListResponse.value);
/**
 * Here getImageList fetches tree types; the rows below expect its request at /api/tree-types.
 */
const treeTypes = fetchRow(() => new GetTreeTypeHandler(), (h) => h.getImageList(), (h) => h.treeTypeResponse.value);
const splash = fetchRow(() => new GetSplashImageHandler(), (h) => h.getSplashImage(), (h) => h.splashImageResponse.value);
const images = fetchRow(() => new GetImageListHandler(), (h) => h.getImageList(), (h) => h.imageListResponse.value);
const userInfo = fetchRow(() => new GetUserInfoHandler(), (h) => h.getUserInfo(), (h) => h.getUserInfoResponse.value);

/**
 * Rows compare these with toBe, so a handler has to return these very objects.
 */
const { success, failure } = ServiceStatus;
/**
 * Gives undefined for a missing list and [] for an empty one, which keeps the two cases apart in
 * the rows.
 */
const ids = (r: { data?: readonly { id?: unknown }[] }) => r.data?.map((d) => d.id);

describe('success conditions', () => {
  // Lists need at least one entry and splash needs an address that is not empty, but user info
  // needs the session key merely to be present, so an empty text fails for splash and succeeds
  // there. Failing rows state a stored value too, because the record is kept for them as well.
  test.each<Row>([
    ['states: two', '/api/state', { data: [stateJson('1', 'Delhi'), stateJson('2', 'Goa')] }, states, success, (r: { data?: readonly { stateId?: string }[] }) => r.data?.map((d) => d.stateId), ['1', '2']],
    ['states: empty list', '/api/state', { data: [] }, states, failure, (r: { data?: unknown[] }) => r.data, []],
    ['states: no data', '/api/state', {}, states, failure, (r: { data?: unknown[] }) => r.data, undefined],
    ['categories: one', '/api/category', { data: [categoryJson(5, 'NGO')] }, categories, success, ids, [5]],
    ['categories: empty list', '/api/category', { data: [] }, categories, failure, ids, []],
    ['tree types: two, in the server order', '/api/tree-types', { data: [treeTypeJson('9', 'Peepal'), treeTypeJson('1', 'Neem')] }, treeTypes, success, ids, ['9', '1']],
    ['tree types: empty', '/api/tree-types', { data: [] }, treeTypes, failure, ids, []],
    ['splash: an address', '/api/splash-image', { image_path: 'https://x/s.jpg' }, splash, success, (r: { imagePath?: string }) => r.imagePath, 'https://x/s.jpg'],
    ['splash: an empty address', '/api/splash-image', { image_path: '' }, splash, failure, (r: { imagePath?: string }) => r.imagePath, ''],
    ['splash: no address', '/api/splash-image', {}, splash, failure, (r: { imagePath?: string }) => r.imagePath, undefined],
    ['images: one tree', '/api/images', imageListJson([treeRecordJson()]), images, success, ids, ['301']],
    ['images: data []', '/api/images', imageListJson([]), images, failure, ids, []],
    ['images: no data', '/api/images', {}, images, failure, ids, undefined],
    ['user info: a session key', '/api/user_info', getUserInfoJson(), userInfo, success, (r: { sessionKey?: string }) => r.sessionKey, 'sess-abc'],
    ['user info: an empty session key', '/api/user_info', getUserInfoJson({ session_key: '' }), userInfo, success, (r: { sessionKey?: string }) => r.sessionKey, ''],
    ['user info: no session key', '/api/user_info', { user_info: profileJson() }, userInfo, failure, (r: { sessionKey?: string }) => r.sessionKey, undefined],
  ])('%s', async (_name, path, json, run, expected, stored, storedValue) => {
    // The answer has to be registered before run, which sends the request at once.
    env.server.answerJson(path, json);
    const [status, record] = await run();
    expect(status).toBe(expected);
    expect(record).toBeDefined(); // stored whatever the outcome
    expect(stored(record as never)).toEqual(storedValue);
  });

});
