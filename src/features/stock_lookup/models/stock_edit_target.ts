// The hub and shopfront that stock edits are sent to, read from the device database at each send.
// Unlike the stock sync, no default port is assumed: a port that is not a number keeps edits queued.
import type { LocalDbDAO } from '@/local_db/local_db_dao';
import type { HubTarget } from '@/network/data_agent/data_agent';

/** The stored port when it is a whole number from 1 to 65535. */
function portOf(text: string): number | undefined {
  if (!/^\d{1,5}$/.test(text)) return undefined;
  const port = Number(text);
  return port >= 1 && port <= 65535 ? port : undefined;
}

/** The stored host, port, device key and shopfront id; none when any is missing or the port is no number. */
export async function readStockEditTarget(
  dao: Pick<LocalDbDAO, 'getHostIpAddress' | 'getHostPort' | 'getApiKey' | 'getShopfrontId'>,
): Promise<HubTarget | undefined> {
  const host = (await dao.getHostIpAddress())?.trim() ?? '';
  const port = portOf((await dao.getHostPort())?.trim() ?? '');
  const apiKey = (await dao.getApiKey())?.trim() ?? '';
  const shopfrontId = (await dao.getShopfrontId())?.trim() ?? '';
  if (host === '' || port === undefined || apiKey === '' || shopfrontId === '') return undefined;
  return { host, port, apiKey, shopfrontId };
}
