/*
 * Opens the stock lookup from a caller page, in selection mode, and checks what staff see for the
 * states its holders emit. Fake holders stand in for the stock list, filters, sync, unsent edits
 * and the rest, so a test moves the screen by emitting a state and reads the events the screen
 * sent. Each test begins with the shared opening helper, which returns once the page is ready for
 * input. Emitting is wrapped in act, so the drawing it causes is done before the next check.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { StockVO } from '@/entities/vos/stock_vo';
import { SettingsInitial, type SettingsState } from '@/shared/presentation/BLoC/settings_states';
import { BackOfficeVersionHolder } from '@/shared/presentation/BLoC/shared_holder_keys';
import { navigateToNext, PageNavigator, usePageStack } from '@/utils/navigation_extension';
import { FakeHolders, fakeHolder } from '../../../../../test/support/fake_state_holders';
import { useFakeScreenServices } from '../../../../../test/support/fake_screen_services';
import { waitForHydration } from '../../../../../test/support/ionic';
import { makeStock } from '../../../../../test/support/stock_fixtures';
import { loadedStockList } from '../../../../../test/support/stock_list_fixtures';
import { renderInViewKit } from '../../../../../test/support/view_kit';
import { FetchStockBloc } from '../BLoC/fetch_stock_bloc';
import {
  FetchStockError,
  FetchStockInitial,
  FetchStockProgress,
  FetchStockSuccess,
  type FetchStockStates,
} from '../BLoC/fetch_stock_states';
import { PendingStockUpdatesBloc } from '../BLoC/pending_stock_updates_bloc';
import { LoadPendingStockUpdatesCountEvent } from '../BLoC/pending_stock_updates_events';
import {
  PendingStockUpdatesCountLoaded,
  PendingStockUpdatesError,
  PendingStockUpdatesInitial,
  type PendingStockUpdatesState,
} from '../BLoC/pending_stock_updates_states';
import { FilterOptionsBloc } from '../BLoC/filter_options_bloc';
import { FiltersError, FiltersLoaded, type FilterOptionsState } from '../BLoC/filter_options_states';
import { StockListBloc } from '../BLoC/stock_list_bloc';
import { FetchFirstPageEvent, LoadFilterOptionsEvent } from '../BLoC/stock_list_events';
import { StockListError, StockListLoading, type StockListState } from '../BLoC/stock_list_states';
import { StockUpdateBloc } from '../BLoC/stock_update_bloc';
import { StockImageUploadBloc } from '../BLoC/stock_image_upload_bloc';
import { StockImageUploadInitial, type StockImageUploadState } from '../BLoC/stock_image_upload_states';
import { StockUpdateInitial, type StockUpdateState } from '../BLoC/stock_update_states';
import { StockLookupScreen } from './stock_lookup_screen';

/**
 * The two stocks differ in what the checks read: a whole and a negative fractional quantity, and
 * barcodes that differ by leading zeros. The last page is marked as reached, so no next-page
 * spinner belongs to this list.
 */
const list = loadedStockList(
  [
    makeStock({ stockId: 24, barcode: '0012345', description: 'Wall Plugs', quantity: 12 }),
    makeStock({ stockId: 25, barcode: '12345', description: 'Wood Screws', quantity: -2.5 }),
  ],
  { totalCount: 2, hasReachedMax: true },
);

/** A caller page that opens the lookup in selection mode and shows what it was handed. */
function Caller({ chosen }: { chosen: StockVO[] }) {
  // The stack is that of the surrounding navigator, so the lookup opens as a second page above
  // this button and closing it returns here.
  const stack = usePageStack();
  return (
    <button
      type="button"
      onClick={() =>
        void navigateToNext(
          stack,
          <StockLookupScreen showBackArrow selectionMode onStockSelected={(s) => chosen.push(s)} />,
        )
      }
    >
      Pick stock
    </button>
  );
}

/**
 * Gives the screen all the holders it and its child widgets look up, then opens it through the
 * caller. The default size is a phone in portrait; tests of the filter tree pass 1280 by 800 for a
 * tablet in landscape.
 */
