// The texts of the customer details cards: grades, dates, the ABN in groups, staff names, the
// delivery choices, payment terms and the address texts with their map links.
import type { StaffDetailInfo } from '@/entities/response/staff_detail_info';
import type { CustomerAddressVO } from '@/entities/vos/customer_address_vo';
import { FormattingUtils } from '@/utils/formatting_utils';
import { parseNumberOr, parseWholeOr } from '../../domain/entities/customer_change_values';

export const gradeNames: readonly string[] = ['Default', 'A', 'B', 'C', 'D'];

export function gradeLabel(grade: number): string {
  const name = gradeNames[grade];
  return `Grade (${name ?? String(grade)})`;
}

/** The calendar date written in an ISO date or date-time as dd/MM/yyyy; "-" for none, else unchanged. */
export function formatDate(text: string): string {
  if (text === '') return '-';
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/.exec(
    text.trim(),
  );
  if (!match) return text;
  const [, year, month, day] = match;
  const m = Number(month);
  const d = Number(day);
  const daysInMonth = new Date(Date.UTC(Number(year), m, 0)).getUTCDate();
  if (m < 1 || m > 12 || d < 1 || d > daysInMonth) return text;
  return `${day}/${month}/${year}`;
}

/** The ABN's digits (at most 11) with "-" before the 3rd, 6th and 9th digit. */
export function formatAbnForDisplay(text: string): string {
  const digits = text.replace(/[^0-9]/g, '').slice(0, 11);
  let grouped = '';
  for (let i = 0; i < digits.length; i += 1) {
    if (i === 2 || i === 5 || i === 8) grouped += '-';
    grouped += digits[i];
  }
  return grouped;
}

/** A staff member as "number - name", either alone when the other is blank, "-" for none. */
export function formatStaffDisplay(staff: StaffDetailInfo | undefined): string {
  if (!staff) return '-';
  const name = `${staff.givenNames} ${staff.surname}`.trim();
  const number = staff.staffNo.trim();
  if (name === '' && number === '') return '-';
  if (name === '') return number;
  if (number === '') return name;
  return `${number} - ${name}`;
}

export function formatStaffLookupMessage(staff: StaffDetailInfo): string {
  return `Found: ${formatStaffDisplay(staff)}`;
}

export const documentDeliveryChoices: readonly (readonly [number, string])[] = [
  [0, 'Print'],
  [1, 'Email'],
  [2, 'Print & Email'],
];

export const defaultDeliveryChoices: readonly (readonly [number, string])[] = [
  [1, 'Addr1'],
  [2, 'Addr2'],
  [3, 'Addr3'],
];

function labelOf(choices: readonly (readonly [number, string])[], value: number): string {
  return choices.find(([number]) => number === value)?.[1] ?? '-';
}

/** The default delivery address the field holds (the stored one when it reads no number); 0 reads 1. */
export function normalizedDefaultDeliveryAddress(text: string, stored: number): number {
  const value = parseWholeOr(text, stored);
  return value === 0 ? 1 : value;
}

export function defaultDeliveryAddressLabel(text: string, stored: number): string {
  return labelOf(defaultDeliveryChoices, normalizedDefaultDeliveryAddress(text, stored));
}

export function documentDeliveryLabel(text: string, stored: number): string {
  return labelOf(documentDeliveryChoices, parseWholeOr(text, stored));
}

export function creditLimitText(text: string, stored: number): string {
  return FormattingUtils.formatCurrencyWithDecimals(2, parseNumberOr(text, stored));
}

export function paymentTermsText(daysText: string, stored: number, fromEom: boolean): string {
  return `${parseWholeOr(daysText, stored)} Days ${fromEom ? 'EOM' : ''}`;
}

export interface AddressTexts {
  readonly addr1: string;
  readonly addr2: string;
  readonly addr3: string;
  readonly suburb: string;
  readonly state: string;
  readonly postcode: string;
  readonly country: string;
}

function addressParts(address: AddressTexts): string[] {
  return [
    address.addr1,
    address.addr2,
    address.addr3,
    `${address.suburb} ${address.state} ${address.postcode}`.trim(),
    address.country,
  ];
}

/** The main address as edited: the parts with any text, untrimmed, one per line and for the map. */
export function primaryAddressText(address: AddressTexts): { shown: string; map: string } {
  const kept = addressParts(address).filter((part) => part.trim() !== '');
  return { shown: kept.join('\n'), map: kept.join(', ') };
}

/** The lines of a stored address record: every part that is not empty, spaces counting. */
export function recordAddressLines(address: CustomerAddressVO): string[] {
  return addressParts(address).filter((part) => part !== '');
}

/** The "geo" link of an address text. */
export function geoLink(address: string): string {
  return `geo:0,0?q=${encodeURIComponent(address)}`;
}

/** The public web map search for an address on the configured host; none without a usable host. */
export function webMapLink(host: string | undefined, address: string): string | undefined {
  const name = host?.trim() ?? '';
  if (!/^[a-z0-9.-]+(?::\d+)?$/i.test(name)) return undefined;
  const url = new URL(`https://${name}/maps/search/`);
  url.searchParams.set('api', '1');
  url.searchParams.set('query', address);
  return url.href;
}

/** A "tel" link of a number; none for a blank number. */
export function telLink(number: string): string | undefined {
  const trimmed = number.trim();
  return trimmed === '' ? undefined : `tel:${encodeURIComponent(trimmed).replace(/%2B/g, '+')}`;
}

/** A "mailto" link whose path is the whole address, so that no text in it adds recipients or a body. */
export function mailtoLink(address: string): string | undefined {
  const trimmed = address.trim();
  return trimmed === '' ? undefined : `mailto:${encodeURIComponent(trimmed).replace(/%40/g, '@')}`;
}
