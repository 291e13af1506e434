/** Small factories of server answers as JSON, in the server's own keys. */

type Json = Record<string, unknown>;

/** The twenty text fields of a user's profile (verify-otp data, user_info). */
export const profileJson = (over: Json = {}): Json => ({
  id: '17',
  mobile: '9876543210',
  otp: '4321',
  name: 'Asha',
  email: 'asha@example.org',
  image_path: 'https://example.org/p/17.jpg',
  state_id: '4',
  cat_id: '5',
  sub_cat_id: '2',
  others_category: '',
  otp_expiration: '2024-07-05 10:15:00',
  created_at: '2024-07-01 09:00:00',
  created_by: '1',
  deleted_at: null,
  is_deleted: '0',
  updated_at: '2024-07-05 10:00:00',
  updated_by: '17',
  status: '1',
  session_key: 'sess-abc',
  session_expiration: '2024-08-05 10:00:00',
  ...over,
});

/**
 * Here `otp`, `created_by` and `status` are JSON numbers, while the profile carries the same keys
 * as text ('4321', '1'), so a decoder that mixes up the two kinds fails on one of them. `over` is
 * spread last and wins over the defaults.
 */
export const createUserJson = (over: Json = {}): Json => ({
  mobile: '9876543210',
  otp: 4321,
  otp_expiration: '2024-07-05 10:15:00',
  created_by: 1,
  status: 1,
  session_key: 'pending',
  session_expiration: '2024-07-05 10:15:00',
  user_exists: 1,
  name: 'Asha',
  message: 'OTP sent',
  ...over,
});

/** `data` null leaves the "data" key out. */
export const verifyOtpJson = (data: Json | null = profileJson(), over: Json = {}): Json => ({
  message: 'verified',
  ...(data === null ? {} : { data }),
  ...over,
});

/**
 * The merge is shallow: a `user_info` in `over` replaces the whole profile, so to change one field
 * pass `{ user_info: profileJson({ name: 'Ravi' }) }`.
 */
export const getUserInfoJson = (over: Json = {}): Json => ({
  session_key: 'sess-abc',
  user_info: profileJson(),
  ...over,
});

/** update-other-info: the profile without e-mail and photo. */
export const userInfoResponseJson = (over: Json = {}): Json => {
  // Taking the two keys out leaves them absent rather than null; `over` can still put them back.
  const { email: _email, image_path: _image, ...rest } = profileJson();
  return { ...rest, ...over };
};

/**
 * `alpha_code` is just the first two letters in capitals: 'Delhi' gives 'DE'.
 */
export const stateJson = (id: string, name: string): Json => ({ state_id: id, state_name: name, alpha_code: name.slice(0, 2).toUpperCase() });

/**
 * `id` is a number here, unlike the text id of a state. `priority` follows it, so a test of
 * ordering sets its own through `over`.
 */
export const subCategoryJson = (id: number, name: string, over: Json = {}): Json => ({
  id,
  name,
  is_additional_info: 0,
  priority: id,
  ...over,
});

/**
 * `subs` keep the order given and are not sorted by priority.
 */
export const categoryJson = (id: number, name: string, subs: Json[] = [], over: Json = {}): Json => ({
  id,
  name,
  is_additional_info: 0,
  priority: id,
  sub_category: subs,
  ...over,
});

export const treeTypeJson = (id: string, name: string): Json => ({ id, name });

/** One planted tree of the images list. */
export const treeRecordJson = (over: Json = {}): Json => ({
  id: '301',
  image_path: 'https://example.org/t/301.jpg',
  plant_name: '2',
  date_of_plantation: '2024-7-5',
  description: 'Birthday',
  latitude: '28.6139',
  longitude: '77.2090',
  created_at: '2024-07-05 10:00:00',
  created_by: '17',
  deleted_at: null,
  is_deleted: '0',
  updated_at: '2024-07-05 10:00:00',
  updated_by: '17',
  status: '1',
  location_accuracy_m: '8.5',
  location_forced: '0',
  location_mocked: '0',
  name: 'Neem',
  co2_credit: '1.25',
  state_name: 'Delhi',
  tree_state: 'growing',
  co2_model_version: '2',
  first_latitude: '28.6139',
  first_longitude: '77.2090',
  review_status: 'pending',
  review_reason: null,
  ...over,
});

/**
 * These counts are fixed, not worked out from the records listed beside them; a test about paging
 * passes its own.
 */
export const paginationJson = (over: Json = {}): Json => ({ current_page: 1, per_page: 20, total: 2, total_pages: 1, ...over });

/**
 * The defaults are built afresh on each call, so a test that alters one answer does not affect the
 * next.
 */
export const imageListJson = (records: Json[] = [treeRecordJson()], pagination: Json = paginationJson()): Json => ({
  data: records,
  pagination,
});

export const submitImageJson = (over: Json = {}): Json => {
  // These keys are dropped from the list record, so the answer lacks them altogether instead of
  // holding null.
  const {
    name: _name,
    co2_credit: _credit,
    state_name: _state,
    tree_state: _treeState,
    co2_model_version: _version,
    first_latitude: _firstLatitude,
    first_longitude: _firstLongitude,
    review_status: _status,
    review_reason: _reason,
    ...rest
  } = treeRecordJson();
  // `session_key` comes before `over`, so a test can replace it.
  return { ...rest, session_key: 'sess-abc', ...over };
};
