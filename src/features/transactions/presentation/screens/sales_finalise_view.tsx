// The finalise flow on the sales screen: the view the flow drives (its pages, dialogs, banners and
// the screen's overlays) over the sale on screen and its saved row, and the screen's
// "Processing..." and "Re-syncing..." overlays.
import { useEffect, useMemo, useRef, useState } from 'react';
import { showErrorBanner, showInfoBanner } from '@/constants/banners';
import { useDialogPop, type ShowDialog } from '@/constants/dialog_host';
import { DialogTextAction, StandardDialog } from '@/constants/standard_dialog';
import { useAppColors } from '@/constants/theme_colors';
import { FetchCustomerBloc } from '@/features/customer_lookup';
import { FetchStockBloc } from '@/features/stock_lookup';
import { useStateHolder } from '@/lib/state_holder_provider';
import type { PageStack } from '@/utils/navigation_extension';
import { useResponsive } from '@/utils/responsive_utils';
import { evaluateSerialRequirements } from '../../domain/use_cases/evaluate_serial_requirements';
import {
  discountPermission,
  FinaliseFlow,
  type FinaliseFlowView,
  type FinaliseSaleValues,
  type FlowDialog,
} from '../BLoC/finalise_flow';
import type { SaleOnScreen } from '../BLoC/sale_on_screen';
import type { SalesBloc } from '../BLoC/sales_bloc';
import type { SavedSalesFlow } from '../BLoC/saved_sales_flow';
import type { SalesScreenDb, SalesScreenGlobals } from '../BLoC/sales_screen_parts';
import type { SalesScreenFlow } from '../BLoC/sales_screen_flow';
import { editCustomValue } from '../widgets/custom_value_dialog';
import { FinaliseSaleDialog } from '../widgets/finalise_sale_dialog';
import { FullScreenScannerPage } from '../widgets/full_screen_scanner_page';
import { OutOfStockFinaliseDialog } from '../widgets/out_of_stock_finalise_dialog';
import { showSaleCommentDialog } from '../widgets/sale_comment_dialog';
import { DeliveryDetailsScreen } from './delivery_details_screen';
import { FinalisePickerScreen } from './finalise_picker_screen';
import { SerialCompletionScreen } from './serial_completion_screen';

/** Where a finalise dialog or banner goes: the sales screen, or the picker page over it. */
export type FinalisePage = 'screen' | 'picker';

/** The label of the sale's custom value on the picker. */
export function surveyLabel(salesCustom: string | undefined): string {
  // Blank text counts as no label: undefined, '' and '   ' all fall back to 'Add Survey', while '
  // Warranty ' comes out as 'Warranty'.
  const text = salesCustom?.trim() ?? '';
  return text !== '' ? text : 'Add Survey';
}

/** Shows a flow's question in the common dialog frame; settles with the tapped action's value. */
export function askFlowQuestion<T>(showDialog: ShowDialog, dialog: FlowDialog<T>): Promise<T | undefined> {
  // The dialog is built around the one question passed in, and T ties the action values to the
  // promise, so a caller asking with booleans gets a boolean or undefined back. The undefined case
  // has to be handled by the caller.
  return showDialog<T>(() => <FlowQuestion dialog={dialog} />);
}

/**
 * Each way out drawn here goes through `pop` with a value taken from the question: an action
 * button gives its own value, the close button gives `closeValue`. A flow can therefore tell
 * closing from choosing only if `closeValue` differs from the action values.
 */
function FlowQuestion<T>({ dialog }: { dialog: FlowDialog<T> }) {
  const colors = useAppColors();
  const r = useResponsive();
  const pop = useDialogPop();
  return (
    <StandardDialog
      title={dialog.title}
      colors={colors}
      isDark={colors.isDark}
      maxWidth={r.isTablet ? 450 : undefined}
      showCloseButton
      onClose={() => pop?.(dialog.closeValue)}
      content={
        <div
          data-testid="finalise-question-text"
          style={{
            color: colors.onSurfaceMuted,
            fontSize: 15 * r.media.textScale,
            lineHeight: 1.45,
            whiteSpace: 'pre-wrap',
          }}
        >
          {dialog.text}
        </div>
      }
      actions={dialog.actions.map(
        (action) =>
          new DialogTextAction({ label: action.label, style: action.style, onPressed: () => pop?.(action.value) }),
      )}
    />
  );
}

