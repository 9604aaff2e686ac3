/*
 * Follows a sale between the cart on screen and its stored row. The holder emits a cart, the
 * screen flow hears it, and the saved sale writes it through use cases over the local database,
 * where rows reads it back. harness stands for one open screen, and harnesses within a test share
 * the database, so one can leave a sale that another finds at start-up. savedSale uses this to
 * store a sale beforehand. Tests act on the holder, the sale values or the picker's answer, then
 * compare the rows, the recorded saves and the view's mocks.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { CartItemVO } from '@/entities/vos/cart_item_vo';
import type { CustomerVO } from '@/entities/vos/customer_vo';
import type { SalePostingMark } from '@/entities/vos/sale_session_posting';
import type { SaleSessionVO } from '@/entities/vos/sale_session_vo';
import { TaxCodeVO } from '@/entities/vos/tax_code_vo';
import { Cubit } from '@/lib/cubit';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import type { SalesScreenTitle } from '@/shared/presentation/BLoC/sales_screen_look';
import { formatLocalIso } from '@/utils/time_text';
import { makeCartItem } from '../../../../../test/support/cart_fixtures';
import { makeCustomer } from '../../../../../test/support/customer_fixtures';
import { makeStock } from '../../../../../test/support/stock_fixtures';
import { useTestDatabase } from '../../../../../test/support/test_database';
import type { SaleAtStore } from '../../domain/models/sale_at_store';
import type { SaveSessionParams } from '../../domain/models/sale_session_params';
import { DeleteSaleSession } from '../../domain/use_cases/delete_sale_session';
import { GetSaleSessions } from '../../domain/use_cases/get_sale_sessions';
import { MergeSaleSessions } from '../../domain/use_cases/merge_sale_sessions';
import { RestoreSaleSession } from '../../domain/use_cases/restore_sale_session';
import { SaleSessionPosting } from '../../domain/use_cases/sale_session_posting';
import { SaveSaleSession } from '../../domain/use_cases/save_sale_session';
import { customerDisplayName } from '../screens/customer_selection_screen';
import type { SessionPickerAnswer } from '../widgets/sale_session_picker_dialog';
import type { AskFlowDialog, FlowDialog } from './flow_dialog';
import type { MarkedSaleAnswer } from './marked_sale_dialogs';
import { SaleOnScreen } from './sale_on_screen';
import {
  AddCartItemDirect,
  ClearCart,
  ClearCustomer,
  RemoveCartItem,
  SelectCustomer,
  type SalesEvent,
} from './sales_events';
import { defaultSalesSettings, SalesScreenFlow, type SalesScreenView } from './sales_screen_flow';
import { CartUpdated, CustomerSelected, SalesInitial, type SalesState } from './sales_states';
import { SavedSalesFlow, sessionClearedMessage, sessionSavedMessage, type SavedSalesView } from './saved_sales_flow';

/**
 * The default shopfront of harness and the one rows reads. A sale saved under another name would
 * not appear in rows.
 */
const shop = 'Main Street';
const signedInStaff = 3;
/**
 * The 10 percent agrees with the default prices of line: 10 without tax and 11 with it.
 */
const gst = new TaxCodeVO({
  code: 'GST',
  exportCode: 'GST',
  description: 'GST',
  percentage: 10,
  taxType: 1,
  salesAc: '',
  goodsAc: '',
  taxId: 1,
  dateModified: '2025-01-01',
});

/**
 * The given fields are spread last, so they replace the defaults one by one: line('A', { qty: 2 })
 * keeps the price of 11.
 */
const line = (code: string, fields: Parameters<typeof makeCartItem>[0] = {}) =>
  makeCartItem({ code, description: `Item ${code}`, incPrice: 11, exPrice: 10, sellPrice: 11, ...fields });

