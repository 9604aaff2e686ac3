// The mark a saved sale carries while it is being posted to the store. It is written with the
// sale's row before the request leaves and lifted when the store's answer settles the post; a row
// still marked "sending" when it is read again is a sale whose post may have reached the store (the
// answer never came: a dropped connection, a time-out, a closed page or a killed app). A row marked
// "posted" is a sale the store took whose row could not be deleted yet: it is never listed again.
import type { JsonObject } from '@/utils/json_read';
import { formatLocalIso, tryParseIsoTime } from '@/utils/time_text';

export const PostState = { sending: 'sending', posted: 'posted' } as const;
export type PostState = (typeof PostState)[keyof typeof PostState];

/** What was being posted, and since when: enough to look the sale up among the store's records. */
export interface SalePostingMark {
  /** The kind posted: "Account Sales", "Sales Order", "Quotes" or "Lay-bys". */
  readonly kind: string;
  /** The total of the posted body, tax included, after the discount. */
  readonly total: number;
  readonly customerId: number;
  /** When the first post of the sale whose answer is still missing began. */
  readonly startedAt: Date;
}

/** The SaleSessions columns of the mark. */
export type PostingColumns = {
  readonly post_state: PostState | null;
  readonly post_kind: string | null;
  readonly post_total: number | null;
  readonly post_customer_id: number | null;
  readonly post_started_at: string | null;
};

export const postingColumnNames = [
  'post_state',
  'post_kind',
  'post_total',
  'post_customer_id',
  'post_started_at',
] as const satisfies readonly (keyof PostingColumns)[];

export function sendingColumns(mark: SalePostingMark): PostingColumns {
  return {
    post_state: PostState.sending,
    post_kind: mark.kind,
    post_total: mark.total,
    post_customer_id: mark.customerId,
    post_started_at: formatLocalIso(mark.startedAt),
  };
}

export const unmarkedColumns: PostingColumns = {
  post_state: null,
  post_kind: null,
  post_total: null,
  post_customer_id: null,
  post_started_at: null,
};

/**
 * The mark of a row that is being posted, or none. A mark that cannot be read whole (an imported
 * row, say) still counts as one, with what it holds, so the sale is never offered as unsent.
 */
export function sendingMarkOf(row: JsonObject): SalePostingMark | undefined {
  if (row.post_state !== PostState.sending) return undefined;
  const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
  const startedAt = typeof row.post_started_at === 'string' ? tryParseIsoTime(row.post_started_at) : undefined;
  return {
    kind: typeof row.post_kind === 'string' ? row.post_kind : '',
    total: number(row.post_total) ?? 0,
    customerId: Math.trunc(number(row.post_customer_id) ?? 0),
    startedAt: startedAt ?? new Date(0),
  };
}
