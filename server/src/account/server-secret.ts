import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/store';

const fileName = 'server-secret';

/**
 * The key of the one-time password hashes, kept in the store so that every server on it checks the codes the
 * others sent. Made once by whichever server starts first; a key file of an older data folder is taken over.
 */
export async function loadServerSecret(db: Db, dataDir: string): Promise<Buffer> {
  const file = path.join(dataDir, fileName);
  const kept = fs.existsSync(file) ? fs.readFileSync(file, 'utf8').trim() : '';
  const offered = Buffer.from(kept, 'hex').length >= 32 ? kept : randomBytes(32).toString('hex');
  await db
    .insertInto('server_secret')
    .values({ id: 1, secret: offered })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  const row = await db.selectFrom('server_secret').select('secret').where('id', '=', 1).executeTakeFirstOrThrow();
  const secret = Buffer.from(row.secret, 'hex');
  if (secret.length < 32) throw new Error('The stored server secret is damaged: codes cannot be checked');
  return secret;
}
