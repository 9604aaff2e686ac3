/*
 * Drives the sales screen flow with a recording holder, a mocked view and mocked services, under
 * fake timers. A test builds a harness, which opens the flow at once, then calls the flow as the
 * screen would or emits holder states, and checks the view calls, the events sent back and the
 * screen state. Emitting also lets pending promises run, so the flow's reactions have settled, or
 * are parked on an answer the test holds back, before the next step. The clock behind the
 * same-code window is moved by hand and does not follow the fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CartItemVO } from '@/entities/vos/cart_item_vo';
import type { StockVO } from '@/entities/vos/stock_vo';
import { Cubit } from '@/lib/cubit';
import type { SalesScreenTitle } from '@/shared/presentation/BLoC/sales_screen_look';
import { makeCartItem } from '../../../../../test/support/cart_fixtures';
import { makeCustomer } from '../../../../../test/support/customer_fixtures';
import { makeStock } from '../../../../../test/support/stock_fixtures';
import { LowStockWarning, LowStockWarningType } from '../../domain/models/low_stock_warning';
import {
  ClearCustomer,
  RemoveCartItem,
  ResetSearchState,
  SearchStock,
  SelectCustomer,
  SelectStock,
  type SalesEvent,
} from './sales_events';
import {
  defaultSalesSettings,
  reconnectMessage,
  SalesScreenFlow,
  type SalesScreenServices,
  type SalesScreenView,
} from './sales_screen_flow';
import {
  CartItemSaved,
  CartUpdated,
  CustomerDuplicatesFound,
  CustomerSelected,
  FractionalItemFound,
  SalesInitial,
  StockDuplicatesFound,
  StockNotFound,
  StockSearching,
  type SalesState,
  type SalesStateBase,
} from './sales_states';

/** A sales holder whose states the test emits and whose events it records. */
class FakeSalesHolder extends Cubit<SalesState> {
  /**
   * Kept in the order sent. Nothing answers an event here, so a test has to emit the state that
   * would follow it.
   */
  readonly events: SalesEvent[] = [];
  constructor() {
    super(new SalesInitial({ cartItems: [], customer: undefined }));
  }
  /**
   * Records synchronously, so a test can check the events right after a flow call without awaiting
   * anything.
   */
  add(event: SalesEvent): Promise<void> {
    this.events.push(event);
    return Promise.resolve();
  }
  /**
   * The type guard narrows the result to `T`, which lets callers read fields such as `query`.
   * Matching is by `instanceof`, so asking for a base class would collect its subclasses too.
   */
  of<T extends SalesEvent>(kind: new (...args: never[]) => T): T[] {
    return this.events.filter((event): event is T => event instanceof kind);
  }
}

/** A promise the test settles by hand. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so `resolve` is set before the return; the
  // `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

interface Harness {
  readonly flow: SalesScreenFlow;
  readonly bloc: FakeSalesHolder;
  /**
   * Each member is typed both as a mock and as the real function: tests set answers and read calls
   * on it, while the flow accepts it as an ordinary view.
   */
  readonly view: { [K in keyof SalesScreenView]: ReturnType<typeof vi.fn> } & SalesScreenView;
  readonly services: SalesScreenServices & { saveSetting: ReturnType<typeof vi.fn> };
  /**
   * An object and not a bare number, so that a test's change to `now` reaches the closure the
   * services hold.
   */
  readonly clock: { now: number };
  emit(state: SalesState): Promise<void>;
}

/**
 * The defaults make a quiet start: a LAN address, a hub that answers, no reminder and every
 * permission granted. The flow is already open on return, but nothing has been awaited, so a test
 * that needs the start-up promises settled first advances the timers by 0 ms.
 */
