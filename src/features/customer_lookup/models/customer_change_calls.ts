// The customer repository's calls for changes made on the device: the create and update posts,
// the numbering of new customers and the shopfront the queues belong to.
import type { CustomerCreateResponse } from '@/entities/response/customer_create_response';
import type { CustomerUpdateResponse } from '@/entities/response/customer_update_response';
import { CustomerVO } from '@/entities/vos/customer_vo';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { DataAgentImpl } from '@/network/data_agent/data_agent_impl';
import { AppGlobals } from '@/utils/global_var_utils';
import { isJsonObject, readWholeOrNone, type JsonObject } from '@/utils/json_read';
import { jsonReal } from '@/utils/json_write';
import { CustomerLookupException } from '../domain/entities/customer_lookup_exception';
import { requireHubTarget } from './customer_hub_settings';

/** A create item with its credit limit written as a real (750 as 750.0), as the hub reads it. */
function withRealLimit(item: unknown): unknown {
  if (!isJsonObject(item) || typeof item.limit !== 'number' || !Number.isFinite(item.limit)) return item;
  return { ...item, limit: jsonReal(item.limit) };
}

/** Posts new customers in the queued format, the credit limits written as reals. */
export async function postCustomerCreation(body: JsonObject): Promise<CustomerCreateResponse> {
  const items = Array.isArray(body.items) ? body.items.map(withRealLimit) : body.items;
  return DataAgentImpl.instance.createShopfrontCustomers(await requireHubTarget(), { ...body, items });
}

/**
 * The customer the hub holds under an id, read as one page of the customer sync that starts at the
 * id; none when the hub has no customer of that id. Fails when the hub refuses, or answers a page
 * that does not reach the id.
 */
export async function fetchHubCustomer(customerId: number): Promise<CustomerVO | undefined> {
  const body: JsonObject = { pageSize: 1 };
  if (customerId > 1) body.afterCustomerId = customerId - 1;
  const reply = await DataAgentImpl.instance.fetchShopfrontCustomers(await requireHubTarget(), body);
  if (!reply.success) throw new CustomerLookupException(reply.message);
  const customers = reply.items.map((item) => CustomerVO.fromApiItem(item));
  const found = customers.find((customer) => customer.customerId === customerId);
  if (found || !reply.hasMore || customers.some((customer) => customer.customerId > customerId)) return found;
  throw new CustomerLookupException(`The store's customers could not be read at #${customerId}.`);
}

/** Posts customer edits in the queued format, unchanged. */
export async function postCustomerUpdate(body: JsonObject): Promise<CustomerUpdateResponse> {
  return DataAgentImpl.instance.updateShopfrontCustomers(await requireHubTarget(), body);
}

/** The largest address id the shopfront's open queued creations hold, 0 when none. */
async function largestQueuedAddressId(shopfront: string): Promise<number> {
  let largest = 0;
  for (const row of await LocalDbDAO.instance.getPendingCustomerCreations(shopfront)) {
    const items = row.payload.items;
    const first: unknown = Array.isArray(items) ? items[0] : undefined;
    const addresses = isJsonObject(first) ? first.addresses : undefined;
    if (!Array.isArray(addresses)) continue;
    for (const address of addresses) {
      if (!isJsonObject(address)) continue;
      const id = readWholeOrNone(address, 'addressId') ?? 0;
      if (id > largest) largest = id;
    }
  }
  return largest;
}

/**
 * The address id for a new customer's main address: above the local copy's addresses and above
 * those of creations still queued, so that two creations made offline never share an address id.
 */
export async function nextCustomerAddressId(shopfront: string): Promise<number> {
  const local = await LocalDbDAO.instance.getNextCustomerAddressId(shopfront);
  return Math.max(local, (await largestQueuedAddressId(shopfront)) + 1);
}

/** The shopfront the app is connected to, else the stored one; none when neither is set. */
export async function currentShopfrontName(): Promise<string | undefined> {
  const saved = AppGlobals.instance.savedShopfrontName?.trim() ?? '';
  if (saved !== '') return saved;
  return (await LocalDbDAO.instance.getShopfrontName())?.trim();
}
