// What the queue page shows of a queued customer change: the first item of its body, and the
// name, customer number and initials of its row. No reader fails: an odd body gives the fallbacks.
import type { PendingCustomerCreationVO } from '@/entities/vos/pending_customer_creation_vo';
import type { PendingCustomerUpdateVO } from '@/entities/vos/pending_customer_update_vo';
import { isJsonObject, type JsonObject } from '@/utils/json_read';

/** The body's first item when "items" is a list starting with an object; else an empty record. */
export function firstCustomerPayloadItem(payload: JsonObject): JsonObject {
  const items = payload.items;
  return Array.isArray(items) && isJsonObject(items[0]) ? items[0] : {};
}

/** The trimmed text under the key; "" for anything that is not text. */
export function payloadString(item: JsonObject, key: string): string {
  const value = item[key];
  return typeof value === 'string' ? value.trim() : '';
}

function barcodeOr(payload: JsonObject, fallback: string): string {
  return payloadString(firstCustomerPayloadItem(payload), 'barcode') || fallback;
}

export const pendingCustomerBarcode = (update: PendingCustomerUpdateVO) => barcodeOr(update.payload, 'Pending update');

export const pendingCustomerCreationBarcode = (creation: PendingCustomerCreationVO) =>
  barcodeOr(creation.payload, 'Pending create');

function nameOf(payload: JsonObject, customerId: number): string {
  const item = firstCustomerPayloadItem(payload);
  const givenNames = payloadString(item, payloadString(item, 'givenNames') !== '' ? 'givenNames' : 'given_names');
  const company = payloadString(item, 'company');
  const name =
    [givenNames, payloadString(item, 'surname')].filter((part) => part !== '').join(' ') ||
    (customerId >= 1 ? `Customer #${customerId}` : 'New customer');
  return company === '' ? name : `${name} (${company})`;
}

export const pendingCustomerName = (update: PendingCustomerUpdateVO) => nameOf(update.payload, update.customerId);

export const pendingCustomerCreationName = (creation: PendingCustomerCreationVO) =>
  nameOf(creation.payload, creation.customerId);

/** The first letters of the name's first two words (split at single spaces), upper-cased; "C" for no word. */
export function initialsFromName(name: string): string {
  const parts = name.split(' ').filter((part) => part.trim() !== '');
  if (parts.length === 0) return 'C';
  const first = [...parts[0]][0];
  return (parts.length === 1 ? first : first + [...parts[1]][0]).toUpperCase();
}
