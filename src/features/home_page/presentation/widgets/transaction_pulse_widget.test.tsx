/*
 * Mounts the pending-work panel over fake state holders and checks its tiles, total badge, tap
 * handlers, caught-up look and layout by screen width. Each test builds a counts state, passes it
 * to a shared helper that renders the panel and waits for hydration, then reads the DOM, mostly by
 * test id. The helper returns the counts holder beside the tap spies, so a test can also push a
 * new state into a panel already on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeHolders, fakeHolder } from '../../../../../test/support/fake_state_holders';
import { waitForHydration } from '../../../../../test/support/ionic';
import { renderInViewKit } from '../../../../../test/support/view_kit';
import { DashboardWhiteThemeCubit } from '../BLoC/dashboard_white_theme_cubit';
import { SessionCountsCubit } from '../BLoC/session_counts_cubit';
import { SessionCountsState, SessionSummary } from '../BLoC/session_counts_state';
import { TransactionPulseWidget } from './transaction_pulse_widget';

const day = 24 * 60 * 60 * 1000;

/**
 * The counts add up to 4, the total badge. Quotes has a count but no summary, so the Sales tile
 * shows 2 + 1 = 3 while its money and items come from one summary. The 10-day-old date must read
 * as 1 week.
 */
function seeded(): SessionCountsState {
  return new SessionCountsState(
    new Map([
      ['Quotes', 2],
      ['Sales', 1],
      ['Stocktake', 1],
    ]),
    new Map([
      ['Sales', new SessionSummary(1234.5, new Date(Date.now() - 10 * day), 1, 3)],
      ['Stocktake', new SessionSummary(0, undefined, 0, 12)],
    ]),
  );
}

async function showPanel(state: SessionCountsState, width = 390) {
  const counts = fakeHolder(SessionCountsCubit, state);
  const whiteTheme = fakeHolder(DashboardWhiteThemeCubit, false);
  const onSalesTap = vi.fn();
  const onStocktakeTap = vi.fn();
  renderInViewKit(
    <FakeHolders entries={[counts.entry, whiteTheme.entry]}>
      <TransactionPulseWidget onSalesTap={onSalesTap} onStocktakeTap={onStocktakeTap} />
    </FakeHolders>,
    { width },
  );
  await waitForHydration();
  return { counts: counts.holder, onSalesTap, onStocktakeTap };
}

/**
 * Gives an empty list when nothing matches, so the same helper also proves that a line is absent.
 */
const texts = (testId: string) => screen.queryAllByTestId(testId).map((el) => el.textContent);

describe('TransactionPulseWidget', () => {
  it('shows one tile per kind of pending work, with the total badge, and each tile runs its own action', async () => {
    const { onSalesTap, onStocktakeTap } = await showPanel(seeded());
    expect(screen.getByText('Pending Transaction Activity')).toBeTruthy();
    expect(screen.getByTestId('pulse-total').textContent).toBe('4');
    // Sales counts every sale kind; its total and details come from the "Sales" summary alone.
    expect(texts('pulse-count')).toEqual(['3', '1']);
    expect(texts('pulse-status')).toEqual(['In Progress']);
    expect(texts('pulse-total-text')).toEqual(['Total: $1.2K']);
    expect(texts('pulse-details')).toEqual(['1 customer • 3 items • 1w(s) old', '12 items']);
    const [sales, stocktake] = screen.getAllByTestId('pulse-tile');
    fireEvent.click(sales!);
    expect(onSalesTap).toHaveBeenCalledTimes(1);
    expect(onStocktakeTap).not.toHaveBeenCalled();
    fireEvent.click(stocktake!);
    expect(onStocktakeTap).toHaveBeenCalledTimes(1);
  });

  it('shows all caught up with nothing tappable while nothing is pending, and redraws on new counts', async () => {
    // A kind listed with a count of 0 must look the same as nothing pending.
    const { counts } = await showPanel(new SessionCountsState(new Map([['Stocktake', 0]])));
    expect(screen.getByText('All Caught Up!')).toBeTruthy();
    expect(screen.getByText('No pending transactions.')).toBeTruthy();
    expect(screen.getByText('On Track')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);

    // Wrapped in act so that React has redrawn before the next assertions. Lay-bys come without a
    // summary, so their tile has a count but no total or details.
    act(() => counts.emit(new SessionCountsState(new Map([['Lay-bys', 2]]))));
    expect(screen.queryByText('All Caught Up!')).toBeNull();
    expect(texts('pulse-count')).toEqual(['2']);
    expect(texts('pulse-total-text')).toEqual([]);
    expect(texts('pulse-details')).toEqual([]);
  });

  it.each([
    [390, 'pulse-tiles-grid'],
    [399, 'pulse-tiles-grid'],
    [400, 'pulse-tiles-row'],
    [420, 'pulse-tiles-row'],
  ])('lays the tiles out on a screen %i wide as %s', async (width, layout) => {
    await showPanel(seeded(), width);
    expect(screen.getByTestId(layout)).toBeTruthy();
    if (layout === 'pulse-tiles-grid') {
      const cells = [...screen.getByTestId(layout).children] as HTMLElement[];
      // A 390 wide screen gives cells of (390 - 60) / 2 = 165px, and 399 gives 169.5px.
      expect(cells.map((c) => c.style.width)).toEqual([`${(width - 60) / 2}px`, `${(width - 60) / 2}px`]);
      // The divider is the right border of the left-hand cell, so the second cell must have none.
      expect(cells.map((c) => c.style.borderRight !== '')).toEqual([true, false]);
    }
  });
});
