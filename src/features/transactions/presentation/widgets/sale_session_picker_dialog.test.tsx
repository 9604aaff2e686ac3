/*
 * Drives the saved-sale picker through the real dialog host, with fixture sessions and mocked
 * delete, merge and stock callbacks. Each test opens it with the shared helper, acts on tiles and
 * buttons as a user would, then reads the screen or the answer the picker closed with. The cases
 * cover grouping, the ways to leave, deleting by swipe, merging, sales posted without a reply and
 * the expandable line list. Most steps are asynchronous, so a test has to wait for a tile before
 * it acts.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useShowDialog } from '@/constants/dialog_host';
import type { SaleSessionVO } from '@/entities/vos/sale_session_vo';
import { makeSession, sessionLine } from '../../../../../test/support/sale_session_fixtures';
import { makeStock } from '../../../../../test/support/stock_fixtures';
import { renderInViewKit } from '../../../../../test/support/view_kit';
import type { MergeSaleSessionResult } from '../../domain/models/sale_session_merge_summary';
import type { SessionPickerResult } from './sale_session_picker_dialog';
import {
  showSaleSessionPickerDialog,
  type SaleSessionPickerProps,
  type SessionPickerAnswer,
} from './sale_session_picker_dialog';

// Unmounting removes dialogs that a test left open, and restoring the mocks gives back the focus
// method that the delete test replaces.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Sessions made here share customer 7 and so fall into one group; id and minute are what tell them
 * apart. The month in these dates counts from zero, so 2 is March.
 */
const jo = (id: number, minute: number) =>
  makeSession({ id, customerId: 7, customerName: 'Jo Bloggs', updatedAt: new Date(2025, 2, 5, 9, minute) });
/**
 * A customer with a single session, for the group without a header. Its two lines differ on
 * purpose: a long code on a stock item that the mock knows, and a short code with its own
 * description on one that it does not.
 */
const ann = makeSession({
  id: 9,
  customerId: 8,
  customerName: 'Ann Lee',
  updatedAt: new Date(2025, 2, 4, 16, 5),
  cartItems: [
    sessionLine({ code: 'ABCDEFGHIJKLM', stockId: 40, qty: 2 }),
    sessionLine({ code: 'B2', description: 'Own text', stockId: 41, qty: 0.5 }),
  ],
});

/**
 * Returns before the dialog has closed. The outcome object is filled in later by the promise, so
 * tests must keep the object and read it after waiting.
 */
function open(props: Partial<SaleSessionPickerProps> = {}) {
  // `closed` is kept apart from `answer` because the picker may end with no answer, and an
  // undefined answer alone would look like a dialog still open.
  const outcome: { answer?: SessionPickerAnswer | undefined; closed: boolean } = { closed: false };
  // A test's own props are spread last and replace these defaults. By default a delete succeeds, a
  // merge gives no result and only stock 40 is found.
  const given: SaleSessionPickerProps = {
    sessions: [jo(1, 30), ann, jo(2, 10)],
    sessionType: 'Sales',
    onDelete: vi.fn(() => Promise.resolve()),
    onMerge: vi.fn(() => Promise.resolve(undefined)),
    getStockById: vi.fn((stockId: number) =>
      Promise.resolve(stockId === 40 ? makeStock({ stockId, description: ' Claw hammer ' }) : undefined),
    ),
    ...props,
  };
  function Opener() {
    const showDialog = useShowDialog();
    return (
      <button
        type="button"
        onClick={() =>
          void showSaleSessionPickerDialog(showDialog, given).then((answer) => {
            outcome.answer = answer;
            outcome.closed = true;
          })
        }
      >
        open
      </button>
    );
  }
  renderInViewKit(<Opener />, { dark: false });
  fireEvent.click(screen.getByText('open'));
  return { outcome, given };
}

const tile = (id: number) => screen.findByTestId(`session-tile-${id}`);
const count = () => screen.getByTestId('session-picker-count').textContent;
/**
 * Goes from the label up to the ion-button around it, since the click and the disabled state
 * belong to that element and not to the text.
 */
const button = (label: string) => screen.getByText(label).closest('ion-button')!;
const disabled = (label: string) => button(label).disabled === true;

/**
 * Plays a leftward drag on the swipe container around a tile: down at x 300, five moves of 40 to x
 * 100, then up there. The y stays at 40, so nothing in it reads as a vertical scroll.
 */
function swipeLeft(element: HTMLElement) {
  const swipe = element.closest('[data-testid="session-swipe"]')!;
  fireEvent.pointerDown(swipe, { clientX: 300, clientY: 40, pointerId: 1 });
  for (let step = 1; step <= 5; step += 1) {
    fireEvent.pointerMove(swipe, { clientX: 300 - step * 40, clientY: 40, pointerId: 1 });
  }
  fireEvent.pointerUp(swipe, { clientX: 100, clientY: 40, pointerId: 1 });
}

/**
 * Waits on the flag first, so an undefined return means that the picker closed without an answer,
 * not that it is still open.
 */
