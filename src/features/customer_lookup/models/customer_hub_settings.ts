// The hub settings every customer hub call reads from the device database at that call: the
// store's address, port, device key and shopfront id, and, for calls that touch local rows, the
// shopfront name.
import { LocalDbDAO } from '@/local_db/local_db_dao';
import type { HubTarget } from '@/network/data_agent/data_agent';
import { readSyncTarget, portOf, type SyncTarget } from '@/utils/sync_target';
import { CustomerLookupException } from '../domain/entities/customer_lookup_exception';

export const missingHubSetup = 'Missing host/shopfront setup. Please reconnect to a host and shopfront.';

/** The address, port, key and shopfront id; fails with the setup text when one is empty. */
export async function requireHubTarget(): Promise<HubTarget> {
  const dao = LocalDbDAO.instance;
  const host = (await dao.getHostIpAddress())?.trim() ?? '';
  const port = portOf(await dao.getHostPort());
  const apiKey = (await dao.getApiKey())?.trim() ?? '';
  const shopfrontId = (await dao.getShopfrontId())?.trim() ?? '';
  if (host === '' || apiKey === '' || shopfrontId === '') throw new CustomerLookupException(missingHubSetup);
  return { host, port, apiKey, shopfrontId };
}

/** The same with the shopfront name, which must not be empty either. */
export async function requireShopfrontTarget(): Promise<SyncTarget> {
  const target = await readSyncTarget('');
  if (!target) throw new CustomerLookupException(missingHubSetup);
  return target;
}
