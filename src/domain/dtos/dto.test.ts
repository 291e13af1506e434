/*
 * Tests the answer records through their common interface: fromJson decodes by a class's field
 * table, toJson encodes by it, and equals, hashCode and toString work on the decoded values.
 * Tables of cases run the same checks over many records, starting from the shared JSON fixtures,
 * which take overrides for the values a case is about. Besides full answers, the tests pin how
 * missing, fractional and wrongly typed values are treated, and that records cannot be changed
 * once built.
 */
import {
  categoryJson,
  createUserJson,
  getUserInfoJson,
  imageListJson,
  paginationJson,
  profileJson,
  stateJson,
  subCategoryJson,
  submitImageJson,
  treeRecordJson,
  treeTypeJson,
  userInfoResponseJson,
  verifyOtpJson,
} from '@/domain/__fixtures__/answers';
import { DecodeError, type DtoClass } from './dto';
import { CategoryListResponse, SubCategory } from './responses/category/category-list-response';
import { GetUserInfo, UserInfo } from './responses/get-user-info/get-user-info';
import { ImageListResponse, Pagination } from './responses/image-list/image-list-response';
import { SplashImageResponse } from './responses/splash-image/splash-image-response';
import { IndianStates } from './responses/states/indian-states';
import { SubmitImageResponse } from './responses/submit-image/submit-image-response';
import { TreeTypeResponse } from './responses/tree-type/tree-type-response';
import { UserInfoResponse } from './responses/user-info/user-info-response';
import { CreateUserResponse } from './responses/user-response/create-user-response';
import { VerifyOtpResponse } from './responses/verify-otp/verify-otp-response';

/**
 * Turns a value into plain JSON data. toJson leaves nested records as they are, and stringify
 * calls their own toJson on the way, so the result can be compared with a fixture.
 */
const sameJson = (json: unknown) => JSON.parse(JSON.stringify(json));

describe('every answer format', () => {
  // A full answer in the server's keys survives decode and encode unchanged, so no key of a
  // table is misspelt and every key is listed.
  test.each<[string, DtoClass<object>, Record<string, unknown>]>([
    ['CreateUserResponse', CreateUserResponse, createUserJson()],
    ['VerifyOtpResponse', VerifyOtpResponse, verifyOtpJson()],
    ['VerifyOtpResponse.Data', VerifyOtpResponse.Data, profileJson()],
    ['GetUserInfo', GetUserInfo, getUserInfoJson()],
    ['UserInfo', UserInfo, profileJson()],
    ['UserInfoResponse', UserInfoResponse, userInfoResponseJson()],
    ['IndianStates', IndianStates, { data: [stateJson('1', 'Delhi'), stateJson('2', 'Goa')] }],
    ['CategoryListResponse', CategoryListResponse, { data: [categoryJson(5, 'NGO', [subCategoryJson(1, 'A')])] }],
    ['SubCategory', SubCategory, subCategoryJson(1, 'A')],
    ['TreeTypeResponse', TreeTypeResponse, { data: [treeTypeJson('1', 'Neem')] }],
    ['SplashImageResponse', SplashImageResponse, { image_path: 'https://example.org/s.jpg' }],
    ['ImageListResponse', ImageListResponse, imageListJson([treeRecordJson(), treeRecordJson({ id: '302' })])],
    ['Pagination', Pagination, paginationJson()],
    ['SubmitImageResponse', SubmitImageResponse, submitImageJson()],
  ])('%s decodes and encodes by its table', (_name, type, json) => {
    // Only the outermost record is decoded by hand; the nested ones follow from its table.
    const decoded = type.fromJson(json);
    expect(sameJson(decoded.toJson())).toEqual(json);
    // Compares the keys with the table as arrays, so the order counts as well, which the
    // comparison of objects before it does not check.
    expect(Object.keys(decoded.toJson())).toEqual(type.fieldTable.map(([key]) => key));
    // A second decode of the encoded form must give an equal record, so nothing is lost on the way
    // out and back.
    expect(type.fromJson(sameJson(decoded.toJson())).equals(decoded)).toBe(true);
  });
});

