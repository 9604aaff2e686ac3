// The hub and shopfront a stock or customer sync works on, read from the device database at the
// start of each sync.
import { LocalDbDAO } from '@/local_db/local_db_dao';

const defaultPort = 5000;

export interface SyncTarget {
  readonly host: string;
  readonly port: number;
  readonly apiKey: string;
  readonly shopfrontId: string;
  readonly shopfrontName: string;
}

/** The stored port as a decimal integer; the default when none is stored or it is no number. */
export function portOf(text: string | undefined): number {
  const trimmed = text?.trim() ?? '';
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : defaultPort;
}

/**
 * The saved store address (else the given one), port, key, shopfront id and name; none when the
 * address, the key or the shopfront is missing.
 */
export async function readSyncTarget(fallbackHostAddress: string): Promise<SyncTarget | undefined> {
  const dao = LocalDbDAO.instance;
  const host = (await dao.getHostIpAddress())?.trim() || fallbackHostAddress.trim();
  const port = portOf(await dao.getHostPort());
  const apiKey = (await dao.getApiKey())?.trim() ?? '';
  const shopfrontId = (await dao.getShopfrontId())?.trim() ?? '';
  const shopfrontName = (await dao.getShopfrontName())?.trim() ?? '';
  if (host === '' || apiKey === '' || shopfrontId === '' || shopfrontName === '') return undefined;
  return { host, port, apiKey, shopfrontId, shopfrontName };
}
