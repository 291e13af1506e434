import assert from 'node:assert/strict';
import { test } from 'node:test';
import { StoreThreads } from './store-threads';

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

test('an entry that cannot be bundled fails each piece of work with the reason, and the pool still closes', async () => {
  const threads = new StoreThreads(new URL('../test-support/no-such-worker.ts', import.meta.url), location, limits);
  await assert.rejects(threads.run(null), /no-such-worker/);
  await threads.destroy();
});