// Several classes read the same server keys. Each row lists the keys its record must know, so an
// edit to a shared part that loses a key shows up for the records that use it.
describe('the records that share a part of their table', () => {
  // Server keys common to the tree records; a row adds the ones particular to its class.
  const tree = ['id', 'image_path', 'plant_name', 'date_of_plantation', 'description', 'latitude', 'longitude', 'created_at', 'created_by', 'deleted_at', 'is_deleted', 'updated_at', 'updated_by', 'status', 'location_accuracy_m', 'location_forced', 'location_mocked'];
  // Server keys common to the account records. email and image_path are not among them, because
  // the row for UserInfoResponse goes without these two.
  const account = ['state_id', 'cat_id', 'sub_cat_id', 'others_category', 'otp_expiration', 'created_at', 'created_by', 'deleted_at', 'is_deleted', 'updated_at', 'updated_by', 'status', 'session_key', 'session_expiration'];
  // One answer, every shared key with a value of its own, reads alike in each record that shares
  // the keys: a key dropped or misspelt in one table would read as none there.
  const filled = (json: Record<string, unknown>) => ({ ...json, deleted_at: '2024-07-09 08:00:00' });
  // A key that is absent from the JSON still gets an entry, with the value undefined, so the
  // checks on the values can notice it.
  const picked = (json: Record<string, unknown>, keys: string[]) => Object.fromEntries(keys.map((key) => [key, json[key]]));
  test.each<[string, DtoClass<object>, Record<string, unknown>, string[]]>([
    ['ImageListResponse.Data', ImageListResponse.Data, filled(treeRecordJson()), [...tree, 'name', 'co2_credit', 'state_name']],
    ['SubmitImageResponse', SubmitImageResponse, filled(submitImageJson()), [...tree, 'session_key']],
    ['UserInfo', UserInfo, filled(profileJson()), ['id', 'mobile', 'otp', 'name', 'email', 'image_path', ...account]],
    ['VerifyOtpResponse.Data', VerifyOtpResponse.Data, filled(profileJson()), ['id', 'mobile', 'otp', 'name', 'email', 'image_path', ...account]],
    ['UserInfoResponse', UserInfoResponse, filled(userInfoResponseJson()), ['id', 'mobile', 'otp', 'name', ...account]],
  ])('%s reads every shared key', (_name, type, json, keys) => {
    // Guards the fixture itself: toEqual treats undefined properties as missing, so a key absent
    // on both sides would pass the last check unnoticed.
    expect(Object.values(picked(json, keys))).not.toContain(undefined);
    // A null decodes to none and is written as null again, so it would not show whether the value
    // was really read.
    expect(Object.values(picked(json, keys))).not.toContain(null);
    expect(picked(sameJson(type.fromJson(json).toJson()), keys)).toEqual(picked(json, keys));
  });
});

