// The sale on the sales screen as a saved sale on the device: written as it changes and when the
// page closes, put back or merged when the screen opens and saved sales of its type exist, cleared
// on request, and deleted once the sale is posted. Every write and delete goes through one
// `SaleSessionWriter`, so a sale has one row and a posted or cleared sale never comes back.
// While the sale is being posted its row carries a mark; a sale still marked when it is taken up
// again (the answer of its post never came) is looked up at the store before anything is posted.
import type { CartItemVO } from '@/entities/vos/cart_item_vo';
import type { CustomerVO } from '@/entities/vos/customer_vo';
import type { SalePostingMark } from '@/entities/vos/sale_session_posting';
import type { SaleSessionVO } from '@/entities/vos/sale_session_vo';
import { clock } from '@/utils/clock';
import { failureMessage, failureText } from '@/utils/failure_text';
import { logger } from '@/utils/log_utils';
import type { SaleAtStore } from '../../domain/models/sale_at_store';
import type { MergeSaleSessionResult, SaleSessionMergeSummary } from '../../domain/models/sale_session_merge_summary';
import type { RestoreSessionResult, SaveSessionParams } from '../../domain/models/sale_session_params';
import { subtotal, total, totalsWithDiscount } from '../../domain/models/sale_totals';
import { SessionPickerResult, type SessionPickerAnswer } from '../../domain/models/session_picker_answer';
import type { AskFlowDialog } from './flow_dialog';
import { questionAbout, saleAtStoreRemoved } from './marked_sale_dialogs';
import type { SaleOnScreen } from './sale_on_screen';
import type { MarkedSaleSettlement, PostingStart, PostSettlement, SalePostingJournal } from './sale_posting_journal';
import { SaleSessionWriter } from './sale_session_writer';
import { AddCartItemDirect, ClearCart, SelectCustomer, type SalesEvent } from './sales_events';

export const sessionSavedMessage = 'Session saved';
export const sessionClearedMessage = 'Session cleared';
export const savedSalesUnreadMessage = 'The saved sales could not be read: ';

/** The sales holder as saved sales use it. */
export interface SavedSalesHolder {
  readonly state: { readonly cartItems: readonly CartItemVO[] };
  add(event: SalesEvent): Promise<void>;
  /** The cash drawer code a save stores, asked at every save. */
  fetchCashDrawerIdentifier(): Promise<string>;
}

/** What saved sales use of the rest of the screen. */
export interface SavedSalesScreen {
  /** The transaction type the screen was opened with, the saved sales' type. */
  readonly transactionType: string;
  /** The screen's state, with the customer the header shows. */
  readonly screen: { readonly value: { readonly customer: CustomerVO | undefined } };
  /** While on, cart changes write nothing and raise no prompt. */
  setRestoring(on: boolean): void;
  /** The restored lines count as checked for the below-cost question at their quantities. */
  checkedAsRestored(lines: readonly CartItemVO[]): void;
  /** Sends `ClearCustomer` and shows no customer. */
  clearCustomerTapped(): void;
  focusSearchField(force: boolean): void;
}

/** The storage of saved sales. */
export interface SavedSalesStore {
  readonly getSaleSessions: { call(sessionType: string, shopfront: string): Promise<SaleSessionVO[]> };
  readonly saveSaleSession: { call(params: SaveSessionParams): Promise<number | undefined> };
  readonly deleteSaleSession: { call(id: number): Promise<unknown> };
  readonly saleSessionPosting: { markPosted(id: number): Promise<void>; clearMark(id: number): Promise<void> };
  /** Whether the store has a sale whose post got no answer. */
  readonly findSaleAtStore: { call(mark: SalePostingMark): Promise<SaleAtStore> };
  readonly restoreSaleSession: { call(session: SaleSessionVO, shopfront: string): Promise<RestoreSessionResult> };
  readonly mergeSaleSessions: {
    call(sessions: readonly SaleSessionVO[]): Promise<MergeSaleSessionResult | undefined>;
  };
}

export interface SavedSalesSession {
  /** The shopfront the device works for, empty when none. */
  shopfront(): string;
  /** The signed-in staff member. */
  staffId(): number;
}

export interface SessionPickerRequest {
  readonly sessions: readonly SaleSessionVO[];
  readonly sessionType: string;
  readonly onDelete: (session: SaleSessionVO) => Promise<void>;
  readonly onMerge: (sessions: readonly SaleSessionVO[]) => Promise<MergeSaleSessionResult | undefined>;
}

