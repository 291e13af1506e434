import type { Generated } from 'kysely';
import type { GrowthClass } from '../co2/growth-classes';

// Times are ISO 8601 texts in UTC ("2024-07-05T09:03:07.000Z"): they sort as they read
// and mean the same on SQLite and PostgreSQL.

export interface UsersTable {
  id: Generated<number>;
  mobile: string;
  name: string | null;
  email: string | null;
  photo: string | null;
  state_id: string | null;
  cat_id: number | null;
  sub_cat_id: number | null;
  others_category: string | null;
  status: Generated<number>;
  is_deleted: Generated<number>;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
  /** Bumped by every change of the user's tree records (see the image-list cache). */
  records_version: Generated<number>;
}

export interface OtpCodesTable {
  id: Generated<number>;
  mobile: string;
  code_hash: string;
  created_at: string;
  expires_at: string;
  attempts: Generated<number>;
  consumed_at: string | null;
  voided_at: string | null;
}

/** One code request from a client address (a keyed hash of it), for the per-address limit. */
export interface OtpAddressSendsTable {
  id: Generated<number>;
  address_hash: string;
  sent_at: string;
}

/** One try of a code from a client address; its row stays only when the code was wrong. */
export interface OtpWrongTriesTable {
  id: Generated<number>;
  mobile: string;
  address_hash: string;
  tried_at: string;
  /** 1 once the number signed in after this try. */
  forgiven: Generated<number>;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  key_hash: string;
  created_at: string;
  expires_at: string;
}

/** How good a photo's position was and what the server saw in the photo; null when not known. */
export interface CaptureQualityColumns {
  /** The position's error radius in metres as the phone reported it. */
  location_accuracy_m: number | null;
  /** 1 when the user took a position worse than the app's accuracy setting. */
  location_forced: number | null;
  /** 1 when the position came from a mock location provider (Android). */
  location_mocked: number | null;
  /** Variance of the Laplacian of a small grey copy of the photo; low means blurred. */
  photo_sharpness: number | null;
  /** 64-bit difference hash of the photo, 16 hex digits. */
  photo_hash: string | null;
  /** A plantation of the same user whose photo (nearly) equals this one: a possible duplicate. */
  photo_duplicate_of: number | null;
}

export interface PlantationsTable extends CaptureQualityColumns {
  id: Generated<number>;
  user_id: number;
  photo: string;
  /** The date the current photo was taken on, as the phone sent it. */
  photo_date: string;
  tree_type_id: string;
  other_plant_info: string | null;
  date_of_plantation: string;
  description: string;
  latitude: string;
  longitude: string;
  state_id: string;
  status: Generated<number>;
  is_deleted: Generated<number>;
  /** Bumped by every photo renewal, so two renewals at once cannot lose one photo. */
  version: Generated<number>;
  created_at: string;
  /** When the current photo was stored (renewals set it; nothing else may). */
  updated_at: string;
  deleted_at: string | null;
  /** The review of the tree's latest photo, kept in step with its row in photo_reviews. */
  review_status: Generated<ReviewStatus>;
  review_reason: RejectReason | null;
  /** Where the tree was first recorded; renewals leave it. */
  first_latitude: string | null;
  first_longitude: string | null;
  /** How far the current photo was taken from the first position, in metres; none for the planting photo. */
  distance_from_first_m: number | null;
  /** When the planter reported the tree dead, and the photo sent with the report. */
  died_at: string | null;
  died_photo: string | null;
  /** 1 once a renewal was stored between day 30 and day 60 of the tree: the campaign's survival signal. */
  renewed_by_day_60: Generated<number>;
}

/** Earlier photos of a plantation with the details they were sent with. */
export interface PlantationPhotosTable extends CaptureQualityColumns {
  id: Generated<number>;
  plantation_id: number;
  photo: string;
  photo_date: string;
  tree_type_id: string;
  description: string;
  latitude: string;
  longitude: string;
  taken_at: string;
  replaced_at: string;
  distance_from_first_m: number | null;
}

/** The app's own id of a create or renewal request, and the record it made. */
export interface ClientRecordsTable {
  id: Generated<number>;
  user_id: number;
  client_record_id: string;
  kind: ClientRecordKind;
  plantation_id: number;
  created_at: string;
}

export type ClientRecordKind = 'create' | 'update' | 'died';

export interface StatesTable {
  id: string;
  name: string;
  /** The name in Hindi; none where it is not known yet (the English one serves). */
  name_hi: string | null;
  alpha_code: string;
  position: number;
}

export interface CategoriesTable {
  id: number;
  name: string;
  /** The name in Hindi; none where it is not known yet (the English one serves). */
  name_hi: string | null;
  is_additional_info: number;
  priority: number;
}

export interface SubCategoriesTable {
  id: number;
  category_id: number;
  name: string;
  /** The name in Hindi; none where it is not known yet (the English one serves). */
  name_hi: string | null;
  is_additional_info: number;
  priority: number;
}

export interface TreeTypesTable {
  id: string;
  name: string;
  /** The name in Hindi; none where it is not known yet (the English one serves). */
  name_hi: string | null;
  /** Yearly CO2 uptake in kg that the carbon-credit model credits for one tree of this type. */
  co2_kg_per_year: number;
  /** The class whose growth curve the carbon model uses for this type (the yearly figure above is kept unused). */
  growth_class: Generated<GrowthClass>;
  asks_plant_name: number;
  position: number;
}

export interface ServerSecretTable {
  id: number;
  secret: string;
}

export interface StoreLocksTable {
  name: string;
}

