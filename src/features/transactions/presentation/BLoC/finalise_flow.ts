// Finalising the sale on a sales screen: on a "Sales" screen the picker chooses the kind first;
// then the shopfront's automatic charge, the serial-number, loss and stock checks, the finalise
// dialog, the customer's e-mail update for an e-mailed receipt, the post, and after a posted sale
// the cleared screen and the stock sync that follows. One run at a time: a second start while a
// run is in progress does nothing, so one sale cannot be posted twice by a second tap. A sale
// whose last post got no answer is first looked up at the store, and staff decide from what it
// says before anything else runs.
import { CartItemVO, LastSoldPriceStatus } from '@/entities/vos/cart_item_vo';
import type { CustomerVO } from '@/entities/vos/customer_vo';
import { DeliveryAddressData } from '@/entities/vos/delivery_address_data';
import type { DeliveryInfoVO } from '@/entities/vos/delivery_info_vo';
import { EmailAuditData } from '@/entities/vos/email_audit_data';
import type { SerialNumberVO } from '@/entities/vos/serial_number_vo';
import type { StockVO } from '@/entities/vos/stock_vo';
import {
  FetchCustomerFailure,
  FetchCustomerProgress,
  type FetchCustomerStates,
  FetchCustomerSuccess,
} from '@/features/customer_lookup';
import {
  FetchStockError,
  type FetchStockEvents,
  FetchStockProgress,
  type FetchStockStates,
  FetchStockSuccess,
  StartSyncEvent,
} from '@/features/stock_lookup';
import type { Holder, Listenable } from '@/shared/presentation/BLoC/flow_holders';
import { failureText } from '@/utils/failure_text';
import type { AppGlobals } from '@/utils/global_var_utils';
import { buildCustomerEmailUpdateBody } from '../../domain/models/customer_email_update';
import { FinaliseSaleResult, type FinaliseSaleDialogResult } from '../../domain/models/finalise_sale_result';
import type { SaleTotals } from '../../domain/models/sale_totals';
import { total, totalsWithDiscount } from '../../domain/models/sale_totals';
import { isTransactionKind } from '../../domain/models/transaction_kind';
import type { SaleForPosting } from '../../domain/models/transaction_payloads';
import type { FinaliseSaleDialogInput } from './finalise_sale_dialog_model';
import type { FlowDialog } from './flow_dialog';
import { saleAtStoreRemoved } from './marked_sale_dialogs';
import type { SalePostingJournal } from './sale_posting_journal';
import { AddCartItemDirect, ClearCart, ClearCustomer, UpdateCartItemSerial, type SalesEvent } from './sales_events';
import type { SalesState } from './sales_states';
import type { SalesUseCases } from './sales_use_cases';
import { sessionPayloadSources, TransactionSender } from './transaction_sender';

export const selectCustomerForDelivery = 'Please select a customer before adding delivery details';
/** Shown for a missing customer at the e-mail update, whatever the kind. */
export const selectCustomerForEmail = 'Please select a customer for Account Sales.';
export const emailUpdateFailed = 'Failed to update customer email.';
export const discountPermission = 'Miscellaneous_LockDiscount';
/** How long the picker shows its completed step before it closes. */
export const completedShownMs = 1300;

/** The picker's progress stepper, as the flow moves it. */
export interface FinaliseStepProgress {
  setProcessing(): void;
  revertToOptionsSaved(): void;
  setCompleted(): void;
}

export type FinaliseActionKey = 'Survey' | 'Comment' | 'Delivery' | 'Discount';

export type SerialPromptAction = 'no' | 'add' | 'yes';

export type { FlowActionStyle, FlowDialog, FlowDialogAction } from './flow_dialog';

export const autoChargeDialog = (description: string): FlowDialog<true> => ({
  title: 'Tillora Warning',
  text: `Automatic charge item added to sale!\n\n${description}\n\nSale needs to be recalculated.`,
  actions: [{ label: 'OK', value: true, style: 'primary' }],
});

export const serialPromptDialog: FlowDialog<SerialPromptAction> = {
  title: 'Tillora Question',
  text: 'You have not selected or entered all required serial numbers\n\nContinue?',
  actions: [
    { label: 'No', value: 'no', style: 'dangerOutline' },
    { label: 'Add', value: 'add', style: 'outline' },
    { label: 'Yes', value: 'yes', style: 'primary' },
  ],
  closeValue: 'no',
};

