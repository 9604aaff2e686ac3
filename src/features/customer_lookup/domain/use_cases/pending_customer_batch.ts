// How queued rows become one batch for the hub: each item without the snake-case id twins that
// the queue keeps beside the camel-case ones.
import { isJsonObject, type JsonObject } from '@/utils/json_read';

/** A copy of a queued item ready to post: no "customer_id", and no "address_id" or "customer_id" in its addresses. */
export function itemToPost(item: JsonObject): JsonObject {
  const copy: JsonObject = { ...item };
  delete copy.customer_id;
  if (Array.isArray(copy.addresses)) {
    copy.addresses = copy.addresses.map((address: unknown) => {
      if (!isJsonObject(address)) return address;
      const entry: JsonObject = { ...address };
      delete entry.address_id;
      delete entry.customer_id;
      return entry;
    });
  }
  return copy;
}

/** The items of a queued payload that are records, ready to post. */
export function itemsToPost(payload: JsonObject): JsonObject[] {
  const items = payload.items;
  return Array.isArray(items) ? items.filter(isJsonObject).map(itemToPost) : [];
}

/** Whether the payload holds an "items" list at all. */
export function hasItemList(payload: JsonObject): boolean {
  return Array.isArray(payload.items);
}
