/*
 * Drives the stock details flow without a screen: holders record the events they are sent, view
 * callbacks record what is shown, and tax lookups, connectivity and waiting are replaced by local
 * functions. A test opens the flow, acts on it or emits a holder state, then checks the screen
 * value, the messages and the recorded events. All holders write to one array, so the order of
 * events across holders can be checked too. The variables behind the callbacks are read when a
 * callback runs, which lets a test change an answer midway; whatever affects opening must be set
 * before the flow is opened.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FilterCriteria } from '@/entities/vos/filter_criteria';
import { PricingGrades } from '@/entities/vos/pricing_grades';
import { PricingRules } from '@/entities/vos/pricing_rules';
import { SearchMode } from '@/entities/vos/search_mode';
import type { StockFields } from '@/entities/vos/stock_vo';
import { Cubit } from '@/lib/cubit';
import { LoadTlVersionEvent } from '@/shared/presentation/BLoC/settings_events';
import { SettingsInitial, TlVersionLoaded, type SettingsState } from '@/shared/presentation/BLoC/settings_states';
import { TaxCalculationResult, TaxCalculationUtils } from '@/utils/tax_calculation_utils';
import { makeStock } from '../../../../../test/support/stock_fixtures';
import type { StockEdit } from '../../domain/entities/stock_edit';
import type { PriceCalculatorInput } from '../../models/price_calculator';
import { noPricingRules } from '../../models/pricing_grades_model';
import { StartSyncEvent } from './fetch_stock_events';
import { LoadPendingStockUpdatesCountEvent } from './pending_stock_updates_events';
import {
  descriptionLimitFor,
  StockDetailsFlow,
  type DetailsRestrictions,
  type PricingDialogInput,
  type PricingOutcome,
} from './stock_details_flow';
import { FetchFirstPageEvent, LoadFilterOptionsEvent } from './stock_list_events';
import { StockListInitial, StockListLoaded, type StockListState } from './stock_list_states';
import { SubmitStockUpdateEvent } from './stock_update_events';
import {
  StockUpdateError,
  StockUpdateInitial,
  StockUpdateLoading,
  StockUpdateSuccess,
  type StockUpdateState,
} from './stock_update_states';

/** A holder that records what it is sent. */
class Recorder<S> extends Cubit<S> {
  constructor(
    initial: S,
    private readonly sent: unknown[],
  ) {
    super(initial);
  }

  /**
   * Nothing handles the event, so the holder's state moves only when a test emits one. A save
   * therefore stays unanswered until the test plays the success or the error.
   */
  async add(event: unknown): Promise<void> {
    this.sent.push(event);
  }
}

/** Tax codes by name: percentage and tax type. */
const codes: Record<string, readonly [number, number]> = { GST: [10, 0], GSI: [10, 1], HALF: [12.5, 0] };

/**
 * Tax type 0 treats the amount as excluding tax, and the other type as including it. With GST,
 * 24.95 gives 27.445 including tax; with GSI, 22 gives 20 excluding tax. No code falls back to
 * GST, while a name absent from the table gives no tax.
 */
async function taxOf(code: string | undefined, amount: number): Promise<TaxCalculationResult> {
  const found = codes[code ?? 'GST'];
  if (!found) return TaxCalculationResult.noTax(amount);
  const [percent, type] = found;
  return type === 0
    ? new TaxCalculationResult(amount, TaxCalculationUtils.calculateInclusivePrice(amount, percent), percent, type)
    : new TaxCalculationResult(TaxCalculationUtils.calculateExclusivePrice(amount, percent), amount, percent, type);
}