export const sellingAtLossDialog: FlowDialog<boolean> = {
  title: 'Selling at Loss',
  text: 'The item(s) are being sold at a loss, continue?',
  actions: [
    { label: 'Cancel', value: false, style: 'cancelOutline' },
    { label: 'Continue', value: true, style: 'primary' },
  ],
  closeValue: false,
};

/** The sale's own values as the sales screen holds them (the cart and the bloc's customer aside). */
export interface FinaliseSaleValues {
  readonly customer: CustomerVO | undefined;
  readonly discount: number;
  readonly custom: string;
  readonly comments: string;
  readonly transactionDate: Date | undefined;
  readonly deliveryInfo: DeliveryInfoVO | undefined;
  readonly deliveryAddress: DeliveryAddressData | undefined;
  readonly paymentAmounts: ReadonlyMap<string, number>;
}

export interface FinaliseSettings {
  readonly preventFinaliseIfOutOfStock: boolean;
  readonly promptForEmail: boolean;
}

export interface FinalisePickerOptions<Page> {
  readonly accountCustomer: boolean;
  /** A kind card was tapped: runs the flow on the picker page; true closes the picker. */
  readonly onType: (page: Page, kind: string, progress: FinaliseStepProgress) => Promise<boolean>;
  readonly onAction: (page: Page, key: string) => Promise<void>;
}

/** What the flow does on screen; `Page` is whatever the view shows dialogs and banners on. */
export interface FinaliseFlowView<Page> {
  /** The sales screen itself: the host of a run without the picker. */
  readonly screenPage: Page;
  /** The type the screen was opened for. */
  readonly screenTransactionType: string;
  /** True while the sales screen is shown. */
  isMounted(): boolean;
  sale(): FinaliseSaleValues;
  settings(): FinaliseSettings;

  setActiveTransactionType(type: string): void;
  setPaymentAmounts(amounts: Map<string, number>): void;
  setEmailAudit(audit: EmailAuditData | undefined): void;
  setDelivery(info: DeliveryInfoVO, address: DeliveryAddressData): void;
  /** The "Processing..." overlay. */
  setFinaliseProcessing(on: boolean): void;
  /** The "Re-syncing..." overlay. */
  setResyncing(on: boolean): void;
  /**
   * In one redraw: no customer, delivery details, e-mail audit or payments; discount 0 with its
   * input "0.00"; search text, custom value and comment cleared; no transaction date; the active
   * type back to the screen type.
   */
  resetSale(): void;
  saveCurrentSession(): Promise<void>;
  deleteCurrentSession(): Promise<void>;
  /** The sale's saved row as the post keeps it: marked before the body leaves, settled after. */
  readonly savedSale: SalePostingJournal;

  /** Pushes the picker; settles with the kind it closed with, or none. */
  openFinalisePicker(options: FinalisePickerOptions<Page>): Promise<string | undefined>;
  openCustomValueDialog(page: Page): Promise<void>;
  openCommentDialog(page: Page): Promise<void>;
  openDiscountDialog(page: Page): Promise<void>;
  openDeliveryDetails(
    page: Page,
    customer: CustomerVO,
    current: DeliveryInfoVO | undefined,
  ): Promise<DeliveryInfoVO | undefined>;
  /** Settles with the tapped action's value, or none when dismissed. */
  ask<T>(page: Page, dialog: FlowDialog<T>): Promise<T | undefined>;
  /** The serial completion page over a copy of the lines; true when it closed completed. */
  openSerialCompletion(
    page: Page,
    lines: readonly CartItemVO[],
    onSerialsUpdated: (index: number, serials: readonly SerialNumberVO[]) => void,
  ): Promise<boolean>;
  /** The "Not Permitted!" dialog; the flow does not wait for it. */
  showOutOfStock(page: Page, lines: readonly CartItemVO[]): void;
  showFinaliseSaleDialog(page: Page, input: FinaliseSaleDialogInput): Promise<FinaliseSaleDialogResult | undefined>;
  showErrorBanner(page: Page, text: string): void;
  showWarningBanner(page: Page, text: string): void;
  showInfoBanner(page: Page, text: string): void;
}

export type SalesBlocHandle = Holder<SalesState, SalesEvent> & {
  readonly useCases: SalesUseCases;
  fetchCashDrawerIdentifier(): Promise<string>;
};

export interface FinaliseFlowHolders {
  readonly salesBloc: SalesBlocHandle;
  readonly fetchStockBloc: Holder<FetchStockStates, FetchStockEvents>;
  readonly fetchCustomerBloc: Listenable<FetchCustomerStates>;
}