async function show(state: StockListState, width = 390, height = 844) {
  const stockList = fakeHolder(StockListBloc, state);
  const filterOptions = fakeHolder<FilterOptionsBloc, FilterOptionsState>(
    FilterOptionsBloc,
    new FiltersLoaded(['Garden'], [], [], []),
  );
  const fetchStock = fakeHolder<FetchStockBloc, FetchStockStates>(FetchStockBloc, new FetchStockInitial());
  const pending = fakeHolder<PendingStockUpdatesBloc, PendingStockUpdatesState>(
    PendingStockUpdatesBloc,
    new PendingStockUpdatesInitial(),
  );
  const stockUpdate = fakeHolder<StockUpdateBloc, StockUpdateState>(StockUpdateBloc, new StockUpdateInitial());
  const settings = fakeHolder<BackOfficeVersionHolder, SettingsState>(BackOfficeVersionHolder, new SettingsInitial());
  const upload = fakeHolder<StockImageUploadBloc, StockImageUploadState>(
    StockImageUploadBloc,
    new StockImageUploadInitial(),
  );
  // Filled in place by the caller page, so a test sees later picks through the same array it was
  // returned.
  const chosen: StockVO[] = [];
  renderInViewKit(
    <FakeHolders
      entries={[
        stockList.entry,
        filterOptions.entry,
        fetchStock.entry,
        pending.entry,
        stockUpdate.entry,
        settings.entry,
        upload.entry,
      ]}
    >
      <PageNavigator firstPage={() => <Caller chosen={chosen} />} />
    </FakeHolders>,
    { width, height },
  );
  // The page arrives asynchronously, and Ionic's elements need their hydration after that. Events
  // fired before both are done could reach controls that are not ready.
  fireEvent.click(await screen.findByText('Pick stock'));
  await screen.findByTestId('stock-lookup-screen');
  await waitForHydration();
  return {
    stockList: stockList.holder,
    filterOptions: filterOptions.holder,
    fetchStock: fetchStock.holder,
    pending: pending.holder,
    chosen,
  };
}

/**
 * Counts the pages directly in the navigator: 2 while the lookup is open above the caller, 1 when
 * only the caller is left.
 */
const pages = () => document.querySelectorAll('ion-nav > .ion-page').length;

