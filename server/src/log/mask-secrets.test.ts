/*
 * Checks maskSecrets from both sides: one table pairs addresses that carry a key or a code with
 * their masked form, the other lists addresses that must come back unchanged. The expected texts
 * also fix that names, separators and harmless parameters keep the spelling in which they came.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { maskSecrets } from './mask-secrets';

/**
 * 16 hex digits four times over make 64, the length that counts as a session key.
 */
const key = '0123456789abcdef'.repeat(4);
/**
 * Each character becomes its percent code ("0" is %30, "a" is %61), so the 64 digits turn into 192
 * characters without a run of 64 hex digits. Only a mask that decodes before it looks can find
 * this form.
 */
const percentEncoded = [...key].map((c) => `%${c.charCodeAt(0).toString(16)}`).join('');

test('a session key or a code does not reach a logged address, in whatever form the address carries it', () => {
  // "session%255Fkey" takes two decodings, to "session%5Fkey" and then "session_key", before its
  // name is known, yet it is printed as sent. The lone "%E0" cannot be decoded and must neither
  // throw nor change.
  for (const [url, expected] of [
    [`/api/images?session_key=${key}&page=2`, '/api/images?session_key=***&page=2'],
    [`/api/images?page=2&session_key=${key}`, '/api/images?page=2&session_key=***'],
    [`/api/images?session%5Fkey=${key}&OTP=1234`, '/api/images?session%5Fkey=***&OTP=***'],
    [`/api/images?session%255Fkey=${key}`, '/api/images?session%255Fkey=***'],
    [`/api/images?session_key[]=${key}`, '/api/images?session_key[]=***'],
    [`/api/images?session_key%5B0%5D=${key}`, '/api/images?session_key%5B0%5D=***'],
    [`/api/images?x=1;session_key=${key}`, '/api/images?x=1;session_key=***'],
    [`/api/images?Session-Key=${key}`, '/api/images?Session-Key=***'],
    [`/api/images?session_key=${percentEncoded}`, '/api/images?session_key=***'],
    [`/api/images?k=${percentEncoded}`, '/api/images?k=***'],
    [`/api/images?${key}`, '/api/images?***'],
    [`/api/images/${key}`, '/api/images/***'],
    [`/api/${key}/images?page=1`, '/api/***/images?page=1'],
    [`/api/images;session_key=${key}?page=1`, '/api/images;session_key=***?page=1'],
    ['/api/images?session_key=a=b&x=%E0', '/api/images?session_key=***&x=%E0'],
    ['/api/users/verify-otp?otp=1234&mobile=9000000001', '/api/users/verify-otp?otp=***&mobile=9000000001'],
  ] as const) {
    const out = maskSecrets(url);
    assert.equal(out, expected, url);
    assert.ok(!out.includes(key) && !out.includes(percentEncoded), url);
  }
});

test('addresses without a secret are logged as they are', () => {
  // The photo name has 32 hex digits, half of a key's length, so it stays readable. The bare "?"
  // has an empty path and an empty query, and both must survive the splitting and joining.
  for (const url of [
    '/api/state',
    '/photos/0123456789abcdef0123456789abcdef.jpg?w=400',
    '/api/images?page=2&per_page=50',
    '/index.html?lang=hi;x',
    '/',
    '?',
  ]) {
    assert.equal(maskSecrets(url), url);
  }
});
