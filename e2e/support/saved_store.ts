// The settings a device keeps for the store it was paired with, saved straight into the app's
// settings so that a test starts where pairing, the shopfront dialog and the sign-in left it.
import { createServer } from 'node:net';

/** A loopback port that nothing listens on: the saved store's PC is off. */
export function switchedOffPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export interface PairedStore {
  readonly port: number;
  /** The fingerprint of the certificate the device pinned at pairing. */
  readonly fingerprint: string;
  readonly apiKey: string;
  readonly shopfront: string;
}

/** The store on 127.0.0.1 paired, its first shopfront chosen and its manager signed in. */
export function pairedStoreSettings(store: PairedStore): Record<string, string> {
  return {
    terms_accepted: '1',
    host_ip_address: '127.0.0.1',
    host_port: String(store.port),
    host_name: 'STORE-PC',
    cert_fingerprint: store.fingerprint,
    api_key: store.apiKey,
    shopfront_id: '1',
    shopfront_name: store.shopfront,
    staff_no: '100',
    staff_name: 'Alex Manager',
    staff_password: '1234',
  };
}

/**
 * The settings of a device that worked in the shopfront before, paired with a store PC that is now
 * off, its staff member signed in, on the "pro" dashboard.
 */
export async function workedBeforeSettings(shopfront: string): Promise<Record<string, string>> {
  const port = await switchedOffPort();
  return {
    ...pairedStoreSettings({ port, fingerprint: 'ab'.repeat(32), apiKey: 'cd'.repeat(32), shopfront }),
    dashboard_style: 'pro',
  };
}
