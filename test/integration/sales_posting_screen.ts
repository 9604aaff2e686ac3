// A sales screen as the finalise flow and the saved sales see it, for the finalise tests and for the
// process that a kill test stops midway: it answers the flows' dialogs from a script and records
// what it was asked to show. It imports no test runner, so a plain process can use it.
import type { CartItemVO } from '@/entities/vos/cart_item_vo';
import type { CustomerVO } from '@/entities/vos/customer_vo';
import type { DeliveryAddressData } from '@/entities/vos/delivery_address_data';
import type { DeliveryInfoVO } from '@/entities/vos/delivery_info_vo';
import type { EmailAuditData } from '@/entities/vos/email_audit_data';
import type { SaleSessionVO } from '@/entities/vos/sale_session_vo';
import type { FinaliseSaleDialogResult } from '@/features/transactions/domain/models/finalise_sale_result';
import type {
  FinaliseFlowView,
  FinalisePickerOptions,
  FinaliseStepProgress,
  FlowDialog,
} from '@/features/transactions/presentation/BLoC/finalise_flow';
import {
  FinaliseSaleDialogModel,
  type FinaliseSaleDialogInput,
} from '@/features/transactions/presentation/BLoC/finalise_sale_dialog_model';
import { SaleOnScreen } from '@/features/transactions/presentation/BLoC/sale_on_screen';
import type { SalePostingJournal } from '@/features/transactions/presentation/BLoC/sale_posting_journal';
import type { SalesBloc } from '@/features/transactions/presentation/BLoC/sales_bloc';
import { ClearCustomer } from '@/features/transactions/presentation/BLoC/sales_events';
import { CustomerSelected } from '@/features/transactions/presentation/BLoC/sales_states';
import { SavedSalesFlow } from '@/features/transactions/presentation/BLoC/saved_sales_flow';
import {
  SessionPickerResult,
  type SessionPickerAnswer,
} from '@/features/transactions/domain/models/session_picker_answer';
import { AppGlobals } from '@/utils/global_var_utils';

/** How the finalise dialog is answered: its buttons pressed in order through the dialog's own rules. */
export type DialogScript = 'commit' | 'cancel' | 'dismiss' | { email: string };

/** A sale that is never saved on the device: every post goes out unchecked, nothing is kept. */
export const unsavedSale: SalePostingJournal = {
  settleMarkedSale: () => Promise.resolve('post'),
  beginPost: () => Promise.resolve(),
  endPost: () => Promise.resolve(),
};

/** A sales screen as the flow sees it, recording what it was asked to show. */
export class ScriptedScreen implements FinaliseFlowView<string> {
  readonly screenPage = 'screen';
  mounted = true;
  customer: CustomerVO | undefined;
  /** The sale's values beside the cart and the customer, as the saved sales read and set them. */
  readonly values = new SaleOnScreen();
  settingsValue = { preventFinaliseIfOutOfStock: false, promptForEmail: true };
  activeType: string;
  readonly shown: string[] = [];
  readonly overlays: string[] = [];
  /** Every question the flows asked, with its text. */
  readonly questions: FlowDialog<unknown>[] = [];
  readonly answers = new Map<string, unknown>();
  dialog: DialogScript = 'commit';
  dialogInputs: FinaliseSaleDialogInput[] = [];
  pickerKind: string | undefined;
  /** What the delivery details page closes with. */
  deliveryReply: DeliveryInfoVO | undefined;
  serialsCompleted = false;
  /** The saved sales of the screen, once `attachSavedSales` gave it some. */
  savedSales: SavedSalesFlow | undefined;

  constructor(readonly screenTransactionType: string) {
    this.activeType = screenTransactionType;
  }

  get discount(): number {
    return this.values.value.discount;
  }
  set discount(discount: number) {
    this.values.set({ discount });
  }
  get paymentAmounts(): ReadonlyMap<string, number> {
    return this.values.value.paymentAmounts;
  }
  set paymentAmounts(paymentAmounts: ReadonlyMap<string, number>) {
    this.values.set({ paymentAmounts });
  }
  get emailAudit(): EmailAuditData | undefined {
    return this.values.value.emailAudit;
  }
  get deliveryInfo(): DeliveryInfoVO | undefined {
    return this.values.value.deliveryInfo;
  }
  get deliveryAddress(): DeliveryAddressData | undefined {
    return this.values.value.deliveryAddress;
  }

  get savedSale(): SalePostingJournal {
    return this.savedSales ?? unsavedSale;
  }

