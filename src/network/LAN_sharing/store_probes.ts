// The network primitives of a store search: whether TCP ports answer, and whether the hub behind
// an endpoint is the paired store. Nothing a host announces or a relay hints is trusted until the
// proof has seen the store's own certificate.
import { platform } from '@/platform/platform';
import { StoreEndpoint } from './store_endpoint';
import { certificateFingerprint } from '../tls/certificate_fingerprint';

const proofTimeoutMs = 4000;

export const storeProbes = {
  /**
   * True only when an HTTPS GET of /api/discover at the endpoint presented a certificate whose
   * fingerprint is the given one (trimmed and lower-cased by the caller) and answered status 200.
   * Any error, time-out, refused certificate or other status gives false. The body is read and
   * dropped by the client.
   */
  async isOurStore(ip: string, port: number, fingerprint: string): Promise<boolean> {
    const abandon = new AbortController();
    try {
      const response = await platform().http.request({
        method: 'GET',
        url: `https://${ip}:${port}/api/discover`,
        headers: {},
        connectTimeoutMs: proofTimeoutMs,
        sendTimeoutMs: proofTimeoutMs,
        receiveTimeoutMs: proofTimeoutMs,
        certificateCheck: (certificate) => certificateFingerprint(certificate.der) === fingerprint,
        signal: abandon.signal,
      });
      return response.status === 200;
    } catch {
      return false;
    } finally {
      abandon.abort();
    }
  },

  /**
   * For each endpoint, in the order given, whether a TCP connection to it opens within the
   * time-out, with at most `inFlight` connects at once; each socket is closed at once. The whole
   * list is one platform call. When the probe cannot run at all, every endpoint counts as closed.
   */
  async portsOpen(endpoints: readonly StoreEndpoint[], timeoutMs: number, inFlight: number): Promise<boolean[]> {
    try {
      const targets = endpoints.map(({ ip, port }) => ({ host: ip, port }));
      return await platform().tcp.probe(targets, { timeoutMs, inFlight });
    } catch {
      return endpoints.map(() => false);
    }
  },
};

/** Probes every port on the host at once; the open ones, in the order given. */
export async function openPorts(ip: string, ports: readonly number[], timeoutMs: number): Promise<number[]> {
  const endpoints = ports.map((port) => new StoreEndpoint({ ip, port }));
  const open = await storeProbes.portsOpen(endpoints, timeoutMs, endpoints.length);
  return ports.filter((_, i) => open[i]);
}
