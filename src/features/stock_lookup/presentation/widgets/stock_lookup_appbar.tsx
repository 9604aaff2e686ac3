// The stock list's header row: the app icon, "Stock List" over the shopfront's name, the sync
// button, greyed and deaf while a stock sync runs, and the button that closes the page.
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { LookupAppbar } from '@/shared/presentation/widgets/lookup_appbar';
import { FetchStockBloc } from '../BLoC/fetch_stock_bloc';
import { StartSyncEvent } from '../BLoC/fetch_stock_events';
import { FetchStockProgress } from '../BLoC/fetch_stock_states';

export function StockLookupAppbar({ showBackArrow }: { showBackArrow: boolean }) {
  const fetchStock = useStateHolder(FetchStockBloc);
  const syncing = useHolderState(fetchStock) instanceof FetchStockProgress;
  return (
    <LookupAppbar
      testIdPrefix="stock-lookup"
      title="Stock List"
      prominent="title"
      closeFirst={false}
      showBackArrow={showBackArrow}
      syncing={syncing}
      syncLabel="Sync stock"
      syncingLabel="Stock sync in progress"
      onSync={() => void fetchStock.add(new StartSyncEvent(''))}
    />
  );
}
