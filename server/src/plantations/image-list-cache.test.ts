/*
 * Checks what a per-user cache of serialised answers lets go: pages past a user's limit, answers
 * of another records version or past their age, and whole users once the byte budget is exceeded.
 * The tests share no state, as each builds its own cache over a fake clock. A successful get also
 * makes its user the most recent one, so reads inside assertions change what a later set pushes
 * out.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FakeClock } from '../test-support/test-server';
import { ImageListCache } from './image-list-cache';

test('a user asking for page after page keeps only the latest few pages in memory', () => {
  const cache = new ImageListCache(new FakeClock(), 60_000, 1024, 3);
  const body = (page: number) => Buffer.from(`{"page":${page}}`);
  for (let page = 1; page <= 5; page++) cache.set(7, 0, page, 50, body(page));
  assert.deepEqual(
    [1, 2, 3, 4, 5].map((page) => cache.get(7, 0, page, 50)?.toString() ?? null),
    [null, null, '{"page":3}', '{"page":4}', '{"page":5}'],
  );
  // The old page 3 is dropped before the limit is checked, so two pages are held then and page 4
  // stays.
  cache.set(7, 0, 3, 50, body(33)); // storing a kept page again does not push another out
  assert.equal(cache.get(7, 0, 4, 50)?.toString(), '{"page":4}');
  assert.equal(cache.get(7, 0, 3, 50)?.toString(), '{"page":33}');
});

test('an answer is handed out only for the records version it was read at, and only while fresh', () => {
  const clock = new FakeClock();
  const cache = new ImageListCache(clock, 60_000);
  cache.set(7, 4, 1, 50, Buffer.from('v4'));
  assert.equal(cache.get(7, 5, 1, 50), undefined, 'a newer version: changed elsewhere');
  assert.equal(cache.get(7, 4, 1, 50)?.toString(), 'v4');
  cache.set(7, 5, 2, 50, Buffer.from('v5'));
  assert.equal(cache.get(7, 4, 1, 50), undefined, 'older pages go when a newer version is stored');
  // An age equal to the limit already counts as expired.
  clock.advance(60_000);
  assert.equal(cache.get(7, 5, 2, 50), undefined);
});

test('the answers held stay within the byte budget, the users asked for longest ago going first', () => {
  const cache = new ImageListCache(new FakeClock(), 60_000, 300);
  const body = (bytes: number) => Buffer.alloc(bytes, 'x');
  cache.set(1, 0, 1, 0, body(100));
  cache.set(2, 0, 1, 0, body(100));
  cache.set(3, 0, 1, 0, body(100));
  // The order becomes 2, 3, 1, so the 400 bytes after the next set cost user 2 its place.
  assert.ok(cache.get(1, 0, 1, 0), 'asked for again: now the most recent');
  cache.set(4, 0, 1, 0, body(100));
  assert.deepEqual([1, 2, 3, 4].map((user) => cache.get(user, 0, 1, 0) !== undefined), [true, false, true, true]);
  assert.equal(cache.size, 300);

  // 300 - 100 + 50 = 250.
  cache.set(3, 1, 1, 0, body(50)); // a newer version replaces the user's older answer, and its bytes
  assert.equal(cache.size, 250);
  cache.set(5, 0, 1, 0, body(301)); // larger than the whole budget: not kept, nothing pushed out for it
  assert.equal(cache.get(5, 0, 1, 0), undefined);
  assert.equal(cache.size, 250);
});
