// The counts made on this device and not yet sent to the store, 50 a page: staff search them, open
// one to correct its quantity, slide one aside to delete it, and send the whole count to the
// store, following its batches and reviewing the movements the store recorded since counting.
import { IonContent, IonSpinner } from '@ionic/react';
import { useEffect, useState, type CSSProperties } from 'react';
import { showErrorBanner, showInfoBanner, showSuccessBanner, showSuccessNotice } from '@/constants/banners';
import { brandColor, red, stockScreenColors } from '@/constants/colors';
import { useDialogPop, useShowDialog } from '@/constants/dialog_host';
import { useAppColors } from '@/constants/theme_colors';
import { textCss } from '@/constants/txt_styles';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { navigateBack, navigateToNext, usePageStack } from '@/utils/navigation_extension';
import { useResponsive } from '@/utils/responsive_utils';
import { BatchCommitBloc } from '../BLoC/batch_commit_bloc';
import { makeCurrentCountsExport, stocktakeViewSession } from '../BLoC/stocktake_screen_parts';
import { FetchingStocktakeListBloc } from '../BLoC/fetching_stocktake_list_bloc';
import {
  LoadingStocktakeList,
  StocktakeListError,
  StocktakeListLoaded,
  type FetchingStocktakeListStates,
} from '../BLoC/fetching_stocktake_list_states';
import { StockCountUpdateBloc } from '../BLoC/stock_count_update_bloc';
import { StockDetailsBloc } from '../BLoC/stock_details_bloc';
import { StocktakeDeleteBloc } from '../BLoC/stocktake_delete_bloc';
import {
  arrivedLabel,
  isSending,
  resendLabel,
  StocktakeListFlow,
  type StocktakeListView,
} from '../BLoC/stocktake_list_flow';
import { BatchCommitProgressWidget } from '../widgets/batch_commit_progress_widget';
import { EmptyStockState } from '../widgets/empty_stock_state';
import { StockDetailsDialog } from '../widgets/stock_details_dialog';
import { StocktakeCommitErrorDialog, StocktakeSuccessDialog } from '../widgets/stocktake_commit_dialogs';
import { StocktakeQuestionDialog } from '../widgets/stocktake_question_dialog';
import { StocktakeValidationInfo } from '../widgets/stocktake_validation_info';
import {
  SendToShopfrontButton,
  StocktakeItemTile,
  StocktakeListAppBar,
  StocktakeSearchAndFilterBar,
} from '../widgets/stocktake_list_widgets';
import { StocktakeHistoryScreen } from './stocktake_history_screen';
import { TransactionsDetectedScreen } from './transactions_detected_screen';

/** The success dialog as the list opens it: OK closes it, then runs the list's follow-up. */
function CommitSuccessDialog({ message, onOk }: { message: string; onOk: () => void }) {
  // The closer is taken inside the dialog's own content, and the optional call below allows for
  // there being none, in which case OK still runs its follow-up.
  const pop = useDialogPop();
  return (
    <StocktakeSuccessDialog
      message={message}
      onOk={() => {
        // The dialog is told to close before the follow-up runs, so whatever onOk opens is asked
        // for after this dialog has been dismissed, not while it is still the current one.
        pop?.();
        onOk();
      }}
    />
  );
}

/**
 * Joins the state holders to one StocktakeListFlow and draws the result. Taps and typed text go to
 * the flow; the flow works through the holders and calls back into the view object for banners,
 * dialogs and pages; the two watched holders then render the screen again. Decisions belong in the
 * flow, so a handler here should stay a single call.
 */
