import assert from 'node:assert/strict';
import { test } from 'node:test';
import { maskSecrets } from './mask-secrets';

test('logged addresses hide the session key', () => {
  assert.equal(maskSecrets('/api/images?session_key=abc123&page=2'), '/api/images?session_key=***&page=2');
  assert.equal(maskSecrets('/api/images?page=2&session_key=abc123'), '/api/images?page=2&session_key=***');
  // The query parser decodes names, so an encoded name carries the key just as well.
  assert.equal(maskSecrets('/api/images?session%5Fkey=abc123&OTP=1234'), '/api/images?session%5Fkey=***&OTP=***');
  assert.equal(maskSecrets('/api/images?session_key=a=b&x=%E0'), '/api/images?session_key=***&x=%E0');
  assert.equal(maskSecrets('/api/state'), '/api/state');
});
