/*
 * Checks the worker pool against real bundles, threads and folders rather than mocks. The first
 * two tests build a pool from an entry, one that bundles and one that does not exist, and close it
 * whatever came of the build. The last calls the folder clearing directly, in a temporary
 * directory of its own.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { bundleFolder, StoreThreads, ThreadsUnavailable } from './store-threads';

const location = { dataDir: '/nowhere', databaseUrl: null };
const limits = { maxThreads: 2, resourceLimits: { maxYoungGenerationSizeMb: 4 } };

test('threads run the server’s TypeScript bundled, without the loader the server itself runs under', async () => {
  const threads = new StoreThreads(new URL('../test-support/thread-probe-worker.ts', import.meta.url), location, limits);
  try {
    const answers = (await Promise.all([threads.run(null), threads.run(null), threads.run(null)])) as { execArgv: string[]; line: string }[];
    for (const answer of answers) assert.deepEqual(answer, { execArgv: [], line: `"'=1","a,b"\r\n` });
  } finally {
    await threads.destroy();
  }
});

test('an entry that cannot be bundled fails each piece of work as unavailable with the reason, told once, and the pool still closes', async () => {
  const told: string[] = [];
  // The build starts in the constructor and its one failure handler calls onUnavailable; both runs
  // below await that same rejected promise, hence two errors but one message.
  const threads = new StoreThreads(new URL('../test-support/no-such-worker.ts', import.meta.url), location, { ...limits, onUnavailable: (r) => told.push(r) });
  for (let i = 0; i < 2; i++) {
    await assert.rejects(threads.run(null), (error) => error instanceof ThreadsUnavailable && /no-such-worker/.test(error.message));
  }
  assert.equal(told.length, 1);
  await threads.destroy();
});

test('the bundles a killed process left behind are cleared; a live process’s and other folders stay', () => {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'arborvow-tmp-'));
  try {
    // spawnSync returns only after the child has exited, so this id belongs to a process that is
    // gone.
    const gone = spawnSync(process.execPath, ['-e', '']).pid!;
    // The parent's id stands for a live process; "x" is not digits, so that name yields NaN and is
    // skipped.
    for (const name of [`arborvow-threads-${gone}-a1`, `arborvow-threads-${process.ppid}-b2`, 'arborvow-threads-x-c3', 'other']) {
      fs.mkdirSync(path.join(tmp, name));
    }
    const mine = path.basename(bundleFolder(tmp));
    assert.match(mine, new RegExp(`^arborvow-threads-${process.pid}-`));
    assert.deepEqual(fs.readdirSync(tmp).sort(), [`arborvow-threads-${process.ppid}-b2`, 'arborvow-threads-x-c3', mine, 'other'].sort());
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
});
