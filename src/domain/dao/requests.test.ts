/*
 * Runs the DAOs against a local recording server and checks what arrives there: method, raw path,
 * text fields in order and file part. The shared environment empties the stores and the server
 * before each test, then this file scripts an empty JSON object for the paths it uses, and a test
 * stores a session key if it needs one. Further groups cover a missing or changed key, the
 * profile's log entry, photos that cannot be read and the format of the plantation date.
 */
import { setUpApiTestEnv } from '@/domain/__fixtures__/api-test-env';
import { outboxRecord, renewalFields } from '@/domain/__fixtures__/outbox-records';
import { missingPhoto, photoOnDisk } from '@/services/__fixtures__/photo-files';
import { fileParts, textFields } from '@/domain/__fixtures__/recording-server';
import { LocalStorage } from '@/services/data-providers/local-storage';
import { LocalFile } from '@/services/files/local-file';
import { CategoryListDao } from './category/category-list-dao';
import { CreateUserDao } from './create-user/create-user-dao';
import { GetUserInfoDao } from './get-user-info/get-user-info-dao';
import { GetImageListDao } from './image-list/get-image-list-dao';
import { GetIndianStatesDao } from './indian-states/get-indian-states-dao';
import { GetSplashImageDao } from './splash-image/get-splash-image-dao';
import { plantationDate } from './submit-image/plantation-date';
import { SubmitImageDao } from './submit-image/submit-image-dao';
import { GetTreeTypeDao } from './tree-type/get-tree-type-dao';
import { UpdateUserDao } from './update-user-info/update-user-dao';

// Jest lifts this call above the imports, so the services load with the Map-backed store. The
// factory has to use require, since imported names are not available to it at that point.
jest.mock('expo-secure-store', () => require('@/domain/__fixtures__/secure-store-fake'));

/**
 * Must come before the beforeEach below: hooks run in the order they are registered, and this
 * one's reset clears the scripted answers. The other way round, the requests would be answered
 * with 404.
 */
const env = setUpApiTestEnv();

/**
 * Without the "/api" prefix, which is added when the answers are scripted. A new request needs its
 * path here as well as a row in the table.
 */
const paths = ['users/send-login-otp', 'users/verify-otp', 'user_info', 'update-other-info', 'state', 'category', 'tree-types', 'splash-image', 'images', 'create-image', 'update-image-info'];
// An empty object is enough for the records to decode, because missing keys read as none; these
// tests look at the request and not at the answer.
beforeEach(() => {
  for (const path of paths) env.server.answerJson(`/api/${path}`, {});
});

/**
 * The send function is handed a photo in each row, and requests that take none ignore it. The
 * fields are pairs rather than an object because their order is checked too.
 */
type Row = [name: string, send: (photo: LocalFile) => Promise<unknown>, method: string, path: string, fields: [string, string][], file: boolean];