function harness(
  options: {
    type?: SalesScreenTitle;
    lanIpAddress?: string;
    remind?: string;
    reminder?: string;
    discover?: () => Promise<unknown>;
    permitted?: boolean;
  } = {},
): Harness {
  const bloc = new FakeSalesHolder();
  const clock = { now: 1_000_000 };
  // One flag joins three mocks: focusing sets it, blurring clears it and `searchFieldHasFocus`
  // reads it, so the flow sees the result of its own earlier calls.
  let focused = false;
  const view = {
    blurFocus: vi.fn(() => (focused = false)),
    searchFieldHasFocus: vi.fn(() => focused),
    keyboardHeldElsewhere: vi.fn(() => false),
    focusSearchField: vi.fn(() => (focused = true)),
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
  };
  // `displayCustomerMessages` is switched on here whatever the default is. `readConfig` knows one
  // key, and leaving out `remind` gives undefined, the same as a missing key.
  const services = {
    loadSettings: vi.fn(() => Promise.resolve({ ...defaultSalesSettings, displayCustomerMessages: true })),
    saveSetting: vi.fn(() => Promise.resolve()),
    readConfig: vi.fn((key: string) =>
      Promise.resolve(key === 'auto_remind_server_connection' ? options.remind : undefined),
    ),
    hostPort: vi.fn(() => Promise.resolve('5000')),
    discoverHost: vi.fn(options.discover ?? (() => Promise.resolve({}))),
    session: {
      lanIpAddress: options.lanIpAddress ?? '127.0.0.1',
      shopfrontReminder: options.reminder,
      staffName: 'Ada',
      hasPermission: () => options.permitted ?? true,
    },
    now: () => clock.now,
  };
  const flow = new SalesScreenFlow(options.type ?? 'Sales', bloc, services, view);
  flow.open();
  return {
    flow,
    bloc,
    view,
    services,
    clock,
    // Advancing by 0 ms flushes promise chains without passing a real delay such as the scanner's
    // 150 ms, so a test still controls when those end.
    emit: async (state) => {
      bloc.emit(state);
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

/**
 * `extra` is spread last, so it can replace the customer or add fields such as `salesPrompt` and
 * `lowStockWarning`.
 */
const base = (cartItems: readonly CartItemVO[] = [], extra: Partial<SalesStateBase> = {}): SalesStateBase => ({
  cartItems,
  customer: undefined,
  ...extra,
});

/** Opens the inline scanner and lets its delay pass. */
async function openScanner(h: Harness): Promise<void> {
  h.flow.toggleScanner();
  // Equals `scannerOpenDelayMs`, so the timer is just due. If that delay grew, the scanner would
  // still be hidden when this helper returns.
  await vi.advanceTimersByTimeAsync(150);
}

// Has to run before a harness is built: a timer set on the real clock would not move when a test
// advances the fake one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('scan path', () => {
  // The window excludes its end: a gap of 999 is below 1000 and drops the repeat, while a gap of
  // 1000 is not and lets it through. A different code skips the time check. `sent` is how many of
  // the two reads get through.
  it.each([
    ['the same code 999 ms later is dropped', 'A', 'A', 999, 1],
    ['the same code 1000 ms later is taken', 'A', 'A', 1000, 2],
    ['a different code 10 ms later is taken', 'A', 'B', 10, 2],
  ])('%s', async (_name, first, second, gap, sent) => {
    const h = harness();
    await vi.advanceTimersByTimeAsync(0);
    h.flow.barcodeScanned(first);
    h.clock.now += gap;
    h.flow.barcodeScanned(second);
    expect(h.bloc.of(SearchStock).map((event) => event.query)).toEqual([first, second].slice(0, sent));
  });

  it('sends a typed code every time, with the quick-add flag only when both quick-add settings are on', async () => {
    const h = harness();
    await vi.advanceTimersByTimeAsync(0);
    h.flow.stockSearchSubmitted('A');
    h.flow.settings.value = { ...h.flow.settings.value, scanIndividualUnits: true, skipSellPrice: true };
    // The same code with the clock unmoved: a camera read would be dropped here, but a typed one
    // passes. Its flags come from the settings as they stand at this call.
    h.flow.stockSearchSubmitted('A');
    expect(h.bloc.of(SearchStock).map((event) => [event.query, event.quickAdd])).toEqual([
      ['A', false],
      ['A', true],
    ]);
  });

  it('closes the keyboard, shows the scanner 150 ms later and keeps the field from taking the focus', async () => {
    const h = harness();
    h.flow.focusSearchField(true);
    h.flow.toggleScanner();
    expect(h.view.blurFocus).toHaveBeenCalledOnce();
    // 149 and then 1 more ms test both sides of the 150 ms delay.
    await vi.advanceTimersByTimeAsync(149);
    expect(h.flow.screen.value.scannerShown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.flow.screen.value.scannerShown).toBe(true);
    // With the camera in use the flow blurs the field a second time instead of closing the
    // scanner. The forced focus request that follows is refused as well, so the count stays at the
    // one made before the toggle.
    h.flow.searchFieldFocused();
    expect(h.view.blurFocus).toHaveBeenCalledTimes(2);
    h.flow.focusSearchField(true);
    expect(h.view.focusSearchField).toHaveBeenCalledOnce();
  });

  it('plays the warning for a camera miss but not for a typed one; a camera add beeps and closes the scanner', async () => {
    const h = harness();
    await openScanner(h);
    h.flow.barcodeScanned('NOPE');
    await h.emit(new StockNotFound(base(), 'Stock not found!'));
    // No camera read is pending by now, so this miss gets its banner but no sound. That is why
    // there are two banners and one feedback call.
    h.flow.stockSearchSubmitted('NOPE');
    await h.emit(new StockNotFound(base(), 'Stock not found!'));
    expect(h.view.playScanFeedback.mock.calls).toEqual([[false]]);
    expect(h.view.showErrorBanner.mock.calls).toEqual([['Stock not found!'], ['Stock not found!']]);

    h.flow.stockSearchSubmitted('A');
    await h.emit(new CartUpdated(base([makeCartItem({ code: 'A' })])));
    // `lineAdded` returns early without a pending read, so a typed add neither beeps nor closes
    // the scanner. The camera read below does both.
    expect(h.flow.screen.value.scannerShown).toBe(true);
    h.flow.barcodeScanned('A');
    await h.emit(new CartUpdated(base([makeCartItem({ code: 'A' })])));
    expect(h.view.playScanFeedback.mock.calls).toEqual([[false], [true]]);
    expect(h.flow.screen.value.scannerShown).toBe(false);
  });
});

describe('search-field focus', () => {
  // The last column lists the arguments of the focus requests that reach the field: `false` for
  // each of the two cart changes, `true` for the customer. A keyboard held elsewhere stops the
  // unforced ones, and the forced one still goes through.
  it.each([
    ['nothing else holds the keyboard', false, [[false], [false], [true]]],
    ['staff type in another field or a dialog is open', true, [[true]]],
  ])('late cart changes while %s; a chosen customer always brings it back', async (_name, held, calls) => {
    const h = harness();
    await vi.advanceTimersByTimeAsync(0);
    h.view.keyboardHeldElsewhere.mockReturnValue(held);
    // The line just added, then its last-sold price arriving, while the customer code is typed.
    const line = makeCartItem({ code: 'A' });
    await h.emit(new CartUpdated(base([line])));
    await h.emit(new CartUpdated(base([line.copyWith({ lastSoldPrice: 9 })])));
    await h.emit(new CustomerSelected(base([line], { customer: makeCustomer({ customerId: 4, comments: '' }) })));
    expect(h.view.focusSearchField.mock.calls).toEqual(calls);
  });
});

describe('search indicator', () => {
  // The overlay waits before it shows: an answer after 150 ms comes too early for it, while one
  // after 300 ms finds it on screen.
  it.each([
    [150, false],
    [300, true],
  ])(
    'a lookup answering after %i ms shows the overlay: %s (the screen hears only changes)',
    async (answerAfter, shown) => {
      const h = harness();
      const seen: boolean[] = [];
      // Collects emitted changes, not the current value. A quick lookup must leave this empty
      // rather than `[false]`, as an overlay that did not show has nothing to hide.
      h.flow.screen.listen((state) => seen.push(state.searchIndicator));
      await h.emit(new StockSearching(base()));
      await vi.advanceTimersByTimeAsync(answerAfter);
      expect(h.flow.screen.value.searchIndicator).toBe(shown);
      await h.emit(new CartUpdated(base()));
      expect(h.flow.screen.value.searchIndicator).toBe(false);
      expect(seen).toEqual(shown ? [true, false] : []);
    },
  );
});

describe('stock pick list', () => {
  const stocks = [makeStock({ stockId: 1, barcode: 'D' }), makeStock({ stockId: 2, barcode: 'D' })];

  it('stops the camera, ignores scans and a second list while open, and keeps it running after a cancel', async () => {
    const h = harness();
    await openScanner(h);
    // Left unsettled, this keeps the list open while another scan and a second duplicates answer
    // arrive.
    const pick = deferred<StockVO | undefined>();
    h.view.pickStock.mockReturnValueOnce(pick.promise);
    h.flow.barcodeScanned('D');
    await h.emit(new StockDuplicatesFound(base(), stocks));
    // A code of several stocks counts as found, so the good beep comes with the list, before
    // anything is picked.
    expect(h.view.playScanFeedback.mock.calls).toEqual([[true]]);
    expect(h.view.stopCamera).toHaveBeenCalledOnce();
    h.flow.barcodeScanned('OTHER');
    await h.emit(new StockDuplicatesFound(base(), stocks));
    expect(h.view.pickStock).toHaveBeenCalledOnce();
    // The `picking` step drops both late inputs: 'OTHER' sends no search, and the second answer
    // opens no list.
    expect(h.bloc.of(SearchStock)).toHaveLength(1);
    pick.resolve(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.view.startCamera).toHaveBeenCalledOnce();
    expect(h.bloc.of(ResetSearchState)).toHaveLength(1);
    // Counted after the cancel. The cancel ended the read's wait, so the cart state emitted next
    // must not pass for a camera add: no further beep, and the scanner stays open.
    const beeps = h.view.playScanFeedback.mock.calls.length;
    await h.emit(new CartUpdated(base()));
    expect(h.flow.screen.value.scannerShown).toBe(true);
    expect(h.view.playScanFeedback).toHaveBeenCalledTimes(beeps);
  });

  it('sends the picked stock; the add that follows beeps again and closes the scanner', async () => {
    const h = harness();
    await openScanner(h);
    // Answers at once, so the selection has already been sent when the emit below returns.
    h.view.pickStock.mockResolvedValueOnce(stocks[1]);
    h.flow.barcodeScanned('D');
    await h.emit(new StockDuplicatesFound(base(), stocks));
    const [select] = h.bloc.of(SelectStock);
    expect([select?.stock, select?.fractionalAnswered]).toEqual([stocks[1], false]);
    await h.emit(new CartUpdated(base([makeCartItem({ code: 'D' })])));
    // One beep for the list and one for the added line. Closing the list puts a camera read back
    // to `awaiting`, and without that the add would be silent and leave the scanner open.
    expect(h.view.playScanFeedback.mock.calls).toEqual([[true], [true]]);
    expect(h.flow.screen.value.scannerShown).toBe(false);
  });
});

describe('below-cost question', () => {
  // The cost falls back to 0 and the ex-tax cost to undefined, so each case decides which of them
  // the check finds.
  const stock = (fields: { costEx?: number; cost?: number }) =>
    makeStock({ stockId: 9, barcode: 'X', cost: fields.cost ?? 0, costEx: fields.costEx });
  // An ex-tax cost of 9 makes a price of 8 below cost and a price of 9 not. `extra` comes last and
  // can take the stock away or replace it.
  const line = (qty: number, exPrice: number, extra: Partial<Parameters<typeof makeCartItem>[0]> = {}) =>
    makeCartItem({ code: 'X', qty, exPrice, stock: stock({ costEx: 9 }), ...extra });

  it('asks once per quantity and again only when the quantity grows', async () => {
    const h = harness();
    const first = line(1, 8);
    await h.emit(new CartUpdated(base([first])));
    // The same line at the same quantity was already answered, so this emit asks nothing. Going
    // from 1 to 2 below makes the question due again.
    await h.emit(new CartUpdated(base([first])));
    expect(h.view.askBelowCost).toHaveBeenCalledOnce();
    await h.emit(new CartUpdated(base([first.copyWith({ qty: 2 })])));
    expect(h.view.askBelowCost).toHaveBeenCalledTimes(2);
  });

  // The price must be strictly under the cost: 9 against 9 is not asked about. Without an ex-tax
  // cost, 4 is compared with the stock's cost of 5; without a stock, with the line's own cost of
  // 5. The last line is below cost at 8 against 9, but being open in the editor holds the question
  // back.
  it.each([
    ['cost equal to the price', false, line(1, 9)],
    ['the stock cost when it has no ex-tax cost', true, line(1, 4, { stock: stock({ cost: 5 }) })],
    ['the line cost when it has no stock', true, line(1, 4, { stock: undefined, cost: 5 })],
    ['a line open in the editor', false, line(1, 8, { isEditing: true })],
  ])('%s: asked %s', async (_name, asked, item) => {
    const h = harness();
    await h.emit(new CartUpdated(base([item])));
    expect(h.view.askBelowCost.mock.calls.length > 0).toBe(asked);
  });

  it('"No" removes the line asked about; two overlapping updates ask only once', async () => {
    const h = harness();
    // Holds the first question open, so that the second update arrives while it is still
    // unanswered.
    const answer = deferred<boolean>();
    h.view.askBelowCost.mockReturnValueOnce(answer.promise);
    const asked = line(1, 8);
    const other = makeCartItem({ code: 'Y' });
    await h.emit(new CartUpdated(base([asked])));
    // Puts another line in front, which moves the line asked about from index 0 to 1.
    await h.emit(new CartUpdated(base([other, asked])));
    answer.resolve(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.view.askBelowCost).toHaveBeenCalledOnce();
    const removals = h.bloc.of(RemoveCartItem);
    // The index is the line's place when the answer came, not when the question was asked. Index 0
    // would by then point at the other line, which the customer keeps.
    expect(removals.map((event) => [event.index, event.lineId])).toEqual([[1, asked.lineId]]);
  });

  it('a saved below-cost line answered "No" is removed with no low-stock notice', async () => {
    const h = harness();
    // The question comes before the stock notice: after a "No" the line goes, and a notice about
    // it would be pointless.
    h.view.askBelowCost.mockResolvedValueOnce(false);
    const warning = new LowStockWarning(LowStockWarningType.belowThreshold, 'Time to reorder this stock item');
    await h.emit(new CartItemSaved(base([line(1, 8)], { lowStockWarning: warning }), 0));
    expect(h.bloc.of(RemoveCartItem).map((event) => event.index)).toEqual([0]);
    expect(h.view.showLowStockWarning).not.toHaveBeenCalled();
    // The same warning with a "Yes" does show, so it was the answer that held it back before.
    // Quantity 2 is more than the 1 asked about, so the question is due again.
    h.view.askBelowCost.mockResolvedValueOnce(true);
    await h.emit(new CartItemSaved(base([line(2, 8)], { lowStockWarning: warning }), 0));
    expect(h.view.showLowStockWarning.mock.calls).toEqual([['Time to reorder this stock item']]);
  });
});

describe('prompts and the fractional answer', () => {
  it('shows a sales prompt only when it holds text, and only one at a time', async () => {
    const h = harness();
    // Keeps the first prompt open, so the repeated state finds one already showing and adds no
    // second. The state with three blanks opens nothing, as it holds no text.
    const prompt = deferred<undefined>();
    h.view.showSalesPrompt.mockReturnValueOnce(prompt.promise);
    await h.emit(new CartUpdated(base([makeCartItem()], { salesPrompt: '   ' })));
    await h.emit(new CartUpdated(base([makeCartItem()], { salesPrompt: 'Check the seal' })));
    await h.emit(new CartUpdated(base([makeCartItem()], { salesPrompt: 'Check the seal' })));
    expect(h.view.showSalesPrompt.mock.calls).toEqual([['Check the seal']]);
    prompt.resolve(undefined);
  });

  it('answers a fractional stock with the fractional setting as its quick add', async () => {
    const h = harness();
    await vi.advanceTimersByTimeAsync(0);
    const stock = makeStock({ stockId: 3, barcode: 'F', allowFractions: true });
    await h.emit(new FractionalItemFound(base(), stock));
    const [select] = h.bloc.of(SelectStock);
    // `quickAdd` is false because the fractional setting is off in the loaded settings.
    // `fractionalAnswered` is true here, whereas a stock from the pick list is sent with false.
    expect([select?.quickAdd, select?.fractionalAnswered]).toEqual([false, true]);
  });
});

describe('customers', () => {
  const account = makeCustomer({ customerId: 1, surname: 'Acct', account: true, comments: '' });
  // The comments are two blanks on purpose, against the empty string above: the comments test
  // below needs both.
  const walkIn = makeCustomer({ customerId: 2, surname: 'Walk', account: false, comments: '  ' });

  it('Account Sales refuses a non-account pick from the duplicates list', async () => {
    const h = harness({ type: 'Account Sales' });
    h.view.pickCustomer.mockResolvedValueOnce(walkIn);
    await h.emit(new CustomerDuplicatesFound(base(), [account, walkIn]));
    expect(h.view.showErrorBanner.mock.calls).toEqual([['This customer is not an account customer']]);
    // A refused pick still sends the holder an event, a reset of the search, so the duplicates
    // answer is not left standing.
    expect(h.bloc.of(ResetSearchState)).toHaveLength(1);
    expect(h.bloc.of(SelectCustomer)).toHaveLength(0);
  });

  it('Account Sales hands the shown customer back to the holder after a refused selection', async () => {
    const h = harness({ type: 'Account Sales' });
    await h.emit(new CustomerSelected(base([], { customer: walkIn })));
    // No customer is on screen yet, so there is none to go back to and the holder's selection is
    // cleared.
    expect(h.bloc.of(ClearCustomer)).toHaveLength(1);
    await h.emit(new CustomerSelected(base([], { customer: account })));
    expect(h.flow.screen.value.customer).toBe(account);
    await h.emit(new CustomerSelected(base([], { customer: walkIn })));
    expect(h.flow.screen.value.customer).toBe(account);
    // This time an account customer is showing. The screen keeps it, and the flow selects it again
    // in the holder so that the two agree.
    expect(h.bloc.of(SelectCustomer).map((event) => event.customer)).toEqual([account]);
    await h.emit(new CustomerSelected(base([], { customer: account })));
    // One focus request over four selections: the holder's echo of the customer handed back does
    // not count as a fresh choice.
    expect(h.view.focusSearchField).toHaveBeenCalledOnce();
  });

  it('Account Sales refuses a created customer without the account flag; other kinds take it', async () => {
    const h = harness({ type: 'Account Sales' });
    // The answers are used in order: the first tap gets the customer without the account flag, the
    // second the one with it.
    h.view.createCustomer.mockResolvedValueOnce(walkIn).mockResolvedValueOnce(account);
    await h.flow.createCustomerTapped();
    expect(h.view.showErrorBanner.mock.calls).toEqual([['This customer is not an account customer']]);
    expect(h.flow.screen.value.customer).toBeUndefined();
    await h.flow.createCustomerTapped();
    // The created customer shows although the holder has emitted nothing, so the screen does not
    // wait for its answer.
    expect(h.flow.screen.value.customer).toBe(account);
    expect(h.bloc.of(SelectCustomer).map((event) => event.customer)).toEqual([account]);
    const sale = harness();
    sale.view.createCustomer.mockResolvedValueOnce(walkIn);
    await sale.flow.createCustomerTapped();
    expect(sale.flow.screen.value.customer).toBe(walkIn);
  });

  it('sends a customer picked from the list and its history only with a customer shown', async () => {
    const h = harness();
    // No customer is shown yet, so this tap opens nothing; the one call checked at the end belongs
    // to the second tap.
    h.flow.customerTransactionsTapped();
    h.view.browseCustomers.mockResolvedValueOnce(account);
    await h.flow.browseCustomersTapped();
    expect(h.bloc.of(SelectCustomer).map((event) => event.customer)).toEqual([account]);
    await h.emit(new CustomerSelected(base([], { customer: account })));
    h.flow.customerTransactionsTapped();
    expect(h.view.openCustomerTransactions.mock.calls).toEqual([[account]]);
  });

  it('opens the comments only for a customer with comment text, even blanks, and forces the focus back', async () => {
    const h = harness();
    await vi.advanceTimersByTimeAsync(0);
    await h.emit(new CustomerSelected(base([], { customer: account })));
    await h.emit(new CustomerSelected(base([], { customer: walkIn })));
    // Comments are tested for being empty, not for being blank: '' is skipped and two blanks open
    // the dialog. Sales prompts differ, since blanks there show nothing.
    expect(h.view.showCustomerComments.mock.calls).toEqual([[walkIn]]);
    expect(h.flow.screen.value.customer).toBe(walkIn);
    // Both selections end in a forced focus request, with or without the comments shown in
    // between.
    expect(h.view.focusSearchField.mock.calls).toEqual([[true], [true]]);
  });
});

describe('start-up checks', () => {
  // The question needs two things at once: no LAN address or a hub that fails to answer, and a
  // setting that reads true in either upper or lower case. A missing, empty or false setting keeps
  // it away even with no address.
  it.each([
    ['no LAN address, TRUE', { lanIpAddress: '', remind: 'TRUE' }, true],
    ['no LAN address, key missing', { lanIpAddress: '' }, false],
    ['no LAN address, empty', { lanIpAddress: ' ', remind: '' }, false],
    ['no LAN address, false', { lanIpAddress: '', remind: 'false' }, false],
    ['hub does not answer, true', { remind: 'true', discover: () => Promise.reject(new Error('refused')) }, true],
    ['hub answers, true', { remind: 'true' }, false],
  ])('%s: offline question %s', async (_name, options, asked) => {
    const h = harness(options);
    // Answers "Yes", which leads on to the network dialog. Where the question is not asked, this
    // answer goes unused and the dialog must stay closed.
    h.view.askReconnect.mockResolvedValueOnce(true);
    h.flow.firstFrameDrawn();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.view.askReconnect.mock.calls.length > 0).toBe(asked);
    expect(h.view.openNetworkDialog.mock.calls).toEqual(asked ? [[reconnectMessage]] : []);
  });

  it('shows the shopfront reminder at most once, and never one of blanks', async () => {
    const h = harness({ reminder: ' Count the float ' });
    h.flow.firstFrameDrawn();
    // The second call must not show the reminder again. The text also arrives trimmed, as ' Count
    // the float ' becomes 'Count the float'.
    h.flow.firstFrameDrawn();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.view.showReminder.mock.calls).toEqual([['Count the float']]);
    // Needs a flow of its own, because the first one has already shown its reminder and would stay
    // silent for that reason alone.
    const blank = harness({ reminder: '   ' });
    blank.flow.firstFrameDrawn();
    await vi.advanceTimersByTimeAsync(0);
    expect(blank.view.showReminder).not.toHaveBeenCalled();
  });
});

describe('app bar', () => {
  // Each style writes both flags, so choosing one switches the other off, and 'details' is the
  // case with both off. The flags are strings to fill the test title and are turned into booleans
  // in the check.
  it.each([
    ['list', 'true', 'false'],
    ['details', 'false', 'false'],
    ['tiles', 'false', 'true'],
  ] as const)('"%s" writes compact %s and tiles %s', (style, compact, tiles) => {
    const h = harness();
    h.flow.lineStyleChosen(style);
    expect(h.services.saveSetting.mock.calls).toEqual([
      ['sales_is_compact_view', compact === 'true'],
      ['sales_is_tiles_view', tiles === 'true'],
    ]);
  });

  it('refuses the settings without permission', () => {
    const h = harness({ permitted: false });
    h.flow.settingsChosen();
    // The refusal is told in the error banner, and the settings screen is not opened behind it.
    expect(h.view.openSalesSettings).not.toHaveBeenCalled();
    expect(h.view.showErrorBanner.mock.calls).toEqual([['You do not have permission to access Sales Settings.']]);
  });
});