/**
 * The caller builds this object anew on each draw, but the flow is made from the first one. Only
 * `showDialog`, `clearSearch` and `openDiscountDialog` are read again later; the other members
 * must stay the same objects while the screen lives, because a replacement would not reach the
 * flow.
 */
export interface SalesFinaliseDeps {
  readonly screenType: string;
  readonly bloc: SalesBloc;
  readonly screenFlow: SalesScreenFlow;
  /** The sale's values beside the cart and the customer. */
  readonly sale: SaleOnScreen;
  /** The sale's saved row on the device. */
  readonly savedSales: SavedSalesFlow;
  readonly stack: PageStack;
  readonly showDialog: ShowDialog;
  readonly db: Pick<SalesScreenDb, 'getStockById'>;
  /** The staff member's rights and the shopfront's survey label. */
  readonly globals: SalesScreenGlobals;
  readonly clearSearch: () => void;
  /** The screen's discount dialog, which sets the sale's discount when applied. */
  readonly openDiscountDialog: () => Promise<void>;
}

/**
 * `flow` keeps its identity between draws, so it can sit in dependency lists, while the two flags
 * are React state and redraw the screen when they change. They are independent: both overlays can
 * be on at once.
 */
export interface SalesFinalise {
  readonly flow: FinaliseFlow<FinalisePage>;
  readonly processing: boolean;
  readonly resyncing: boolean;
}