/** A sales holder that keeps its cart as the real one does: each direct add goes to the top. */
class CartHolder extends Cubit<SalesState> {
  readonly events: SalesEvent[] = [];
  cart: CartItemVO[] = [];
  constructor() {
    super(new SalesInitial({ cartItems: [], customer: undefined }));
  }
  add(event: SalesEvent): Promise<void> {
    this.events.push(event);
    // A direct add puts the item in front, so adding C, B and A in turn gives the cart A, B, C.
    // The restore test depends on this order.
    if (event instanceof ClearCart) this.cart = [];
    else if (event instanceof AddCartItemDirect) this.cart = [event.item, ...this.cart];
    else if (event instanceof RemoveCartItem) this.cart = this.cart.filter((_, at) => at !== event.index);
    // Choosing a customer answers with CustomerSelected, while ClearCustomer is recorded and
    // answered with no state. Other events answer with the cart as it stands, even when they did
    // not change it.
    if (event instanceof SelectCustomer) {
      this.emit(new CustomerSelected({ cartItems: this.cart, customer: event.customer }));
    } else if (!(event instanceof ClearCustomer)) {
      this.emit(new CartUpdated({ cartItems: this.cart, customer: undefined }));
    }
    return Promise.resolve();
  }
  /** A change of the cart as staff make it: the holder answers with the new cart. */
  change(cart: CartItemVO[]): void {
    // The cart is stored as well as emitted, so later add and remove events work on the cart staff
    // last made.
    this.cart = cart;
    // The state names no customer even when one was chosen before. The Account Sales case still
    // saves under the customer's owner, so the flow has to keep the customer through such a state.
    this.emit(new CartUpdated({ cartItems: cart, customer: undefined }));
  }
  fetchCashDrawerIdentifier(): Promise<string> {
    return Promise.resolve('M');
  }
}

/**
 * Gives promises and database work 10 ms to finish before a test asserts that nothing more was
 * written or asked.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

/**
 * The default answers let a flow run on unattended: below cost is accepted, pickers return nothing
 * and a reconnect is declined. satisfies checks the object against SalesScreenView yet keeps the
 * mock types, so tests can still read the calls.
 */
function screenView() {
  return {
    blurFocus: vi.fn(),
    searchFieldHasFocus: vi.fn(() => false),
    keyboardHeldElsewhere: vi.fn(() => false),
    focusSearchField: vi.fn(),
    showErrorBanner: vi.fn(),
    playScanFeedback: vi.fn(() => Promise.resolve()),
    stopCamera: vi.fn(() => Promise.resolve()),
    startCamera: vi.fn(() => Promise.resolve()),
    pickStock: vi.fn(() => Promise.resolve(undefined)),
    pickCustomer: vi.fn(() => Promise.resolve(undefined)),
    browseStock: vi.fn(() => Promise.resolve(undefined)),
    browseCustomers: vi.fn(() => Promise.resolve(undefined)),
    createCustomer: vi.fn(() => Promise.resolve(undefined)),
    openCustomerTransactions: vi.fn(),
    askBelowCost: vi.fn(() => Promise.resolve(true)),
    showSalesPrompt: vi.fn(() => Promise.resolve()),
    showLowStockWarning: vi.fn(() => Promise.resolve()),
    showNotPermitted: vi.fn(() => Promise.resolve()),
    showCustomerComments: vi.fn(() => Promise.resolve()),
    showNegativeSellPriceError: vi.fn(() => Promise.resolve()),
    askReconnect: vi.fn(() => Promise.resolve(false)),
    openNetworkDialog: vi.fn(),
    showReminder: vi.fn(() => Promise.resolve()),
    openSalesSettings: vi.fn(),
  } satisfies SalesScreenView;
}

