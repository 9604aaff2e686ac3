// The stock edits saved on the device and not yet taken by the hub, the last edited first. Opened
// from the stock list's bar to look at them (Close), or after a sync to send them (Send); either way
// staff may delete one by a swipe or all at once.
import { useEffect, useRef, useState } from 'react';
import type { PendingStockUpdateVO } from '@/entities/vos/pending_stock_update_vo';
import type { StockVO } from '@/entities/vos/stock_vo';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { PendingQueuePage } from '@/shared/presentation/screens/pending_queue_page';
import { navigateBack, navigateToNext, usePageStack } from '@/utils/navigation_extension';
import { PendingStockUpdatesBloc } from '../BLoC/pending_stock_updates_bloc';
import {
  DeleteAllPendingStockUpdatesEvent,
  DeletePendingStockUpdateEvent,
  LoadPendingStockUpdatesCountEvent,
  LoadPendingStockUpdatesEvent,
} from '../BLoC/pending_stock_updates_events';
import { PendingStockUpdatesLoaded, PendingStockUpdatesLoading } from '../BLoC/pending_stock_updates_states';
import { PendingStockBusyLine } from '../widgets/pending_stock_busy_line';
import { stockFromPendingPayload } from '../BLoC/pending_stock_payload';
import { PendingStockTile } from '../widgets/pending_stock_tile';
import { StockDetailsScreen } from './stock_details_screen';

export interface PendingStockUpdatesScreenProps {
  /** Send mode: the Send button closes the screen and runs this. View mode without it. */
  readonly onSend?: () => void;
}

const savedLocallyLine = (count: number) => `${count} item(s) are saved locally and not sent yet.`;

export function PendingStockUpdatesScreen({ onSend }: PendingStockUpdatesScreenProps) {
  const stack = usePageStack();
  const pending = useStateHolder(PendingStockUpdatesBloc);
  const state = useHolderState(pending);
  // The rows are kept apart from the holder's state, since the holder also passes through loading
  // and count states that carry no rows for this page. Only a loaded state replaces them, and the
  // busy line shows only while there are no rows, so a reload leaves rows already shown in place.
  const [updates, setUpdates] = useState<readonly PendingStockUpdateVO[]>([]);
  // Tells callbacks that finish late whether this page is still mounted.
  const open = useRef(true);

  useEffect(() => {
    // Set again here because the effect can run more than once on the same page, and its cleanup
    // has turned the flag off.
    open.current = true;
    // Listening starts before the load is asked for, so its answer cannot pass unheard.
    const stop = pending.listen((next) => {
      if (next instanceof PendingStockUpdatesLoaded) setUpdates(next.updates);
    });
    void pending.add(new LoadPendingStockUpdatesEvent());
    return () => {
      open.current = false;
      stop();
    };
  }, [pending]);

  const close = () => void navigateBack(stack);
  // Names the ids of the rows shown at this moment, so an edit saved since the last load is not in
  // the event.
  const deleteAll = () => {
    void pending.add(new DeleteAllPendingStockUpdatesEvent(updates.map((update) => update.id)));
    close();
  };
  // Closing starts first and is not awaited; the caller's send then runs without waiting for the
  // page to be gone.
  const send = () => {
    close();
    onSend?.();
  };
  // The row leaves at once, without waiting for the holder's answer. Filtering the latest rows,
  // not those of this drawing, keeps two quick deletes from bringing a row back.
  const deleteOne = (id: number) => {
    void pending.add(new DeletePendingStockUpdateEvent(id));
    setUpdates((shown) => shown.filter((update) => update.id !== id));
  };
  const openDetails = (stock: StockVO) =>
    void navigateToNext(stack, <StockDetailsScreen stock={stock} />).then(() => {
      // Time spent on the details page may have changed the number of unsent edits, so it is
      // counted again, but not after this page itself has closed.
      if (open.current) void pending.add(new LoadPendingStockUpdatesCountEvent());
    });

  return (
    <PendingQueuePage
      testIdPrefix="pending-stock"
      screenTestId="pending-stock-updates-screen"
      title="Pending Stock Updates"
      busy={state instanceof PendingStockUpdatesLoading && updates.length === 0}
      busyLine={<PendingStockBusyLine />}
      summary={savedLocallyLine(updates.length)}
      emptyText="No pending stock updates found."
      items={updates}
      itemKey={(update) => update.id}
      renderRow={(update, scale) => {
        // The stock is rebuilt from the saved edit, and the tile and the details page get the same
        // object.
        const stock = stockFromPendingPayload(update);
        return (
          <PendingStockTile
            update={update}
            stock={stock}
            onTap={() => openDetails(stock)}
            onDelete={() => deleteOne(update.id)}
            scale={scale}
          />
        );
      }}
      deleteAllWarns={false}
      onDeleteAll={deleteAll}
      onSend={onSend ? send : undefined}
      onClose={close}
    />
  );
}