/** The finalise flow of one sales screen, started with it and stopped when it closes. */
export function useSalesFinalise(deps: SalesFinaliseDeps): SalesFinalise {
  const fetchStockBloc = useStateHolder(FetchStockBloc);
  const fetchCustomerBloc = useStateHolder(FetchCustomerBloc);
  const [processing, setProcessing] = useState(false);
  const [resyncing, setResyncing] = useState(false);
  // Tells late callbacks whether the screen is still there. It is a ref, not state, so that
  // closures made on the first draw read its present value.
  const mounted = useRef(true);
  // Rewritten on every draw so that the view below, whose closures date from the first draw, can
  // still reach the newest dialog opener and callbacks.
  const latest = useRef(deps);
  latest.current = deps;

  const flow = useMemo(() => {
    const { screenType, bloc, screenFlow, sale, savedSales, stack, db, globals } = deps;
    // A function and not a constant: the opener is looked up each time a dialog is shown, so a
    // changed `showDialog` is picked up.
    const dialogs = () => latest.current.showDialog;
    const view: FinaliseFlowView<FinalisePage> = {
      screenPage: 'screen',
      screenTransactionType: screenType,
      isMounted: () => mounted.current,
      // Gathers the sale from three holders at the moment of the call: the customer from the
      // screen flow, the date from the saved row, the rest from the sale's values. The result is a
      // new object that later edits do not replace, so the flow must call again to see a change
      // made by one of its dialogs.
      sale: (): FinaliseSaleValues => {
        const values = sale.value;
        return {
          customer: screenFlow.screen.value.customer,
          discount: values.discount,
          custom: values.custom,
          comments: values.comments,
          transactionDate: savedSales.transactionDate,
          deliveryInfo: values.deliveryInfo,
          deliveryAddress: values.deliveryAddress,
          paymentAmounts: values.paymentAmounts,
        };
      },
      settings: () => screenFlow.settings.value,
      // The kind being finalised is the flow's own; nothing on the screen shows it.
      setActiveTransactionType: () => undefined,
      setPaymentAmounts: (amounts) => sale.set({ paymentAmounts: amounts }),
      setEmailAudit: (audit) => sale.set({ emailAudit: audit }),
      setDelivery: (info, address) => sale.set({ deliveryInfo: info, deliveryAddress: address }),
      // The flow works asynchronously and can end a step after the screen has closed; the flag is
      // then left alone.
      setFinaliseProcessing: (on) => {
        if (mounted.current) setProcessing(on);
      },
      setResyncing: (on) => {
        if (mounted.current) setResyncing(on);
      },
      resetSale: () => {
        screenFlow.clearCustomerTapped();
        sale.reset();
        latest.current.clearSearch();
      },
      // New delivery details are written without waiting, as every change of the sale.
      saveCurrentSession: () => {
        // The promise returned is already resolved, so awaiting it does not mean the row is on the
        // device, and a failed write does not show up through it.
        savedSales.saveInBackground();
        return Promise.resolve();
      },
      // Unlike the save above, the result of the delete is handed back, so the flow can wait for
      // it.
      deleteCurrentSession: () => savedSales.deleteCurrent(),
      savedSale: savedSales,
      openFinalisePicker: (options) =>
        FinalisePickerScreen.show(stack, {
          accountCustomer: options.accountCustomer,
          surveyLabel: surveyLabel(globals.salesCustom),
          discountAllowed: globals.hasPermission(discountPermission),
          // The picker's taps are tagged with 'picker', which tells the flow which page its
          // following dialogs and banners belong to.
          onType: (kind, progress) => options.onType('picker', kind, progress),
          onAction: (key) => options.onAction('picker', key),
        }),
      openCustomValueDialog: async () => {
        const value = await editCustomValue({
          showDialog: dialogs(),
          scan: (hint, title) => FullScreenScannerPage.open(stack, hint, title),
          value: sale.value.custom,
          label: surveyLabel(globals.salesCustom),
          isShown: () => mounted.current,
        });
        // Only undefined leaves the old value in place. An empty string is a real answer and is
        // stored, which is how a value can be emptied; the comment dialog below follows the same
        // rule.
        if (value !== undefined) sale.set({ custom: value });
      },
      openCommentDialog: async () => {
        const comment = await showSaleCommentDialog(dialogs(), sale.value.comments);
        if (comment !== undefined) sale.set({ comments: comment });
      },
      // Read through `latest` because the screen makes this callback anew on each draw.
      openDiscountDialog: () => latest.current.openDiscountDialog(),
      openDeliveryDetails: (_page, customer, details) =>
        DeliveryDetailsScreen.open(stack, {
          customer,
          details,
          searchCustomer: (text) => bloc.useCases.searchCustomerForSale.call(text),
        }),
      // The page is ignored here and in the calls below, since one dialog opener and one page
      // stack serve both the screen and the picker.
      ask<T>(_page: FinalisePage, dialog: FlowDialog<T>) {
        return askFlowQuestion(dialogs(), dialog);
      },
      // The page can also close without a result, which gives undefined. Comparing with true turns
      // that into false, so only an explicit true lets the flow count the serials as complete.
      openSerialCompletion: async (_page, lines, onSerialsUpdated) =>
        (await SerialCompletionScreen.open(stack, lines, onSerialsUpdated)) === true,
      showOutOfStock: (_page, lines) => OutOfStockFinaliseDialog.show(dialogs(), lines),
      showFinaliseSaleDialog: (_page, input) => FinaliseSaleDialog.show(dialogs(), input),
      showErrorBanner: (_page, text) => void showErrorBanner(text),
      showWarningBanner: (_page, text) => void showInfoBanner(text),
      showInfoBanner: (_page, text) => void showInfoBanner(text),
    };
    return new FinaliseFlow<FinalisePage>({ salesBloc: bloc, fetchStockBloc, fetchCustomerBloc }, view, {
      hasIncompleteSerials: (lines) => evaluateSerialRequirements.hasIncomplete(lines),
      getStockById: (stockId, shopfront) => db.getStockById(stockId, shopfront),
      delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      now: () => new Date(),
      globals,
    });
    // One flow for the screen's life; later values are read through `latest`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // Set again here, not just at creation, because React may run the cleanup and then this effect
    // once more on the same component, as Strict Mode does in development. Without it the ref
    // would stay false and both overlays would never appear. For the same reason `start` has to
    // work after `dispose`.
    mounted.current = true;
    flow.start();
    return () => {
      // Cleared before `dispose`, so that anything the flow calls while stopping already finds the
      // screen gone and sets no state.
      mounted.current = false;
      flow.dispose();
    };
  }, [flow]);

  return { flow, processing, resyncing };
}