/** Every request, with the session key "tok-1" stored. */
const requests: Row[] = [
  ['send-login-otp', () => CreateUserDao.instance.createUser('9876543210'), 'POST', '/api/users/send-login-otp', [['mobile', '9876543210']], false],
  ['verify-otp', () => CreateUserDao.instance.verifyOtp('9876543210', '4321'), 'POST', '/api/users/verify-otp', [['mobile', '9876543210'], ['otp', '4321']], false],
  ['user_info', () => GetUserInfoDao.instance.getUserInfo(), 'POST', '/api/user_info', [['session_key', 'tok-1']], false],
  [
    'update-other-info without photo',
    () => UpdateUserDao.instance.updateUserInfo('Asha', '5', '4', '2', 'Eco club', LocalFile.empty, 'a@b.org'),
    'POST',
    '/api/update-other-info',
    [['email', 'a@b.org'], ['name', 'Asha'], ['cat_id', '5'], ['sub_cat_id', '2'], ['others_category', 'Eco club'], ['state_id', '4'], ['session_key', 'tok-1']],
    false,
  ],
  [
    'update-other-info with photo',
    (photo) => UpdateUserDao.instance.updateUserInfo('Asha', '5', '1', '', '', photo, ''),
    'POST',
    '/api/update-other-info',
    [['email', ''], ['name', 'Asha'], ['cat_id', '5'], ['sub_cat_id', ''], ['others_category', ''], ['state_id', '1'], ['session_key', 'tok-1']],
    true,
  ],
  ['state', () => GetIndianStatesDao.instance.getIndianStates(), 'GET', '/api/state', [], false],
  ['category', () => CategoryListDao.instance.getCategoryList(), 'GET', '/api/category', [], false],
  ['tree-types', () => GetTreeTypeDao.instance.getTreeType(), 'GET', '/api/tree-types', [], false],
  ['splash-image', () => GetSplashImageDao.instance.getSplashImage(), 'GET', '/api/splash-image', [], false],
  ['images', () => GetImageListDao.instance.getImageList(), 'GET', '/api/images?session_key=tok-1', [], false],
  [
    'create-image',
    (photo) => SubmitImageDao.instance.sendRecord(outboxRecord({ id: 'rec-1-create' }), photo),
    'POST',
    '/api/create-image',
    [['plant_name', '2'], ['date_of_plantation', '2024-7-5'], ['description', 'Birthday'], ['latitude', '28.6139'], ['longitude', '77.2090'], ['session_key', 'tok-1'], ['state_id', '4'], ['other_plant_info', 'Mango'], ['client_record_id', 'rec-1-create']],
    true,
  ],
  [
    'update-image-info',
    (photo) => SubmitImageDao.instance.sendRecord(outboxRecord({ id: 'rec-2-update', kind: 'update', fields: renewalFields }), photo),
    'POST',
    '/api/update-image-info',
    [['id', '301'], ['session_key', 'tok-1'], ['plant_name', '2'], ['date_of_plantation', '2024-8-9'], ['latitude', '28.6'], ['longitude', '77.2'], ['description', 'Grown'], ['client_record_id', 'rec-2-update']],
    true,
  ],
];

describe('each request as it arrives', () => {
  test.each(requests)('%s', async (_name, send, method, path, fields, withFile) => {
    // Not awaited: the DAO reads the key right after this, so the written value has to be readable
    // before it reaches the store.
    void LocalStorage.instance.writeString('token', 'tok-1');
    const photo = photoOnDisk('IMG_0042.jpg', new Uint8Array([1, 2, 3, 4]));
    await send(photo);
    // The latest arrival; last() throws if the request never reached the server.
    const arrival = env.server.last();
    expect(arrival.method).toBe(method);
    expect(arrival.path).toBe(path);
    // Arrays compare by position, so a field that is moved, missing or extra fails the row. For
    // create-image this pins session_key directly after longitude, for update-image-info directly
    // after id.
    expect(textFields(arrival)).toEqual(fields);
    if (withFile) {
      expect(fileParts(arrival)).toEqual([
        { name: 'image', fileName: 'IMG_0042.jpg', contentType: 'application/octet-stream', bytes: Buffer.from([1, 2, 3, 4]) },
      ]);
      expect(arrival.parts.at(-1)?.name).toBe('image'); // after the text fields
    } else {
      // With LocalFile.empty the profile form has no image part at all, rather than an empty one.
      expect(fileParts(arrival)).toEqual([]);
    }
  });
});

