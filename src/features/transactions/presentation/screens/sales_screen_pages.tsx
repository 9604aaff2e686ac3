// What the sales screen opens over itself (the pick lists, the stock and customer pages, its dialogs
// and banners), and the hook that gives the screen its parts, made once for the screen's life.
import { useState, type ComponentType, type ReactElement } from 'react';
import { showErrorBanner, showInfoBanner, showSuccessBanner } from '@/constants/banners';
import { useShowDialog, type ShowDialog } from '@/constants/dialog_host';
import type { CustomerVO } from '@/entities/vos/customer_vo';
import type { StockVO } from '@/entities/vos/stock_vo';
import { CustomerTransactionsBloc } from '@/features/customer_lookup';
import {
  CustomerCreateScreen,
  CustomerLookupScreen,
  CustomerTransactionsScreen,
  openCustomerTransactions,
} from '@/features/customer_lookup/lazy_screens';
import { PriceCalculatorDialog, StockDetailsScreen, StockLookupScreen } from '@/features/stock_lookup/lazy_screens';
import { useStateHolder } from '@/lib/state_holder_provider';
import type { SalesScreenLook } from '@/shared/presentation/BLoC/sales_screen_look';
import { StockSelectionScreen } from '@/shared/presentation/screens/stock_selection_screen';
import { navigateToNext, usePageStack, type PageStack } from '@/utils/navigation_extension';
import { SalesBloc } from '../BLoC/sales_bloc';
import {
  makeSalesScreenParts,
  salesScreenDeps,
  type SalesScreenPages,
  type SalesScreenParts,
} from '../BLoC/sales_screen_parts';
import { CustomerCommentsDialog } from '../widgets/customer_comments_dialog';
import { LowStockWarningDialog } from '../widgets/low_stock_warning_dialog';
import { NotPermittedDialog } from '../widgets/not_permitted_dialog';
import { showSaleSessionPickerDialog } from '../widgets/sale_session_picker_dialog';
import { showSalesSettingsDialog } from '../widgets/sales_settings_dialog';
import { SalesScreenDialogs } from '../widgets/sales_screen_dialogs';
import { confirmClearSession, showMergeSummaryDialog } from '../widgets/saved_sale_dialogs';
import { SerialNumberDialog } from '../widgets/serial_number_dialog';
import { CustomerSelectionScreen } from './customer_selection_screen';
import { askFlowQuestion } from './sales_finalise_view';

/** The store's "Network Servers" dialog, opened with a warning when the store cannot be reached. */
export type NetworkDialogView = ComponentType<{ readonly message?: string; readonly stack: PageStack }>;

/**
 * What the pages need from React context, collected by the hook below and passed in, because
 * `salesScreenPages` is a plain function whose callbacks run on taps, where hooks cannot be
 * called.
 */
interface PagesContext {
  readonly stack: PageStack;
  readonly showDialog: ShowDialog;
  readonly bloc: SalesBloc;
  readonly transactions: Pick<CustomerTransactionsBloc, 'syncCustomerTransactions'>;
  readonly NetworkDialog: NetworkDialogView;
}

/** Returns the stock or customer tapped on a page opened in selection mode. */
async function pickedOn<T>(
  stack: PageStack,
  page: (pick: (picked: T) => void) => ReactElement,
): Promise<T | undefined> {
  // Filled by the page's callback while the page is open and read once navigation has settled. It
  // stays undefined when the user goes back without tapping anything, and if the callback runs
  // twice the last choice wins. The callback only records the choice and does not close the page;
  // closing is left to the page itself.
  let picked: T | undefined;
  await navigateToNext(
    stack,
    page((chosen) => (picked = chosen)),
  );
  return picked;
}

/**
 * Two kinds of member sit side by side. Those that return a promise let the screen flow wait for
 * an answer; those marked with `void` only start something, so their caller goes on at once and
 * learns nothing about how it ended.
 */
