// The recent movements of one stock, asked from the hub each time the page opens.
import { IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { activityRow } from '../../models/stock_table_texts';
import { StockActivityBloc } from '../BLoC/stock_activity_bloc';
import { FetchStockActivityEvent, StockActivityError, StockActivityLoaded } from '../BLoC/stock_activity_states';
import { StockTable, StockTablePage, type TableColumn } from '../widgets/stock_table_page';

/**
 * Cells are matched to these columns by position, so the arrays built for the rows below must keep
 * this order: description, transaction, quantity, date, days.
 */
const columns: readonly TableColumn[] = [
  { header: 'Description', weight: 4, align: 'left', twoLines: true },
  { header: 'Tran #', weight: 2, align: 'center', whole: true },
  { header: 'Qty', weight: 2, align: 'center', whole: true },
  { header: 'Date', weight: 3, align: 'right', whole: true },
  { header: 'Day(s)', weight: 2, align: 'right', whole: true },
];

export function StockActivityScreen({ stockId, description }: { stockId: number; description: string }) {
  const bloc = useStateHolder(StockActivityBloc);
  const state = useHolderState(bloc);

  // Asks on opening and again if the page is given another stock. The answer comes back through
  // the holder's state and not from this call.
  useEffect(() => {
    void bloc.add(new FetchStockActivityEvent(stockId));
  }, [bloc, stockId]);

  // Answers about another stock (an earlier page's request) are not this page's.
  const own =
    (state instanceof StockActivityLoaded || state instanceof StockActivityError) && state.stockId === stockId;
  // One of three bodies is chosen: the failure text, the table (or its empty message), or the
  // spinner. The spinner also covers the holder's first state and an answer kept from another
  // stock, so opening stock 25 after stock 24 shows a spinner and not the rows of 24.
  let body;
  if (own && state instanceof StockActivityError) {
    body = <div className="stock-table-message">{state.message}</div>;
  } else if (own && state instanceof StockActivityLoaded) {
    // Taken once for the whole table, so that the rows of one drawing count their days from the
    // same moment even around midnight.
    const today = new Date();
    body =
      state.activities.length === 0 ? (
        <div className="stock-table-message">No activity found for this stock item.</div>
      ) : (
        <StockTable
          columns={columns}
          accent={1}
          rows={state.activities.map((item) => {
            // Turns one movement into its texts; the day count is worked out against the shared
            // date.
            const row = activityRow(item, today);
            return [row.description, row.tranId, row.quantity, row.date, row.days];
          })}
        />
      );
  } else {
    body = (
      <div className="stock-table-message">
        <IonSpinner aria-label="Loading" />
      </div>
    );
  }

  return (
    <StockTablePage
      testId="stock-activity-screen"
      title="Stock Activity"
      subtitle={description}
      note="Showing stock activities from Non-Archived data."
    >
      {body}
    </StockTablePage>
  );
}
