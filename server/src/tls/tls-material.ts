import fs from 'node:fs';
import type { Settings } from '../settings';
import { ensureDevCertificate, type TlsMaterial } from './dev-certificate';

/** The configured certificate, or the development one made for the configured and public hosts. */
export async function tlsMaterialFor(settings: Settings): Promise<TlsMaterial> {
  if (settings.tlsCertFile !== null && settings.tlsKeyFile !== null) {
    return { cert: fs.readFileSync(settings.tlsCertFile, 'utf8'), key: fs.readFileSync(settings.tlsKeyFile, 'utf8') };
  }
  const hosts = [settings.host];
  if (settings.publicUrl !== null) hosts.push(new URL(settings.publicUrl).hostname);
  return ensureDevCertificate(settings.dataDir, hosts);
}
