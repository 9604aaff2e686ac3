// What the customer change use cases read of a change body.
import type { LocalDbDAO } from '@/local_db/local_db_dao';
import type { SentAs } from '@/local_db/sqlite/pending_customer_creation_ops';
import type { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import type { JsonObject } from '@/utils/json_read';
import { prefixedFailure } from '../entities/customer_failure_text';
import { firstCustomerPayloadItem } from '../entities/pending_customer_payload_utils';

/** The device's link check, asked before a change is posted. */
export type OnlineCheck = Pick<InternetConnectionUtils, 'checkInternetConnection'>;

/** The item's "customerId", else its "customer_id", as a whole number; 0 when neither is one. */
export function changeCustomerId(item: JsonObject): number {
  for (const key of ['customerId', 'customer_id']) {
    const value = item[key];
    if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  }
  return 0;
}

/** What a creation body goes to the hub as: its first item's customer id and trimmed customer number. */
export function creationSentAs(body: JsonObject): SentAs {
  const item = firstCustomerPayloadItem(body);
  return { customerId: changeCustomerId(item), barcode: typeof item.barcode === 'string' ? item.barcode.trim() : '' };
}

export const missingShopfrontSetup = 'Missing shopfront setup. Please reconnect to a host and shopfront.';

export const savedLocally = 'Saved locally. Will send when online.';

/** The stored shopfront name, trimmed; fails with the setup text when none is stored, with the prefix when it cannot be read. */
export async function storedShopfront(dao: LocalDbDAO, failurePrefix: string): Promise<string> {
  let shopfront: string;
  try {
    shopfront = (await dao.getShopfrontName())?.trim() ?? '';
  } catch (error) {
    throw prefixedFailure(failurePrefix, error);
  }
  if (shopfront === '') throw new Error(missingShopfrontSetup);
  return shopfront;
}
