// Stock pictures by the address the hub gave. A picture on the store's own hub comes through the
// app's pinned connection (the hub's certificate is one the system does not trust) and is kept as
// a data address for the process; any other address is left to the view to load as it is. No
// request carries the hub's key, and an address of another host never reaches the pinned client.
// An address can be evicted: its kept copy is dropped, the views showing it load it again, and an address
// of another host is then asked with a query that passes the browser's own cache.
import { PinnedHttpOverrides } from '@/network/tls/pinned_http_overrides';
import { failureText } from '@/utils/failure_text';
import { AppGlobals } from '@/utils/global_var_utils';
import { logger } from '@/utils/log_utils';
import { platform } from '@/platform/platform';

/** Largest picture taken over the pinned connection. */
const pictureByteLimit = 8 * 1024 * 1024;

const kept = new Map<string, Promise<string | undefined>>();
const evictions = new Map<string, number>();
const evictionListeners = new Set<(address: string) => void>();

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

function withCacheBreak(address: string): string {
  const evicted = evictions.get(address);
  if (evicted === undefined) return address;
  return `${address}${address.includes('?') ? '&' : '?'}refresh=${evicted}`;
}

/** The address the view shows the picture from; none when it cannot be had. */
export function pictureSource(address: string): Promise<string | undefined> {
  if (!isStoreHubAddress(address)) return Promise.resolve(withCacheBreak(address));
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

/** Drops what is kept of a picture address; the views showing it load it again. */
export function evictPicture(address: string): void {
  kept.delete(address);
  evictions.set(address, (evictions.get(address) ?? 0) + 1);
  for (const listener of [...evictionListeners]) listener(address);
}

/** Hears every eviction; returns the function that stops listening. */
export function onPictureEvicted(listener: (address: string) => void): () => void {
  evictionListeners.add(listener);
  return () => evictionListeners.delete(listener);
}

/** A picked file on the device as an address the view can show; none when it cannot be read. */
export async function localPictureSource(path: string): Promise<string | undefined> {
  try {
    const bytes = await platform().files.readBytes(path);
    if (bytes.length > pictureByteLimit * 4) return undefined;
    const type = bytes[0] === 0x89 && bytes[1] === 0x50 ? 'image/png' : 'image/jpeg';
    return `data:${type};base64,${base64Of(bytes)}`;
  } catch (error) {
    logger.debug(`Picked picture not shown: ${failureText(error)}`);
    return undefined;
  }
}
