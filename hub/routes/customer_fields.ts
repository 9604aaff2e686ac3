// How customer items sent by devices become the hub's customer items: the keys the hub keeps (in
// snake case, as it sends them) with the other names devices use for them, and the addresses.
import type { HubStore } from '../hub_store';
import { asList, asObject, firstOf, wholeOf, type JsonObject, type JsonValue } from '../http_kit';

/** [kept key, value of a new customer, other names a device may send]. */
const FIELDS: readonly (readonly [string, JsonValue, ...string[]])[] = [
  ['barcode', ''],
  ['grade', 0],
  ['notes', ''],
  ['comments', ''],
  ['status', false],
  ['custom1', ''],
  ['custom2', ''],
  ['inactive', false],
  ['surname', ''],
  ['given_names', '', 'givenNames'],
  ['position', ''],
  ['company', ''],
  ['salutation', ''],
  ['account', false],
  ['opened_id', 0, 'openedId'],
  ['owner_id', 0, 'ownerId'],
  ['limit', 0],
  ['days', 0],
  ['from_eom', false, 'fromEOM'],
  ['addr1', ''],
  ['addr2', ''],
  ['addr3', ''],
  ['suburb', ''],
  ['state', ''],
  ['postcode', ''],
  ['country', ''],
  ['phone', ''],
  ['fax', ''],
  ['mobile', ''],
  ['email', ''],
  ['abn', ''],
  ['overseas', false],
  ['external', false],
  ['is_barcode_printed', false, 'isBarcodePrinted'],
  ['document_delivery_type', 0, 'documentDeliveryType'],
  ['group_email_exclusion_id', 0, 'groupEmailExclusionId'],
  ['default_delivery_address', 1, 'defaultDeliveryAddress'],
];

const ADDRESS_TEXTS = [
  'addr1',
  'addr2',
  'addr3',
  'suburb',
  'state',
  'postcode',
  'country',
  'phone',
  'fax',
  'mobile',
  'email',
];

/** The id a device item names: "customerId", else "customer_id"; null when neither is a number. */
export const customerIdOf = (item: JsonObject): number | null => wholeOf(firstOf(item, 'customerId', 'customer_id'));

/** The kept fields an item sets (plain values only; a nested value refuses the item: null). */
export function customerChanges(item: JsonObject): JsonObject | null {
  const changes: JsonObject = {};
  for (const [key, , ...aliases] of FIELDS) {
    const value = firstOf(item, ...aliases, key);
    if (value === undefined) continue;
    if (typeof value === 'object') return null;
    changes[key] = value;
  }
  return changes;
}

/** A new customer's item: every kept field, from the device's item or its default. */
export function newCustomerItem(id: number, changes: JsonObject, stamp: string): JsonObject {
  const item: JsonObject = { customer_id: id };
  for (const [key, initial] of FIELDS) item[key] = changes[key] ?? initial;
  return { ...item, date_created: stamp, date_modified: stamp, addresses: [] };
}

function addressTexts(entry: JsonObject, into: JsonObject): void {
  for (const key of ADDRESS_TEXTS) {
    if (entry[key] !== undefined) into[key] = entry[key] === null ? '' : String(entry[key]);
  }
}

/**
 * Lays a device's address entries over a customer's addresses: an entry with the id of one of them,
 * or failing that with its address number, changes it; any other (id 0 included) adds an address.
 * Answers how many were added. Texts are kept as text and ids as whole numbers.
 */
export function applyAddresses(
  store: HubStore,
  customerId: number,
  item: JsonObject,
  entries: JsonValue | undefined,
): number {
  const list = asList(entries);
  if (!list) return 0;
  const addresses = ((item.addresses as JsonObject[] | undefined) ?? []).map((a) => ({ ...a }));
  let added = 0;
  for (const value of list) {
    const entry = asObject(value);
    if (!entry) continue;
    const id = wholeOf(firstOf(entry, 'addressId', 'address_id')) ?? 0;
    const number = wholeOf(firstOf(entry, 'addressNumber', 'address_number')) ?? 0;
    const target =
      (id > 0 ? addresses.find((a) => a.addressId === id) : undefined) ??
      (number > 0 ? addresses.find((a) => a.addressNumber === number) : undefined);
    if (target) {
      addressTexts(entry, target);
      continue;
    }
    const created: JsonObject = { addressId: store.allocateAddressId(), customerId, addressNumber: number };
    for (const key of ADDRESS_TEXTS) created[key] = '';
    addressTexts(entry, created);
    addresses.push(created);
    added++;
  }
  item.addresses = addresses;
  return added;
}
