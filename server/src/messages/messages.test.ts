/*
 * Checks the message tables as a whole and the texts made from them. The list of ids comes from
 * the English table, so a message added there is covered at once: each translation must have the
 * same ids and parameters, and each id is rendered in both languages with sample values. The
 * remaining tests pin exact sentences, parameters that look like patterns or are absent, and the
 * text an HttpError carries.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { HttpError } from '../http/http-error';
import { english } from './english';
import { message, messageTables, messageText, type Message, type MessageId, type MessageLanguage } from './messages';

const ids = Object.keys(english) as MessageId[];
/**
 * Sorted, since a translation may name its parameters in another order. Duplicates stay, so a
 * parameter used twice in English must be used twice in the translation: "{{b}} of {{a}}" gives
 * ['a', 'b'].
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();
const devanagari = /[\u0900-\u097F]/;
/** Every parameter of a message, filled with a figure (counts, limits) or a field name as a client sends it. */
const filled = (id: MessageId): Message => ({
  id,
  params: Object.fromEntries(placeholders(english[id]).map((name) => [name, name === 'field' ? 'state_id' : 123456])),
});

const translations = Object.entries(messageTables).filter(([language]) => language !== 'en');
/** 123456 as each language writes it. */
const figures: Record<MessageLanguage, string> = { en: '123456', hi: '1,23,456' };
/**
 * A language without an entry here skips the script check. One matching letter is enough, so Latin
 * words such as OTP may stay in a Hindi text.
 */
const scripts: Partial<Record<MessageLanguage, RegExp>> = { hi: devanagari };

test('every message has a text of its own in every other language, with the same parameters', () => {
  assert.ok(translations.length > 0);
  for (const [language, table] of translations) {
    // Comparing the whole key lists catches a leftover id as well as one that was forgotten.
    assert.deepEqual(Object.keys(table).sort(), [...ids].sort(), language);
    for (const id of ids) {
      const text = table[id];
      assert.ok(text.trim() !== '', `${language} ${id}`);
      assert.notEqual(text, english[id], `${language} ${id} is translated`);
      const script = scripts[language as MessageLanguage];
      if (script !== undefined) assert.match(text, script, `${language} ${id} is written in its script`);
      assert.deepEqual(placeholders(text), placeholders(english[id]), `${language} ${id}: the same parameters`);
    }
  }
});

test('parameters fill in both languages: figures with Indian grouping in Hindi, field names as they are', () => {
  for (const id of ids) {
    const said = filled(id);
    for (const [language, figure] of Object.entries(figures) as [MessageLanguage, string][]) {
      const text = messageText(language, said);
      assert.ok(!text.includes('{{'), `${language} ${id}: ${text}`);
      // A text with a field name must show it in double quotes; one with figures must show 123456
      // grouped as its language does. A message without parameters only has to be free of braces.
      if (placeholders(english[id]).includes('field')) assert.ok(text.includes('"state_id"'), `${language} ${id}: ${text}`);
      else if (placeholders(english[id]).length > 0) assert.ok(text.includes(figure), `${language} ${id}: ${text}`);
    }
  }
  // Hindi formatting keeps the fraction: 9.5 is not rounded to a whole number.
  assert.equal(messageText('hi', message('photoTooLarge', { megabytes: 9.5 })), 'तस्वीर 9.5 MB की सीमा से बड़ी है');
});

test('the English texts read as they always have', () => {
  const cases: [Message, string][] = [
    [message('otpWait', { seconds: 42 }), 'Please wait 42 seconds before asking for a new OTP'],
    [message('otpWrongTriesLeft', { left: 3 }), 'Please enter valid otp. 3 tries left.'],
    [message('renewalTooEarly', { days: 1 }), 'You can update the pic after 1 days'],
    [message('photoTooLarge', { megabytes: 10 }), 'The photo is larger than the limit of 10 MB'],
    [message('fieldCharacters', { field: 'description' }), 'The field "description" holds characters that are not allowed'],
    [message('nameTooLong', { max: 100 }), 'The name may have at most 100 characters'],
    [message('sessionExpired'), 'Your session has expired. Please sign in again.'],
  ];
  for (const [said, text] of cases) assert.equal(messageText('en', said), text);
});

test('what a client sent goes in verbatim, and a parameter that is missing leaves no braces', () => {
  // The value holds a placeholder, a Devanagari digit and "$&", which a replacement string would
  // expand to the matched text. messageText replaces through a function, whose result goes in
  // literally and is not searched again, so the value survives whole.
  const sent = message('fieldNotText', { field: '{{field}} ५ $& x' });
  assert.equal(messageText('hi', sent), 'फ़ील्ड "{{field}} ५ $& x" में टेक्स्ट होना चाहिए');
  assert.equal(messageText('en', sent), 'The field "{{field}} ५ $& x" must be text');
  // Built by hand because message() does not compile without the seconds. The absent value becomes
  // an empty string.
  const incomplete = { id: 'otpWait', params: {} } as Message;
  for (const language of ['en', 'hi'] as const) assert.ok(!messageText(language, incomplete).includes('{{'), language);
});

test('a refusal carries its message; its own message, which the log shows, is the English text', () => {
  // One refusal serves both languages: its own message is English, while userMessage keeps the id
  // and parameters, to be written out later in the language of the request.
  const refusal = new HttpError(401, message('otpWrongTriesLeft', { left: 2 }));
  assert.equal(refusal.message, 'Please enter valid otp. 2 tries left.');
  assert.equal(messageText('hi', refusal.userMessage), 'कृपया सही OTP लिखें। अब 2 कोशिशें बाकी हैं।');
});