export type StaffRole = 'reviewer' | 'admin';

/** Campaign numbers that may use the console. */
export interface StaffTable {
  mobile: string;
  role: StaffRole;
  added_at: string;
  /** The admin who added the number; null when added from the shell. */
  added_by: string | null;
}

export interface ConsoleSessionsTable {
  id: Generated<number>;
  mobile: string;
  key_hash: string;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
}

export type ReviewStatus = 'pending' | 'approved' | 'rejected';
export type RejectReason = 'not_a_tree' | 'blurry' | 'duplicate' | 'wrong_place' | 'dead' | 'other';
export type PhotoKind = 'planting' | 'renewal';

/** Every stored photo of a tree, its flags, its review and who holds it in the queue. */
export interface PhotoReviewsTable {
  id: Generated<number>;
  plantation_id: number;
  user_id: number;
  /** The photo's name in the photo store, as plantations.photo and plantation_photos.photo hold it. */
  photo: string;
  kind: PhotoKind;
  latitude: string;
  longitude: string;
  location_accuracy_m: number | null;
  photo_date: string;
  uploaded_at: string;
  photo_hash: string | null;
  /** The hash cut in three bands, for the campaign-wide near-duplicate lookup. */
  hash_band_0: number | null;
  hash_band_1: number | null;
  hash_band_2: number | null;
  /** For a renewal: the tree's photo before this one. */
  previous_photo_id: number | null;
  /** For a duplicate_photo: the earlier photo it matches. */
  duplicate_of_id: number | null;
  /** Flag names, comma-separated; '' for none. */
  flags: string;
  flag_count: number;
  status: Generated<ReviewStatus>;
  reason: RejectReason | null;
  note: string | null;
  decided_by: string | null;
  decided_at: string | null;
  claimed_by: string | null;
  claimed_until: string | null;
}

export type ReviewDecision = 'approve' | 'reject' | 'undo';

export interface ReviewDecisionsTable {
  id: Generated<number>;
  photo_review_id: number;
  plantation_id: number;
  decided_by: string;
  decided_at: string;
  decision: ReviewDecision;
  reason: RejectReason | null;
  note: string | null;
}

/** Trees counted by the key the console's figures filter and add up by; kept by triggers on plantations. */
export interface CampaignCountsTable {
  /** The day the tree was recorded, YYYY-MM-DD. */
  day: string;
  state_id: string;
  tree_type_id: string;
  /** The review status of the tree's latest photo. */
  status: ReviewStatus;
  dead: number;
  /** The day the tree's latest photo was stored. */
  photo_day: string;
  renewed_by_day_60: number;
  trees: number;
}

/** When a task that one server at a time runs for all last began. */
export interface PeriodicTasksTable {
  name: string;
  last_started_at: string;
}

/** The map's grid cells at a kept zoom level: their trees' count and the sums of their positions and ids. */
export interface CampaignCellsTable {
  level: number;
  cell_y: number;
  cell_x: number;
  /** "*" in the row of all the cell's trees, with state and tree type "*" too. */
  status: string;
  state_id: string;
  tree_type_id: string;
  trees: number;
  latitude_sum: number;
  longitude_sum: number;
  /** A count in pg's bigint: text from pg. */
  id_sum: number | string;
}

/** The map's cells by the day, week ("w" and its Monday) or month ("m" and the month) recorded. */
export interface CampaignDatedCellsTable extends CampaignCellsTable {
  period: string;
}

/** A planter's trees on a day recorded, under a key of the filters, each part either set or "*". */
export interface CampaignPlanterDaysTable {
  user_id: number;
  state_id: string;
  tree_type_id: string;
  status: string;
  day: string;
  trees: number;
}

/** Planters whose day `day` follows their day `previous_day` ("" for none), under a key of the filters. */
export interface CampaignPlanterStepsTable {
  status: string;
  state_id: string;
  tree_type_id: string;
  day: string;
  previous_day: string;
  planters: number;
}

/** The overview's counts per day recorded, under a key of the filters, each part either set or "*". */
export interface CampaignDaysTable {
  day: string;
  state_id: string;
  tree_type_id: string;
  status: string;
  trees: number;
  approved: number;
  rejected: number;
  pending: number;
  dead: number;
  /** Not dead, latest photo not rejected: alive on record once the photo's age is checked. */
  alive: number;
  alive_pending: number;
  renewed: number;
}

export interface Database {
  staff: StaffTable;
  console_sessions: ConsoleSessionsTable;
  photo_reviews: PhotoReviewsTable;
  campaign_counts: CampaignCountsTable;
  campaign_cells: CampaignCellsTable;
  campaign_days: CampaignDaysTable;
  campaign_dated_cells: CampaignDatedCellsTable;
  campaign_planter_days: CampaignPlanterDaysTable;
  campaign_planter_steps: CampaignPlanterStepsTable;
  review_decisions: ReviewDecisionsTable;
  users: UsersTable;
  otp_codes: OtpCodesTable;
  otp_address_sends: OtpAddressSendsTable;
  otp_wrong_tries: OtpWrongTriesTable;
  sessions: SessionsTable;
  plantations: PlantationsTable;
  plantation_photos: PlantationPhotosTable;
  client_records: ClientRecordsTable;
  states: StatesTable;
  categories: CategoriesTable;
  sub_categories: SubCategoriesTable;
  tree_types: TreeTypesTable;
  server_secret: ServerSecretTable;
  store_locks: StoreLocksTable;
  periodic_tasks: PeriodicTasksTable;
}