/** What saved sales do on screen. */
export interface SavedSalesView {
  isShown(): boolean;
  /** The saved-sale picker; settles with its answer, or none when the system closed it. */
  pickSession(request: SessionPickerRequest): Promise<SessionPickerAnswer | undefined>;
  showMergeSummary(summary: SaleSessionMergeSummary, merged: SaleSessionVO): Promise<void>;
  /** The "Clear Session" question: true for "Clear". */
  confirmClear(): Promise<boolean>;
  showSuccessBanner(text: string): void;
  showInfoBanner(text: string): void;
  showErrorBanner(text: string): void;
  /** A question about a sale whose last post got no answer. */
  ask: AskFlowDialog;
  /** Runs the step once the next frame has been drawn. */
  afterNextFrame(step: () => void): void;
}

export interface SavedSalesDeps {
  readonly holder: SavedSalesHolder;
  readonly screen: SavedSalesScreen;
  /** The stock search field, emptied with the sale. */
  readonly search: { clear(): void };
  readonly sale: SaleOnScreen;
  readonly store: SavedSalesStore;
  readonly session: SavedSalesSession;
  readonly customerName: (customer: CustomerVO) => string;
  readonly view: SavedSalesView;
}

/** Writes made as sales screens closed; a screen opened next reads the saved sales after them. */
let leaving: Promise<void> = Promise.resolve();

export class SavedSalesFlow implements SalePostingJournal {
  readonly #deps: SavedSalesDeps;
  readonly #writer: SaleSessionWriter;
  #checked = false;
  /**
   * The mark of the sale's row, and the row it is on: it counts only while that row is the sale's.
   * `earlier`: it stands for an earlier post too, whose answer is still missing.
   */
  #mark: { readonly mark: SalePostingMark; readonly rowId: number | undefined; readonly earlier: boolean } | undefined;
  /** Staff chose to post the marked sale again though the store could not be asked. */
  #repostChosen = false;
  #settling: Promise<MarkedSaleSettlement> | undefined;
  /**
   * Set when the sale's row is deleted after a post or a clear: until the screen has emptied the
   * cart, the lines still in it belong to that sale and are not written again.
   */
  #ended = false;

