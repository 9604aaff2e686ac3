// The hub's LAN address as the relay service last heard it from the store: a hint only, proven
// like any other candidate before it is used.
import { responseText } from '@/platform/http_client';
import { isJsonObject } from '@/utils/json_read';
import { PinnedHttpOverrides } from '../tls/pinned_http_overrides';
import { StoreEndpoint } from './store_endpoint';

const hintTimeoutMs = 4000;
const dottedIpv4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** The web form of a relay address: "wss://" becomes "https://", "ws://" becomes "http://". */
export function relayWebUrl(url: string): string {
  return url.replace(/^wss:\/\//i, 'https://').replace(/^ws:\/\//i, 'http://');
}

/**
 * Asks one relay for the store's status and reads the LAN address and port it reports. Undefined
 * for any status but 200, a body that is not a JSON object, a "lanIp" that is not a dotted IPv4
 * address or a "lanPort" that is not a port; fails only when the request does.
 */
export async function relayEndpointHint(relayUrl: string, relayId: string): Promise<StoreEndpoint | undefined> {
  const abandon = new AbortController();
  try {
    const response = await PinnedHttpOverrides.httpClient().request({
      method: 'GET',
      url: `${relayWebUrl(relayUrl)}/status/${encodeURIComponent(relayId)}`,
      headers: {},
      connectTimeoutMs: hintTimeoutMs,
      sendTimeoutMs: hintTimeoutMs,
      receiveTimeoutMs: hintTimeoutMs,
      signal: abandon.signal,
    });
    if (response.status !== 200) return undefined;
    let status: unknown;
    try {
      status = JSON.parse(responseText(response));
    } catch {
      return undefined;
    }
    if (!isJsonObject(status)) return undefined;
    const { lanIp, lanPort } = status;
    if (typeof lanIp !== 'string' || typeof lanPort !== 'number' || !Number.isInteger(lanPort)) return undefined;
    const ip = lanIp.trim();
    if (!dottedIpv4.test(ip) || lanPort < 1 || lanPort > 65535) return undefined;
    return new StoreEndpoint({ ip, port: lanPort });
  } finally {
    abandon.abort();
  }
}
