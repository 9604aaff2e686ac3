// The states of the history sessions page and the uncounted list that the browser tests do not
// reach: loading, errors and the empty views, each drawn from its holder's state.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeHolders, fakeHolder } from '../../../../../test/support/fake_state_holders';
import { renderInViewKit } from '../../../../../test/support/view_kit';
import { sl } from '@/lib/service_locator';
import { PageNavigator } from '@/utils/navigation_extension';
import { ExportStocktakeSpreadsheet } from '../../domain/use_cases/export_stocktake_spreadsheet';
import { FetchingUncountedStockListBloc } from '../BLoC/fetching_uncounted_stock_list_bloc';
import { FetchUncountedStockListEvent } from '../BLoC/fetching_uncounted_stock_list_events';
import {
  LoadingUncountedStockList,
  UncountedStockListError,
  UncountedStockListLoaded,
  type UncountedStockListStates,
} from '../BLoC/fetching_uncounted_stock_list_states';
import { StocktakeHistoryBloc } from '../BLoC/stocktake_history_bloc';
import { LoadHistorySessionsEvent } from '../BLoC/stocktake_history_events';
import {
  StocktakeHistoryError,
  StocktakeHistoryItemsLoaded,
  StocktakeHistoryLoading,
  StocktakeHistorySessionsLoaded,
  type StocktakeHistoryState,
} from '../BLoC/stocktake_history_states';
import { StocktakeHistoryScreen } from './stocktake_history_screen';
import { UncountedStockListScreen } from './uncounted_stock_list_screen';

// Renders the two screens on fake holders and feeds them states by hand, so each view is checked
// without a database or a real fetch. Both cases take the same path: render, wait for the event
// sent on opening, then emit one state after another and read the page by its test ids.
beforeAll(() => {
  // The factories of the export flows take this use case from the locator, which has to know it
  // before a screen builds its flow. A registration already present is kept.
  if (!sl.isRegistered(ExportStocktakeSpreadsheet)) {
    sl.registerLazySingleton(ExportStocktakeSpreadsheet, () => new ExportStocktakeSpreadsheet());
  }
});

describe('StocktakeHistoryScreen', () => {
  it('loads on opening and shows loading, the error in place of the list, the empty view and nothing for items', async () => {
    const history = fakeHolder<StocktakeHistoryBloc, StocktakeHistoryState>(
      StocktakeHistoryBloc,
      new StocktakeHistoryLoading(),
    );
    renderInViewKit(
      <FakeHolders entries={[history.entry]}>
        <PageNavigator firstPage={() => <StocktakeHistoryScreen />} />
      </FakeHolders>,
    );
    await screen.findByTestId('history-loading');
    // The load is sent from an effect, after the first drawing, hence the wait. The count of 1 is
    // the base for the refresh below, which has to bring it to 2.
    await waitFor(() => expect(history.holder.eventsOf(LoadHistorySessionsEvent)).toHaveLength(1));

    // The state changes outside React's own event handling; `act` makes sure the page is redrawn
    // before the next line reads it.
    act(() => history.holder.emit(new StocktakeHistoryError('Error loading history sessions: disk I/O error')));
    expect(screen.getByTestId('history-error').textContent).toBe('Error loading history sessions: disk I/O error');

    act(() => history.holder.emit(new StocktakeHistorySessionsLoaded([])));
    expect(screen.getByTestId('history-empty').textContent).toContain('No stocktake history found.');
    fireEvent.click(screen.getByText('Refresh List'));
    expect(history.holder.eventsOf(LoadHistorySessionsEvent)).toHaveLength(2);

    // Item states belong to the details screen, which shares this holder, so the sessions list can
    // receive them too and has to draw no rows.
    act(() => history.holder.emit(new StocktakeHistoryItemsLoaded('s1', [])));
    expect(screen.getByTestId('history-list').textContent).toBe('');
  });
});

describe('UncountedStockListScreen', () => {
  it('opens at the first page and shows loading, an error, and the all-counted view without a footer', async () => {
    const list = fakeHolder<FetchingUncountedStockListBloc, UncountedStockListStates>(
      FetchingUncountedStockListBloc,
      new LoadingUncountedStockList(),
    );
    // The flow's list needs `fetchAllForExport` besides `add`, so the fake is given one that
    // gathers nothing.
    Object.assign(list.holder, { fetchAllForExport: () => Promise.resolve([]) });
    renderInViewKit(
      <FakeHolders entries={[list.entry]}>
        <PageNavigator firstPage={() => <UncountedStockListScreen />} />
      </FakeHolders>,
    );
    await screen.findByTestId('uncounted-loading');
    // Comparing the whole list of events also catches a second fetch, or one that does not start
    // at the first page.
    await waitFor(() =>
      expect(list.holder.eventsOf(FetchUncountedStockListEvent)).toEqual([new FetchUncountedStockListEvent(true)]),
    );

    act(() => list.holder.emit(new UncountedStockListError('Error counting uncounted stocks: locked')));
    expect(screen.getByTestId('uncounted-error').textContent).toBe('Error counting uncounted stocks: locked');

    act(() => list.holder.emit(new UncountedStockListLoaded([], 0, 0)));
    expect(screen.getByTestId('uncounted-empty').textContent).toBe('All stocks are counted on this device.');
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw, so only it
    // can assert absence.
    expect(screen.queryByTestId('uncounted-footer')).toBeNull();
  });
});
