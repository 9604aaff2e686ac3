/*
 * Drives the review page as staff would use it, opened from another page inside a page navigator,
 * with a fake holder in place of the batch commit one. Each test goes through showReview, which
 * opens the page and returns the fake, then clicks by test id. What the page shows is read from
 * the DOM, and what it decides is read from the events the fake has recorded. Leaving the page is
 * checked by counting the pages still in the navigator.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AuditItem } from '@/entities/response/audit_item';
import { navigateToNext, PageNavigator, usePageStack } from '@/utils/navigation_extension';
import { FakeHolders, fakeHolder } from '../../../../../test/support/fake_state_holders';
import { waitForHydration } from '../../../../../test/support/ionic';
import { makeStock } from '../../../../../test/support/stock_fixtures';
import { renderInViewKit } from '../../../../../test/support/view_kit';
import { AuditWithStockVO } from '../../domain/entities/audit_with_stock_vo';
import { BatchCommitBloc } from '../BLoC/batch_commit_bloc';
import { ResolveBatchAuditsEvent, ResolveBatchAuditsWithSelectionEvent } from '../BLoC/batch_commit_events';
import { BatchCommitInitial, type BatchCommitState } from '../BLoC/batch_commit_states';
import { TransactionsDetectedScreen } from './transactions_detected_screen';

/**
 * Each entry covers a different case: a stock with a description and a whole positive movement; an
 * empty description with a negative fraction and another date format; and no stock at all, with an
 * unreadable date, an unknown type and a zero movement.
 */
const audits = [
  new AuditWithStockVO(
    new AuditItem('2025-03-05T09:07:30', 'GR', 7, 5),
    makeStock({ stockId: 7, barcode: '9300000000017', description: 'Cordless drill' }),
  ),
  new AuditWithStockVO(new AuditItem('2025-03-06 14:00', 'SA', 8, -1.5), makeStock({ stockId: 8, description: '' })),
  new AuditWithStockVO(new AuditItem('not a date', 'XY', 123, 0), undefined),
];

/**
 * The review needs a page to return to and a stack to be pushed on, and usePageStack works from
 * inside the navigator, so this small first page does the pushing. It stays underneath, which lets
 * a test open the review a second time.
 */
function Opener() {
  const stack = usePageStack();
  return (
    <button
      type="button"
      onClick={() =>
        void navigateToNext(stack, <TransactionsDetectedScreen audits={audits} batchNumber={2} totalBatches={3} />)
      }
    >
      Review
    </button>
  );
}

/**
 * The wait for hydration comes after the page is found, so that tests begin only once Ionic's
 * elements are ready.
 */
async function showReview() {
  const bloc = fakeHolder<BatchCommitBloc, BatchCommitState>(BatchCommitBloc, new BatchCommitInitial());
  renderInViewKit(
    <FakeHolders entries={[bloc.entry]}>
      <PageNavigator firstPage={() => <Opener />} />
    </FakeHolders>,
  );
  fireEvent.click(await screen.findByText('Review'));
  await screen.findByTestId('transactions-detected-screen');
  await waitForHydration();
  return bloc.holder;
}

const texts = (id: string) => screen.getAllByTestId(id).map((e) => e.textContent);
/**
 * Counts direct children of the navigator only. With the review closed just the opener is left, so
 * 1 means the page has gone.
 */
const pages = () => document.querySelectorAll('ion-nav > .ion-page').length;

describe('TransactionsDetectedScreen', () => {
  it('lists each movement with its stock, type, time and signed amount', async () => {
    await showReview();
    expect(screen.getByTestId('review-batch').textContent).toBe('Batch 2 of 3');
    expect(texts('review-row-title')).toEqual(['Cordless drill', 'Stock #8', 'Stock #123']);
    // Two entries for three rows: the second stock has an empty barcode and still gets its line,
    // while the third row has no stock and therefore no barcode line.
    expect(texts('review-row-barcode')).toEqual(['9300000000017', '']);
    expect(texts('review-row-subtitle')).toEqual([
      'Goods Received on 5 Mar, 09:07',
      'Sale on 6 Mar, 14:00',
      'XY on not a date',
    ]);
    expect(texts('review-row-movement')).toEqual(['+5', '-1.5', '0']);
  });

  it('opens with every row ticked; unticking and the select-all row change the counts and labels', async () => {
    await showReview();
    // A function, so each call reads the DOM again after a click.
    const state = () => [
      screen.getByTestId('review-badge').textContent,
      screen.getByTestId('review-select-all').textContent?.includes('Deselect All'),
      screen.getByTestId('review-adjust').textContent,
    ];
    expect(state()).toEqual(['3 / 3', true, 'Adjust (3) & Commit']);
    fireEvent.click(screen.getAllByTestId('review-row')[0]!);
    expect(state()).toEqual(['2 / 3', false, 'Adjust (2) & Commit']);
    // With one row unticked, select-all ticks the missing row and does not clear the rest: 2 goes
    // to 3. Only from the full 3 does the next click go to 0, where the button also drops its
    // number.
    fireEvent.click(screen.getByTestId('review-select-all'));
    expect(state()).toEqual(['3 / 3', true, 'Adjust (3) & Commit']);
    fireEvent.click(screen.getByTestId('review-select-all'));
    expect(state()).toEqual(['0 / 3', false, 'Adjust & Commit']);
  });

  it('commits the ticked movements in the order they were ticked, once, and closes', async () => {
    const bloc = await showReview();
    // All rows start ticked, so this first click clears them. Ticking row 2 and then row 0 must
    // give stock ids 123 and 7, in that order and not in list order.
    fireEvent.click(screen.getByTestId('review-select-all'));
    const rows = screen.getAllByTestId('review-row');
    fireEvent.click(rows[2]!);
    fireEvent.click(rows[0]!);
    fireEvent.click(screen.getByTestId('review-adjust'));
    // Clicked straight after Adjust, while the page is still in the document. It must add no
    // event, which the empty ResolveBatchAuditsEvent list confirms.
    fireEvent.click(screen.getByTestId('review-ignore'));
    const sent = bloc.eventsOf(ResolveBatchAuditsWithSelectionEvent);
    expect(sent.map((e) => e.selectedAudits.map((a) => a.audit.stockId))).toEqual([[123, 7]]);
    expect(bloc.eventsOf(ResolveBatchAuditsEvent)).toEqual([]);
    await waitFor(() => expect(pages()).toBe(1));
  });

  it('commits unchanged with "Ignore & Commit", and also with nothing ticked', async () => {
    const bloc = await showReview();
    fireEvent.click(screen.getByTestId('review-ignore'));
    expect(bloc.eventsOf(ResolveBatchAuditsEvent)).toHaveLength(1);
    await waitFor(() => expect(pages()).toBe(1));
    // The second opening is a fresh page, so its rows are all ticked again and its buttons work
    // again, while the fake holder still has the events of the first.
    fireEvent.click(screen.getByText('Review'));
    await screen.findByTestId('transactions-detected-screen');
    fireEvent.click(screen.getByTestId('review-select-all'));
    fireEvent.click(screen.getByTestId('review-adjust'));
    // Adjust with nothing ticked still sends the selection event, carrying an empty list; it does
    // not turn into the Ignore event.
    expect(bloc.eventsOf(ResolveBatchAuditsWithSelectionEvent).map((e) => e.selectedAudits)).toEqual([[]]);
  });
});
