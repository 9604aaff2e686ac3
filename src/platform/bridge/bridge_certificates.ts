// The page's certificate checks, asked by the host during a connection that the page opened with one.

import type { BridgeConnection } from './bridge_connection';
import type { CertificateCheck, PeerCertificate } from '../http_client';

export class BridgeCertificateChecks {
  readonly #bridge: BridgeConnection;
  readonly #checks = new Map<number, CertificateCheck>();

  constructor(bridge: BridgeConnection) {
    this.#bridge = bridge;
    bridge.answer('certificateCheck', { check: (key, certificate) => this.#check(key, certificate) });
  }

  /** Runs a call with the check registered under a key the host can ask by; null when there is no check. */
  async during<T>(check: CertificateCheck | undefined, run: (key: number | null) => Promise<T>): Promise<T> {
    if (check === undefined) return run(null);
    const key = this.#bridge.key();
    this.#checks.set(key, check);
    try {
      return await run(key);
    } finally {
      this.#checks.delete(key);
    }
  }

  /** Only `true` accepts; a check of a call that has ended refuses. */
  async #check(key: number, certificate: PeerCertificate): Promise<boolean> {
    const check = this.#checks.get(key);
    if (check === undefined) return false;
    const { der, host, port, systemValid } = certificate;
    return (await check({ der, host, port, systemValid })) === true;
  }
}
