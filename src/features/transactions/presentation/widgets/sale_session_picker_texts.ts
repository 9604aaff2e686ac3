// What the saved-sale picker shows of its sessions: the customer groups, the counts, quantities
// and codes in their short forms, and the texts of its delete confirmation.
import { format } from 'date-fns';
import type { CartItemData } from '@/entities/vos/cart_item_data';
import type { SaleSessionVO } from '@/entities/vos/sale_session_vo';

export interface SessionGroup {
  readonly key: string;
  readonly displayName: string;
  readonly sessions: readonly SaleSessionVO[];
}

const nameOr = (name: string | undefined, fallback: string) => {
  const trimmed = (name ?? '').trim();
  return trimmed === '' ? fallback : trimmed;
};

/** Same customer id and the same name whatever its case and surrounding blanks. */
export function customerGroupKey(session: SaleSessionVO): string {
  const id = session.customerId === undefined ? '' : String(session.customerId);
  return `${id}|${(session.customerName ?? '').trim().toLowerCase()}`;
}

/** Groups in the order their first session appears, each keeping the order of its sessions. */
export function groupSessionsByCustomer(sessions: readonly SaleSessionVO[]): SessionGroup[] {
  const groups = new Map<string, SaleSessionVO[]>();
  for (const session of sessions) {
    const key = customerGroupKey(session);
    const members = groups.get(key);
    if (members) members.push(session);
    else groups.set(key, [session]);
  }
  return [...groups].map(([key, members]) => ({
    key,
    displayName: sessionCustomerName(members[0]),
    sessions: members,
  }));
}

export function sessionCustomerName(session: SaleSessionVO): string {
  return nameOr(session.customerName, 'Customer');
}

export function formatQuantity(value: number): string {
  if (value >= 1_000_000) return `${(value / 1_000_000).toFixed(1)}M`;
  if (value >= 10_000) return `${(value / 1_000).toFixed(1)}K`;
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

export function lineCountBadge(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

export function recordsLine(count: number): string {
  return `${count} ${count === 1 ? 'record' : 'records'} in the list`;
}

export function sessionTime(session: SaleSessionVO): string {
  return format(session.updatedAt, 'dd/MM/yyyy HH:mm');
}

export function shortBarcode(code: string, isTablet: boolean): string {
  const trimmed = code.trim();
  const room = isTablet ? 12 : 8;
  return trimmed.length > room ? `${trimmed.slice(0, room)}...` : trimmed;
}

/** The line's own description, else the stock's as read for the dialog, else "-". */
export function resolveItemDescription(line: CartItemData, stockDescriptions: ReadonlyMap<number, string>): string {
  const own = (line.description ?? '').trim();
  if (own !== '') return own;
  if (line.stockId === undefined) return '-';
  return nameOr(stockDescriptions.get(line.stockId), '-');
}

/** The stock ids of a session's lines still to look up, each once. */
export function stockIdsToLoad(session: SaleSessionVO, requested: ReadonlySet<number>): number[] {
  const ids = session.cartItems
    .map((line) => line.stockId)
    .filter((id): id is number => id !== undefined && id >= 1 && !requested.has(id));
  return [...new Set(ids)];
}

/** The line of a saved sale whose last post got no answer: it may be at the store already. */
export const unansweredPostText = 'Sent without a reply: the store may have it';

export function deleteTitle(sessionType: string): string {
  return `Delete ${sessionType}?`;
}

export function deleteMessage(sessionType: string, session: SaleSessionVO): string {
  const who = session.customerName ?? 'this customer';
  return `This will permanently remove the pending ${sessionType.toLowerCase()} for ${who}. This action cannot be undone.`;
}
