// The hub's self-signed certificate: made at first start, kept in the data folder (paired devices
// pin it), and replaced only on request.
import { X509Certificate } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { generate } from 'selfsigned';
import { writePrivateFile } from './private_file';

export interface HubCertificate {
  cert: string;
  key: string;
  /** Lower-case hex SHA-256 of the certificate's DER bytes. */
  fingerprint: string;
}

const CERT_FILE = 'hub_certificate.pem';
const KEY_FILE = 'hub_private_key.pem';
const DAY_MS = 86_400_000;

export function fingerprintOf(certPem: string): string {
  return new X509Certificate(certPem).fingerprint256.replace(/:/g, '').toLowerCase();
}

export async function loadOrCreateCertificate(dataDir: string, serverName: string): Promise<HubCertificate> {
  try {
    const [cert, key] = await Promise.all([
      readFile(join(dataDir, CERT_FILE), 'utf8'),
      readFile(join(dataDir, KEY_FILE), 'utf8'),
    ]);
    return { cert, key, fingerprint: fingerprintOf(cert) };
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    return createCertificate(dataDir, serverName);
  }
}

/** Makes a new certificate and key and stores them in place of the old ones. */
export async function createCertificate(dataDir: string, serverName: string): Promise<HubCertificate> {
  const now = Date.now();
  const made = await generate([{ name: 'commonName', value: serverName }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate: new Date(now - DAY_MS),
    notAfterDate: new Date(now + 3650 * DAY_MS),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  await writePrivateFile(join(dataDir, KEY_FILE), made.private);
  await writePrivateFile(join(dataDir, CERT_FILE), made.cert);
  return { cert: made.cert, key: made.private, fingerprint: fingerprintOf(made.cert) };
}
