/**
 * The server's texts that clients show to the user, in English. `{{name}}` is a parameter; the
 * Hindi table (`hindi.ts`) has the same ids and parameters.
 */
export const english = {
  // Sign-in
  mobileInvalid: 'Please enter a valid 10-digit mobile number',
  otpFormat: 'Please enter the 4-digit OTP',
  otpSent: 'OTP sent successfully',
  otpVerified: 'OTP verified successfully',
  otpWait: 'Please wait {{seconds}} seconds before asking for a new OTP',
  otpNumberLimit: 'Too many OTP requests for this number. Please try again later.',
  otpAddressLimit: 'Too many OTP requests. Please try again later.',
  otpWrongTriesWaitMinutes: 'Too many wrong OTPs were entered for this number. You can ask for a new OTP in {{minutes}} minutes.',
  otpWrongTriesWaitHours: 'Too many wrong OTPs were entered for this number. You can ask for a new OTP in {{hours}} hours.',
  otpAddressWrongTries: 'Too many wrong OTPs were entered from this network. Please try again in {{minutes}} minutes.',
  otpNotSent: 'The OTP could not be sent right now. Please try again in a minute.',
  otpExpired: 'The OTP has expired or was not requested. Please ask for a new OTP.',
  otpTooManyTries: 'Too many wrong tries. Please ask for a new OTP.',
  otpWrongLastTry: 'Please enter valid otp. Too many wrong tries: ask for a new OTP.',
  otpWrongOneTryLeft: 'Please enter valid otp. 1 try left.',
  otpWrongTriesLeft: 'Please enter valid otp. {{left}} tries left.',
  accountClosed: 'This account has been closed',
  signInFirst: 'Please sign in first',
  sessionExpired: 'Your session has expired. Please sign in again.',
  loggedOut: 'You have been logged out',
  loggedOutEverywhere: 'You have been logged out on all devices',

  // Profile
  enterName: 'Please enter your name',
  nameTooLong: 'The name may have at most {{max}} characters',
  emailInvalid: 'Please enter a valid e-mail address',
  emailTooLong: 'The e-mail address may have at most {{max}} characters',
  chooseCategory: 'Please choose a category',
  chooseSubCategory: 'Please choose a sub-category',
  fillAdditionalInfo: 'Please fill in the additional information',
  additionalInfoTooLong: 'The additional information may have at most {{max}} characters',
  chooseValidState: 'Please choose a valid state',

  // Tree records
  attachPhoto: 'Please attach a photo of the tree',
  photoKind: 'The photo must be a JPEG or PNG image',
  chooseTreeType: 'Please choose the tree type',
  choosePlantingState: 'Please choose the state where the tree was planted',
  locationInvalid: 'The location is missing or not valid',
  locationAccuracyInvalid: 'The location accuracy is not valid',
  plantationDateInvalid: 'The plantation date is missing or not valid',
  photoDateInvalid: 'The date of the photo is not valid',
  plantNameTooLong: 'The plant name may have at most {{max}} characters',
  occasionTooLong: 'The occasion may have at most {{max}} characters',
  recordIdMissing: 'The tree record id is missing',
  recordNotFound: 'This tree record was not found',
  notYourTree: 'You can update only the trees that you recorded',
  renewalTooEarly: 'You can update the pic after {{days}} days',
  treeReportedDead: 'This tree was reported as not surviving. You can plant a new tree.',
  updatedElsewhere: 'This tree was updated at the same moment from elsewhere. Please try again.',
  clientRecordIdInvalid: 'The record id sent by the app is not valid',
  clientRecordIdReused: 'This record id was already used for another request',
  pageNumberInvalid: 'Page numbers are whole numbers from 1',

  // Forms and request bodies
  photoTooLarge: 'The photo is larger than the limit of {{megabytes}} MB',
  onePhotoAtATime: 'Send one photo at a time',
  tooManyFields: 'The form has too many fields',
  tooManyParts: 'The form has too many parts',
  fieldNameNotAllowed: 'The form has a field name that is not allowed',
  fieldTooLong: 'The field "{{field}}" is too long',
  fieldCharacters: 'The field "{{field}}" holds characters that are not allowed',
  fieldNotText: 'The field "{{field}}" must be text',
  fieldNotFlag: 'The field "{{field}}" must be 0 or 1',
  sendMultipart: 'Send the form as multipart/form-data',
  multipartInvalid: 'The form is not valid multipart/form-data',
  uploadCutOff: 'The upload was cut off before it was complete',
  bodyTooLarge: 'The request body is too large',
  bodyTypeRefused: 'This kind of request body is not accepted',
  bodyEmpty: 'The request body is empty',
  bodyNotJson: 'The request body is not valid JSON',

  notStaff: 'This number is not on the campaign staff.',
  consoleSignInFirst: 'Please sign in to the console first',
  consoleSessionEnded: 'Your console session has ended. Please sign in again.',
  consoleHeaderMissing: 'This request must come from the campaign console',
  adminsOnly: 'Only a campaign admin can do this',
  staffRoleInvalid: 'The role must be reviewer or admin',
  lastAdmin: 'The campaign needs at least one admin: add another admin first',
  staffUnknown: 'This number is not on the campaign staff',
  photoIdsInvalid: 'Send photo_ids as a list of 1 to {{max}} photo ids',
  decisionInvalid: 'The decision must be approve, reject or undo',
  rejectReasonInvalid: 'To reject, choose a reason: not_a_tree, blurry, duplicate, wrong_place, dead or other',
  reviewNoteTooLong: 'The note may be at most {{max}} characters long',
  photosNotFound: 'One of these photos does not exist',
  photosHeldElsewhere: 'Another reviewer is looking at one of these photos; nothing was decided',
  queueLimitInvalid: 'limit must be a whole number from 1 to {{max}}',

  notFound: 'Not found',
  photoWidthNotOffered: 'w must be one of {{widths}}',
  serverFault: 'Something went wrong on the server. Please try again.',

  // Campaign figures and exports
  filterStatusInvalid: 'status must be pending, approved or rejected',
  filterStateInvalid: 'state_id names no state of the campaign',
  filterTreeTypeInvalid: 'tree_type_id names no tree type of the campaign',
  filterDateInvalid: 'from and to must be dates such as 2026-07-05, from not after to',
  mapViewInvalid: 'The map view needs west, south, east, north in degrees and a zoom from 0 to 22',
} as const;

/**
 * The union of the table's keys, so an unknown id is refused at compile time. A text added above
 * adds an id, and messages.ts then compiles only once the Hindi table has it too. `as const`
 * matters for the parameters: it keeps each text as a literal type, from which messages.ts reads
 * the names between double braces. Thus otpWait demands `seconds`, while otpFormat, which has no
 * braces, accepts no parameters. Were the texts typed as plain strings, no names could be read
 * from them and message() would take no parameters for any id.
 */
export type MessageId = keyof typeof english;
/** Every language's table has the English ids, each with a text of its own. */
export type MessageTable = Record<MessageId, string>;