export interface FinaliseFlowServices {
  /** True when a line still lacks a required serial number. */
  hasIncompleteSerials(lines: readonly CartItemVO[]): boolean;
  getStockById(stockId: number, shopfront: string): Promise<StockVO | undefined>;
  delay(ms: number): Promise<void>;
  now(): Date;
  /** The staff member's rights and the shopfront's automatic charge. */
  readonly globals: FinaliseGlobals;
}

export type FinaliseGlobals = Pick<
  AppGlobals,
  'hasPermission' | 'autoChargeSale' | 'autoChargeSaleStock' | 'autoChargeSalePercent' | 'savedShopfrontName'
>;

/** The automatic charge line: one of the charge stock at the amount, without tax, priced by hand. */
export function autoChargeLine(stock: StockVO, amount: number): CartItemVO {
  return new CartItemVO({
    code: stock.barcode,
    description: stock.description,
    qty: 1,
    sellPrice: amount,
    cost: stock.cost,
    stock,
    serialNumbers: [],
    isEditing: false,
    isNewlyAdded: false,
    isPriceOverridden: true,
    taxPercentage: 0,
    taxType: 0,
    incPrice: amount,
    exPrice: amount,
    costEx: 0,
    costInc: 0,
    lastSoldPrice: undefined,
    lastSoldPriceStatus: LastSoldPriceStatus.none,
  });
}

export class FinaliseFlow<Page> {
  #host: Page | undefined;
  #running = false;
  #pickerOpen = false;
  #postSaleWatch = false;
  #stockSyncing = false;
  #customerSyncing = false;
  #stops: (() => void)[] = [];
  readonly #sender: TransactionSender;

