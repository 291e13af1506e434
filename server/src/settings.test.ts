/*
 * Checks how environment variables become settings: defaults, refused values, and the stricter
 * demands of production. Each case passes a plain object to `loadSettings`, so the real
 * environment plays no part in what is handed over. Loading and `checkProductionReady` are
 * separate steps, and the second signals a problem by throwing, so a bare call to it is itself an
 * assertion.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { checkProductionReady, defaultDataDir, defaultWebDir, loadSettings, SettingsError } from './settings';

test('defaults are local and safe', () => {
  const s = loadSettings({});
  assert.equal(s.mode, 'development');
  assert.equal(s.host, '127.0.0.1');
  assert.equal(s.httpsPort, 8443);
  assert.equal(s.httpPort, 8080);
  assert.equal(s.dataDir, defaultDataDir);
  assert.equal(path.basename(defaultDataDir), 'data');
  assert.equal(s.webDir, defaultWebDir);
  assert.equal(s.publicUrl, null);
  assert.equal(s.smsGatewayUrl, null);
  assert.equal(s.smsGatewayToken, null);
  assert.equal(s.mapStyleUrl, null);
  assert.equal(loadSettings({ ARBORVOW_MAP_STYLE_URL: 'https://tiles.example.org/style.json' }).mapStyleUrl, 'https://tiles.example.org/style.json');
  // Must not throw: in development mode a missing gateway and public address are accepted.
  checkProductionReady(s);
});

// Each row holds just the settings needed for one conflict, the rest staying at their defaults.
// Some values fail alone, such as port 70000, above 65535, or prefix 33 on a 32-bit address;
// others fail as a pair, such as 60 seconds for the head within 30 for the request.
for (const [label, env] of [
  ['a port that is no number', { ARBORVOW_HTTP_PORT: 'eighty' }],
  ['a port out of range', { ARBORVOW_HTTPS_PORT: '70000' }],
  ['both listeners off', { ARBORVOW_HTTP_PORT: 'off', ARBORVOW_HTTPS_PORT: 'off' }],
  ['an unknown mode', { ARBORVOW_MODE: 'staging' }],
  ['a relative public address', { ARBORVOW_PUBLIC_URL: 'example.org' }],
  ['a certificate without its key', { ARBORVOW_TLS_CERT_FILE: '/tmp/cert.pem' }],
  ['a database address that is not PostgreSQL', { ARBORVOW_DATABASE_URL: 'mysql://db/arborvow' }],
  ['bucket settings without a bucket', { ARBORVOW_S3_ENDPOINT: 'http://127.0.0.1:9000' }],
  ['a key id without its secret', { ARBORVOW_S3_BUCKET: 'photos', ARBORVOW_S3_ACCESS_KEY_ID: 'id' }],
  ['trusting every proxy hop', { ARBORVOW_TRUST_PROXY: 'true' }],
  ['a proxy list with a name that is no address', { ARBORVOW_TRUST_PROXY: '10.0.0.1,proxy.example.org' }],
  ['a proxy subnet with too long a prefix', { ARBORVOW_TRUST_PROXY: '10.0.0.0/33' }],
  ['a timeout of no time', { ARBORVOW_HEADERS_TIMEOUT_SECONDS: '0' }],
  ['a head timeout longer than the request timeout', { ARBORVOW_HEADERS_TIMEOUT_SECONDS: '60', ARBORVOW_REQUEST_TIMEOUT_SECONDS: '30' }],
  ['a map style that is no address', { ARBORVOW_MAP_STYLE_URL: 'tiles/style.json' }],
] as const) {
  test(`${label} is refused`, () => {
    // Naming the class matters: an accidental TypeError while parsing would fail the test.
    assert.throws(() => loadSettings(env), SettingsError);
  });
}

test('production mode refuses to start without a real SMS sender and a public https address', () => {
  const gateway = { ARBORVOW_SMS_GATEWAY_URL: 'https://sms.example.org/send' };
  const publicUrl = { ARBORVOW_PUBLIC_URL: 'https://trees.example.org' };
  // Neither requirement met, then each one alone, then both but with the address on http: only the
  // scheme is wrong in the last.
  for (const env of [{}, gateway, publicUrl, { ...gateway, ARBORVOW_PUBLIC_URL: 'http://trees.example.org' }]) {
    assert.throws(() => checkProductionReady(loadSettings({ ARBORVOW_MODE: 'production', ...env })), /Refusing to start/);
  }
  const ready = loadSettings({ ARBORVOW_MODE: 'production', ...gateway, ...publicUrl });
  checkProductionReady(ready);
  assert.equal(ready.publicUrl, 'https://trees.example.org');
});

test('PostgreSQL and a bucket are chosen by settings alone', () => {
  const s = loadSettings({
    ARBORVOW_DATABASE_URL: 'postgres://arborvow@db:5432/arborvow',
    ARBORVOW_S3_ENDPOINT: 'http://store:9000/',
    ARBORVOW_S3_BUCKET: 'photos',
    ARBORVOW_S3_ACCESS_KEY_ID: 'id',
    ARBORVOW_S3_SECRET_ACCESS_KEY: 'secret',
    ARBORVOW_S3_PUBLIC_URL: 'https://cdn.example.org/photos/',
  });
  assert.equal(s.databaseUrl, 'postgres://arborvow@db:5432/arborvow');
  // Trailing slashes are gone from both addresses, and the region, which was not given, has its
  // default.
  assert.deepEqual(s.s3, {
    endpoint: 'http://store:9000',
    bucket: 'photos',
    region: 'us-east-1',
    accessKeyId: 'id',
    secretAccessKey: 'secret',
    publicUrl: 'https://cdn.example.org/photos',
  });
  // Null, not an empty object or string, marks the database address and bucket as not configured.
  const local = loadSettings({});
  assert.equal(local.databaseUrl, null);
  assert.equal(local.s3, null);
});

test('a proxy is trusted as a number of hops or as a list of addresses and subnets, and "true" is refused in plain words', () => {
  // The strict comparison also checks types: '1' has to become the number 1, and a list an array
  // with the space after its comma trimmed.
  for (const [value, expected] of [
    [undefined, false],
    ['false', false],
    ['1', 1],
    ['2', 2],
    ['127.0.0.1, 10.0.0.0/8,fd00::/8', ['127.0.0.1', '10.0.0.0/8', 'fd00::/8']],
    ['loopback', ['loopback']],
  ] as const) {
    // For undefined the key is left out altogether, which tests the default.
    assert.deepEqual(loadSettings(value === undefined ? {} : { ARBORVOW_TRUST_PROXY: value }).trustProxy, expected, String(value));
  }
  // Upper case shows the refusal ignores case, and matching the text makes sure the reason is
  // explained.
  assert.throws(() => loadSettings({ ARBORVOW_TRUST_PROXY: 'TRUE' }), /would let any client choose its own address/);
});
