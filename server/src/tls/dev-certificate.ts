import { X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import selfsigned from 'selfsigned';

export interface TlsMaterial {
  key: string;
  cert: string;
}

export interface DevCertificate extends TlsMaterial {
  /** The local certificate authority to trust on a computer or phone. */
  caCertPath: string;
}

const dayMs = 24 * 60 * 60 * 1000;

function names(hosts: string[]): string[] {
  const all = new Set(['localhost', '127.0.0.1', '::1']);
  for (const h of hosts) {
    const host = h.replace(/^\[|\]$/g, '');
    if (host !== '' && host !== '0.0.0.0' && host !== '::') all.add(host);
  }
  return [...all];
}

function covers(certPem: string, hosts: string[], nowMs: number): boolean {
  try {
    const cert = new X509Certificate(certPem);
    if (Date.parse(cert.validTo) - nowMs < 7 * dayMs) return false;
    return hosts.every((h) => (isIP(h) ? cert.checkIP(h) !== undefined : cert.checkHost(h) !== undefined));
  } catch {
    return false;
  }
}

function readIfPresent(file: string): string | null {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
}

/**
 * A development certificate in <dataDir>/tls: a local authority (made once, so that trusting it once is enough)
 * and a server certificate signed by it for localhost, the loopback addresses and the given host names.
 * The server certificate is made anew when it lacks a name or is about to expire.
 */
export async function ensureDevCertificate(dataDir: string, hosts: string[]): Promise<DevCertificate> {
  const dir = path.join(dataDir, 'tls');
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const files = {
    caKey: path.join(dir, 'dev-ca-key.pem'),
    caCert: path.join(dir, 'dev-ca.pem'),
    key: path.join(dir, 'dev-server-key.pem'),
    cert: path.join(dir, 'dev-server.pem'),
  };
  const now = Date.now();
  const wanted = names(hosts);

  let caKey = readIfPresent(files.caKey);
  let caCert = readIfPresent(files.caCert);
  if (caKey === null || caCert === null || !covers(caCert, [], now)) {
    const ca = await selfsigned.generate([{ name: 'commonName', value: 'Arborvow development CA' }], {
      keyType: 'ec',
      algorithm: 'sha256',
      notAfterDate: new Date(now + 3650 * dayMs),
      extensions: [
        { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
        { name: 'keyUsage', keyCertSign: true, cRLSign: true, digitalSignature: true, critical: true },
      ],
    });
    caKey = ca.private;
    caCert = ca.cert;
    fs.writeFileSync(files.caKey, caKey, { mode: 0o600 });
    fs.writeFileSync(files.caCert, caCert);
    fs.rmSync(files.cert, { force: true });
  }

  let key = readIfPresent(files.key);
  let cert = readIfPresent(files.cert);
  if (key === null || cert === null || !covers(cert, wanted, now)) {
    const server = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
      keyType: 'ec',
      algorithm: 'sha256',
      notAfterDate: new Date(now + 365 * dayMs),
      ca: { key: caKey, cert: caCert },
      extensions: [
        { name: 'basicConstraints', cA: false, critical: true },
        { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
        { name: 'extKeyUsage', serverAuth: true },
        {
          name: 'subjectAltName',
          altNames: wanted.map((h) => (isIP(h) ? { type: 7 as const, ip: h } : { type: 2 as const, value: h })),
        },
      ],
    });
    key = server.private;
    cert = server.cert;
    fs.writeFileSync(files.key, key, { mode: 0o600 });
    fs.writeFileSync(files.cert, cert);
  }
  // The chain ends in the local authority, so a client that trusts it can check the server certificate.
  return { key, cert: `${cert.trim()}\n${caCert.trim()}\n`, caCertPath: files.caCert };
}
