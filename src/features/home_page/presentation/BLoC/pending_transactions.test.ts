/*
 * Checks how session counts and summaries turn into the tiles of the pending panel, and how the
 * total and details texts are worded. The panel tests build a SessionCountsState from a map of
 * counts and a map of summaries, both keyed by kind, and compare the result of pendingPanel. The
 * text tables call the two formatters directly. The clock is frozen around each test, because the
 * expected ages are fixed words.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { detailsText, pendingPanel, totalText } from './pending_transactions';
import { SessionCountsState, SessionSummary } from './session_counts_state';

/**
 * Months count from zero, so this is noon on 21 December in local time.
 */
const now = new Date(2026, 11, 21, 12);
const daysAgo = (days: number) => new Date(now.getTime() - days * 86_400_000);

beforeEach(() => {
  vi.useFakeTimers({ now });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('pending-transaction panel', () => {
  it('is all caught up with nothing pending', () => {
    expect(pendingPanel(new SessionCountsState())).toEqual({ kind: 'all_caught_up' });
    // A summary alone makes no tile: the count of 0 drops Stocktake.
    const empty = new SessionCountsState(
      new Map([['Stocktake', 0]]),
      new Map([['Stocktake', new SessionSummary(0, undefined, 0, 0)]]),
    );
    expect(pendingPanel(empty)).toEqual({ kind: 'all_caught_up' });
  });

  it('counts every sale kind on the Sales tile but describes the "Sales" kind alone', () => {
    const quotesOnly = new SessionCountsState(
      new Map([
        ['Quotes', 2],
        ['Stocktake', 0],
      ]),
    );
    expect(pendingPanel(quotesOnly)).toEqual({
      kind: 'active',
      total: 2,
      categories: [expect.objectContaining({ key: 'Sales', count: 2, totalText: undefined, detailsText: undefined })],
    });

    // The Sales tile counts 1 + 1 = 2 and Stocktake adds 1, so the panel's total is 3. The value
    // 1234.5 / 1000 is shown as 1.2K, and 10 days make one whole week.
    const both = new SessionCountsState(
      new Map([
        ['Sales', 1],
        ['Lay-bys', 1],
        ['Stocktake', 1],
      ]),
      new Map([
        ['Sales', new SessionSummary(1234.5, daysAgo(10), 1, 3)],
        ['Stocktake', new SessionSummary(0, daysAgo(0), 0, 12)],
      ]),
    );
    const panel = pendingPanel(both);
    expect(panel).toMatchObject({ kind: 'active', total: 3 });
    // The check of kind narrows the union; a caught-up panel would give false here and fail the
    // comparison.
    expect(panel.kind === 'active' && panel.categories).toEqual([
      expect.objectContaining({
        key: 'Sales',
        count: 2,
        totalText: 'Total: $1.2K',
        detailsText: '1 customer • 3 items • 1w(s) old',
      }),
      expect.objectContaining({
        key: 'Stocktake',
        count: 1,
        statusText: 'In Progress',
        detailsText: '12 items • Today',
      }),
    ]);
  });

  it('warns on the Sales tile of saved sales of any kind whose last post got no answer', () => {
    const tile = (summaries: [string, SessionSummary][]) => {
      const panel = pendingPanel(
        new SessionCountsState(
          new Map([
            ['Sales', 1],
            ['Quotes', 2],
            ['Lay-bys', 1],
          ]),
          new Map(summaries),
        ),
      );
      return panel.kind === 'active' ? panel.categories[0] : undefined;
    };
    // The warning sums all sale kinds, 0 + 1 + 1 = 2, while the total stays at the 40 of the
    // "Sales" summary alone.
    expect(
      tile([
        ['Sales', new SessionSummary(40, daysAgo(0), 1, 1)],
        ['Quotes', new SessionSummary(20, daysAgo(0), 1, 2, 1)],
        ['Lay-bys', new SessionSummary(10, daysAgo(0), 1, 1, 1)],
      ]),
    ).toMatchObject({ count: 4, statusText: '2 unconfirmed', totalText: 'Total: $40.00' });
    expect(tile([['Sales', new SessionSummary(40, daysAgo(0), 1, 1)]])).toMatchObject({ statusText: undefined });
  });

  it.each([
    [undefined, undefined],
    [0, undefined],
    [999.5, 'Total: $999.50'],
    [-12.5, 'Total: $-12.50'],
    [1500, 'Total: $1.5K'],
    [2_500_000, 'Total: $2.5M'],
  ])('total of %s is %s', (value, text) => {
    expect(totalText(value)).toBe(text);
  });

  // Weeks and months are truncated: 29 days give 4 weeks, 65 give 2 months. A date in the future
  // has no age text, and with no customers or items nothing is left to show.
  it.each([
    [1, 1, 0, '1 customer • 1 item • Today'],
    [2, 2, 1, '2 customers • 2 items • 1 day old'],
    [0, 0, 6, '6 days old'],
    [0, 0, 29, '4w(s) old'],
    [0, 0, 30, '1mo(s) old'],
    [0, 0, 65, '2mo(s) old'],
    [0, 0, -2, undefined],
  ])('%i customers, %i items, %i days old read %s', (customers, items, days, text) => {
    expect(detailsText(new SessionSummary(0, daysAgo(days), customers, items))).toBe(text);
  });
});