describe('decoding', () => {
  test('missing keys and nulls give none; unknown keys are ignored', () => {
    // Covers three cases at once: mobile is null, user_exists is missing and extra is in no table.
    // Both kinds of absence read as undefined.
    const r = CreateUserResponse.fromJson({ mobile: null, extra: 'x', otp: 12 });
    expect(r.mobile).toBeUndefined();
    expect(r.userExist).toBeUndefined();
    expect(r.otp).toBe(12);
    expect(r).not.toHaveProperty('extra');
  });

  // Truncation, not rounding: 2.9 gives 2, and -2.9 gives -2 where rounding down would give -3.
  test.each([
    [2.9, 2],
    [1.0, 1],
    [-2.9, -2],
    [-0.5, 0],
  ])('an integer %p is cut toward zero to %p', (value, expected) => {
    // toBe tells 0 from -0, so -0.5 has to come out as plain 0, although Math.trunc alone would
    // give -0.
    expect(CreateUserResponse.fromJson({ user_exists: value }).userExist).toBe(expected);
  });

  // The ids 5 and 3 arrive unsorted and must stay that way. The instance checks make sure that
  // nested elements are records of their class and not plain objects.
  test('nested records and lists decode in array order', () => {
    const r = CategoryListResponse.fromJson({
      data: [categoryJson(5, 'NGO', [subCategoryJson(1, 'A'), subCategoryJson(2, 'B')]), categoryJson(3.0, 'School')],
    });
    expect(r.data?.map((c) => c.id)).toEqual([5, 3]);
    expect(r.data?.[0].subCategory?.map((s) => s.name)).toEqual(['A', 'B']);
    expect(r.data?.[0]).toBeInstanceOf(CategoryListResponse.Data);
    expect(r.data?.[0].subCategory?.[0]).toBeInstanceOf(SubCategory);
  });

  // The expected message gives the path to the wrong value: the class decoded, then server keys
  // and list positions, as in ImageListResponse.data[1].co2_credit for the second record. No value
  // is converted to fit, so the id "5" fails as text. When the whole answer has the wrong shape,
  // only the class name is left to report.
  test.each<[string, () => unknown, string]>([
    ['a number where text is expected', () => VerifyOtpResponse.fromJson(verifyOtpJson(profileJson({ status: 1 }))), 'VerifyOtpResponse.data.status expects text, got number'],
    ['text where an integer is expected', () => CategoryListResponse.fromJson({ data: [categoryJson(5, 'x', [], { id: '5' })] }), 'CategoryListResponse.data[0].id expects integer, got text'],
    ['a boolean where an integer is expected', () => CreateUserResponse.fromJson({ user_exists: true }), 'CreateUserResponse.user_exists expects integer, got boolean'],
    ['a number for a state id', () => IndianStates.fromJson({ data: [{ state_id: 4 }] }), 'IndianStates.data[0].state_id expects text, got number'],
    ['a number for co2_credit', () => ImageListResponse.fromJson(imageListJson([treeRecordJson(), treeRecordJson({ co2_credit: 1.5 })])), 'ImageListResponse.data[1].co2_credit expects text, got number'],
    ['an object where a list is expected', () => TreeTypeResponse.fromJson({ data: { id: '1' } }), 'TreeTypeResponse.data expects list of Data, got object'],
    ['a list element that is no object', () => TreeTypeResponse.fromJson({ data: ['Neem'] }), 'TreeTypeResponse.data[0] expects object (Data), got text'],
    ['a list element that is null', () => TreeTypeResponse.fromJson({ data: [null] }), 'TreeTypeResponse.data[0] expects object (Data), got null'],
    ['text where a record is expected', () => GetUserInfo.fromJson({ user_info: 'none' }), 'GetUserInfo.user_info expects object (UserInfo), got text'],
    ['an array as the whole answer', () => SplashImageResponse.fromJson([]), 'SplashImageResponse expects object, got list'],
  ])('%s fails with a message naming the key', (_name, decode, message) => {
    // Two checks that each run the decoder anew: the first for the error's class, the second for
    // its text, which toThrow looks for as a part of the message.
    expect(decode).toThrow(DecodeError);
    expect(decode).toThrow(message);
  });
});