export function StockTakeListScreen() {
  const stack = usePageStack();
  const showDialog = useShowDialog();
  const colors = useAppColors();
  const list = useStateHolder(FetchingStocktakeListBloc);
  const details = useStateHolder(StockDetailsBloc);
  const deletes = useStateHolder(StocktakeDeleteBloc);
  const countUpdate = useStateHolder(StockCountUpdateBloc);
  const batchCommit = useStateHolder(BatchCommitBloc);
  // Only the list and the batch commit are watched, because only they change what this component
  // draws. The other three holders are merely handed to the flow, so a change in them does not
  // render this screen.
  const listState = useHolderState(list);
  const commitState = useHolderState(batchCommit);

  // The function itself is passed, not its result, so React calls it for the first render and
  // keeps that one session for as long as the screen is mounted.
  const [session] = useState(stocktakeViewSession);
  // A mutable box, not a state value: writing to it causes no render, and the export's callback
  // below, created once, can still read the latest value through it.
  const [pageOpen] = useState(() => ({ current: false }));
  // Built once per mount, because the flow must outlive single renders. The callbacks keep the
  // stack, showDialog and holders of the first render, so a value that changes between renders
  // must not be read directly in here; pass it through a box as pageOpen does.
  const [flow] = useState(() => {
    // The last argument is a function so that the export can ask whether the page is open at the
    // moment it matters. Passing the plain value would fix it at false, since the effect below has
    // not yet run when this is built.
    const currentExport = makeCurrentCountsExport(
      list,
      {
        showInfoBanner: (text) => void showInfoBanner(text),
        showSuccessBanner: (text) => void showSuccessBanner(text),
        showErrorBanner: (text) => void showErrorBanner(text),
      },
      () => pageOpen.current,
    );
    // Most of these calls drop their promise with void, so the flow carries on without waiting for
    // a banner, dialog or page to finish. The question about an unconfirmed commit is the
    // exception, as the flow needs its answer.
    const view: StocktakeListView = {
      showSuccessBanner: (text) => void showSuccessBanner(text),
      showErrorBanner: (text) => void showErrorBanner(text),
      showSuccessNotice: (text) => void showSuccessNotice(text),
      openDetails: () => void showDialog(() => <StockDetailsDialog session={session} />),
      openReview: (audits, batchNumber, totalBatches) =>
        void navigateToNext(
          stack,
          <TransactionsDetectedScreen audits={audits} batchNumber={batchNumber} totalBatches={totalBatches} />,
        ),
      showCommitError: (message) => void showDialog(() => <StocktakeCommitErrorDialog message={message} />),
      askAboutUnconfirmedCommit: async (message) => {
        const answer = await showDialog<'first' | 'second'>(() => (
          <StocktakeQuestionDialog message={message} firstLabel={resendLabel} secondLabel={arrivedLabel} />
        ));
        // The dialog knows only its first and second button; this turns them into the flow's
        // words. First gives 'resend', second gives 'arrived', and a dialog closed with no choice
        // gives undefined, so neither answer is assumed for the user.
        return answer === 'first' ? 'resend' : answer === 'second' ? 'arrived' : undefined;
      },
      // Opened as not dismissible because onOk runs only from the OK button; closing the dialog in
      // another way would skip the follow-up.
      showCommitSuccess: (message, onOk) =>
        void showDialog(() => <CommitSuccessDialog message={message} onOk={onOk} />, { dismissible: false }),
      openHistory: () => void navigateToNext(stack, <StocktakeHistoryScreen />),
      exportList: () => void currentExport.run(),
    };
    return new StocktakeListFlow({ list, details, deletes, countUpdate, batchCommit }, view);
  });

  // Both dependencies come from useState and never change, so this runs once per mount. React's
  // strict mode in development runs it as open, close, open on the same flow, so the flow has to
  // bear being opened again after a close.
  useEffect(() => {
    pageOpen.current = true;
    flow.open();
    return () => {
      // Lowered before the flow is closed, so anything that asks during or after the close already
      // learns that the page is gone.
      pageOpen.current = false;
      flow.close();
    };
  }, [flow, pageOpen]);

  // The content's own scrolling is off and the list's box scrolls instead, which keeps the bars
  // above and the send button below in place. That box needs minHeight 0, or a flex child would
  // grow with its rows and never scroll. The cast is there because the style type has no CSS
  // custom properties.
  return (
    <IonContent scrollY={false} style={{ '--background': colors.bg } as CSSProperties}>
      <div
        data-testid="stocktake-list-screen"
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          background: colors.bg,
        }}
      >
        <div style={{ paddingTop: 'var(--ion-safe-area-top, 0px)', flex: 'none' }}>
          <StocktakeListAppBar
            onBack={() => void navigateBack(stack)}
            onPrev={() => flow.prevTapped()}
            onNext={() => flow.nextTapped()}
            shopfrontName={session.shopfrontName()}
          />
        </div>
        <StocktakeValidationInfo />
        <BatchCommitProgressWidget />
        <StocktakeSearchAndFilterBar
          onSearchChanged={(text) => flow.typed(text)}
          onExport={() => flow.exportTapped()}
          onHistory={() => flow.historyTapped()}
        />
        <div data-testid="stocktake-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <ListArea state={listState} flow={flow} />
        </div>
        <SendToShopfrontButton sending={isSending(commitState)} onSend={() => flow.sendTapped()} />
      </div>
    </IonContent>
  );
}

/**
 * Chooses one view by the class of the state, so a new state class needs its own branch here or it
 * draws nothing.
 */
function ListArea({ state, flow }: { state: FetchingStocktakeListStates; flow: StocktakeListFlow }) {
  const colors = useAppColors();
  const scale = useResponsive().media.textScale;
  const centred = { display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', padding: 24 };
  if (state instanceof LoadingStocktakeList) {
    return (
      <div data-testid="stocktake-list-loading" style={{ ...centred, boxSizing: 'border-box' }}>
        <IonSpinner name="crescent" style={{ width: 24, height: 24, color: brandColor }} />
      </div>
    );
  }
  if (state instanceof StocktakeListError) {
    return (
      <div
        data-testid="stocktake-list-error"
        style={{
          ...centred,
          boxSizing: 'border-box',
          textAlign: 'center',
          ...textCss({ fontSize: 15, color: colors.isDark ? stockScreenColors.failedOnDark : red }, scale),
        }}
      >
        {state.message}
      </div>
    );
  }
  // Any remaining state, such as one from before the first load, leaves the area blank. The check
  // also narrows the type, which the uses of items below rely on.
  if (!(state instanceof StocktakeListLoaded)) return null;
  if (state.items.length === 0) {
    return <EmptyStockState message="Stocktake list is empty." onRefresh={() => flow.refreshTapped()} />;
  }
  // Rows are keyed by stock id, so a row keeps its own slide position when another is deleted. The
  // ids must be unique within a page. The position is the index within this page, from 0.
  return (
    <div style={{ paddingBottom: 96 }}>
      {state.items.map((item, position) => (
        <StocktakeItemTile
          key={item.stockId}
          item={item}
          position={position}
          onTap={() => flow.rowTapped(item)}
          onDelete={() => flow.deleteTapped(item)}
        />
      ))}
    </div>
  );
}
