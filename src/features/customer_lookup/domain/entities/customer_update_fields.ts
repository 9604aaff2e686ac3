// The editable parts of the customer details page, and the texts of its edit fields that a save
// turns into an update item.
import { addressTextKeys, type AddressTexts } from '@/entities/vos/customer_address_texts';
import type { JsonObject } from '@/utils/json_read';

/** The part of the details page a save comes from; only the address part sends addresses. */
export enum CustomerEditSection {
  header = 'header',
  personal = 'personal',
  contact = 'contact',
  address = 'address',
  financial = 'financial',
  additional = 'additional',
}

/** The texts of one further address being edited, with the ids it was loaded with (0 for a new one). */
export interface CustomerUpdateAddressFields extends Readonly<AddressTexts> {
  readonly addressId: number;
  readonly addressNumber: number;
}

/** The details page's edit fields as typed, and the staff chosen through the two staff lookups. */
export interface CustomerUpdateFields extends Readonly<AddressTexts> {
  readonly surname: string;
  readonly givenNames: string;
  readonly grade: string;
  readonly company: string;
  readonly position: string;
  readonly salutation: string;
  readonly status: boolean;
  readonly inactive: boolean;
  readonly account: boolean;
  readonly overseas: boolean;
  readonly abn: string;
  /** Staff id found by the "Opened By" lookup while editing, else the field's text. */
  readonly openedStaffId?: number;
  readonly openedText: string;
  /** Staff id found by the "Owner Account" lookup while editing, else the field's text. */
  readonly ownerStaffId?: number;
  readonly ownerText: string;
  readonly fromEOM: boolean;
  readonly days: string;
  readonly limit: string;
  readonly defaultDeliveryAddress: string;
  readonly documentDeliveryType: string;
  readonly custom1: string;
  readonly custom2: string;
  readonly notes: string;
  readonly comments: string;
  readonly furtherAddresses: readonly CustomerUpdateAddressFields[];
}

/** Whether the further address holds any text. */
export function hasAnyValue(address: CustomerUpdateAddressFields): boolean {
  return addressTextKeys.some((key) => address[key].trim() !== '');
}

/** The update entry of a further address, its texts trimmed. */
export function toUpdateMap(address: CustomerUpdateAddressFields, customerId: number): JsonObject {
  const entry: JsonObject = { addressId: address.addressId, customerId, addressNumber: address.addressNumber };
  for (const key of addressTextKeys) entry[key] = address[key].trim();
  return entry;
}
