// The create form's fields filled from a queued creation, when the create page reopens one. Any
// kind of value is accepted: text readers give "" for what is not text, numbers fall back to their
// defaults, the limit to 0. Staff fields and the customer id are not taken from the queued item.
import { addressTextKeys, type AddressTexts } from '@/entities/vos/customer_address_texts';
import { realText } from '@/utils/exact_decimal';
import { isJsonObject, type JsonObject } from '@/utils/json_read';
import { parseNumberOr } from './customer_change_values';

/** The texts of the secondary address with number 2 or 3 (secondary addresses have no fax). */
export type PendingSecondaryAddress = Readonly<Omit<AddressTexts, 'fax'>>;

export interface PendingCreationFormValues extends Readonly<AddressTexts> {
  readonly barcode: string;
  readonly surname: string;
  readonly givenNames: string;
  readonly company: string;
  readonly position: string;
  readonly salutation: string;
  readonly grade: string;
  readonly account: boolean;
  readonly fromEOM: boolean;
  readonly days: string;
  readonly limit: string;
  /** Grouped for display, 2-3-3-3 digits. */
  readonly abn: string;
  readonly overseas: boolean;
  readonly status: boolean;
  readonly inactive: boolean;
  readonly notes: string;
  readonly comments: string;
  readonly custom1: string;
  readonly custom2: string;
  readonly defaultDeliveryAddress: string;
  readonly documentDeliveryType: string;
  /** The secondary addresses the item fills, by number (2 or 3). */
  readonly secondaryAddresses: ReadonlyMap<number, PendingSecondaryAddress>;
  /** A filled customer number counts as checked. */
  readonly barcodeValid: boolean;
}

const secondaryNumbers = new Set([2, 3]);
const secondaryKeys = addressTextKeys.filter((key): key is keyof PendingSecondaryAddress => key !== 'fax');

/** The ABN's first 11 digits with "-" before the 3rd, 6th and 9th; "" when it holds no digit. */
export function formatAbn(text: string): string {
  const digits = text.replace(/[^0-9]/g, '').slice(0, 11);
  return [digits.slice(0, 2), digits.slice(2, 5), digits.slice(5, 8), digits.slice(8)]
    .filter((group) => group !== '')
    .join('-');
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

function wholeOf(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : fallback;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number(value.trim());
  return fallback;
}

function flagOf(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isInteger(value) && value !== 0;
  return typeof value === 'string' && (value.toLowerCase() === 'true' || value === '1');
}

function limitOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return typeof value === 'string' ? parseNumberOr(value, 0) : 0;
}

/** The value's text form, trimmed, for any kind of value; "" when absent. */
function anyText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

function secondaryAddresses(value: unknown): Map<number, PendingSecondaryAddress> {
  const found = new Map<number, PendingSecondaryAddress>();
  if (!Array.isArray(value)) return found;
  for (const element of value) {
    const entry: JsonObject = isJsonObject(element) ? element : {};
    const number = wholeOf(entry.addressNumber !== undefined ? entry.addressNumber : entry.address_number, 0);
    if (!secondaryNumbers.has(number)) continue;
    const address = {} as Record<keyof PendingSecondaryAddress, string>;
    for (const key of secondaryKeys) address[key] = anyText(entry[key]);
    found.set(number, address);
  }
  return found;
}

/** The form's values from a queued creation body; none when it holds no item list. */
export function pendingCreationFormValues(payload: JsonObject): PendingCreationFormValues | undefined {
  const items = payload.items;
  if (!Array.isArray(items) || items.length === 0) return undefined;
  const item: JsonObject = isJsonObject(items[0]) ? items[0] : {};
  const whole = (key: string, other: string | undefined, fallback: number) =>
    String(wholeOf(item[key] === undefined && other !== undefined ? item[other] : item[key], fallback));
  const barcode = text(item.barcode);
  return {
    barcode,
    surname: text(item.surname),
    givenNames: text(item.givenNames !== undefined ? item.givenNames : item.given_names),
    company: text(item.company),
    position: text(item.position),
    salutation: text(item.salutation),
    grade: whole('grade', undefined, 0),
    phone: text(item.phone),
    fax: text(item.fax),
    mobile: text(item.mobile),
    email: text(item.email),
    addr1: text(item.addr1),
    addr2: text(item.addr2),
    addr3: text(item.addr3),
    suburb: text(item.suburb),
    state: text(item.state),
    postcode: text(item.postcode),
    country: text(item.country),
    account: flagOf(item.account),
    fromEOM: flagOf(item.fromEOM) || flagOf(item.from_eom),
    days: whole('days', undefined, 0),
    limit: realText(limitOf(item.limit)),
    abn: formatAbn(text(item.abn)),
    overseas: flagOf(item.overseas),
    status: flagOf(item.status),
    inactive: flagOf(item.inactive),
    notes: text(item.notes),
    comments: text(item.comments),
    custom1: text(item.custom1),
    custom2: text(item.custom2),
    defaultDeliveryAddress: whole('defaultDeliveryAddress', 'default_delivery_address', 1),
    documentDeliveryType: whole('documentDeliveryType', 'document_delivery_type', 0),
    secondaryAddresses: secondaryAddresses(item.addresses),
    barcodeValid: barcode !== '',
  };
}