function salesScreenPages({ stack, showDialog, bloc, transactions, NetworkDialog }: PagesContext): SalesScreenPages {
  return {
    // The selection lists and the create page deliver their choice as the result of the navigation
    // itself. The browse pages report through a callback instead, and therefore go through
    // `pickedOn`.
    pickStock: (stocks) => navigateToNext<StockVO>(stack, <StockSelectionScreen stocks={stocks} />),
    pickCustomer: (customers) => navigateToNext<CustomerVO>(stack, <CustomerSelectionScreen customers={customers} />),
    browseCustomers: () =>
      pickedOn<CustomerVO>(stack, (pick) => (
        <CustomerLookupScreen showBackButton isSelectionMode onCustomerSelected={pick} />
      )),
    createCustomer: () => navigateToNext<CustomerVO>(stack, <CustomerCreateScreen returnCreatedCustomer />),
    browseStock: () =>
      pickedOn<StockVO>(stack, (pick) => <StockLookupScreen showBackArrow selectionMode onStockSelected={pick} />),
    // `isOnline` and `isShown` come from the caller and are passed on as they are, so the opener
    // can ask about the connection and the screen itself. The customer it hands to `openScreen` is
    // the one drawn, which need not be the object tapped.
    openCustomerTransactions: (customer, { isOnline, isShown }) =>
      void openCustomerTransactions(customer, {
        showDialog,
        isOnline,
        // Called through an arrow function so that the method keeps its holder as `this`; passing
        // the bare method would lose it.
        syncCustomerTransactions: (id) => transactions.syncCustomerTransactions(id),
        isShown,
        openScreen: (shown) => void navigateToNext(stack, <CustomerTransactionsScreen customer={shown} />),
      }),
    openStockDetails: (stock) => void navigateToNext(stack, <StockDetailsScreen stock={stock} />),
    openNetworkDialog: (message) => void showDialog(() => <NetworkDialog message={message} stack={stack} />),
    openSalesSettings: (settings) => void showSalesSettingsDialog(showDialog, settings, bloc.useCases.saveSalesSetting),
    askBelowCost: () => SalesScreenDialogs.askBelowCost(showDialog),
    showSalesPrompt: (text) => SalesScreenDialogs.showSalesPrompt(showDialog, text),
    showLowStockWarning: (message) => LowStockWarningDialog.show(showDialog, message),
    showNotPermitted: (message) => NotPermittedDialog.show(showDialog, message),
    showCustomerComments: (customer) => CustomerCommentsDialog.show(showDialog, customer),
    showNegativeSellPriceError: () => SalesScreenDialogs.showNegativeSellPrice(showDialog),
    askReconnect: () => SalesScreenDialogs.askReconnect(showDialog),
    showReminder: (text) => SalesScreenDialogs.showReminder(showDialog, text),
    pickSession: (request) => showSaleSessionPickerDialog(showDialog, request),
    showMergeSummary: (summary, merged) => showMergeSummaryDialog(showDialog, summary, merged),
    confirmClear: () => confirmClearSession(showDialog),
    // Uses the same frame as the finalise flow's questions, so closing gives the question's own
    // `closeValue` here too.
    ask: (question) => askFlowQuestion(showDialog, question),
    // The request's names are mapped to the dialog's: `required` is the number wanted,
    // `stockSerials` the ones on offer, and `current` the ones the dialog starts with. The page
    // stack goes along because the dialog takes one beside the opener.
    pickSerials: (request) =>
      SerialNumberDialog.show(showDialog, {
        stack,
        code: request.code,
        description: request.description,
        requiredCount: request.required,
        availableSerials: request.stockSerials,
        initialSerials: request.current,
      }),
    calculatePrice: (request) => showDialog<number>(() => <PriceCalculatorDialog input={request} />),
    showSuccessBanner: (text) => void showSuccessBanner(text),
    showInfoBanner: (text) => void showInfoBanner(text),
    showErrorBanner: (text) => void showErrorBanner(text),
  };
}

/**
 * These are read on the first draw only. Passing another look, host check or dialog later changes
 * nothing until the screen is mounted afresh.
 */
export interface SalesScreenPartsProps {
  readonly look: SalesScreenLook;
  readonly discoverHost: (host: string, port: number) => Promise<unknown>;
  readonly NetworkDialog: NetworkDialogView;
}

/** The screen's parts, made on first draw for the screen's life; the screen opens them while it is shown. */
export function useSalesScreenParts({ look, discoverHost, NetworkDialog }: SalesScreenPartsProps): SalesScreenParts {
  const stack = usePageStack();
  const showDialog = useShowDialog();
  const bloc = useStateHolder(SalesBloc);
  const transactions = useStateHolder(CustomerTransactionsBloc);
  // `useState` with a function keeps the first result and has no setter taken here, so the parts
  // keep one identity and effects depending on them do not run again on a redraw. The stack,
  // dialog opener and holders are captured at that moment. React may call the function twice in
  // Strict Mode and drop one result, so making the parts should start nothing that needs stopping;
  // that belongs in `open`, which the screen calls from an effect.
  const [parts] = useState(() =>
    makeSalesScreenParts(
      salesScreenDeps(look.title, bloc, discoverHost),
      salesScreenPages({ stack, showDialog, bloc, transactions, NetworkDialog }),
    ),
  );
  return parts;
}