async function closedWith(outcome: { closed: boolean; answer?: SessionPickerAnswer | undefined }) {
  await waitFor(() => expect(outcome.closed).toBe(true));
  return outcome.answer;
}

describe('SaleSessionPickerDialog', () => {
  it('lists the sessions grouped by customer: a group of two under one header with dates, a single by name', async () => {
    open();
    await tile(1);
    expect(count()).toBe('3 records in the list');
    expect(screen.getByText('Pending Sales')).toBeTruthy();
    const groups = screen.getAllByTestId('session-group');
    // Three sessions make two groups: the two of customer 7 come under one header, and the other
    // customer's stands alone.
    expect(groups).toHaveLength(2);
    expect(within(groups[0]).getByTestId('session-group-name').textContent).toBe('Jo Bloggs');
    expect(within(groups[0]).getByText('Merge the following sales?')).toBeTruthy();
    // Inside the group both tiles are told apart by their date and time; the name stands in the
    // header.
    expect(within(groups[0]).getAllByText(/^05\/03\/2025 09:(30|10)$/)).toHaveLength(2);
    expect(within(groups[1]).queryByTestId('session-group-name')).toBeNull();
    expect(within(groups[1]).getByText('Ann Lee')).toBeTruthy();
    expect(within(groups[1]).getByText('04/03/2025 16:05')).toBeTruthy();
    // The quantities of the two lines, 2 and 0.5, are added up and shown with two decimals.
    expect(screen.getByTestId('session-quantity-9').textContent).toBe('2.50 items');
  });

  // The actions are functions because the table is built before the picker is on screen; their
  // lookups can succeed only once a test has opened it.
  it.each<[string, () => void, SessionPickerResult, number | undefined]>([
    [
      'a tap on a session continues it',
      () => fireEvent.click(screen.getByTestId('session-tile-9')),
      'continueSession',
      9,
    ],
    [
      'the close button cancels',
      () => fireEvent.click(screen.getByTestId('session-picker-close')),
      'cancelled',
      undefined,
    ],
    ['"New Sales" starts a new sale', () => fireEvent.click(button('New Sales')), 'newSale', undefined],
  ])('%s', async (_name, act, result, sessionId) => {
    const { outcome } = open();
    await tile(9);
    act();
    const answer = await closedWith(outcome);
    expect(answer?.result).toBe(result);
    expect(answer?.session?.id).toBe(sessionId);
    // A merge summary belongs to an answer that came from a merge, so these three ways out must
    // not carry one.
    expect(answer?.mergeSummary).toBeUndefined();
  });

  it('deletes a swiped session only after "Delete" is confirmed, and closes when none remain', async () => {
    // Two stacked modals hand focus to each other without end in happy-dom; focus is not under test here.
    vi.spyOn(HTMLElement.prototype, 'focus').mockImplementation(() => undefined);
    // The callback rejects on each call, so this test also fixes that a session leaves the list
    // even when its delete fails.
    const onDelete = vi.fn(() => Promise.reject(new Error('gone already')));
    const { outcome } = open({ sessions: [ann, jo(1, 30)], onDelete });
    swipeLeft(await tile(9));
    expect(await screen.findByText('Delete Sales?')).toBeTruthy();
    expect(
      screen.getByText('This will permanently remove the pending sales for Ann Lee. This action cannot be undone.'),
    ).toBeTruthy();
    fireEvent.click(button('Cancel'));
    await waitFor(() => expect(screen.queryByText('Delete Sales?')).toBeNull());
    // The first swipe has to be fully undone before the tile is swiped again, or the second drag
    // would start from a half-open row.
    await waitFor(() => expect(document.querySelector('.session-swipe-band')).toBeNull());
    expect(onDelete).not.toHaveBeenCalled();
    expect(count()).toBe('2 records in the list');

    swipeLeft(screen.getByTestId('session-tile-9'));
    // The search is limited to the confirmation dialog, so the click cannot land on the same word
    // elsewhere on the screen.
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Delete Sales?' })).getByText('Delete'));
    await waitFor(() => expect(count()).toBe('1 record in the list'), { timeout: 3000 });
    expect(onDelete).toHaveBeenCalledWith(ann);
    expect(screen.queryByTestId('session-tile-9')).toBeNull();
    // One session is left, so the picker stays open; deleting that one below closes it with
    // "cancelled".
    expect(outcome.closed).toBe(false);

    swipeLeft(screen.getByTestId('session-tile-1'));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Delete Sales?' })).getByText('Delete'));
    expect((await closedWith(outcome))?.result).toBe('cancelled');
  });

  it('merges the ticked sessions of one group: "Done" waits for two ticks, a merge without result keeps them', async () => {
    const merged = makeSession({ id: 2, customerId: 7, customerName: 'Jo Bloggs' });
    const summary = {
      mergedCount: 2,
      cartLineCount: 2,
      discount: 0,
      surveyValue: '',
      commentValue: '',
      deliveryAddress: undefined,
    };
    // Three attempts in a row: no result, a failure, then a merged session. The picker must
    // survive the first two and close on the third.
    const onMerge = vi
      .fn<(sessions: readonly SaleSessionVO[]) => Promise<MergeSaleSessionResult | undefined>>()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new Error('database locked'))
      .mockResolvedValueOnce({ session: merged, summary });
    const { outcome } = open({ onMerge });
    await tile(1);
    fireEvent.click(button('Merge'));
    expect(button('Cancel Merge')).toBeTruthy();
    expect(disabled('New Sales')).toBe(true);
    expect(disabled('Done')).toBe(true);

    // A tap on another customer's session while selecting must neither continue that sale nor
    // count as a tick.
    fireEvent.click(screen.getByTestId('session-tile-9'));
    expect(outcome.closed).toBe(false);
    fireEvent.click(screen.getByTestId('session-tile-1'));
    expect(disabled('Done')).toBe(true);
    fireEvent.click(screen.getByTestId('session-tile-2'));
    expect(disabled('Done')).toBe(false);

    fireEvent.click(button('Done'));
    await waitFor(() => expect(onMerge).toHaveBeenCalledTimes(1));
    expect(onMerge).toHaveBeenCalledWith([expect.objectContaining({ id: 1 }), expect.objectContaining({ id: 2 })]);
    // "Done" comes back without another tap on a tile, which shows that both ticks outlived the
    // merge without a result.
    await waitFor(() => expect(disabled('Done')).toBe(false));
    expect(screen.getByTestId('session-check-1').getAttribute('checked')).not.toBe('false');

    fireEvent.click(button('Done'));
    // A rejected merge shows an alert and leaves "Done" usable, so the user can try again with the
    // same ticks.
    expect(await screen.findByRole('alert')).toBeTruthy();
    await waitFor(() => expect(disabled('Done')).toBe(false));

    fireEvent.click(button('Done'));
    const answer = await closedWith(outcome);
    // A merge ends like a tap on a session: the answer continues the merged sale, with the summary
    // added for the opener.
    expect(answer).toEqual({ result: 'continueSession', session: merged, mergeSummary: summary });
  });

  it('marks a sale whose last post got no answer, shows the total it is posted with, and never ticks it for a merge', async () => {
    // The subtotal of 11.5 less the discount of 3.5 gives 8, the same total as in the posting
    // record, and the tile must show $8.00. It belongs to customer 7, so it shares a group with
    // the two unmarked sales.
    const marked = makeSession({
      ...jo(3, 40),
      subtotal: 11.5,
      discount: 3.5,
      totalInc: 8,
      posting: { kind: 'Sales Order', total: 8, customerId: 7, startedAt: new Date(2025, 2, 5, 9, 40) },
    });
    open({ sessions: [marked, jo(1, 30), jo(2, 10)] });
    const markedTile = await tile(3);
    expect(within(markedTile).getByTestId('session-unanswered-3').textContent).toBe(
      'Sent without a reply: the store may have it',
    );
    expect(within(markedTile).getByText('$8.00')).toBeTruthy();
    expect(screen.queryByTestId('session-unanswered-1')).toBeNull();

    fireEvent.click(button('Merge'));
    // Two taps leave "Done" disabled because the one on the marked sale adds no tick. Only with
    // session 2 are there two ticks, and "Done" opens.
    fireEvent.click(screen.getByTestId('session-tile-3'));
    fireEvent.click(screen.getByTestId('session-tile-1'));
    expect(disabled('Done')).toBe(true);
    fireEvent.click(screen.getByTestId('session-tile-2'));
    expect(disabled('Done')).toBe(false);
  });

  it('shows the lines of one session at a time, reading each stock once', async () => {
    const { given } = open({ sessions: [ann, jo(1, 30)] });
    await tile(9);
    fireEvent.click(screen.getByTestId('session-view-more-9'));
    const lines = await screen.findByTestId('session-lines-9');
    await waitFor(() => expect(within(lines).getByText('Claw hammer')).toBeTruthy());
    // The 13-character code is cut to its first eight characters and three dots.
    expect(within(lines).getByText('ABCDEFGH...')).toBeTruthy();
    expect(within(lines).getByText('Own text')).toBeTruthy();

    fireEvent.click(screen.getByTestId('session-view-more-1'));
    // Opening another session's lines closes the first at once, so this check needs no wait.
    expect(screen.queryByTestId('session-lines-9')).toBeNull();
    expect(await screen.findByTestId('session-lines-1')).toBeTruthy();
    fireEvent.click(screen.getByTestId('session-view-more-9'));
    expect(screen.getByTestId('session-view-more-9').textContent).toBe('View less');
    // Session 9 has been opened twice by now and session 1 once, yet the count stands at two:
    // reopening must not read the same stock again.
    expect(given.getStockById).toHaveBeenCalledTimes(2);
    expect(given.getStockById).toHaveBeenCalledWith(40, 'Main Street');
  });
});
