// Runs a command (the server's tests) against a throwaway PostgreSQL cluster and, with --s3, an S3-compatible
// server (s3rver, for tests only), both on free ports of 127.0.0.1 and removed afterwards:
//   tsx scripts/with-test-stores.ts [--s3] -- npm test
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import { startPostgresCluster } from '../src/test-support/postgres-cluster';

const separator = process.argv.indexOf('--');
const flags = process.argv.slice(2, separator === -1 ? undefined : separator);
const command = separator === -1 ? [] : process.argv.slice(separator + 1);
if (command.length === 0) {
  process.stderr.write('Usage: with-test-stores [--s3] -- <command> [arguments]\n');
  process.exit(2);
}

const cluster = await startPostgresCluster();
const s3Dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arborvow-s3-'));
let s3: S3rver | null = null;
let code = 1;
try {
  const env: NodeJS.ProcessEnv = { ...process.env, ARBORVOW_TEST_DATABASE_URL: cluster.url };
  if (flags.includes('--s3')) {
    s3 = new S3rver({ address: '127.0.0.1', port: 0, directory: s3Dir, silent: true });
    const { port } = await s3.run();
    env.ARBORVOW_TEST_S3_ENDPOINT = `http://127.0.0.1:${port}`;
  }
  process.stdout.write(`PostgreSQL at ${cluster.url}${s3 === null ? '' : `, S3 at ${env.ARBORVOW_TEST_S3_ENDPOINT}`}\n`);
  const [program, ...args] = command as [string, ...string[]];
  const child = spawn(program, args, { stdio: 'inherit', env });
  code = await new Promise<number>((resolve) => child.on('exit', (c, signal) => resolve(c ?? (signal === null ? 1 : 128))));
} finally {
  await s3?.close();
  fs.rmSync(s3Dir, { recursive: true, force: true });
  cluster.stop();
}
process.exit(code);