// The key comes from the preferences at the moment of each request, and a missing key is sent as
// an empty value instead of the field being left out.
describe('the session key', () => {
  // The last function of a row picks the fields to compare. For user_info it takes them all, as
  // the key is the only field; the others filter for session_key, which also shows that it is sent
  // once.
  test.each<[string, () => Promise<unknown>, (path: string, fields: [string, string][]) => unknown]>([
    ['user_info', () => GetUserInfoDao.instance.getUserInfo(), (_p, f) => f],
    ['update-other-info', () => UpdateUserDao.instance.updateUserInfo('A', '5', '1', '', '', LocalFile.empty, ''), (_p, f) => f.filter(([k]) => k === 'session_key')],
    ['create-image', () => SubmitImageDao.instance.sendRecord(outboxRecord(), photoOnDisk()), (_p, f) => f.filter(([k]) => k === 'session_key')],
    ['update-image-info', () => SubmitImageDao.instance.sendRecord(outboxRecord({ kind: 'update', fields: renewalFields }), photoOnDisk()), (_p, f) => f.filter(([k]) => k === 'session_key')],
  ])('%s sends "" when none is stored', async (_name, send, pick) => {
    // No key is written in this test, and the environment cleared the stores before it.
    await send();
    const arrival = env.server.last();
    expect(pick(arrival.path, textFields(arrival))).toEqual([['session_key', '']]);
  });

  test('the images list puts the stored key into the query unencoded, or nothing after "="', async () => {
    await GetImageListDao.instance.getImageList();
    expect(env.server.last().path).toBe('/api/images?session_key=');
    // Holds characters that URL encoding would change: encoded, the path would end in
    // k%2B1%2F2%3D3.
    void LocalStorage.instance.writeString('token', 'k+1/2=3');
    await GetImageListDao.instance.getImageList();
    expect(env.server.last().path).toBe('/api/images?session_key=k+1/2=3');
  });

  // Both calls go through the same shared instance, so a key kept in the DAO would send "first"
  // twice.
  test('the key is read when the request is built, not when the DAO was made', async () => {
    void LocalStorage.instance.writeString('token', 'first');
    await GetUserInfoDao.instance.getUserInfo();
    void LocalStorage.instance.writeString('token', 'second');
    await GetUserInfoDao.instance.getUserInfo();
    expect(env.server.arrivals.map((a) => textFields(a))).toEqual([[['session_key', 'first']], [['session_key', 'second']]]);
  });
});

describe('the profile log entry', () => {
  test.each([
    ['without a photo', 'User Info', () => LocalFile.empty],
    ['with a photo', 'User Info 2', () => photoOnDisk('me.jpg')],
  ])('%s is named "%s" and leaves the session key out', async (_name, entry, photo) => {
    // Collects the lines in place of the environment's silent console.log, including those of
    // other code that logs during the request.
    const logs: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
    void LocalStorage.instance.writeString('token', 'SECRET-SESSION');
    await UpdateUserDao.instance.updateUserInfo('Asha', '5', '1', '', '', photo(), 'a@b.org');
    // The closing bracket matters: without it "[User Info" would also match an entry named "User
    // Info 2".
    const profileEntry = logs.find((line) => line.startsWith(`[${entry}] `));
    expect(profileEntry).toContain('"name":"Asha"');
    expect(profileEntry).toContain('"email":"a@b.org"');
    // The entry of the other case must not appear, so one update writes one kind of entry.
    expect(logs.some((line) => line.startsWith(`[${entry === 'User Info' ? 'User Info 2' : 'User Info'}] `))).toBe(false);
    // Searches the captured lines together, not just the profile entry, for both the key's value
    // and its field name.
    expect(logs.join('\n')).not.toMatch(/SECRET-SESSION|session_key/);
  });
});

// The form is built, photo included, before the post is called, so a failed read rejects with
// nothing sent. An empty photo fails here for create-image because sendRecord passes its file on
// regardless, while updateUserInfo leaves an empty one out.
describe('an unreadable photo', () => {
  test.each([
    ['create-image, file gone', () => SubmitImageDao.instance.sendRecord(outboxRecord(), missingPhoto())],
    ['create-image, no photo', () => SubmitImageDao.instance.sendRecord(outboxRecord(), LocalFile.empty)],
    ['update-image-info, file gone', () => SubmitImageDao.instance.sendRecord(outboxRecord({ kind: 'update', fields: renewalFields }), missingPhoto())],
    ['update-other-info, file gone', () => UpdateUserDao.instance.updateUserInfo('A', '5', '1', '', '', missingPhoto(), '')],
  ])('%s fails before anything is sent', async (_name, send) => {
    await expect(send()).rejects.toThrow(/^The photo could not be read: /);
    // An empty list of arrivals shows that not even a request without the photo went out.
    expect(env.server.arrivals).toEqual([]);
  });
});

// Months count from 0 in the Date constructor, so month 6 gives "2024-7-5". The times just before
// and at midnight guard the use of local time: converted to UTC, the day could shift, depending on
// the time zone.
describe('the plantation date', () => {
  test.each([
    [new Date(2024, 6, 5, 23, 59), '2024-7-5'],
    [new Date(2024, 11, 20, 0, 0), '2024-12-20'],
    [new Date(2025, 0, 1, 0, 0), '2025-1-1'],
  ])('%p is sent as %p', (now, expected) => {
    expect(plantationDate(now)).toBe(expected);
  });

});
