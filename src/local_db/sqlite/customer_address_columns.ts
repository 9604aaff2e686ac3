// The address texts a customer carries, in the column order of Customers, CustomerAddresses and the
// queued addresses of pending customer changes, and the statement that stores one address.
import { addressTextKeys, type AddressTexts } from '@/entities/vos/customer_address_texts';
import { readTextOrNone, type JsonObject } from '@/utils/json_read';

/** The address text columns: named as the address's keys, in their order. */
export const addressTextColumns = addressTextKeys;

/** The address texts of a row or object, "" when missing or null; another kind fails. */
export function readAddressTexts(source: JsonObject): AddressTexts {
  const texts: Partial<AddressTexts> = {};
  for (const column of addressTextColumns) texts[column] = readTextOrNone(source, column) ?? '';
  return texts as AddressTexts;
}

/** The columns of CustomerAddresses in their declared order. */
export const addressColumns = [
  'address_id',
  'customer_id',
  'shopfront',
  'address_number',
  ...addressTextColumns,
] as const;

/** An INSERT OR REPLACE of every listed column; names are quoted, since one of them is "limit". */
export function replaceStatement(table: string, columns: readonly string[]): string {
  const names = columns.map((column) => `"${column}"`).join(', ');
  return `INSERT OR REPLACE INTO ${table} (${names}) VALUES (${columns.map(() => '?').join(', ')})`;
}

export const insertAddressSql = replaceStatement('CustomerAddresses', addressColumns);
