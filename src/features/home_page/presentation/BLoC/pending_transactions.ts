// The data of the pending-transaction panel: one tile per kind of unsent work, built from the
// session counts, or nothing when all is caught up.
import type { SessionCountsState, SessionSummary } from './session_counts_state';

export const allCaughtUpTitle = 'All Caught Up!';
export const allCaughtUpLine = 'No pending transactions.';
export const allCaughtUpChip = 'On Track';

const saleKinds = ['Sales', 'Account Sales', 'Sales Order', 'Quotes', 'Lay-bys'] as const;

export interface TransactionCategory {
  readonly key: 'Sales' | 'Stocktake';
  readonly label: string;
  readonly iconAsset: string;
  readonly accentColor: number;
  readonly count: number;
  readonly statusText: string | undefined;
  readonly totalText: string | undefined;
  readonly detailsText: string | undefined;
}

export type PendingPanel =
  | { readonly kind: 'all_caught_up' }
  | { readonly kind: 'active'; readonly total: number; readonly categories: readonly TransactionCategory[] };

/**
 * The Sales tile's warning that saved sales may be at the store already (their last post got no
 * answer); none when there are none.
 */
export function unansweredText(count: number): string | undefined {
  return count >= 1 ? `${count} unconfirmed` : undefined;
}

/** "Total: $…" with K or M from a thousand on; none for an absent or zero value. */
export function totalText(value: number | undefined): string | undefined {
  if (value === undefined || value === 0) return undefined;
  if (value >= 1_000_000) return `Total: $${(value / 1_000_000).toFixed(1)}M`;
  if (value >= 1_000) return `Total: $${(value / 1_000).toFixed(1)}K`;
  return `Total: $${value.toFixed(2)}`;
}

function plural(n: number, word: string): string {
  return `${n} ${word}${n >= 2 ? 's' : ''}`;
}

function ageText(days: number): string {
  if (days === 0) return 'Today';
  if (days === 1) return '1 day old';
  if (days < 7) return `${days} days old`;
  if (days < 30) return `${Math.trunc(days / 7)}w(s) old`;
  return `${Math.trunc(days / 30)}mo(s) old`;
}

/** Customers, items and age of a summary joined by " • "; none when no part applies. */
export function detailsText(summary: SessionSummary | undefined): string | undefined {
  if (summary === undefined) return undefined;
  const parts: string[] = [];
  if (summary.customerCount > 0) parts.push(plural(summary.customerCount, 'customer'));
  if (summary.itemCount > 0) parts.push(plural(summary.itemCount, 'item'));
  if (summary.oldestDate !== undefined && summary.ageInDays >= 0) parts.push(ageText(summary.ageInDays));
  return parts.length === 0 ? undefined : parts.join(' • ');
}

export function pendingPanel(state: SessionCountsState): PendingPanel {
  const sales = state.summaries.get('Sales');
  const all: TransactionCategory[] = [
    {
      key: 'Sales',
      label: 'Sales',
      iconAsset: 'assets/images/sell.png',
      accentColor: 0xff00c8b3,
      count: saleKinds.reduce((sum, kind) => sum + (state.counts.get(kind) ?? 0), 0),
      statusText: unansweredText(
        saleKinds.reduce((sum, kind) => sum + (state.summaries.get(kind)?.unansweredCount ?? 0), 0),
      ),
      totalText: totalText(sales?.totalValue),
      detailsText: detailsText(sales),
    },
    {
      key: 'Stocktake',
      label: 'Stocktake',
      iconAsset: 'assets/images/stocktake.png',
      accentColor: 0xff0f8abe,
      count: state.counts.get('Stocktake') ?? 0,
      statusText: 'In Progress',
      totalText: undefined,
      detailsText: detailsText(state.summaries.get('Stocktake')),
    },
  ];
  const categories = all.filter((category) => category.count >= 1);
  if (categories.length === 0) return { kind: 'all_caught_up' };
  return { kind: 'active', total: categories.reduce((sum, c) => sum + c.count, 0), categories };
}
