/*
 * Starts a real server whose temporary folder is unusable, then checks that listing and exporting
 * trees still work without worker threads. Two trees are posted as a planter and listed, then
 * exported as a staff admin, while the server's log is collected in memory. The log is examined
 * last, because the warnings to be counted come from the work before it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { test } from 'node:test';
import { putStaff } from '../review/staff-store';
import { ConsoleClient } from '../test-support/console-client';
import { jpegPhoto, treeRecordFields } from '../test-support/fixtures';
import { freshDataDir, TestServer } from '../test-support/test-server';

test('a server that cannot start its threads lists and exports trees on the event loop, and says why once', async () => {
  const dataDir = freshDataDir();
  // A temporary folder that cannot be made: the threads' code has nowhere to be bundled.
  const blocked = path.join(dataDir, 'not-a-folder');
  // A plain file at this path makes creating anything beneath it fail with ENOTDIR, the code
  // looked for in the warnings.
  fs.writeFileSync(blocked, '');
  const tmp = process.env.TMPDIR;
  // The variable belongs to the whole process, so it must be set before the server starts.
  process.env.TMPDIR = blocked;
  const log = new PassThrough();
  let lines = '';
  log.on('data', (chunk: Buffer) => (lines += chunk.toString()));
  const s = await TestServer.start({
    dataDir,
    env: { ARBORVOW_LIST_WORKERS: '2', ARBORVOW_EXPORT_WORKERS: '2', ARBORVOW_LIST_CACHE_SECONDS: '0', ARBORVOW_LOG_LEVEL: 'warn' },
    build: { logStream: log },
  });
  try {
    const key = await s.signIn('9700000001');
    for (const description of ['first', 'second']) {
      assert.equal((await s.post('/api/create-image', { ...treeRecordFields, description, session_key: key }, { bytes: jpegPhoto })).status, 200);
    }
    const listed = await s.get(`/api/images?session_key=${key}`);
    assert.equal(listed.status, 200);
    // The list runs newest first, while the export below has the older tree in its first data row.
    assert.deepEqual((listed.json.data as { description: string }[]).map((t) => t.description), ['second', 'first']);

    await putStaff(s.server.ctx.db, '9600000001', 'admin', null, new Date().toISOString());
    const admin = await ConsoleClient.staff(s, '9600000001');
    const exported = await fetch(`${s.base}/api/console/export.csv`, { headers: { cookie: admin.cookie, 'x-requested-with': 'arborvow-console' } });
    assert.equal(exported.status, 200);
    const rows = (await exported.text()).trim().split('\r\n');
    // One heading row and two trees.
    assert.equal(rows.length, 3);
    assert.match(rows[1]!, /,first,/);

    const warnings = lines.split('\n').filter((l) => l.includes('could not be bundled'));
    // One for the list readers, one for the export's: not one a request.
    assert.equal(warnings.length, 2, lines);
    for (const w of warnings) assert.match(w, /ENOTDIR.*event loop/);
  } finally {
    process.env.TMPDIR = tmp;
    await s.stop(true);
  }
});
