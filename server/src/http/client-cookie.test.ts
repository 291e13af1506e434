/*
 * Checks over real requests that the client id cookie is set on a first API answer, not repeated
 * to a client that returns it, and absent from web pages.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { TestServer } from '../test-support/test-server';

let s: TestServer;
before(async () => {
  s = await TestServer.start();
});
after(async () => {
  await s.stop(true);
});

test('an API answer gives a new client its id once; a client that sends it back gets none', async () => {
  const first = await fetch(`${s.base}/api/state`);
  const cookie = first.headers.get('set-cookie') ?? '';
  assert.match(cookie, /^arborvow_client=[0-9a-f]{32}; Path=\/api; Max-Age=\d+; HttpOnly; SameSite=Lax$/);
  // Just the name=value pair goes back, as a browser sends it, without Path and the other
  // attributes.
  const again = await fetch(`${s.base}/api/state`, { headers: { cookie: cookie.split(';')[0] ?? '' } });
  assert.equal(again.headers.get('set-cookie'), null);
  const web = await fetch(`${s.base}/`);
  assert.equal(web.headers.get('set-cookie'), null, 'only the API sets it');
});
