// The server's answers decoded with the app's own records, which refuse a value of the wrong kind.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { CategoryListResponse } from '@/domain/dtos/responses/category/category-list-response';
import { GetUserInfo } from '@/domain/dtos/responses/get-user-info/get-user-info';
import { ImageListResponse } from '@/domain/dtos/responses/image-list/image-list-response';
import { LogOutResponse } from '@/domain/dtos/responses/log-out/log-out-response';
import { SplashImageResponse } from '@/domain/dtos/responses/splash-image/splash-image-response';
import { IndianStates } from '@/domain/dtos/responses/states/indian-states';
import { SubmitImageResponse } from '@/domain/dtos/responses/submit-image/submit-image-response';
import { TreeTypeResponse } from '@/domain/dtos/responses/tree-type/tree-type-response';
import { UserInfoResponse } from '@/domain/dtos/responses/user-info/user-info-response';
import { CreateUserResponse } from '@/domain/dtos/responses/user-response/create-user-response';
import { VerifyOtpResponse } from '@/domain/dtos/responses/verify-otp/verify-otp-response';
import { jpegPhoto, pngPhoto } from '../test-support/fixtures';
import { TestServer } from '../test-support/test-server';

const day = 24 * 60 * 60 * 1000;
const mobile = '9600000001';
/**
 * One server serves all three tests; each works with a mobile number or lists of its own, so
 * records do not mix.
 */
let s: TestServer;

before(async () => {
  s = await TestServer.start();
});
after(async () => {
  await s.stop(true);
});

// The steps build on each other: the code sent signs the user in, the key from that sign-in
// carries the update and the reading, and logging out ends it.
test('the sign-in answers decode, with what the app relies on', async () => {
  const sent = CreateUserResponse.fromJson((await s.post('/api/users/send-login-otp', { mobile })).json);
  // Nobody has signed in with this number yet, so the flag is the number 0, not a text.
  assert.equal(sent.userExist, 0);
  assert.ok(sent.message);
  assert.equal(sent.otp, undefined);

  const verified = VerifyOtpResponse.fromJson((await s.post('/api/users/verify-otp', { mobile, otp: s.readOtp(mobile) })).json);
  // No category has been chosen yet, and the app gets the text '0' for that instead of null or a
  // number.
  assert.equal(verified.data?.catId, '0');
  assert.match(verified.data?.sessionKey ?? '', /^[0-9a-f]{64}$/);
  assert.equal(verified.data?.otp, undefined);
  const key = verified.data!.sessionKey!;

  // This answer is flat, with the key and the name at its top level, while the one from /user_info
  // holds the user in a nested record.
  const updated = UserInfoResponse.fromJson(
    (
      await s.post(
        '/api/update-other-info',
        { email: '', name: 'Meera', cat_id: '2', sub_cat_id: '2', others_category: '', state_id: '1', session_key: key },
        { bytes: pngPhoto },
      )
    ).json,
  );
  assert.equal(updated.sessionKey, key);
  assert.equal(updated.name, 'Meera');

  // Reads back what the update above stored: sub-category 2 and the address of the uploaded photo.
  const info = GetUserInfo.fromJson((await s.post('/api/user_info', { session_key: key })).json);
  assert.equal(info.sessionKey, key);
  assert.equal(info.userInfo?.subCatId, '2');
  assert.ok(info.userInfo?.imagePath?.startsWith('https'));

  // Last: the session ends here.
  const loggedOut = LogOutResponse.fromJson((await s.post('/api/users/log-out', { session_key: key, all_devices: '0' })).json);
  // With all_devices '0' the wording is that of a single log-out, not the one for all devices.
  assert.equal(loggedOut.message, 'You have been logged out');
});

test('the reference lists decode', async () => {
  const states = IndianStates.fromJson((await s.get('/api/state')).json);
  assert.equal(states.data?.[0]?.stateId, '1');
  const categories = CategoryListResponse.fromJson((await s.get('/api/category')).json);
  // An optional list that decodes to undefined would pass unnoticed, so at least one category must
  // really have sub-categories.
  assert.ok(categories.data?.some((c) => (c.subCategory?.length ?? 0) > 0));
  assert.ok(categories.data?.some((c) => c.isAdditionalInfo === 1));
  const types = TreeTypeResponse.fromJson((await s.get('/api/tree-types')).json);
  // Type 22 is the one whose name the planter writes in other_plant_info; the next test uses it
  // for its second tree.
  assert.equal(types.data?.find((t) => t.id === '22')?.name, 'Others');
  const splash = SplashImageResponse.fromJson((await s.get('/api/splash-image')).json);
  assert.ok(splash.imagePath?.startsWith('https://'));
});

test('the record answers decode, and the credits add up as the dashboard adds them', async () => {
  const key = await s.signIn('9600000002');
  // Month and day carry no leading zero, which is the form the app sends.
  const fields = { plant_name: '1', date_of_plantation: '2025-3-1', description: 'Diwali', latitude: '19.07', longitude: '72.87', state_id: '14', other_plant_info: '' };
  const made = SubmitImageResponse.fromJson((await s.post('/api/create-image', { ...fields, session_key: key }, { bytes: jpegPhoto })).json);
  assert.equal(made.sessionKey, key);
  // Goes with the second record alone, so the list holds one tree with these values and one
  // without.
  const located = { location_accuracy_m: '12.5', location_forced: '1', location_mocked: '0' };
  await s.post('/api/create-image', { ...fields, ...located, plant_name: '22', other_plant_info: 'Kadamba', session_key: key }, { bytes: jpegPhoto });
  // Old enough for the figures to show in two places.
  s.clock.advance(2 * 365 * day);
  // The requests after the two-year jump use this key; the first one belongs to the time before
  // it.
  const later = await s.signIn('9600000002');

  const renewed = SubmitImageResponse.fromJson(
    (
      await s.post(
        '/api/update-image-info',
        { id: made.id!, session_key: later, plant_name: '1', date_of_plantation: '2027-2-28', latitude: '19.07', longitude: '72.87', description: 'Growing' },
        { bytes: pngPhoto },
      )
    ).json,
  );
  assert.ok(renewed.imagePath?.startsWith('https'));

  const list = ImageListResponse.fromJson((await s.get(`/api/images?session_key=${later}`)).json);
  // The renewal changed the first record instead of adding a third.
  assert.equal(list.data?.length, 2);
  assert.equal(list.pagination?.total, 2);
  // The credits arrive as decimal texts and a missing one counts as 0. One unreadable text would
  // turn the sum into NaN, which also fails the check below.
  const total = (list.data ?? []).reduce((sum, item) => sum + Number.parseFloat(item.carbonDating ?? '0'), 0);
  assert.ok(total > 0);
  assert.ok(!Number.isNaN(Date.parse(list.data![0]!.createdAt!)));
  // Sorted, because the order of the list does not matter here. The names show both sources:
  // 'Neem' comes from type 1, 'Kadamba' from the planter's own text.
  assert.deepEqual(
    list.data?.map((item) => item.name).sort(),
    ['Kadamba', 'Neem'],
  );
  // Finds the item by name, so the checks below do not depend on the list's order.
  const quality = (name: string) => {
    const item = list.data!.find((i) => i.name === name)!;
    return [item.locationAccuracyM, item.locationForced, item.locationMocked];
  };
  assert.deepEqual(quality('Kadamba'), ['12.5', '1', '0']);
  // A record sent without these values decodes to undefined and not to '0', so "not known" stays
  // distinct from "not forced" and "not mocked".
  assert.deepEqual(quality('Neem'), [undefined, undefined, undefined]);
});