/**
 * A zero timer fires after the promise callbacks already queued, so the flow's resolved lookups
 * have been applied by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('StockDetailsFlow', () => {
  let sent: unknown[];
  let stockUpdate: Recorder<StockUpdateState>;
  let settings: Recorder<SettingsState>;
  let stockList: Recorder<StockListState>;
  let restrictions: DetailsRestrictions;
  let online: boolean;
  let shown: string[];
  // What the pricing dialog returns: new rules, the word for deletion, or undefined for a dialog
  // closed without a change.
  let pricingAnswer: PricingOutcome;
  let pricingInputs: PricingDialogInput[];
  let calculatorAnswer: number | undefined;
  let calculatorInputs: PriceCalculatorInput[];
  let failTax: boolean;

  beforeEach(() => {
    sent = [];
    stockUpdate = new Recorder<StockUpdateState>(new StockUpdateInitial(), sent);
    settings = new Recorder<SettingsState>(new SettingsInitial(), sent);
    stockList = new Recorder<StockListState>(new StockListInitial(), sent);
    restrictions = { hideCost: false, lockSell: false };
    online = true;
    shown = [];
    pricingAnswer = undefined;
    pricingInputs = [];
    calculatorAnswer = undefined;
    calculatorInputs = [];
    failTax = false;
  });

  // Opens a flow and returns it once its prices are worked out. The given fields are spread last
  // and so override the defaults. Holders whose states the tests emit are full recorders; the
  // other three merely need to accept events. The settle matters because the tax lookups are
  // asynchronous: without it a test would look at the screen before the taxed prices are there.
  async function opened(fields: Partial<StockFields> = {}): Promise<StockDetailsFlow> {
    const stock = makeStock({ stockId: 7, description: 'Claw Hammer', sell: 24.95, cost: 12.5, ...fields });
    const recorder = { add: async (event: unknown) => void sent.push(event) };
    const flow = new StockDetailsFlow(
      stock,
      { stockUpdate, settings, stockList, pendingUpdates: recorder, fetchStock: recorder, filterOptions: recorder },
      {
        showSuccess: (text) => shown.push(`ok: ${text}`),
        showError: (text) => shown.push(`error: ${text}`),
        closeKeyboard: () => shown.push('keyboard closed'),
        close: () => shown.push('closed'),
        openPricing: async (input) => {
          pricingInputs.push(input);
          return pricingAnswer;
        },
        openCalculator: async (input) => {
          calculatorInputs.push(input);
          return calculatorAnswer;
        },
      },
      {
        isOnline: async () => online,
        restrictions: () => restrictions,
        // The failure flag is checked at each lookup, and the lookups happen during opening, so it
        // has to be set before the flow is opened.
        sellTax: (code, amount) => (failTax ? Promise.reject(new Error('no codes')) : taxOf(code, amount)),
        costTax: (code, amount) => (failTax ? Promise.reject(new Error('no codes')) : taxOf(code, amount)),
        // Resolves at once, so any delay the flow asks for costs the tests no time.
        wait: async () => undefined,
      },
    );
    flow.open();
    await settle();
    return flow;
  }

  // Picks the submitted edits out of the shared log, in the order they were sent.
  const edits = () =>
    sent.filter((e): e is SubmitStockUpdateEvent => e instanceof SubmitStockUpdateEvent).map((e) => e.edit);

  it('asks for the back-office version and prices the stock from its tax codes', async () => {
    const flow = await opened({ salesTax: 'GST', goodsTax: 'GST' });
    expect(sent[0]).toBeInstanceOf(LoadTlVersionEvent);
    const { prices, fields } = flow.screen.value;
    // Both codes are 10% on top of the stored price: 24.95 becomes 27.445 and 12.5 becomes 13.75.
    // The fields show the same sell prices as text with four decimals.
    expect([prices.sellEx, prices.sellInc, prices.costEx, prices.costInc]).toEqual([24.95, 27.445, 12.5, 13.75]);
    expect(fields).toMatchObject({ inc: '27.4450', ex: '24.9500' });
  });

  it('keeps the stored prices and no tax when the tax codes cannot be read', async () => {
    failTax = true;
    const flow = await opened();
    // With no rate to apply, the including and excluding prices both equal the stored one and the
    // percentages are 0.
    expect(flow.screen.value.prices).toEqual({
      sellInc: 24.95,
      sellEx: 24.95,
      costInc: 12.5,
      costEx: 12.5,
      sellTaxPercent: 0,
      costTaxPercent: 0,
      sellTaxType: 0,
    });
    expect(flow.screen.value.fields.inc).toBe('24.9500');
  });

  // The saved sell follows the code's tax type, not the field typed in. GST stores the price
  // without tax, so typing 11 including tax saves 10; GSI stores it with tax, so typing 10
  // excluding tax saves 11. FRE is not in the table and leaves both prices at 9.5, and text that
  // is no number counts as 0.
  it.each([
    // tax code, typed field, typed text -> other field, saved sell
    ['GST', 'inc', '11', '10.0000', 10],
    ['GSI', 'ex', '10', '11.0000', 11],
    ['FRE', 'inc', '9.5', '9.5000', 9.5],
    ['HALF', 'inc', 'abc', '0.0000', 0],
  ] as const)(
    'with %s, typing %s "%s" shows %s in the other field and saves %s',
    async (code, field, text, other, sell) => {
      const flow = await opened({ salesTax: code });
      flow.toggleEditMode();
      // Focus has to come first, because a sell field that changes without it does not recalculate
      // the other one.
      flow.focusChanged(field);
      flow.sellTyped(field, text);
      expect(flow.screen.value.fields[field === 'inc' ? 'ex' : 'inc']).toBe(other);
      // The second toggle leaves edit mode, and that is what submits the edit.
      flow.toggleEditMode();
      expect(edits()).toHaveLength(1);
      expect(edits()[0]!.sell).toBe(sell);
    },
  );

  it('ignores a sell field changed without focus, and saves the current price when both are blank', async () => {
    const flow = await opened({ salesTax: 'GSI', sell: 22 });
    flow.toggleEditMode();
    flow.sellTyped('inc', '33');
    // 22 including 10% is 20 without tax. Had the unfocused 33 been taken, this field would show
    // 30.
    expect(flow.screen.value.fields.ex).toBe('20.0000');
    flow.sellTyped('inc', '');
    flow.sellTyped('ex', '');
    flow.toggleEditMode();
    expect(edits()[0]!.sell).toBe(22);
    // Saving also fills the blanked fields again from the current price.
    expect(flow.screen.value.fields).toMatchObject({ inc: '22.0000', ex: '20.0000' });
  });

  it('saves the description as typed, blank custom fields and extended description as none, and shows the texts', async () => {
    const flow = await opened({ custom1: 'Red', custom2: 'Large', longdesc: 'Old text' });
    flow.toggleEditMode();
    flow.descriptionTyped(' Claw Hammer 20oz ');
    flow.custom1Typed('   ');
    flow.custom2Typed(' XL ');
    flow.longdescTyped('');
    flow.toggleEditMode();
    // Entering edit mode and leaving it again without typing submits the same edit a second time,
    // hence two equal edits below.
    flow.toggleEditMode();
    flow.toggleEditMode();
    // The custom field is trimmed, so the padded text is saved as XL, and one holding just spaces
    // becomes undefined. The description keeps its outer spaces.
    const expected: StockEdit = {
      stockId: 7,
      description: ' Claw Hammer 20oz ',
      sell: 24.95,
      custom1: undefined,
      custom2: 'XL',
      longdesc: undefined,
      pricingRules: undefined,
    };
    expect(edits()).toEqual([expected, expected]);
    // The display keeps the text as typed, spaces included, although the saved edit carries
    // trimmed or missing values.
    expect(flow.screen.value.display).toEqual({
      description: ' Claw Hammer 20oz ',
      custom1: '   ',
      custom2: ' XL ',
      longdesc: '',
    });
    // Four toggles make two saves, and the keyboard closes twice rather than on each toggle.
    expect(shown.filter((s) => s === 'keyboard closed')).toHaveLength(2);
  });

  it('cuts the description at 40, custom fields at 50, and at 100 once the version is above 13', async () => {
    const flow = await opened();
    flow.descriptionTyped('d'.repeat(41));
    flow.custom1Typed('c'.repeat(51));
    flow.custom2Typed('e'.repeat(50));
    flow.longdescTyped('l'.repeat(300));
    // The order is description, the two custom fields, extended description, then the two prices.
    // The extended description keeps all 300 characters, and each price is 7 long, as in 27.4450.
    expect(Object.values(flow.screen.value.fields).map((t) => t.length)).toEqual([40, 50, 50, 300, 7, 7]);
    settings.emit(new TlVersionLoaded('13.9'));
    flow.descriptionTyped('d'.repeat(41));
    expect(flow.screen.value.fields.description).toHaveLength(40);
    settings.emit(new TlVersionLoaded('14.2.1'));
    // An undefined version arriving after 14.2.1 does not bring the limit back down, so the 120
    // characters are cut at 100 and not at 40.
    settings.emit(new TlVersionLoaded(undefined));
    flow.descriptionTyped('d'.repeat(120));
    expect(flow.screen.value.fields.description).toHaveLength(100);
  });

  // The whole number before the first dot decides: 13.9 still counts as 13, which is not above 13.
  // A version that does not start with a number, or is absent, keeps the limit passed in.
  it.each([
    ['14.2.1', 100],
    ['13.9', 40],
    ['13', 40],
    ['v14', 40],
    ['', 40],
    [undefined, 40],
  ])('version %s gives a description limit of %s', (version, limit) => {
    expect(descriptionLimitFor(version, 40)).toBe(limit);
  });

  it('ignores the edit button while an edit is saving, and tells the outcome', async () => {
    const flow = await opened();
    stockUpdate.emit(new StockUpdateLoading());
    flow.toggleEditMode();
    // The toggle had no effect: editing is still false while the save is pending.
    expect(flow.screen.value).toMatchObject({ editing: false, saving: true });
    stockUpdate.emit(new StockUpdateSuccess('Saved locally. Will send when online.'));
    stockUpdate.emit(new StockUpdateError('Failed to update stock: Stock is locked'));
    expect(shown).toEqual([
      'ok: Saved locally. Will send when online.',
      'error: Failed to update stock: Stock is locked',
    ]);
    // Two outcomes arrived but one recount was asked for: the success asks for it, the error does
    // not.
    expect(sent.filter((e) => e instanceof LoadPendingStockUpdatesCountEvent)).toHaveLength(1);
    expect(flow.screen.value.saving).toBe(false);
  });

  it('sends new or deleted pricing rules with the description and sell, without the extended description', async () => {
    const grades = new PricingGrades({
      defaultPrice: 9,
      gradeA: undefined,
      gradeB: undefined,
      gradeC: undefined,
      gradeD: undefined,
    });
    const flow = await opened({ longdesc: 'Kept', pricingGradesGlobal: grades });
    // Starts from the empty rule set and fills in one rule, so the rules sent can be told apart
    // from those of a deletion.
    const rules = new PricingRules({ ...noPricingRules, ruleA: 1, valueA: 5, dateModified: 'now' });
    pricingAnswer = { rules };
    await flow.pricingTapped();
    pricingAnswer = 'delete';
    await flow.pricingTapped();
    // A dialog closed without an answer submits nothing, which is why three taps give two edits.
    pricingAnswer = undefined;
    await flow.pricingTapped();
    expect(pricingInputs[0]).toEqual({
      rules: noPricingRules,
      sellInc: 27.445,
      stock: undefined,
      categories: undefined,
      global: grades,
    });
    // The extended description is undefined even though the stock has one, so a pricing edit does
    // not carry that text. Deletion is sent as the empty rule set, not as undefined.
    expect(edits().map((e) => [e.description, e.sell, e.longdesc, e.pricingRules])).toEqual([
      ['Claw Hammer', 24.95, undefined, rules],
      ['Claw Hammer', 24.95, undefined, noPricingRules],
    ]);
    expect(flow.screen.value.editing).toBe(false);
  });

  it('takes a calculator price onto the screen only, saved with the next pricing change', async () => {
    const flow = await opened();
    calculatorAnswer = 33;
    await flow.calculatorTapped();
    expect(calculatorInputs).toEqual([{ costInc: 13.75, costEx: 12.5, price: 27.445 }]);
    // The calculator answer is taken as a price including tax: 33 at 10% is 30 without tax.
    expect(flow.screen.value.fields).toMatchObject({ inc: '33.0000', ex: '30.0000' });
    expect(edits()).toEqual([]);
    pricingAnswer = 'delete';
    await flow.pricingTapped();
    // The stock falls back to GST here, whose stored price excludes tax, so 30 is saved rather
    // than 33.
    expect(edits()[0]!.sell).toBe(30);
  });

  it('opens the calculator without costs for staff who may not see them', async () => {
    restrictions = { hideCost: true, lockSell: false };
    const flow = await opened();
    await flow.calculatorTapped();
    // The cost fields are still passed, but as undefined; the sell price is unaffected. The
    // calculator returns no price here, so the field keeps 27.4450.
    expect(calculatorInputs).toEqual([{ costInc: undefined, costEx: undefined, price: 27.445 }]);
    expect(flow.screen.value.fields.inc).toBe('27.4450');
  });

  it('lets no one edit the sell price of a package or of a locked stock', async () => {
    expect((await opened()).sellEditable()).toBe(true);
    expect((await opened({ isPackage: true })).sellEditable()).toBe(false);
    // Set before the next flow is opened, and the stock is no package, so the lock alone accounts
    // for the refusal.
    restrictions = { hideCost: false, lockSell: true };
    expect((await opened()).sellEditable()).toBe(false);
  });

  describe('leaving', () => {
    // Leaves out the version request made on opening and any submitted edits, so what remains is
    // what leaving or a finished save caused.
    const refreshes = () =>
      sent.filter((e) => !(e instanceof LoadTlVersionEvent) && !(e instanceof SubmitStockUpdateEvent));

    it('sends nothing without a saved change', async () => {
      const flow = await opened();
      await flow.systemBack();
      expect(refreshes()).toEqual([]);
      expect(shown).toEqual(['closed']);
    });

    it('starts a stock sync when online after a save, once', async () => {
      const flow = await opened();
      stockUpdate.emit(new StockUpdateSuccess('Stock updated'));
      // Emptying the array in place matters: the recorders hold a reference to it, and assigning a
      // new array would leave them writing to the old one. It also clears the recount sent on
      // success.
      sent.length = 0;
      await flow.systemBack();
      // Going back a second time adds no event, so one sync is expected in total.
      await flow.systemBack();
      expect(sent).toEqual([new StartSyncEvent('')]);
    });

    it('closes at once on the back button and refreshes after', async () => {
      const flow = await opened();
      stockUpdate.emit(new StockUpdateSuccess('Stock updated'));
      sent.length = 0;
      flow.backTapped();
      expect(shown.at(-1)).toBe('closed');
      // The connection check is asynchronous, so no refresh event has gone out when the tap
      // returns; it appears after the settle below.
      expect(sent).toEqual([]);
      await settle();
      expect(sent).toEqual([new StartSyncEvent('')]);
    });

    it('reads the list again offline with its own search, sort and filters in partial mode', async () => {
      online = false;
      const filters = new FilterCriteria({
        dept: 'Garden',
        cat1: undefined,
        cat2: undefined,
        cat3: undefined,
        activeOnly: true,
      });
      // The loaded state differs from the defaults in search text, sort column and filters, so the
      // event below can have got them from nowhere but the list.
      stockList.emit(
        new StockListLoaded({
          stocks: [],
          totalCount: 0,
          hasReachedMax: true,
          currentPage: 1,
          query: 'hose',
          sortBy: 'quantity',
          ascending: false,
          filters,
          searchMode: SearchMode.prefix,
          matchedFields: new Map(),
        }),
      );
      const flow = await opened();
      stockUpdate.emit(new StockUpdateSuccess('Saved locally. Will send when online.'));
      sent.length = 0;
      await flow.systemBack();
      // No sync is started offline. The list held prefix mode, yet the page is requested in
      // partial mode; the filter options and the queue count follow in that order.
      expect(sent).toEqual([
        new FetchFirstPageEvent('hose', 'quantity', filters, false, SearchMode.partial),
        new LoadFilterOptionsEvent(),
        new LoadPendingStockUpdatesCountEvent(),
      ]);
    });

    it('reads the first page by description when the list holds no loaded page', async () => {
      online = false;
      const flow = await opened();
      stockUpdate.emit(new StockUpdateSuccess('Saved locally. Will send when online.'));
      sent.length = 0;
      await flow.systemBack();
      // The list is still in its initial state, so there is no search, sort or filter to carry
      // over and the flow uses its own defaults.
      expect(sent[0]).toEqual(new FetchFirstPageEvent('', 'description', undefined, false, SearchMode.partial));
    });
  });
});