  isMounted = () => this.mounted;
  sale = () => ({
    customer: this.customer,
    discount: this.discount,
    custom: '',
    comments: '',
    transactionDate: this.savedSales?.transactionDate,
    deliveryInfo: this.deliveryInfo,
    deliveryAddress: this.deliveryAddress,
    paymentAmounts: this.paymentAmounts,
  });
  settings = () => this.settingsValue;
  setActiveTransactionType = (type: string) => {
    this.activeType = type;
  };
  setPaymentAmounts = (amounts: Map<string, number>) => {
    this.paymentAmounts = amounts;
  };
  setEmailAudit = (audit: EmailAuditData | undefined) => this.values.set({ emailAudit: audit });
  setDelivery = (info: DeliveryInfoVO, address: DeliveryAddressData) =>
    this.values.set({ deliveryInfo: info, deliveryAddress: address });
  setFinaliseProcessing = (on: boolean) => void this.overlays.push(`processing ${on}`);
  setResyncing = (on: boolean) => void this.overlays.push(`resyncing ${on}`);
  resetSale = () => {
    this.shown.push('reset');
    this.customer = undefined;
    this.values.reset();
    this.activeType = this.screenTransactionType;
  };
  saveCurrentSession = async () => {
    this.shown.push('session saved');
    this.savedSales?.saveInBackground();
  };
  deleteCurrentSession = async () => {
    this.shown.push('session deleted');
    await this.savedSales?.deleteCurrent();
  };
  openFinalisePicker = async (options: FinalisePickerOptions<string>) => {
    this.shown.push(`picker account=${options.accountCustomer}`);
    if (this.pickerKind === undefined) return undefined;
    const progress: FinaliseStepProgress = {
      setProcessing: () => void this.shown.push('step processing'),
      revertToOptionsSaved: () => void this.shown.push('step options saved'),
      setCompleted: () => void this.shown.push('step completed'),
    };
    return (await options.onType('picker', this.pickerKind, progress)) ? this.pickerKind : undefined;
  };
  openCustomValueDialog = async () => undefined;
  openCommentDialog = async () => undefined;
  openDiscountDialog = async () => void this.shown.push('discount dialog');
  openDeliveryDetails = async (page: string) => {
    this.shown.push(`${page}: delivery details`);
    return this.deliveryReply;
  };
  ask = async <T>(page: string, dialog: FlowDialog<T>): Promise<T | undefined> => {
    this.shown.push(`${page}: ${dialog.title}`);
    this.questions.push(dialog);
    return this.answers.get(dialog.title) as T | undefined;
  };
  openSerialCompletion = async () => this.serialsCompleted;
  showOutOfStock = (page: string, lines: readonly CartItemVO[]) =>
    void this.shown.push(`${page}: out of stock ${lines.map((l) => l.description).join(', ')}`);
  showFinaliseSaleDialog = async (page: string, input: FinaliseSaleDialogInput) => {
    this.shown.push(`${page}: finalise dialog`);
    this.dialogInputs.push(input);
    let record: FinaliseSaleDialogResult | undefined;
    const model = new FinaliseSaleDialogModel(input, (closed) => (record = closed));
    const script = this.dialog;
    if (script === 'dismiss') return undefined;
    if (script === 'cancel') model.onCancel();
    else if (script === 'commit') model.onCommit();
    else {
      model.onEmailAndCommit();
      model.onEmailChanged(script.email);
      model.onDone();
    }
    model.onOk();
    return record;
  };
  showErrorBanner = (page: string, text: string) => void this.shown.push(`${page}: error ${text}`);
  showWarningBanner = (page: string, text: string) => void this.shown.push(`${page}: warning ${text}`);
  showInfoBanner = (page: string, text: string) => void this.shown.push(`${page}: info ${text}`);
}

/** Which saved sale the picker is answered with, from the ones it lists; none starts a new sale. */
export type SessionChoice = (sessions: readonly SaleSessionVO[]) => SaleSessionVO | undefined;

/**
 * Gives the screen saved sales of its own, written through the holder's use cases as the sales
 * screen writes them; the picker of the start-up check is answered with `choose`, and what it
 * listed is kept in `listed`. A customer the holder takes (a restored one) is the screen's.
 */
export function attachSavedSales(
  screen: ScriptedScreen,
  bloc: SalesBloc,
  choose: SessionChoice = () => undefined,
): { flow: SavedSalesFlow; listed: SaleSessionVO[][] } {
  const listed: SaleSessionVO[][] = [];
  bloc.listen((state) => {
    if (state instanceof CustomerSelected) screen.customer = state.customer;
  });
  const flow = new SavedSalesFlow({
    holder: bloc,
    screen: {
      transactionType: screen.screenTransactionType,
      screen: {
        get value() {
          return { customer: screen.customer };
        },
      },
      setRestoring: () => undefined,
      checkedAsRestored: () => undefined,
      clearCustomerTapped: () => {
        screen.customer = undefined;
        void bloc.add(new ClearCustomer());
      },
      focusSearchField: () => undefined,
    },
    search: { clear: () => undefined },
    sale: screen.values,
    store: bloc.useCases,
    session: {
      shopfront: () => AppGlobals.instance.savedShopfrontName ?? '',
      staffId: () => AppGlobals.instance.staffId ?? 0,
    },
    customerName: (customer) => [customer.givenNames, customer.surname].filter((part) => part !== '').join(' '),
    view: {
      isShown: () => screen.mounted,
      pickSession: async ({ sessions }): Promise<SessionPickerAnswer> => {
        listed.push([...sessions]);
        screen.shown.push(`picker of ${sessions.length}`);
        const session = choose(sessions);
        return session
          ? { result: SessionPickerResult.continueSession, session, mergeSummary: undefined }
          : { result: SessionPickerResult.newSale, session: undefined, mergeSummary: undefined };
      },
      showMergeSummary: async () => undefined,
      confirmClear: async () => true,
      showSuccessBanner: (text) => void screen.shown.push(`success ${text}`),
      showInfoBanner: (text) => void screen.shown.push(`screen: info ${text}`),
      showErrorBanner: (text) => void screen.shown.push(`screen: error ${text}`),
      ask: (dialog) => screen.ask('screen', dialog),
      afterNextFrame: (step) => step(),
    },
  });
  screen.savedSales = flow;
  return { flow, listed };
}