  constructor(deps: SavedSalesDeps) {
    this.#deps = deps;
    this.#writer = new SaleSessionWriter(
      {
        cartItems: () => deps.holder.state.cartItems,
        shopfront: () => deps.session.shopfront(),
        params: (base) => this.#params(base),
      },
      {
        save: deps.store.saveSaleSession,
        delete: deps.store.deleteSaleSession,
        posting: deps.store.saleSessionPosting,
      },
      (error) => logger.error(`The sale could not be saved on the device: ${failureText(error)}`),
    );
  }

  /** The sale's saved row, once written or restored. */
  get rowId(): number | undefined {
    return this.#writer.rowId;
  }

  /** When the sale was last saved, or the restored sale's update time. */
  get transactionDate(): Date | undefined {
    return this.#writer.transactionDate;
  }

  /** Writes the sale without waiting, as after a change of the cart or new delivery details. */
  saveInBackground(): void {
    if (!this.#endedSaleShown()) this.#writer.saveInBackground();
  }

  /** Writes the sale (or deletes the row of an emptied one) and waits for it. */
  save(): Promise<void> {
    return this.#endedSaleShown() ? this.#writer.settled() : this.#writer.save();
  }

  /** True while the cart still shows a sale whose row was deleted; an emptied cart ends that. */
  #endedSaleShown(): boolean {
    if (this.#ended && this.#deps.holder.state.cartItems.length === 0) this.#ended = false;
    return this.#ended;
  }

  /** Deletes the sale's row, after any write still under way; its lines are not written again. */
  #endSale(): Promise<void> {
    this.#ended = true;
    this.#forgetMark();
    return this.#writer.deleteCurrent();
  }

  /** The mark of the sale on screen: the outcome of its last post is unknown. */
  get postingMark(): SalePostingMark | undefined {
    const marked = this.#mark;
    return marked !== undefined && marked.rowId === this.#writer.rowId ? marked.mark : undefined;
  }

  #forgetMark(): void {
    this.#mark = undefined;
    this.#repostChosen = false;
  }

  settleMarkedSale(ask: AskFlowDialog, busy?: (on: boolean) => void): Promise<MarkedSaleSettlement> {
    // A finalise started while the check after a restore is still open waits for that check.
    this.#settling ??= this.#settle(ask, busy).finally(() => (this.#settling = undefined));
    return this.#settling;
  }

  async #settle(ask: AskFlowDialog, busy: ((on: boolean) => void) | undefined): Promise<MarkedSaleSettlement> {
    const mark = this.postingMark;
    if (mark === undefined || this.#repostChosen) return 'post';
    busy?.(true);
    let atStore: SaleAtStore;
    try {
      atStore = await this.#deps.store.findSaleAtStore.call(mark);
    } finally {
      busy?.(false);
    }
    if (atStore.kind === 'notFound') {
      await this.#lift();
      return 'post';
    }
    const answer = await ask(questionAbout(atStore, clock.now()));
    if (answer === 'sameSale') {
      await this.#settleRow(() => this.#writer.markPosted());
      this.#forgetMark();
      return 'atStore';
    }
    if (answer !== 'postAgain') return 'wait';
    // Told the store's sale is another one, the next post is looked for on its own; posted again
    // unasked, both attempts are looked for if this one gets no answer either.
    if (atStore.kind === 'found') await this.#lift();
    else this.#repostChosen = true;
    return 'post';
  }

  async beginPost(start: PostingStart): Promise<void> {
    // A sale posted again unasked keeps the time of the attempt whose answer is still missing.
    const earlier = this.postingMark;
    const mark: SalePostingMark = { ...start, startedAt: earlier?.startedAt ?? clock.now() };
    await this.#writer.markPosting(mark);
    this.#mark = { mark, rowId: this.#writer.rowId, earlier: earlier !== undefined };
  }

  async endPost(settlement: PostSettlement): Promise<void> {
    this.#repostChosen = false;
    if (settlement === 'posted') {
      await this.#settleRow(() => this.#writer.markPosted());
      this.#mark = undefined;
    } else if (settlement === 'notPosted' && this.#mark?.earlier !== true) {
      await this.#lift();
    }
    // Otherwise the mark stays: this post may be at the store, or an earlier one may.
  }

  /** The sale is an unsent one again: its mark is lifted. */
  async #lift(): Promise<void> {
    await this.#settleRow(() => this.#writer.clearMark());
    this.#forgetMark();
  }

  /** A change of the row's mark; a failure is logged and leaves the row as it was. */
  async #settleRow(change: () => Promise<void>): Promise<void> {
    try {
      await change();
    } catch (error) {
      logger.error(`The saved sale's posting state could not be written: ${failureText(error)}`);
    }
  }

  /**
   * The page was closed: the sale is written, and the start-up check of the next screen waits for
   * that write. Settles when it is done; a failure is logged.
   */
  leave(): Promise<void> {
    const settled = this.save().catch((error: unknown) =>
      logger.error(`The sale could not be saved on leaving: ${failureText(error)}`),
    );
    leaving = Promise.all([leaving, settled]).then(() => undefined);
    return settled;
  }

  /** After a posted sale: its row is deleted, after any write still under way. */
  deleteCurrent(): Promise<void> {
    return this.#endSale();
  }

  async #params(base: {
    id: number | undefined;
    shopfront: string;
    cartItems: readonly CartItemVO[];
  }): Promise<SaveSessionParams> {
    const { holder, screen, sale, session, customerName } = this.#deps;
    const drawer = await holder.fetchCashDrawerIdentifier();
    const values = sale.value;
    const customer = screen.screen.value.customer;
    const owner = customer?.ownerId ?? 0;
    const totals = totalsWithDiscount(base.cartItems, values.discount);
    return {
      ...base,
      sessionType: screen.transactionType,
      customer,
      staffId: screen.transactionType === 'Account Sales' && owner >= 1 ? owner : session.staffId(),
      subtotal: subtotal(base.cartItems),
      discount: values.discount,
      totalInc: total(base.cartItems, values.discount),
      totalEx: totals.totalEx,
      totalGp: totals.totalGp,
      paymentAmounts: values.paymentAmounts,
      surveyValue: values.custom,
      commentValue: values.comments,
      drawer,
      deliveryAddress: values.deliveryAddress,
      emailAudit: values.emailAudit,
      customerNameBuilder: customerName,
    };
  }

  /**
   * The start-up check, once per screen: the saved sales of this type in the picker, then the
   * sale chosen there. True when the shopfront reminder should follow. Saved sales that cannot be
   * read are told in a banner, so that staff do not take them for none; the reminder follows.
   */
  async checkSavedSessions(): Promise<boolean> {
    if (this.#checked) return false;
    this.#checked = true;
    const { store, screen, session, view } = this.#deps;
    const shopfront = session.shopfront();
    if (shopfront === '') return false;
    await leaving;
    let sessions: readonly SaleSessionVO[];
    try {
      sessions = await store.getSaleSessions.call(screen.transactionType, shopfront);
    } catch (error) {
      if (view.isShown()) view.showErrorBanner(savedSalesUnreadMessage + failureMessage(error));
      return true;
    }
    if (sessions.length === 0) return true;
    if (!view.isShown()) return false;
    const answer = await view.pickSession({
      sessions,
      sessionType: screen.transactionType,
      onDelete: async (saved) => {
        if (saved.id !== undefined) await store.deleteSaleSession.call(saved.id);
      },
      onMerge: (chosen) => store.mergeSaleSessions.call(chosen),
    });
    if (!answer || answer.result === SessionPickerResult.cancelled) return false;
    if (answer.result === SessionPickerResult.continueSession && answer.session) {
      await this.restoreSession(answer.session);
      if (answer.mergeSummary && view.isShown()) await view.showMergeSummary(answer.mergeSummary, answer.session);
      if (answer.session.posting && view.isShown()) await this.#settleRestored();
    }
    return true;
  }

  /** A restored sale whose last post got no answer: the store is asked at once. */
  async #settleRestored(): Promise<void> {
    const { view } = this.#deps;
    if ((await this.settleMarkedSale(view.ask)) !== 'atStore') return;
    await this.#clearScreen();
    if (view.isShown()) view.showInfoBanner(saleAtStoreRemoved);
  }

  /** Empties the screen for a new sale, the sale's row already settled. */
  async #clearScreen(): Promise<void> {
    const { holder, screen, sale } = this.#deps;
    await this.#endSale();
    await holder.add(new ClearCart());
    screen.clearCustomerTapped();
    sale.reset();
    this.#deps.search.clear();
  }

  /** Puts a saved sale back on the screen, its top line at the top again, and adopts its row. */
  async restoreSession(saved: SaleSessionVO): Promise<void> {
    const { holder, screen, sale, store, session, view } = this.#deps;
    screen.setRestoring(true);
    try {
      if (saved.id !== undefined) await this.#writer.adopt(saved.id, saved.updatedAt);
      this.#repostChosen = false;
      this.#mark = saved.posting ? { mark: saved.posting, rowId: saved.id, earlier: false } : undefined;
      const restored = await store.restoreSaleSession.call(saved, session.shopfront());
      await holder.add(new ClearCart());
      for (const line of [...restored.cartItems].reverse()) await holder.add(new AddCartItemDirect(line));
      screen.checkedAsRestored(restored.cartItems);
      if (restored.customer) await holder.add(new SelectCustomer(restored.customer));
      else screen.clearCustomerTapped();
      sale.set({
        discount: restored.discount,
        paymentAmounts: restored.paymentAmounts,
        custom: restored.surveyValue,
        comments: restored.commentValue,
        deliveryAddress: restored.deliveryAddress,
        deliveryInfo: restored.deliveryAddress?.toDeliveryInfo(),
        emailAudit: restored.emailAudit,
      });
    } finally {
      view.afterNextFrame(() => {
        screen.setRestoring(false);
        if (view.isShown()) screen.focusSearchField(true);
      });
    }
  }

  /** The actions menu's "Save Session": the sale written, then "Session saved". */
  async onSaveSessionChosen(): Promise<void> {
    await this.#writer.save();
    if (this.#deps.view.isShown()) this.#deps.view.showSuccessBanner(sessionSavedMessage);
  }

  /** The actions menu's "Clear Session": after the confirmation, the row deleted and a new sale. */
  async onClearSessionChosen(): Promise<void> {
    const { holder, view } = this.#deps;
    await this.#writer.settled();
    if (holder.state.cartItems.length === 0 && this.#writer.rowId === undefined) return;
    if (!(await view.confirmClear())) return;
    await this.#clearScreen();
    if (view.isShown()) view.showInfoBanner(sessionClearedMessage);
  }
}
