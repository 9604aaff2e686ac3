import { X509Certificate } from 'node:crypto';
import { isIP } from 'node:net';
import { generate } from 'selfsigned';

/** A server certificate made for a test, with its private key. */
export interface TestCertificate {
  /** PEM private key. */
  readonly key: string;
  /** PEM certificate. */
  readonly cert: string;
  readonly der: Uint8Array;
  /** SHA-256 of the DER bytes as 64 lower-case hexadecimal digits. */
  readonly fingerprint: string;
}

/** A certificate authority for tests that need a certificate the client trusts. */
export interface TestAuthority {
  /** PEM certificate, to be given to the client as its trust anchor. */
  readonly cert: string;
  /** A server certificate signed by this authority for the given host names and IP addresses. */
  issue(hosts?: readonly string[]): Promise<TestCertificate>;
}

const loopbackHosts = ['127.0.0.1', 'localhost'];

/** A self-signed server certificate, by default for 127.0.0.1 and localhost. */
export async function selfSignedCertificate(hosts: readonly string[] = loopbackHosts): Promise<TestCertificate> {
  return serverCertificate(hosts);
}

export async function testAuthority(): Promise<TestAuthority> {
  const pems = await generate([{ name: 'commonName', value: 'tlmobile test authority' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, digitalSignature: true, critical: true },
    ],
  });
  const ca = { key: pems.private, cert: pems.cert };
  return { cert: ca.cert, issue: (hosts = loopbackHosts) => serverCertificate(hosts, ca) };
}

async function serverCertificate(
  hosts: readonly string[],
  ca?: { readonly key: string; readonly cert: string },
): Promise<TestCertificate> {
  const pems = await generate([{ name: 'commonName', value: hosts[0] ?? 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    ca,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: hosts.map((host) => (isIP(host) === 0 ? { type: 2, value: host } : { type: 7, ip: host })),
      },
    ],
  });
  const x509 = new X509Certificate(pems.cert);
  return {
    key: pems.private,
    cert: pems.cert,
    der: new Uint8Array(x509.raw),
    fingerprint: x509.fingerprint256.replaceAll(':', '').toLowerCase(),
  };
}