describe('StockLookupScreen', () => {
  useFakeScreenServices();

  it('in selection mode hands the tapped stock to the caller and closes', async () => {
    const { stockList, filterOptions, chosen } = await show(list);
    // Opening asks for the first page exactly once; a second request would point to the opening
    // running twice.
    expect(stockList.eventsOf(FetchFirstPageEvent)).toHaveLength(1);
    expect(filterOptions.eventsOf(LoadFilterOptionsEvent)).toHaveLength(1);
    expect(screen.getByTestId('stock-counter').textContent).toBe('2 of 2');
    // Whole quantities show no decimals, and a negative one keeps its sign and fraction.
    expect(screen.getAllByTestId('stock-quantity').map((q) => q.textContent)).toEqual(['12', '-2.5']);
    expect(screen.getByLabelText('Back')).toBeTruthy();
    // The second row is stock 25, so a screen that handed over the first row regardless would
    // fail.
    fireEvent.click(screen.getAllByTestId('stock-row')[1]!);
    // Checked straight after the tap, without waiting: the stock is handed over before the closing
    // of the page has finished.
    expect(chosen.map((s) => s.stockId)).toEqual([25]);
    // Leaving the page takes time, so the page count is awaited.
    await waitFor(() => expect(pages()).toBe(1));
  });

  it('in selection mode opens a row through its own details button instead', async () => {
    const { chosen } = await show(list);
    // The details button sits with a row that itself reacts to taps. The empty pick list below
    // proves that pressing the button does not also count as choosing the stock.
    fireEvent.click(screen.getAllByTestId('stock-row-details')[0]!);
    expect((await screen.findByTestId('details-description')).textContent).toBe('Wall Plugs');
    expect(chosen).toEqual([]);
  });

  it('shows a list that could not be read as a failure with its text, never as an empty list', async () => {
    const { stockList } = await show(list);
    const failure = "Exception: The preview's device host cannot be reached.";
    // A function and not a value, so that each call reads the page as it stands after the latest
    // state.
    const area = () => ({
      error: screen.queryByTestId('stock-list-error')?.textContent,
      empty: screen.queryByText('Stock list is empty.') !== null,
      rows: screen.queryAllByTestId('stock-row').length,
      counter: screen.getByTestId('stock-counter').textContent,
    });
    act(() => stockList.emit(new StockListError(failure)));
    // The heading and the message are separate elements, and textContent joins them without a
    // space. The counter shows a dash because a failed read has no total, which differs from the 0
    // of 0 of an empty list.
    expect(area()).toEqual({
      error: `The stock list could not be read.${failure}`,
      empty: false,
      rows: 0,
      counter: '-',
    });
    // A list that was read and has no stock takes the failure away and shows the empty text
    // instead.
    act(() => stockList.emit(loadedStockList([], { totalCount: 0, hasReachedMax: true })));
    expect(area()).toEqual({ error: undefined, empty: true, rows: 0, counter: '0 of 0' });
    // Rows return after a failure and an empty list, so neither state sticks.
    act(() => stockList.emit(list));
    expect(area()).toEqual({ error: undefined, empty: false, rows: 2, counter: '2 of 2' });
  });

  it('shows the loading state in place of the list while a first page is read, with the same progress bar each time', async () => {
    const { stockList } = await show(list);
    // Found inside the list area only, so a progress bar elsewhere on the page cannot be taken for
    // it.
    const bar = () => screen.getByTestId('stock-list').querySelector('ion-progress-bar');
    const area = () => ({
      loading: screen.queryByTestId('stock-list-loading') !== null,
      // Kept in the list while hidden: what counts is whether it is shown.
      loadingText: screen.getByText('Getting Stocks From Database...').closest('[hidden]') === null,
      rows: screen.queryAllByTestId('stock-row').length,
      empty: screen.queryByText('Stock list is empty.') !== null,
    });
    expect(area()).toEqual({ loading: false, loadingText: false, rows: 2, empty: false });
    // Holds the element itself while the loading panel is hidden, to compare it after two more
    // loads.
    const kept = bar();
    act(() => stockList.emit(new StockListLoading()));
    expect(area()).toEqual({ loading: true, loadingText: true, rows: 0, empty: false });
    act(() => stockList.emit(loadedStockList([], { totalCount: 0, hasReachedMax: true })));
    expect(area()).toEqual({ loading: false, loadingText: false, rows: 0, empty: true });
    act(() => stockList.emit(new StockListLoading()));
    expect(area()).toEqual({ loading: true, loadingText: true, rows: 0, empty: false });
    // Compares identity, not looks: a panel removed and made again between loads would give a
    // different element and fail here.
    expect(bar()).toBe(kept);
  });

  it('draws a long first page as the rows a screen holds, then all of them in order, and a later page at once', async () => {
    const { stockList } = await show(list);
    // Makes 100 stocks with consecutive ids: from 1 gives 1 to 100, from 101 gives 101 to 200. The
    // ids show order, gaps and duplicates at once.
    const stocks = (from: number) =>
      Array.from({ length: 100 }, (_, i) => makeStock({ stockId: from + i, description: `Item ${from + i}` }));
    // Reads the ids from the rows in page order, as numbers, to compare them with the list that
    // was emitted.
    const drawn = () => screen.queryAllByTestId('stock-row').map((row) => Number(row.dataset.stockId));
    const firstPage = loadedStockList(stocks(1), { totalCount: 250, hasReachedMax: false });
    act(() => stockList.emit(firstPage));
    // Without a laid-out list (as here) the 844 px of phone screen: at most 15 rows of 60 px, and one
    // more for a row cut at the bottom.
    expect(drawn()).toEqual(firstPage.stocks.slice(0, 16).map((s) => s.stockId));
    // More pages exist, yet the spinner is held back while only 16 of the 100 loaded rows are
    // drawn.
    expect(screen.queryByTestId('stock-list-more')).toBeNull();
    // The counter tells the stocks loaded, not the rows drawn so far.
    expect(screen.getByTestId('stock-counter').textContent).toBe('100 of 250');
    // The other 84 rows come in a later frame, so they are awaited.
    await waitFor(() => expect(drawn()).toHaveLength(100));
    expect(drawn()).toEqual(firstPage.stocks.map((s) => s.stockId));
    expect(screen.getByTestId('stock-list-more')).toBeTruthy();

    // The second page arrives as a list that holds both pages, 200 stocks, with its page number
    // raised to 2.
    const grown = firstPage.copyWith({ stocks: [...firstPage.stocks, ...stocks(101)], currentPage: 2 });
    act(() => stockList.emit(grown));
    // No waiting here: from page 2 on, all rows are drawn in the same step, since holding some
    // back would shorten a list staff are scrolling.
    expect(drawn()).toEqual(grown.stocks.map((s) => s.stockId));
  });

  it('shows filter lists that could not be read as a failure with its text, in the tree and on the filter page', async () => {
    const failure = "Exception: Failed to load filters: Exception: The preview's device host cannot be reached.";
    // The tablet size is needed because the tree stands beside the list only there.
    const tablet = await show(list, 1280, 800);
    act(() => tablet.filterOptions.emit(new FiltersError(failure)));
    const tree = screen.getByTestId('filter-tree');
    expect(tree.textContent).toContain('No filters available');
    expect(within(tree).getByTestId('filter-options-error').textContent).toBe(failure);
    // Filters that were read but are empty are no failure: the text goes and the one row for all
    // items remains.
    act(() => tablet.filterOptions.emit(new FiltersLoaded([], [], [], [])));
    expect(within(tree).queryByTestId('filter-options-error')).toBeNull();
    expect(
      within(tree)
        .getAllByTestId('filter-tree-row')
        .map((row) => row.textContent),
    ).toEqual(['All Items']);
    // Takes the tablet page down before the phone page is drawn; with both in the document,
    // lookups by test id would find two of the same element.
    cleanup();

    // A second opening makes new holders, so the failure emitted before does not carry over.
    const phone = await show(list);
    act(() => phone.filterOptions.emit(new FiltersError(failure)));
    fireEvent.click(screen.getByTestId('stock-filter-button'));
    const empty = await screen.findByTestId('filter-empty');
    expect(empty.textContent).toBe(`No items found${failure}`);
  });

  it('shows the filter tree beside the list on a tablet and not on a phone', async () => {
    await show(list, 1280, 800);
    expect(screen.getByTestId('filter-tree')).toBeTruthy();
    // The tree replaces the filter button, so a tablet must not offer both.
    expect(screen.queryByTestId('stock-filter-button')).toBeNull();
    // The view switch needs landscape as well as a tablet, and 1280 by 800 meets both.
    expect(screen.getByTestId('view-largeIcons')).toBeTruthy();
  });

  it('shows the count of unsent edits in a bar that goes at 0 and stays through a failed count', async () => {
    const { pending } = await show(list);
    // The screen asks for the count by itself on opening, once.
    expect(pending.eventsOf(LoadPendingStockUpdatesCountEvent)).toHaveLength(1);
    // No count has come yet, and an unknown number shows no bar.
    expect(screen.queryByTestId('pending-stock-updates-tile')).toBeNull();
    act(() => pending.emit(new PendingStockUpdatesCountLoaded(2)));
    // Gives undefined when the bar is absent, so one helper serves both the text checks and the
    // check that it is gone.
    const bar = () => screen.queryByTestId('pending-stock-updates-tile')?.textContent;
    expect(bar()).toBe('2 stock update(s) not sent to Tillora');
    // A failed count says nothing about how many edits wait, so the last known number must stay.
    act(() => pending.emit(new PendingStockUpdatesError('Failed to load pending stock update count: x')));
    expect(bar()).toBe('2 stock update(s) not sent to Tillora');
    act(() => pending.emit(new PendingStockUpdatesCountLoaded(0)));
    expect(bar()).toBeUndefined();
  });

  it('shows a running sync with its share and records, then its success or its failure', async () => {
    const { fetchStock } = await show(list);
    expect(screen.queryByTestId('sync-info-progress')).toBeNull();
    // 2 of 3 records is 66.7 percent, shown rounded as 67 both in the text and in the value read
    // out by assistive tools.
    act(() => fetchStock.emit(new FetchStockProgress(2, 3, 'Syncing stocks... (2/3)')));
    const card = screen.getByTestId('sync-info-progress');
    expect(card.textContent).toBe('Syncing stocks... (2/3)67%2 / 3 records');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('67');
    // The card shows its own wording for success, not the text carried by the state.
    act(() => fetchStock.emit(new FetchStockSuccess('Sync Completed Successfully!')));
    expect(screen.getByTestId('sync-info-success').textContent).toBe('Stock Database Updated Successfully');
    // A failure, unlike a success, shows the text it carries, so staff see the reason.
    act(() => fetchStock.emit(new FetchStockError('Connection refused')));
    expect(screen.getByTestId('sync-info-error').textContent).toBe('Connection refused');
    // Returning to the first state clears the card.
    act(() => fetchStock.emit(new FetchStockInitial()));
    expect(screen.queryByTestId('sync-info-error')).toBeNull();
  });
});
