import { createHash } from 'node:crypto';
import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3';
import pg from 'pg';
import { openStore, type Db } from '../db/store';

// The suite runs on the embedded store and photo folder, or, when these are set, on a PostgreSQL cluster and an
// S3-compatible server (see scripts/with-test-stores.ts): each data folder then gets a database and a bucket of its own.
const adminUrl = process.env.ARBORVOW_TEST_DATABASE_URL ?? null;
const s3Endpoint = process.env.ARBORVOW_TEST_S3_ENDPOINT ?? null;
export const testS3Credentials = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

export const testEngine = adminUrl === null ? 'sqlite' : 'postgres';

function nameFor(dataDir: string): string {
  return createHash('sha256').update(dataDir).digest('hex').slice(0, 24);
}

async function ensureDatabase(name: string): Promise<string> {
  const client = new pg.Client({ connectionString: adminUrl! });
  await client.connect();
  try {
    await client.query(`create database ${name}`);
  } catch (err) {
    if ((err as { code?: string }).code !== '42P04') throw err; // already there: the same data folder again
  } finally {
    await client.end();
  }
  const url = new URL(adminUrl!);
  url.pathname = `/${name}`;
  return url.toString();
}

async function ensureBucket(name: string): Promise<void> {
  const client = new S3Client({ endpoint: s3Endpoint!, region: 'us-east-1', forcePathStyle: true, credentials: testS3Credentials });
  try {
    await client.send(new CreateBucketCommand({ Bucket: name }));
  } catch (err) {
    const known = ['BucketAlreadyOwnedByYou', 'BucketAlreadyExists'];
    if (!known.includes((err as { name?: string }).name ?? '')) throw err;
  } finally {
    client.destroy();
  }
}

/** The settings that put a data folder's store and photos on the engines under test. */
export async function storeEnvFor(dataDir: string): Promise<Record<string, string>> {
  const env: Record<string, string> = {};
  const name = nameFor(dataDir);
  if (adminUrl !== null) env.ARBORVOW_DATABASE_URL = await ensureDatabase(`t_${name}`);
  if (s3Endpoint !== null) {
    await ensureBucket(`t-${name}`);
    Object.assign(env, {
      ARBORVOW_S3_ENDPOINT: s3Endpoint,
      ARBORVOW_S3_BUCKET: `t-${name}`,
      ARBORVOW_S3_ACCESS_KEY_ID: testS3Credentials.accessKeyId,
      ARBORVOW_S3_SECRET_ACCESS_KEY: testS3Credentials.secretAccessKey,
    });
  }
  return env;
}

/** The store of a data folder on the engine under test, as a server on it would open it. */
export async function openTestStore(dataDir: string): Promise<Db> {
  const env = await storeEnvFor(dataDir);
  return openStore({ dataDir, databaseUrl: env.ARBORVOW_DATABASE_URL ?? null });
}
