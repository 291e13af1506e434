/*
 * Runs the server's entry point as a real child process and judges it from outside, by its exit
 * code and by what it prints. Settings that must be refused and ports that are taken have to end
 * the start with code 1 and a readable message, while a good start has to announce its addresses
 * and stop cleanly on SIGTERM. The tests share one helper that starts the process and stops it
 * once it listens, and each run gets a data folder of its own.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import { freshDataDir } from './test-support/test-server';

/**
 * Built from this module's own location, so the tests work from whichever folder they are started
 * in.
 */
const main = path.join(path.dirname(fileURLToPath(import.meta.url)), 'main.ts');

/**
 * Resolves when the process exits: either by itself after a refused start, or through the SIGTERM
 * sent once it listens. `output` holds stdout and stderr together, `errors` stderr alone.
 */
function run(env: Record<string, string>): Promise<{ code: number | null; output: string; errors: string }> {
  return new Promise((resolve) => {
    // The child gets PATH and the given settings instead of the whole environment, so ARBORVOW_
    // variables set in the shell that runs the tests cannot change a result.
    const child = spawn(process.execPath, ['--import', 'tsx', main], {
      env: { PATH: process.env.PATH ?? '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      // The search runs over all output so far because a chunk may end in the middle of the line.
      // main prints this line after it has registered its signal handlers, so the signal leads to
      // an orderly stop. Further chunks may send it again, which shutdown ignores.
      if (output.includes('"event":"listening"')) child.kill('SIGTERM');
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      errors += chunk.toString('utf8');
    });
    child.on('exit', (code) => resolve({ code, output, errors }));
  });
}

test('production mode without an SMS gateway does not start', async () => {
  const dataDir = freshDataDir();
  const { code, output } = await run({ ARBORVOW_MODE: 'production', ARBORVOW_DATA_DIR: dataDir, ARBORVOW_PUBLIC_URL: 'https://t.example.org' });
  // Removed before the assertions, so that a failing one leaves no folder behind.
  fs.rmSync(dataDir, { recursive: true, force: true });
  assert.equal(code, 1);
  assert.match(output, /Refusing to start in production mode without ARBORVOW_SMS_GATEWAY_URL/);
});

test('trusting every proxy hop does not start, with a plain message', async () => {
  const dataDir = freshDataDir();
  const { code, output } = await run({ ARBORVOW_DATA_DIR: dataDir, ARBORVOW_TRUST_PROXY: 'true' });
  fs.rmSync(dataDir, { recursive: true, force: true });
  assert.equal(code, 1);
  assert.match(output, /^Arborvow server did not start: ARBORVOW_TRUST_PROXY=true would let any client choose its own address/m);
  // An error of an unexpected kind is printed with its stack, whose lines start with "at". A
  // refused setting is a SettingsError, of which main prints the message alone.
  assert.doesNotMatch(output, /\n\s+at /, 'no stack trace');
});

test('the entry point starts, tells where it listens, and stops on SIGTERM', async () => {
  const dataDir = freshDataDir();
  const { code, output } = await run({ ARBORVOW_DATA_DIR: dataDir, ARBORVOW_HTTPS_PORT: '0', ARBORVOW_HTTP_PORT: '0' });
  fs.rmSync(dataDir, { recursive: true, force: true });
  const line = output.split('\n').find((l) => l.startsWith('{"event":"listening"'));
  assert.ok(line, output);
  const addresses = JSON.parse(line) as { https: string; http: string; publicUrl: string };
  assert.match(addresses.http, /^http:\/\/127\.0\.0\.1:\d+$/);
  assert.match(addresses.https, /^https:\/\/127\.0\.0\.1:\d+$/);
  // Code 0 shows that the handler ran and server.close() succeeded; a process ended by the signal
  // itself would report null.
  assert.equal(code, 0);
});

for (const setting of ['ARBORVOW_HTTPS_PORT', 'ARBORVOW_HTTP_PORT']) {
  test(`a port another program holds (${setting}) ends the start with one plain line naming it and its setting`, async () => {
    const holder = net.createServer();
    // Port 0 lets the system pick a free port, which this listener then holds until the finally
    // block, for the whole run of the child.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const taken = (holder.address() as net.AddressInfo).port;
    const dataDir = freshDataDir();
    try {
      // The computed key comes last and so replaces the '0' of the setting under test. The other
      // port stays at 0 and cannot clash, which leaves one possible cause for the failure.
      const ports = { ARBORVOW_HTTPS_PORT: '0', ARBORVOW_HTTP_PORT: '0', [setting]: String(taken) };
      const { code, errors } = await run({ ARBORVOW_DATA_DIR: dataDir, ARBORVOW_HOST: '127.0.0.1', ...ports });
      assert.equal(code, 1);
      // Compared as a whole, so any further line on stderr, such as a stack trace, fails the test.
      assert.equal(errors, `Arborvow server did not start: port ${taken} on 127.0.0.1 is already in use; set ${setting} to another port (or "off")\n`);
    } finally {
      holder.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
}
