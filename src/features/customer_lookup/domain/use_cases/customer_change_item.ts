// What the customer change use cases read of a change body.
import type { JsonObject } from '@/utils/json_read';

/** The item's "customerId", else its "customer_id", as a whole number; 0 when neither is one. */
export function changeCustomerId(item: JsonObject): number {
  for (const key of ['customerId', 'customer_id']) {
    const value = item[key];
    if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  }
  return 0;
}

export const missingShopfrontSetup = 'Missing shopfront setup. Please reconnect to a host and shopfront.';

export const savedLocally = 'Saved locally. Will send when online.';
