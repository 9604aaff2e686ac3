// Stock pictures by the address the hub gave. A picture on the store's own hub comes through the
// app's pinned connection (the hub's certificate is one the system does not trust) and is kept as
// a data address for the process; any other address is left to the view to load as it is. No
// request carries the hub's key, and an address of another host never reaches the pinned client.
import { PinnedHttpOverrides } from '@/network/tls/pinned_http_overrides';
import { failureText } from '@/utils/failure_text';
import { AppGlobals } from '@/utils/global_var_utils';
import { logger } from '@/utils/log_utils';

/** Largest picture taken over the pinned connection. */
const pictureByteLimit = 8 * 1024 * 1024;

const kept = new Map<string, Promise<string | undefined>>();

const base64Digits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64Of(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const left = bytes.length - i;
    parts.push(
      base64Digits[n >> 18]! +
        base64Digits[(n >> 12) & 63]! +
        (left > 1 ? base64Digits[(n >> 6) & 63]! : '=') +
        (left > 2 ? base64Digits[n & 63]! : '='),
    );
  }
  return parts.join('');
}

function isStoreHubAddress(address: string): boolean {
  const host = AppGlobals.instance.lanIpAddress?.trim();
  if (!host) return false;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && url.hostname === host;
  } catch {
    return false;
  }
}

async function loadFromHub(address: string): Promise<string | undefined> {
  try {
    const response = await PinnedHttpOverrides.httpClient().request({
      method: 'GET',
      url: address,
      headers: { accept: 'image/*' },
      connectTimeoutMs: 6000,
      idleTimeoutMs: 10000,
      maxResponseBytes: pictureByteLimit,
    });
    const type = response.headers['content-type']?.split(';')[0]?.trim() ?? '';
    if (!/^image\/[\w.+-]+$/.test(type)) return undefined;
    return `data:${type};base64,${base64Of(response.body)}`;
  } catch (error) {
    logger.debug(`Stock picture not loaded: ${failureText(error)}`);
    return undefined;
  }
}

/** The address the view shows the picture from; none when it cannot be had. */
export function pictureSource(address: string): Promise<string | undefined> {
  if (!isStoreHubAddress(address)) return Promise.resolve(address);
  let source = kept.get(address);
  if (!source) {
    source = loadFromHub(address);
    kept.set(address, source);
    void source.then((loaded) => {
      if (loaded === undefined) kept.delete(address);
    });
  }
  return source;
}