/** A sales screen's flow and its saved sales over a fake holder and the real session storage. */
function harness(
  options: {
    /**
     * The default is 'Sales', the type that rows reads. A test with another type has to look at
     * saves instead.
     */
    type?: SalesScreenTitle;
    shopfront?: string;
    /**
     * Gets the sessions offered to the picker, so a test can answer with a row that was really
     * stored. Without it the picker resolves to undefined.
     */
    answer?: (sessions: readonly SaleSessionVO[]) => SessionPickerAnswer | undefined;
    /** What the store says of a sale whose post got no answer. */
    atStore?: SaleAtStore;
    /** How staff answer the question about it. */
    reply?: MarkedSaleAnswer | 'notNow';
  } = {},
) {
  const holder = new CartHolder();
  const screenViewFns = screenView();
  const saves: SaveSessionParams[] = [];
  // This is the shared instance, which is why a second harness in a test sees the rows written by
  // the first.
  const dao = LocalDbDAO.instance;
  const realSave = new SaveSaleSession(dao);
  const store = {
    getSaleSessions: new GetSaleSessions(dao),
    saveSaleSession: {
      // Each save is recorded and then really done, so a test can count the writes in saves and
      // also check the stored result in rows.
      call: (params: SaveSessionParams) => {
        saves.push(params);
        return realSave.call(params);
      },
    },
    deleteSaleSession: new DeleteSaleSession(dao),
    restoreSaleSession: new RestoreSaleSession(dao),
    mergeSaleSessions: new MergeSaleSessions(dao),
    saleSessionPosting: new SaleSessionPosting(dao),
    findSaleAtStore: {
      call: vi.fn((_mark: SalePostingMark) => Promise.resolve(options.atStore ?? { kind: 'notFound' as const })),
    },
  };
  // Steps the saved sale puts off to the next frame wait here until the test calls frame. startUp
  // does not run them.
  const frames: (() => void)[] = [];
  // By default the screen counts as shown and clearing is confirmed. A test overrides one answer
  // with mockResolvedValueOnce and leaves the later ones as they are.
  const view = {
    isShown: vi.fn(() => true),
    pickSession: vi.fn((request: { sessions: readonly SaleSessionVO[] }) =>
      Promise.resolve(options.answer?.(request.sessions)),
    ),
    showMergeSummary: vi.fn(() => Promise.resolve()),
    confirmClear: vi.fn(() => Promise.resolve(true)),
    showSuccessBanner: vi.fn(),
    showInfoBanner: vi.fn(),
    showErrorBanner: vi.fn(),
    ask: vi.fn((_dialog: FlowDialog<unknown>) => Promise.resolve(options.reply)) as unknown as AskFlowDialog &
      Mock<(dialog: FlowDialog<unknown>) => Promise<unknown>>,
    afterNextFrame: vi.fn((step: () => void) => void frames.push(step)),
  } satisfies SavedSalesView;
  const sale = new SaleOnScreen();
  const type = options.type ?? 'Sales';
  const flow: SalesScreenFlow = new SalesScreenFlow(
    type,
    holder,
    {
      loadSettings: () => Promise.resolve(defaultSalesSettings),
      saveSetting: () => Promise.resolve(),
      readConfig: () => Promise.resolve(undefined),
      hostPort: () => Promise.resolve(undefined),
      discoverHost: () => Promise.resolve({}),
      session: {
        lanIpAddress: '127.0.0.1',
        shopfrontReminder: 'Count the float',
        staffName: 'Ada',
        hasPermission: () => true,
      },
      now: () => Date.now(),
    },
    screenViewFns,
  );
  const clearSearch = vi.fn();
  const savedSales = new SavedSalesFlow({
    holder,
    screen: flow,
    search: { clear: clearSearch },
    sale,
    store,
    session: { shopfront: () => options.shopfront ?? shop, staffId: () => signedInStaff },
    customerName: customerDisplayName,
    view,
  });
  // The saved sale is joined to the flow before the flow opens, in the same order as in
  // makeSalesScreenParts.
  flow.keepSaleIn(savedSales);
  flow.open();
  return {
    holder,
    flow,
    savedSales,
    sale,
    saves,
    view,
    store,
    screenView: screenViewFns,
    clearSearch,
    /** Draws the next frame. */
    frame: () => frames.splice(0).forEach((step) => step()),
    /** Runs the start-up check as the first frame does, and waits for the reminder's turn. */
    startUp: async () => {
      // The check is passed as a callback, so the flow decides when it runs and what follows it.
      // The reminder comes after the check, which is why one pause covers both.
      flow.firstFrameDrawn(() => savedSales.checkSavedSessions());
      await settle();
    },
  };
}

/**
 * Reads the database again on each call, so it shows what was stored and not what a flow still
 * holds in memory.
 */
const rows = () => new GetSaleSessions(LocalDbDAO.instance).call('Sales', shop);
const codes = (items: readonly { code: string }[]) => items.map((item) => item.code);

/** Saves a sale of these lines (top line first) as an earlier screen would have. */
async function savedSale(lines: CartItemVO[], change: (h: ReturnType<typeof harness>) => void = () => undefined) {
  const earlier = harness();
  change(earlier);
  earlier.holder.change(lines);
  // Waiting for the save makes sure the row exists before the next screen looks for it. The
  // earlier screen is not left, so no second write follows from leaving.
  await earlier.savedSales.save();
  return (await rows())[0];
}

