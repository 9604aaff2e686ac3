// The texts of the customer list: initials, the count line and the matched-information lines a
// search adds under a customer.
import type { CustomerVO } from '@/entities/vos/customer_vo';
import { CustomerListLoaded, type CustomerListState } from '../BLoC/customer_list_states';

/** Upper-case initials: the first and last words' first letters, or a single word's first two. */
export function getInitials(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '';
  const words = trimmed.split(/\s+/);
  const first = words[0]!;
  const initials = words.length === 1 ? [...first].slice(0, 2).join('') : [...first][0]! + [...words.at(-1)!][0]!;
  return initials.toUpperCase();
}

/** The name the initials badge reads: given names and surname, else the display name. */
export function initialsNameOf(customer: CustomerVO): string {
  const name = `${customer.givenNames} ${customer.surname}`.trim();
  return name !== '' ? name : customer.displayName;
}

/**
 * "S of T": T the customers matching the list's search other than the walk-in customer, S the
 * loaded ones other than it, at most T.
 */
export function customerCountLine(state: CustomerListState): string {
  if (!(state instanceof CustomerListLoaded)) return '0 of 0';
  const total = Math.max(0, state.listedCount);
  const shown = Math.min(total, state.customers.filter((customer) => customer.customerId !== 0).length);
  return `${shown} of ${total.toLocaleString('en-US')}`;
}

export function barcodeLine(customer: CustomerVO): string {
  return customer.barcode === '' ? '---' : customer.barcode;
}

type MatchedField = keyof Pick<
  CustomerVO,
  | 'company'
  | 'position'
  | 'phone'
  | 'fax'
  | 'mobile'
  | 'email'
  | 'addr1'
  | 'addr2'
  | 'addr3'
  | 'suburb'
  | 'state'
  | 'postcode'
  | 'country'
  | 'custom1'
  | 'custom2'
  | 'abn'
>;

/** The fields a search may show under a customer, in order, with their fixed labels. */
export const matchedInfoFields: readonly (readonly [label: string, field: MatchedField])[] = [
  ['Company', 'company'],
  ['Position', 'position'],
  ['Phone', 'phone'],
  ['Fax', 'fax'],
  ['Mobile', 'mobile'],
  ['Email', 'email'],
  ['Addr 1', 'addr1'],
  ['Addr 2', 'addr2'],
  ['Addr 3', 'addr3'],
  ['Suburb', 'suburb'],
  ['State', 'state'],
  ['Postcode', 'postcode'],
  ['Country', 'country'],
  ['Custom 1', 'custom1'],
  ['Custom 2', 'custom2'],
  ['ABN', 'abn'],
];

/** Lower case with every run of characters other than a to z and 0 to 9 removed. */
export function normalizeValue(value: string): string {
  return value.toLowerCase().replace(/[^a-z0-9]+/g, '');
}

/** Whether the value holds the search text as typed, or once both lose their spaces and punctuation. */
export function matchesQuery(value: string, query: string): boolean {
  const q = query.trim();
  const v = value.trim();
  if (q === '' || v === '') return false;
  if (v.toLowerCase().includes(q.toLowerCase())) return true;
  const normalQuery = normalizeValue(q);
  return normalQuery !== '' && normalizeValue(v).includes(normalQuery);
}

export interface MatchedInfoLine {
  readonly label: string;
  readonly field: MatchedField;
  readonly value: string;
}

export function matchedInfoLines(customer: CustomerVO, query: string): MatchedInfoLine[] {
  return matchedInfoFields
    .filter(([, field]) => matchesQuery(customer[field], query))
    .map(([label, field]) => ({ label, field, value: customer[field] }));
}
