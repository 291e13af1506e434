import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const fileName = 'server-secret';

/** A random key made on first start and kept in the data folder (owner-only); nothing has a built-in value. */
export function loadServerSecret(dataDir: string): Buffer {
  const file = path.join(dataDir, fileName);
  if (fs.existsSync(file)) {
    const secret = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex');
    if (secret.length >= 32) return secret;
    throw new Error(`${file} is damaged: delete it to make a new one (codes already sent stop working)`);
  }
  const secret = randomBytes(32);
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(file, `${secret.toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
  return secret;
}