  constructor(
    private readonly holders: FinaliseFlowHolders,
    private readonly view: FinaliseFlowView<Page>,
    private readonly services: FinaliseFlowServices,
  ) {
    const bloc = holders.salesBloc;
    this.#sender = new TransactionSender(
      bloc.useCases,
      sessionPayloadSources(() => bloc.fetchCashDrawerIdentifier()),
    );
  }

  /** True while a run is in progress (the finalise button and the picker's cards do nothing then). */
  get isRunning(): boolean {
    return this.#running;
  }

  /** The page dialogs and banners go to: the picker while a run comes from it, else the screen. */
  get finaliseHost(): Page {
    return this.#host ?? this.view.screenPage;
  }

  /** Listens to the sync holders for the sync after a posted sale; until `dispose`. */
  start(): void {
    const { fetchStockBloc, fetchCustomerBloc } = this.holders;
    this.#stops.push(
      fetchStockBloc.listen((state) => this.onStockSyncState(state)),
      fetchCustomerBloc.listen((state) => this.onCustomerSyncState(state)),
    );
  }

  dispose(): void {
    for (const stop of this.#stops) stop();
    this.#stops = [];
  }

  /** The finalise button and the menu's "Finalise"; nothing while a run or the picker is open. */
  async showFinaliseDialog(): Promise<void> {
    if (this.#running || this.#pickerOpen) return;
    const screenType = this.view.screenTransactionType;
    if (screenType === 'Sales') {
      this.#pickerOpen = true;
      let kind: string | undefined;
      try {
        kind = await this.view.openFinalisePicker({
          accountCustomer: this.view.sale().customer?.account ?? false,
          onType: (page, chosen, progress) => this.onPickerType(page, chosen, progress),
          onAction: (page, key) => this.handleFinaliseOptionalAction(page, key),
        });
      } finally {
        this.#pickerOpen = false;
      }
      if ((kind === undefined || kind === '') && this.view.isMounted()) {
        this.view.setActiveTransactionType(screenType);
      }
      return;
    }
    this.view.setActiveTransactionType(screenType);
    await this.#runReported(this.view.screenPage, screenType, undefined);
  }

  /** A kind card of the picker: ignored while a run is in progress. */
  async onPickerType(page: Page, kind: string, progress: FinaliseStepProgress): Promise<boolean> {
    if (this.#running) return false;
    this.view.setActiveTransactionType(kind);
    return this.#runReported(page, kind, progress);
  }

  /** A run whose unexpected failure is shown on its host instead of being lost in a tap handler. */
  async #runReported(page: Page, kind: string, progress: FinaliseStepProgress | undefined): Promise<boolean> {
    try {
      return await this.runFinaliseFlow(page, kind, progress);
    } catch (error) {
      if (this.view.isMounted()) this.view.showErrorBanner(page, failureText(error));
      return false;
    }
  }

  /** One optional action of the picker, opened on the picker page. */
  async handleFinaliseOptionalAction(page: Page, key: string): Promise<void> {
    if (this.#running) return;
    switch (key) {
      case 'Survey':
        return this.view.openCustomValueDialog(page);
      case 'Comment':
        return this.view.openCommentDialog(page);
      case 'Discount':
        if (this.services.globals.hasPermission(discountPermission)) await this.view.openDiscountDialog(page);
        return;
      case 'Delivery':
        return this.#editDelivery(page);
      default:
        return;
    }
  }

  async #editDelivery(page: Page): Promise<void> {
    const { customer, deliveryInfo } = this.view.sale();
    if (!customer) {
      this.view.showWarningBanner(page, selectCustomerForDelivery);
      return;
    }
    const info = await this.view.openDeliveryDetails(page, customer, deliveryInfo);
    if (!info || !this.view.isMounted()) return;
    this.view.setDelivery(info, DeliveryAddressData.fromDeliveryInfo(info, customer.company));
    await this.view.saveCurrentSession();
  }

  #cart(): readonly CartItemVO[] {
    return this.holders.salesBloc.state.cartItems;
  }

  #totals(): { total: number; calculated: SaleTotals } {
    const cart = this.#cart();
    const { discount } = this.view.sale();
    return { total: total(cart, discount), calculated: totalsWithDiscount(cart, discount) };
  }

  #stop(): boolean {
    this.#host = undefined;
    return false;
  }

  /**
   * The finalise sequence for the kind on a host page. True when the sale was posted or the
   * automatic charge line was added; false when it stopped (the sale is then as it was).
   */
  async runFinaliseFlow(page: Page, kind: string, progress: FinaliseStepProgress | undefined): Promise<boolean> {
    if (this.#running) return false;
    this.#running = true;
    let processing = false;
    try {
      this.#host = page;
      if (!isTransactionKind(kind)) return this.#stop();
      const marked = await this.view.savedSale.settleMarkedSale(
        (dialog) => this.view.ask(page, dialog),
        (on) => this.view.setFinaliseProcessing(on),
      );
      if (marked === 'wait') return this.#stop();
      if (marked === 'atStore') {
        await this.clearSale();
        if (this.view.isMounted()) this.view.showInfoBanner(page, saleAtStoreRemoved);
        this.#host = undefined;
        return true;
      }
      if (kind === 'Account Sales' && (await this.#addAutoCharge(page))) {
        this.#host = undefined;
        return true;
      }
      if (kind !== 'Quotes' && !(await this.#serialsAccepted(page))) return this.#stop();
      if (this.#totals().calculated.totalGp < 0 && (await this.view.ask(page, sellingAtLossDialog)) !== true) {
        return this.#stop();
      }
      if (kind === 'Account Sales' && this.view.settings().preventFinaliseIfOutOfStock) {
        const lines = this.holders.salesBloc.useCases.validateOutOfStockItems.call(this.#cart());
        if (lines.length > 0) {
          this.view.showOutOfStock(page, lines);
          return this.#stop();
        }
      }
      const sale = this.view.sale();
      const answer = await this.view.showFinaliseSaleDialog(page, {
        customer: sale.customer,
        total: this.#totals().total,
        initialPaymentAmounts: new Map(sale.paymentAmounts),
        promptForEmail: this.view.settings().promptForEmail,
        transactionType: kind,
      });
      if (!answer) return this.#stop();
      this.view.setPaymentAmounts(new Map(answer.paymentData.paymentAmounts));
      if (answer.result === FinaliseSaleResult.cancelled) return this.#stop();
      progress?.setProcessing();

      processing = true;
      this.view.setFinaliseProcessing(true);
      const emailed = answer.result === FinaliseSaleResult.email;
      const audit = emailed
        ? new EmailAuditData({ auditDate: this.services.now(), status: 0, subject: '', message: '' })
        : undefined;
      this.view.setEmailAudit(audit);
      const posted =
        (!emailed || (await this.maybeUpdateCustomerEmail(answer.emailData?.emailText.trim() ?? ''))) &&
        (await this.#sender.send(
          kind,
          this.#saleForPosting(audit),
          emailed,
          (text) => this.#showError(text),
          this.view.savedSale,
        ));
      processing = false;
      this.view.setFinaliseProcessing(false);
      if (!posted) {
        progress?.revertToOptionsSaved();
        return this.#stop();
      }

      await this.clearSale();
      if (progress) {
        progress.setCompleted();
        await this.services.delay(completedShownMs);
      }
      this.#host = undefined;
      return true;
    } catch (error) {
      if (processing) this.view.setFinaliseProcessing(false);
      this.#host = undefined;
      throw error;
    } finally {
      this.#running = false;
    }
  }

  /** Adds the shopfront's automatic charge line when due; true when it was added. */
  async #addAutoCharge(page: Page): Promise<boolean> {
    const globals = this.services.globals;
    const stockId = globals.autoChargeSaleStock;
    const percent = globals.autoChargeSalePercent ?? 0;
    if (!globals.autoChargeSale || stockId === undefined || !(percent > 0)) return false;
    if (this.#cart().some((line) => line.stock?.stockId === stockId)) return false;
    const stock = await this.services.getStockById(stockId, globals.savedShopfrontName ?? '');
    if (!stock) return false;
    const amount = (this.#totals().total * percent) / 100;
    await this.view.ask(page, autoChargeDialog(stock.description));
    await this.holders.salesBloc.add(new AddCartItemDirect(autoChargeLine(stock, amount)));
    return true;
  }

  async #serialsAccepted(page: Page): Promise<boolean> {
    const cart = this.#cart();
    if (!this.services.hasIncompleteSerials(cart)) return true;
    const choice = await this.view.ask(page, serialPromptDialog);
    if (choice === 'yes') return true;
    if (choice !== 'add') return false;
    const lines = [...cart];
    const completed = await this.view.openSerialCompletion(page, lines, (index, serials) => {
      void this.holders.salesBloc.add(new UpdateCartItemSerial(index, serials, lines[index]?.lineId));
    });
    return completed === true;
  }

  /** The sale as it is posted, with the e-mail audit the finalise dialog's answer made. */
  #saleForPosting(emailAudit: EmailAuditData | undefined): SaleForPosting {
    const sale = this.view.sale();
    return {
      cartItems: this.#cart(),
      customer: sale.customer,
      discount: sale.discount,
      custom: sale.custom,
      comments: sale.comments,
      transactionDate: sale.transactionDate,
      deliveryAddress: sale.deliveryAddress,
      emailAudit,
    };
  }

  #showError(text: string): void {
    if (this.view.isMounted()) this.view.showErrorBanner(this.finaliseHost, text);
  }

  /** Records a changed receipt address on the customer before the post; true when the flow may go on. */
  async maybeUpdateCustomerEmail(email: string): Promise<boolean> {
    const customer = this.view.sale().customer;
    if (!customer) {
      this.#showError(selectCustomerForEmail);
      return false;
    }
    const address = email.trim();
    if (address !== '' && address === customer.email.trim()) return true;
    try {
      const reply = await this.holders.salesBloc.useCases.updateCustomerDetails.call(
        buildCustomerEmailUpdateBody(customer, address),
      );
      if (reply.success) return true;
      this.#showError(reply.message !== '' ? reply.message : emailUpdateFailed);
      return false;
    } catch (error) {
      this.#showError(`Failed to update customer email: ${failureText(error)}`);
      return false;
    }
  }

  /** After a posted sale: its saved session deleted, the screen emptied, a stock sync started. */
  async clearSale(): Promise<void> {
    await this.view.deleteCurrentSession();
    const bloc = this.holders.salesBloc;
    void bloc.add(new ClearCart());
    void bloc.add(new ClearCustomer());
    this.view.resetSale();
    this.runPostSaleDeltaSync();
  }

  runPostSaleDeltaSync(): void {
    if (!this.view.isMounted()) return;
    this.#postSaleWatch = true;
    this.#stockSyncing = true;
    this.#customerSyncing = false;
    this.#updatePostSyncing();
    void this.holders.fetchStockBloc.add(new StartSyncEvent(''));
  }

  onStockSyncState(state: FetchStockStates): void {
    if (!this.#postSaleWatch) return;
    if (state instanceof FetchStockProgress) this.#stockSyncing = true;
    else if (state instanceof FetchStockSuccess || state instanceof FetchStockError) this.#stockSyncing = false;
    else return;
    this.#updatePostSyncing();
  }

  onCustomerSyncState(state: FetchCustomerStates): void {
    if (!this.#postSaleWatch) return;
    if (state instanceof FetchCustomerProgress) this.#customerSyncing = true;
    else if (state instanceof FetchCustomerSuccess || state instanceof FetchCustomerFailure) {
      this.#customerSyncing = false;
    } else return;
    this.#updatePostSyncing();
  }

  #updatePostSyncing(): void {
    if (!this.view.isMounted()) return;
    const resyncing = this.#stockSyncing || this.#customerSyncing;
    this.view.setResyncing(resyncing);
    if (!resyncing) this.#postSaleWatch = false;
  }
}