describe('SavedSalesFlow', () => {
  const test = useTestDatabase();
  beforeEach(async () => {
    // The tax code goes in under the same shopfront that the sales are saved for.
    await test.dao.saveTaxCodes([gst], shop);
  });

  it('restores A, B, C with A at the top, writes nothing while restoring, and saves them back in that order', async () => {
    const stored = await savedSale([line('A'), line('B'), line('C')]);
    const h = harness({
      answer: (sessions) => ({ result: 'continueSession', session: sessions[0], mergeSummary: undefined }),
    });
    await h.startUp();

    // Restoring adds from the bottom line up because an add goes to the top: C gives C, B gives B,
    // C, and A gives A, B, C. Adding in stored order would turn the cart upside down.
    expect(
      h.holder.events.filter((event) => event instanceof AddCartItemDirect).map((event) => event.item.code),
    ).toEqual(['C', 'B', 'A']);
    expect(codes(h.holder.cart)).toEqual(['A', 'B', 'C']);
    // The three adds emitted three carts, the first two incomplete. A write during the restore
    // could have replaced the stored sale with part of it.
    expect(h.saves).toEqual([]);
    expect(h.savedSales.rowId).toBe(stored.id);
    // The restored sale takes its transaction date from the row's last update and not from the
    // moment it is reopened.
    expect(h.savedSales.transactionDate).toEqual(stored.updatedAt);
    expect(h.screenView.showReminder).toHaveBeenCalledWith('Count the float');

    // The search field gets the focus after the next frame, and by force, so the request appears
    // only once the queued step has run.
    h.frame();
    expect(h.screenView.focusSearchField).toHaveBeenCalledWith(true);
    await h.savedSales.save();
    const after = await rows();
    // Saving again updates the restored row: there is still one row, with the same id and the same
    // line order.
    expect(after.map((row) => [row.id, codes(row.cartItems)])).toEqual([[stored.id, ['A', 'B', 'C']]]);
  });

  it('does not ask again about a restored line below cost until its quantity is raised', async () => {
    // The cost without tax is 9 and the line below sells at 8 without tax, so it is below cost by
    // 1.
    const stock = makeStock({ stockId: 40, barcode: 'X', description: 'Cable', costEx: 9, cost: 9 });
    await test.dao.insertStocks([stock], shop);
    await savedSale([line('X', { exPrice: 8, incPrice: 8.8, sellPrice: 8.8, stock })]);
    const h = harness({
      answer: (sessions) => ({ result: 'continueSession', session: sessions[0], mergeSummary: undefined }),
    });
    await h.startUp();
    h.frame();
    const restored = h.holder.cart[0];
    expect(restored.stock?.costEx).toBe(9);

    // The new line moves the restored one from index 0 to 1. No question follows, so the flow must
    // not take the shifted line for a new one.
    h.holder.change([line('B'), restored]);
    await settle();
    expect(h.screenView.askBelowCost).not.toHaveBeenCalled();

    // Raising the quantity to 2 at the same price is a new decision about the line, so staff are
    // asked once.
    h.holder.change([line('B'), restored.copyWith({ qty: 2 })]);
    await settle();
    expect(h.screenView.askBelowCost).toHaveBeenCalledOnce();
  });

  it('shows the merge summary after restoring a merged sale', async () => {
    await savedSale([line('A')]);
    await savedSale([line('B')]);
    const h = harness({
      // No merge runs here. The picker hands over a ready summary beside the session, and the flow
      // has to show it after the restore and before moving on to the reminder.
      answer: (sessions) => ({
        result: 'continueSession',
        session: sessions[0],
        mergeSummary: {
          mergedCount: 2,
          cartLineCount: 2,
          discount: 0,
          surveyValue: '',
          commentValue: '',
          deliveryAddress: undefined,
        },
      }),
    });
    await h.startUp();
    expect(h.view.showMergeSummary).toHaveBeenCalledOnce();
    expect(h.screenView.showReminder).toHaveBeenCalledOnce();
  });

  // The last column says whether the reminder is due. Closing the picker in either way holds it
  // back, while choosing a new sale lets it through. In none of the cases is the stored sale put
  // in the cart.
  it.each<[string, SessionPickerAnswer | undefined, boolean]>([
    ['closed by the system', undefined, false],
    ['closed with its close button', { result: 'cancelled', session: undefined, mergeSummary: undefined }, false],
    ['a new sale', { result: 'newSale', session: undefined, mergeSummary: undefined }, true],
  ])('after the picker is %s the shopfront reminder shows: %s', async (_name, answer, reminded) => {
    await savedSale([line('A')]);
    const h = harness({ answer: () => answer });
    await h.startUp();
    expect(h.view.pickSession).toHaveBeenCalledOnce();
    expect(h.holder.cart).toEqual([]);
    expect(h.screenView.showReminder).toHaveBeenCalledTimes(reminded ? 1 : 0);
  });

  it('without saved sales shows only the reminder, and without a shopfront shows nothing', async () => {
    const plain = harness();
    await plain.startUp();
    expect(plain.view.pickSession).not.toHaveBeenCalled();
    expect(plain.screenView.showReminder).toHaveBeenCalledOnce();

    const noShop = harness({ shopfront: '' });
    await noShop.startUp();
    expect(noShop.screenView.showReminder).not.toHaveBeenCalled();
    // The check itself answers false without a shopfront, and that is the case in which the
    // reminder stays away.
    expect(await noShop.savedSales.checkSavedSessions()).toBe(false);
  });

  it('tells staff when the saved sales cannot be read, rather than open as if there were none', async () => {
    await savedSale([line('A')]);
    // A sale is stored first and the database closed afterwards, so an empty result would be wrong
    // here and the failure has to be reported.
    await test.dao.closeDatabase();
    const h = harness();
    await h.startUp();
    expect(h.view.pickSession).not.toHaveBeenCalled();
    expect(h.view.showErrorBanner.mock.calls).toEqual([
      ['The saved sales could not be read: Error getting sale sessions: Exception: The local database is not open'],
    ]);
    // A failed read does not stop the start-up: the reminder still follows the banner.
    expect(h.screenView.showReminder).toHaveBeenCalledOnce();
  });

  // The customer's owner counts for an account sale alone, and only when set: owner 7 gives 7,
  // owner 0 falls back to the signed-in 3, and a plain sale for a customer of owner 7 is saved
  // under 3.
  it.each<[SalesScreenTitle, number, number]>([
    ['Account Sales', 7, 7],
    ['Account Sales', 0, signedInStaff],
    ['Sales', 7, signedInStaff],
  ])('a %s sale for a customer owned by staff %i is saved under staff %i', async (type, ownerId, staffId) => {
    const h = harness({ type });
    h.holder.emit(
      new CustomerSelected({ cartItems: [], customer: makeCustomer({ customerId: 5, account: true, ownerId }) }),
    );
    h.holder.change([line('A')]);
    await h.savedSales.save();
    expect(h.saves.map((params) => params.staffId)).toEqual([staffId]);
  });

  it('stores the sale values and totals, the comment of a comment-only change on leaving', async () => {
    const h = harness();
    h.holder.change([line('A', { qty: 2 })]);
    await h.savedSales.save();
    h.sale.set({ comments: 'Gift wrap', discount: 2, custom: 'Radio' });
    await settle();
    // Changing the comment, discount and custom value did not start a save within the pause, so
    // the one write is still that of the cart. Leaving is what stores them.
    expect(h.saves).toHaveLength(1);

    await h.savedSales.leave();
    const [row] = await rows();
    // Two items at 11 give a subtotal of 22, and the discount of 2 brings the total to 20. The
    // drawer is the 'M' that the holder answers with.
    expect([row.commentValue, row.surveyValue, row.discount, row.subtotal, row.totalInc, row.drawer]).toEqual([
      'Gift wrap',
      'Radio',
      2,
      22,
      20,
      'M',
    ]);
  });

  it('saves the lines the holder repriced for a customer chosen after them, with the customer', async () => {
    const h = harness();
    h.holder.change([line('A', { incPrice: 20, exPrice: 20, sellPrice: 20 })]);
    await h.savedSales.save();
    const graded = makeCustomer({ customerId: 5, grade: 2, givenNames: 'Bea', surname: 'Grade' });

    // The cart is replaced without emitting it, so the new price of 17.5 reaches the flow through
    // the CustomerSelected state alone. A save that kept the lines of the last CartUpdated would
    // store 20.
    h.holder.cart = [line('A', { incPrice: 17.5, exPrice: 17.5, sellPrice: 17.5 })];
    h.holder.emit(new CustomerSelected({ cartItems: h.holder.cart, customer: graded }));

    // The test calls no save after the customer is chosen, so it waits for the one the flow starts
    // itself.
    await vi.waitFor(async () =>
      expect((await rows())[0]).toMatchObject({ subtotal: 17.5, totalInc: 17.5, customerId: 5 }),
    );
  });

  describe('a restored sale whose last post got no answer', () => {
    const markedSale = async (startedAt: Date) => {
      const stored = await savedSale([line('A')]);
      // Writes the posting fields straight to the row, which gives the state of a sale whose post
      // began and whose outcome was not recorded.
      await test.dao.updateSaleSession({
        id: stored.id,
        post_state: 'sending',
        post_kind: 'Account Sales',
        post_total: 11,
        post_customer_id: 5,
        post_started_at: formatLocalIso(startedAt),
      });
      return stored;
    };
    const continueFirst = (sessions: readonly SaleSessionVO[]): SessionPickerAnswer => ({
      result: 'continueSession',
      session: sessions[0],
      mergeSummary: undefined,
    });

    it('is an unsent sale again, asking nothing, when the store has no such sale', async () => {
      const stored = await markedSale(new Date(2025, 2, 5, 9, 0));
      const h = harness({ answer: continueFirst, atStore: { kind: 'notFound' } });
      await h.startUp();
      // Looking up the sale goes on after start-up has returned, so the test waits until the mark
      // is gone from the row.
      await vi.waitFor(async () => expect((await rows())[0]?.posting).toBeUndefined());

      // The lookup gets the kind, total and customer from the mark, and the start time turned back
      // from its stored text into the same Date.
      expect(h.store.findSaleAtStore.call).toHaveBeenCalledWith({
        kind: 'Account Sales',
        total: 11,
        customerId: 5,
        startedAt: new Date(2025, 2, 5, 9, 0),
      });
      expect(h.view.ask).not.toHaveBeenCalled();
      expect((await rows())[0]).toMatchObject({ id: stored.id, posting: undefined });
      // With the mark cleared there is nothing left to settle, so the sale may be posted without a
      // question.
      expect(await h.savedSales.settleMarkedSale(h.view.ask)).toBe('post');
    });

    it('left open, is asked about again; posted again unasked, its next post stands for both', async () => {
      const first = new Date(2025, 2, 5, 9, 0);
      await markedSale(first);
      const h = harness({ answer: continueFirst, atStore: { kind: 'unreachable', reason: 'offline' } });
      await h.startUp();
      // No reply is set, so the question resolves to undefined and the sale stays marked. That is
      // why it can be asked about again below.
      await vi.waitFor(() => expect(h.view.ask).toHaveBeenCalledTimes(1));
      expect(h.view.ask.mock.calls[0]?.[0]).toMatchObject({ title: 'Tillora Warning' });

      h.view.ask.mockResolvedValueOnce('postAgain');
      expect(await h.savedSales.settleMarkedSale(h.view.ask)).toBe('post');
      // The answer to post again is remembered: the second call gives 'post' at once, and the
      // number of questions stays at two.
      expect(await h.savedSales.settleMarkedSale(h.view.ask)).toBe('post');
      expect(h.view.ask).toHaveBeenCalledTimes(2);

      await h.savedSales.beginPost({ kind: 'Account Sales', total: 11, customerId: 5 });
      await h.savedSales.endPost('notPosted');
      // The new attempt keeps the start time of the first one, so a later lookup reaches back far
      // enough to find a sale from either post.
      expect((await rows())[0]?.posting).toMatchObject({ startedAt: first });
      // After the failed attempt the earlier permission no longer holds. Staff are asked a third
      // time, and with no reply the sale has to wait.
      expect(await h.savedSales.settleMarkedSale(h.view.ask)).toBe('wait');
      expect(h.view.ask).toHaveBeenCalledTimes(3);
    });
  });

  it('writes nothing when a screen with an empty cart and no row is left', async () => {
    const h = harness();
    await h.savedSales.leave();
    expect(h.saves).toEqual([]);
    expect(await rows()).toEqual([]);
  });

  it('deletes the row when the last line goes, and the next line starts a new row', async () => {
    const h = harness();
    h.holder.change([line('A')]);
    await h.savedSales.save();
    const first = h.savedSales.rowId;
    expect(first).toBeDefined();

    h.holder.change([]);
    // Saving an empty cart deletes the row and forgets its id. If the id stayed, the next line
    // would be saved to a row that is gone.
    await h.savedSales.save();
    expect(await rows()).toEqual([]);
    expect(h.savedSales.rowId).toBeUndefined();

    h.holder.change([line('B')]);
    await h.savedSales.save();
    const after = await rows();
    expect(after).toHaveLength(1);
    expect(after[0].id).not.toBe(first);
    expect(h.savedSales.rowId).toBe(after[0].id);
  });

  it('a posted sale whose lines change before the screen empties the cart does not come back', async () => {
    const h = harness();
    h.holder.change([line('A'), line('B')]);
    await h.savedSales.save();

    // The deletion is left running while the cart changes, as when a state arrives during the
    // clean-up after a post. Neither that change nor leaving the screen may write the sale again.
    const deleting = h.savedSales.deleteCurrent();
    h.holder.change([line('A', { incPrice: 12 }), line('B')]);
    await deleting;
    await h.savedSales.leave();
    await settle();
    expect(await rows()).toEqual([]);

    // The empty cart marks the end of the posted sale. From then on saving works again, and the
    // row holds C alone.
    h.holder.change([]);
    h.holder.change([line('C')]);
    await h.savedSales.save();
    expect((await rows()).map((row) => codes(row.cartItems))).toEqual([['C']]);
  });

  it('a screen opened right after one was left finds the sale the leaving wrote', async () => {
    const left = harness();
    left.holder.emit(new CartUpdated({ cartItems: [line('A'), line('B')], customer: undefined }));
    // The leaving is not awaited, so the next screen starts its check while the write may still be
    // running. It has to see the finished row and not an empty list.
    void left.savedSales.leave();
    const next = harness({ answer: () => undefined });
    await next.startUp();
    expect(next.view.pickSession.mock.calls[0][0].sessions.map((s) => codes(s.cartItems))).toEqual([['A', 'B']]);
  });

  it('"Save Session" stores a discount changed just before and says "Session saved"', async () => {
    const h = harness();
    h.holder.change([line('A')]);
    // A discount alone does not start a save, so choosing to save has to take the current sale
    // values along with the cart.
    h.sale.set({ discount: 1.5 });
    await h.savedSales.onSaveSessionChosen();
    expect((await rows())[0].discount).toBe(1.5);
    expect(h.view.showSuccessBanner).toHaveBeenCalledWith(sessionSavedMessage);
  });

  it('"Clear Session" asks nothing for an empty sale without a row, keeps the sale on "Cancel"', async () => {
    const h = harness();
    // With neither lines nor a row there is nothing to lose, so the confirmation is skipped.
    await h.savedSales.onClearSessionChosen();
    expect(h.view.confirmClear).not.toHaveBeenCalled();

    h.holder.change([line('A')]);
    await h.savedSales.save();
    // Replaces the default yes for one call, which stands for staff choosing "Cancel". The cart
    // and the row must both survive it.
    h.view.confirmClear.mockResolvedValueOnce(false);
    await h.savedSales.onClearSessionChosen();
    expect(codes(h.holder.cart)).toEqual(['A']);
    expect(await rows()).toHaveLength(1);
    expect(h.view.showInfoBanner).not.toHaveBeenCalled();
  });

  it('"Clear" deletes the row and starts a new sale with nothing of the old one', async () => {
    const h = harness();
    const customer: CustomerVO = makeCustomer({ customerId: 5 });
    h.holder.emit(new CustomerSelected({ cartItems: [], customer }));
    h.holder.change([line('A')]);
    // Sets values outside the cart, since emptying the cart alone would carry the discount,
    // comment and payment over to the next customer's sale.
    h.sale.set({ discount: 3, comments: 'Call first', paymentAmounts: new Map([['Cash', 5]]) });
    await h.savedSales.save();

    await h.savedSales.onClearSessionChosen();
    await settle();
    expect(await rows()).toEqual([]);
    expect(h.holder.cart).toEqual([]);
    expect(h.holder.events.filter((event) => event instanceof ClearCustomer)).toHaveLength(1);
    // The holder here answers ClearCustomer with no state, so the customer has to leave the flow's
    // own screen value without waiting for one.
    expect(h.flow.screen.value.customer).toBeUndefined();
    expect(h.sale.value).toMatchObject({ discount: 0, comments: '', custom: '', deliveryAddress: undefined });
    expect(h.sale.value.paymentAmounts.size).toBe(0);
    expect(h.clearSearch).toHaveBeenCalled();
    // Without a row id the next sale starts a row of its own.
    expect(h.savedSales.rowId).toBeUndefined();
    expect(h.view.showInfoBanner).toHaveBeenCalledWith(sessionClearedMessage);
  });
});
