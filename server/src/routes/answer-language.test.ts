/*
 * Checks that refusals and sign-in notices come in the language the Accept-Language header asks
 * for, and that answers name that header in Vary. A table lists refusals, each with its status,
 * its English text and a function that provokes it. The tests run each entry once per header, so
 * these functions must work repeatedly against the same server and clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { message, messageText, type Message } from '../messages/messages';
import { jpegPhoto, treeRecordFields } from '../test-support/fixtures';
import { TestServer, type Answer } from '../test-support/test-server';

type Headers = Record<string, string>;

let s: TestServer;
let nextNumber = 9300000000;
const newMobile = () => String(nextNumber++);
/**
 * Any four digits other than the code will do; '1111' is only needed when the code happens to be
 * '0000'.
 */
const wrongCode = (otp: string) => (otp === '0000' ? '1111' : '0000');
/**
 * Has the 64 hex digits of a real session key but was never given out.
 */
const unknownKey = 'ab'.repeat(32);

before(async () => {
  s = await TestServer.start({ env: { ARBORVOW_OTP_SENDS_PER_IP_PER_HOUR: '1000' } });
});
after(async () => {
  await s.stop(true);
});

/**
 * Undefined means that the header is not sent at all, which must give English. In the last entry
 * hi-IN stands first, so Hindi wins although English is accepted as well.
 */
const languages: [header: string | undefined, language: 'en' | 'hi'][] = [
  [undefined, 'en'],
  ['en-IN,en;q=0.9', 'en'],
  ['hi', 'hi'],
  ['hi-IN,hi;q=0.9,en;q=0.8', 'hi'],
];

interface Refusal {
  name: string;
  status: number;
  /** The English answer exactly as clients have always received it. */
  english: string;
  /**
   * The same message with its values filled in, used to look up the Hindi text and to tie the
   * English sentence to the message table.
   */
  said: Message;
  /**
   * Does the preparation without the language headers where it needs any, and passes them with the
   * request that is to be refused.
   */
  ask: (headers: Headers) => Promise<Answer>;
}

/**
 * The list is built while the file loads, before the server has started, so s may be used only
 * inside the ask functions.
 */
const refusals: Refusal[] = [
  {
    name: 'a new OTP asked for too soon',
    status: 429,
    english: 'Please wait 60 seconds before asking for a new OTP',
    said: message('otpWait', { seconds: 60 }),
    async ask(headers) {
      const mobile = newMobile();
      // Makes sure that the first send went through, so the refusal comes from the second. The
      // clock stands still in between, which leaves the full 60 seconds in the message.
      assert.equal((await s.post('/api/users/send-login-otp', { mobile })).status, 200);
      return s.post('/api/users/send-login-otp', { mobile }, undefined, headers);
    },
  },
  {
    name: 'a wrong OTP with tries left',
    status: 401,
    english: 'Please enter valid otp. 4 tries left.',
    said: message('otpWrongTriesLeft', { left: 4 }),
    async ask(headers) {
      const mobile = newMobile();
      await s.post('/api/users/send-login-otp', { mobile });
      // One wrong try out of five leaves the 4 named in the expected text.
      return s.post('/api/users/verify-otp', { mobile, otp: wrongCode(s.readOtp(mobile)) }, undefined, headers);
    },
  },
  {
    name: 'an expired session',
    status: 401,
    english: 'Your session has expired. Please sign in again.',
    said: message('sessionExpired'),
    ask: (headers) => s.get('/api/images', { ...headers, 'x-session-key': unknownKey }),
  },
  {
    name: 'a tree record without a state',
    status: 400,
    english: 'Please choose the state where the tree was planted',
    said: message('choosePlantingState'),
    async ask(headers) {
      const key = await s.signIn(newMobile());
      // The state is set after the spread so that it replaces the valid one from the fixture.
      return s.post('/api/create-image', { ...treeRecordFields, state_id: '999', session_key: key }, { bytes: jpegPhoto }, headers);
    },
  },
  {
    name: 'a field with a control character, named as the client sent it',
    status: 400,
    english: 'The field "other_plant_info" holds characters that are not allowed',
    said: message('fieldCharacters', { field: 'other_plant_info' }),
    ask: (headers) => s.post('/api/create-image', { ...treeRecordFields, other_plant_info: 'Kach\u0007nar' }, undefined, headers),
  },
  {
    name: 'a photo renewed too early',
    status: 409,
    english: 'You can update the pic after 30 days',
    said: message('renewalTooEarly', { days: 30 }),
    async ask(headers) {
      const key = await s.signIn(newMobile());
      // The record is made and renewed at the same clock time, so all 30 days of the waiting time
      // are still left.
      const made = await s.post('/api/create-image', { ...treeRecordFields, session_key: key }, { bytes: jpegPhoto });
      const fields = { ...treeRecordFields, id: String(made.json.id), session_key: key };
      return s.post('/api/update-image-info', fields, { bytes: jpegPhoto }, headers);
    },
  },
  {
    name: 'a body that is not the JSON it claims to be',
    status: 400,
    english: 'The request body is not valid JSON',
    said: message('bodyNotJson'),
    async ask(headers) {
      // Sends the request by hand because the body has to be broken: the JSON stops right after
      // the colon.
      const response = await fetch(`${s.base}/api/users/send-login-otp`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: '{"mobile": ',
      });
      return { status: response.status, headers: response.headers, json: (await response.json()) as Record<string, unknown> };
    },
  },
  {
    name: 'an API path that does not exist',
    status: 404,
    english: 'Not found',
    said: message('notFound'),
    ask: (headers) => s.post('/api/nothing-here', {}, undefined, headers),
  },
];

describe('refusals in the language of the request', () => {
  for (const refusal of refusals) {
    test(refusal.name, async () => {
      for (const [header, language] of languages) {
        const where = `${refusal.name}, Accept-Language ${header ?? 'none'}`;
        const answer = await refusal.ask(header === undefined ? {} : { 'accept-language': header });
        assert.equal(answer.status, refusal.status, where);
        // English is compared with the sentence written in the table, so a reworded message is
        // noticed; Hindi is taken from the message table.
        const expected = language === 'en' ? refusal.english : messageText('hi', refusal.said);
        assert.equal(answer.json.message, expected, where);
        // Vary is required even when no language was sent, because a cache could otherwise hand
        // that English answer to a client asking for Hindi.
        assert.match(answer.headers.get('vary') ?? '', /accept-language/i, where);
      }
      // Shows that the entry's message and its English sentence belong together, so the Hindi text
      // compared above is the translation of the same refusal.
      assert.equal(messageText('en', refusal.said), refusal.english);
    });
  }
});

test('the sign-in notices follow the language too, and so does what the answer varies by', async () => {
  for (const [header, language] of languages) {
    const headers: Headers = header === undefined ? {} : { 'accept-language': header };
    // Each round needs a new number, since a second code for the same one would be refused within
    // the minute.
    const mobile = newMobile();
    const sent = await s.post('/api/users/send-login-otp', { mobile }, undefined, headers);
    assert.equal(sent.status, 200);
    assert.equal(sent.json.message, language === 'en' ? 'OTP sent successfully' : messageText('hi', message('otpSent')));
    const verified = await s.post('/api/users/verify-otp', { mobile, otp: s.readOtp(mobile) }, undefined, headers);
    assert.equal(verified.status, 200);
    assert.equal(verified.json.message, language === 'en' ? 'OTP verified successfully' : messageText('hi', message('otpVerified')));
    assert.match(verified.headers.get('vary') ?? '', /accept-language/i);
  }
});