// Records compare by class and content rather than by identity, with nested records and lists
// included.
describe('value semantics', () => {
  test('the same JSON decodes to equal records with equal hashes', () => {
    // Kept as text and parsed twice, so the two records share no objects and can only be equal by
    // their values.
    const text = JSON.stringify(imageListJson([treeRecordJson(), treeRecordJson({ id: '302' })]));
    const a = ImageListResponse.fromJson(JSON.parse(text));
    const b = ImageListResponse.fromJson(JSON.parse(text));
    // Makes sure that these are two instances; otherwise the equality below would prove nothing.
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(a)).toBe(true);
  });

  // Each pair differs in one respect. Two cases go beyond the values: records of different classes
  // are unequal even with the same content, and a plain object never equals a record. Missing text
  // and "" are different values too. The pairs are built inside functions, so a decoding error
  // fails its own case and not the whole file's loading.
  test.each<[string, () => [{ equals(o: unknown): boolean }, unknown]]>([
    ['list order', () => [
      ImageListResponse.fromJson(imageListJson([treeRecordJson({ id: '1' }), treeRecordJson({ id: '2' })])),
      ImageListResponse.fromJson(imageListJson([treeRecordJson({ id: '2' }), treeRecordJson({ id: '1' })])),
    ]],
    ['list length', () => [
      IndianStates.fromJson({ data: [stateJson('1', 'Delhi')] }),
      IndianStates.fromJson({ data: [stateJson('1', 'Delhi'), stateJson('1', 'Delhi')] }),
    ]],
    ['a UserInfo and a verify-otp Data with the same values', () => [UserInfo.fromJson(profileJson()), VerifyOtpResponse.Data.fromJson(profileJson())]],
    ['a nested field', () => [
      GetUserInfo.fromJson(getUserInfoJson()),
      GetUserInfo.fromJson(getUserInfoJson({ user_info: profileJson({ name: 'Ravi' }) })),
    ]],
    ['none against an empty text', () => [SplashImageResponse.fromJson({}), SplashImageResponse.fromJson({ image_path: '' })]],
    ['a plain object with the same fields', () => [SplashImageResponse.fromJson({ image_path: 'x' }), { imagePath: 'x' }]],
  ])('%s makes records unequal', (_name, pair) => {
    const [a, b] = pair();
    expect(a.equals(b)).toBe(false);
  });

  // Unequal records may share a hash in general; this fixed pair shows that the position of an
  // element enters into it.
  test('hashes differ for different list orders', () => {
    const a = ImageListResponse.fromJson(imageListJson([treeRecordJson({ id: '1' }), treeRecordJson({ id: '2' })]));
    const b = ImageListResponse.fromJson(imageListJson([treeRecordJson({ id: '2' }), treeRecordJson({ id: '1' })]));
    expect(a.hashCode()).not.toBe(b.hashCode());
  });

  // The text uses the records' field names and not the server's keys: user_exists prints as
  // userExist. The input lists its keys in another order than the table, and the output follows
  // the table.
  test('the text form lists the field names in table order; none prints as null', () => {
    const r = CreateUserResponse.fromJson({ mobile: '9876543210', otp: 4321, user_exists: 1.0, message: 'OTP sent' });
    expect(r.toString()).toBe(
      'CreateUserResponse(mobile: 9876543210, otp: 4321, otpExpiration: null, createdBy: null, status: null, ' +
        'sessionKey: null, sessionExpiration: null, userExist: 1, name: null, message: OTP sent)',
    );
    // String() goes through toString, and nested records print by their short class name, Data,
    // inside the brackets of the list.
    expect(String(TreeTypeResponse.fromJson({ data: [treeTypeJson('1', 'Neem'), treeTypeJson('2', 'Peepal')] }))).toBe(
      'TreeTypeResponse(data: [Data(id: 1, name: Neem), Data(id: 2, name: Peepal)])',
    );
    expect(ImageListResponse.fromJson({ data: [treeRecordJson()] }).toString()).toContain('carbonDating: 1.25');
  });

  // toJson goes one level deep: the nested record stays an instance, and JSON.stringify expands it
  // later. Absent values are written as null, so an encoded record has the full set of keys.
  test('toJson writes every key in table order, none as null, nested records as themselves', () => {
    const r = VerifyOtpResponse.fromJson({ data: { name: 'Asha' } });
    const json = r.toJson();
    expect(Object.keys(json)).toEqual(['message', 'data']);
    expect(json.message).toBeNull();
    expect(json.data).toBeInstanceOf(VerifyOtpResponse.Data);
    // Only name was given, so the other profile keys must appear with null.
    expect(JSON.parse(JSON.stringify(r))).toEqual({ message: null, data: { ...nullProfile(), name: 'Asha' } });
  });

  // Covers the list inside a record, the record itself and the array that a caller hands to a
  // constructor.
  test('records and their lists are read-only', () => {
    const r = IndianStates.fromJson({ data: [stateJson('1', 'Delhi')] });
    // The cast gets past the read-only type, so that the call reaches the list and fails at run
    // time.
    expect(() => (r.data as unknown as unknown[]).push(r.data![0])).toThrow(TypeError);
    expect(Object.isFrozen(r)).toBe(true);
    // Reflect.set reports a refused write by returning false, where a plain assignment in strict
    // code would throw.
    expect(Reflect.set(r, 'data', [])).toBe(false);
    expect(r.data).toHaveLength(1);
    const given = [SubCategory.fromJson(subCategoryJson(1, 'A'))];
    const built = new CategoryListResponse.Data({ id: 1, subCategory: given });
    // Shortens the caller's array after the record is built. The record still has one element, so
    // the constructor has to take a copy and not just hold on to the array it was given.
    given.pop();
    expect(built.subCategory).toHaveLength(1);
  });
});

/**
 * The encoded form of a profile with nothing set. It takes its keys from the fixture, so a key
 * added there is expected here as well.
 */
function nullProfile(): Record<string, null> {
  return Object.fromEntries(Object.keys(profileJson()).map((key) => [key, null]));
}
