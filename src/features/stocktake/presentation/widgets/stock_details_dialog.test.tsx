/*
 * These tests open the editing and read-only stock dialogs through the real dialog host, with fake
 * state holders in place of the details, count update and list holders. Each test chooses the
 * details state to start from, then checks the rows, the events sent to the fakes or the dialog's
 * closing. The fakes also let a test emit a later state while the dialog is open.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DialogHost, useShowDialog } from '@/constants/dialog_host';
import { FakeHolders, fakeHolder } from '../../../../../test/support/fake_state_holders';
import { waitForHydration } from '../../../../../test/support/ionic';
import { makeStock } from '../../../../../test/support/stock_fixtures';
import { renderInViewKit } from '../../../../../test/support/view_kit';
import { FetchingStocktakeListBloc } from '../BLoC/fetching_stocktake_list_bloc';
import { FetchStocktakeListEvent } from '../BLoC/fetching_stocktake_list_events';
import { StocktakeListInitial, type FetchingStocktakeListStates } from '../BLoC/fetching_stocktake_list_states';
import { StockCountUpdateBloc } from '../BLoC/stock_count_update_bloc';
import { StockDetailsBloc } from '../BLoC/stock_details_bloc';
import { UpdateStockCountEvent } from '../BLoC/stock_details_events';
import {
  StockCountUpdateInitial,
  StockDetailsError,
  StockDetailsLoaded,
  StockDetailsLoading,
  type StockCountUpdateStates,
  type StockFetchingStates,
} from '../BLoC/stock_details_states';
import type { StocktakeViewSession } from '../BLoC/stocktake_screen_parts';
import { StockDetailsDialog, StockDetailsReadOnlyDialog } from './stock_details_dialog';

/**
 * The second category and both custom fields are left out on purpose, so that the rows must show
 * dashes for them. The sell price of 1234.5 needs both a thousands separator and a second decimal.
 */
const stock = makeStock({
  stockId: 7,
  barcode: '9300000000017',
  description: 'Cordless drill',
  deptName: 'Hardware',
  cat1: 'Power',
  cat3: 'Drills',
  supplier: 'Harbour Imports',
  cost: 10,
  sell: 1234.5,
  quantity: 4,
});

/**
 * useShowDialog has to be called from a component inside DialogHost, so a small button does the
 * opening, as a screen would.
 */
function Opener({ readOnly, session }: { readOnly: boolean; session: StocktakeViewSession }) {
  const show = useShowDialog();
  return (
    <button
      type="button"
      onClick={() =>
        void show(() =>
          readOnly ? <StockDetailsReadOnlyDialog session={session} /> : <StockDetailsDialog session={session} />,
        )
      }
    >
      Open
    </button>
  );
}

const seesCost: StocktakeViewSession = { shopfrontName: () => 'Main', hideCost: () => false };

/**
 * Renders the opener inside the fake holders, opens the dialog and returns the fakes, so that a
 * test can emit states or read the events received. By default it opens the editing dialog with
 * cost prices visible.
 */
async function open(state: StockFetchingStates, readOnly = false, session = seesCost) {
  const details = fakeHolder<StockDetailsBloc, StockFetchingStates>(StockDetailsBloc, state);
  const countUpdate = fakeHolder<StockCountUpdateBloc, StockCountUpdateStates>(
    StockCountUpdateBloc,
    new StockCountUpdateInitial(),
  );
  const list = fakeHolder<FetchingStocktakeListBloc, FetchingStocktakeListStates>(
    FetchingStocktakeListBloc,
    new StocktakeListInitial(),
  );
  renderInViewKit(
    <FakeHolders entries={[details.entry, countUpdate.entry, list.entry]}>
      <DialogHost>
        <Opener readOnly={readOnly} session={session} />
      </DialogHost>
    </FakeHolders>,
  );
  fireEvent.click(screen.getByText('Open'));
  await waitForHydration();
  return { details: details.holder, countUpdate: countUpdate.holder, list: list.holder };
}

/**
 * Maps each row's label to its shown value. A missing or additional row therefore fails the
 * comparison with the whole object, though two rows with the same label would merge into one.
 */
const rowValues = () =>
  Object.fromEntries(
    screen
      .getAllByTestId('stock-detail-row')
      .map((row) => [
        row.getAttribute('data-label'),
        row.querySelector('[data-testid="stock-detail-value"]')!.textContent,
      ]),
  );
const field = () => screen.getByTestId<HTMLInputElement>('stock-count-field');

describe('StockDetailsDialog', () => {
  it('shows the stock with its prices and dashes for what it lacks, the count in the field', async () => {
    await open(new StockDetailsLoaded(stock, 4.0));
    await screen.findByTestId('stock-details-edit');
    // Prices arrive asynchronously after the stock is shown, so the test waits for one of them
    // before it compares all rows.
    await waitFor(() => expect(rowValues()['Sell Price']).toBe('$1,234.50'));
    expect(rowValues()).toEqual({
      Barcode: '9300000000017',
      Department: 'Hardware',
      Categories: 'Power / - / Drills',
      'Custom 1': '-',
      'Custom 2': '-',
      Supplier: 'Harbour Imports',
      'Cost Price': '$10.00',
      'Sell Price': '$1,234.50',
      'In-Stock': '4',
    });
    expect(field().value).toBe('4');
  });

  // Uses the read-only dialog, so it also checks the counted quantity: 2.5 comes from the loaded
  // state, while the stock's own quantity is 4.
  it('hides the cost price from staff whose rights restrict it', async () => {
    await open(new StockDetailsLoaded(stock, 2.5), true, { shopfrontName: () => 'Main', hideCost: () => true });
    await screen.findByTestId('stock-details-read-only');
    expect(rowValues()['Cost Price']).toBe('-');
    expect(screen.getByTestId('stock-details-counted').textContent).toBe('2.5');
  });

  it('sends the typed count, then the list reload, and closes; Enter trims the text first', async () => {
    const { countUpdate, list } = await open(new StockDetailsLoaded(stock, 4));
    await screen.findByTestId('stock-details-edit');
    fireEvent.change(field(), { target: { value: '  6 ' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    // The field holds "  6 " with spaces around it, yet the event must carry "6" along with the
    // stock it belongs to.
    expect(countUpdate.eventsOf(UpdateStockCountEvent).map((e) => [e.stock.stockId, e.text])).toEqual([[7, '6']]);
    // The list is asked to reload without a reset and without a search text.
    expect(list.eventsOf(FetchStocktakeListEvent).map((e) => [e.reset, e.searchText])).toEqual([[false, undefined]]);
    await waitFor(() => expect(screen.queryByTestId('stock-details-edit')).toBeNull());
  });

  it('shows the load, then a missing stock with only a Close button', async () => {
    const { details } = await open(new StockDetailsLoading());
    expect((await screen.findByTestId('stock-details-loading')).textContent).toBe('Fetching details...');
    // Emitted inside act so that React has applied the new state before the next checks. The same
    // open dialog must move from loading to the error.
    act(() => details.emit(new StockDetailsError('Stock not found! Please check in Stock Lookup screen')));
    expect((await screen.findByTestId('stock-details-error')).textContent).toBe(
      'Stock not found! Please check in Stock Lookup screen',
    );
    fireEvent.click(screen.getByText('Close'));
    await waitFor(() => expect(screen.queryByTestId('stock-details-error')).toBeNull());
  });
});
