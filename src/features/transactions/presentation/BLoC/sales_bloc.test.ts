import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LastSoldPriceResponse } from '@/entities/response/last_sold_price_response';
import type { CartItemVO } from '@/entities/vos/cart_item_vo';
import { LastSoldPriceStatus } from '@/entities/vos/cart_item_vo';
import { PricingGrades } from '@/entities/vos/pricing_grades';
import { PromotionVO } from '@/entities/vos/promotion_vo';
import type { StockVO } from '@/entities/vos/stock_vo';
import { TaxCodeVO } from '@/entities/vos/tax_code_vo';
import type { DataAgent, HubTarget } from '@/network/data_agent/data_agent';
import { AppGlobals } from '@/utils/global_var_utils';
import { makeCartItem } from '../../../../../test/support/cart_fixtures';
import { makeCustomer } from '../../../../../test/support/customer_fixtures';
import { makeStock } from '../../../../../test/support/stock_fixtures';
import { useTestDatabase } from '../../../../../test/support/test_database';
import { LowStockWarningType } from '../../domain/models/low_stock_warning';
import { SalesModel } from '../../models/sales_model';
import { SalesBloc } from './sales_bloc';
import {
  AddCartItemDirect,
  ClearCart,
  ClearCustomer,
  EditCartItem,
  RemoveCartItem,
  SaveCartItem,
  SearchCustomer,
  SearchStock,
  SelectCustomer,
  SelectStock,
  UpdateCartItemPrice,
  UpdateCartItemQty,
  type AddFlags,
} from './sales_events';
import type { SalesState } from './sales_states';
import { buildSalesUseCases } from './sales_use_cases';

const shop = 'Main Street';
const quick: AddFlags = { quickAdd: true, remindLowStock: true, preventAddIfNoStock: false, mergeIdenticalLines: true };
const editor: AddFlags = { ...quick, quickAdd: false };

const taxCode = (code: string, percentage: number, taxType: number) =>
  new TaxCodeVO({
    code,
    exportCode: code,
    description: code,
    percentage,
    taxType,
    salesAc: '',
    goodsAc: '',
    taxId: 1,
    dateModified: '2025-01-01',
  });

const grades = (gradeB: number) =>
  new PricingGrades({ defaultPrice: undefined, gradeA: undefined, gradeB, gradeC: undefined, gradeD: undefined });

const stocks = {
  plain: makeStock({ stockId: 1, barcode: 'P1', description: 'Tape', sell: 11, salesTax: 'GST', quantity: 50 }),
  graded: makeStock({
    stockId: 2,
    barcode: 'G2',
    description: 'Drill',
    sell: 110,
    salesTax: 'GST',
    quantity: 50,
    pricingGradesStock: grades(88),
  }),
  promoted: makeStock({
    stockId: 3,
    barcode: 'PR3',
    description: 'Lamp',
    sell: 50,
    salesTax: 'GST',
    quantity: 50,
    pricingGradesStock: grades(40),
    isOnPromotion: true,
    promotion: new PromotionVO({
      promotionId: 1,
      name: 'Sale',
      startDate: undefined,
      endDate: undefined,
      pricingType: 1,
      pricingValue: 1,
      promotionRrp: 33,
      originalSellInc: 50,
    }),
  }),
  fractional: makeStock({ stockId: 4, barcode: 'F4', description: 'Rope', sell: 2, allowFractions: true, quantity: 9 }),
  negative: makeStock({ stockId: 5, barcode: 'N5', description: 'Voucher', sell: 5, pricingGradesStock: grades(-1) }),
  threshold: makeStock({ stockId: 6, barcode: 'T6', description: 'Glue', sell: 3, quantity: 5, orderThreshold: 5 }),
  scarce: makeStock({ stockId: 7, barcode: 'S7', description: 'Saw', sell: 30, quantity: 1 }),
  prompted: makeStock({
    stockId: 8,
    barcode: 'PM8',
    description: 'Paint',
    sell: 20,
    quantity: 9,
    salesPrompt: ' Offer a brush ',
  }),
  costed: makeStock({
    stockId: 9,
    barcode: 'C9',
    description: 'Nails',
    sell: 11,
    salesTax: 'GST',
    cost: 5.5,
    goodsTax: 'GST',
    quantity: 9,
  }),
} satisfies Record<string, StockVO>;

const gradeB = makeCustomer({ customerId: 41, barcode: 'CB', surname: 'Bee', grade: 2 });

describe('the sales state machine', () => {
  const test = useTestDatabase();
  let hub: (stockId: number) => Promise<LastSoldPriceResponse>;
  let bloc: SalesBloc;
  let handling: Promise<void>[];
  let states: SalesState[];

  beforeEach(async () => {
    AppGlobals.instance.savedShopfrontName = shop;
    await test.dao.saveTaxCodes([taxCode('GST', 10, 1)], shop);
    await test.dao.insertStocks(Object.values(stocks), shop);
    await test.dao.insertCustomers([gradeB], shop);
    await test.dao.saveHostIpAddress('127.0.0.1');
    await test.dao.saveApiKey('key');
    await test.dao.saveShopfrontId('1');
    hub = async () => new LastSoldPriceResponse('', undefined);
    const agent = {
      fetchLastSoldPrice: (_target: HubTarget, stockId: number) => hub(stockId),
    } as unknown as DataAgent;
    bloc = new SalesBloc(
      buildSalesUseCases({
        repository: new SalesModel(() => agent),
        dao: test.dao,
        globals: AppGlobals.instance,
        connectivity: { checkInternetConnection: () => Promise.resolve(true) },
      }),
    );
    const add = bloc.add.bind(bloc);
    handling = [];
    bloc.add = (event) => {
      const handled = add(event);
      handling.push(handled);
      return handled;
    };
    states = [];
    bloc.listen((state) => states.push(state));
  });
  // The last sold price lookups a test starts run on behind it; they end before its database closes.
  afterEach(async () => {
    while (handling.length > 0) await Promise.all(handling.splice(0));
  });

  const kinds = () => states.map((state) => state.constructor.name);
  const cart = () => bloc.state.cartItems;
  /** Waits until the last sold price of every stock line has settled. */
  const settled = () =>
    vi.waitFor(() => {
      expect(cart().every((line) => !line.stock || line.lastSoldPriceStatus !== LastSoldPriceStatus.loading)).toBe(
        true,
      );
    });
  const put = async (...lines: CartItemVO[]) => {
    for (const line of [...lines].reverse()) await bloc.add(new AddCartItemDirect(line));
    states = [];
  };

  describe('cart operations', () => {
    it('opens one line at a time in the editor', async () => {
      await put(makeCartItem({ code: 'A' }), makeCartItem({ code: 'B' }));
      await bloc.add(new EditCartItem(0));
      await bloc.add(new EditCartItem(1));
      expect(cart().map((line) => line.isEditing)).toEqual([false, true]);
    });

    it('refuses to close a line with a negative price', async () => {
      await put(makeCartItem({ code: 'A', incPrice: 1, exPrice: -0.01, isEditing: true }));
      const before = cart()[0];
      await bloc.add(new SaveCartItem(0, false, true));
      expect(kinds()).toEqual(['NegativeSellPriceFound']);
      expect(cart()[0]).toBe(before);
    });

    it('merges a saved line into the first equal one and reports its new index', async () => {
      await put(
        makeCartItem({ code: 'X', sellPrice: 10.00001, qty: 2, isEditing: true, isNewlyAdded: true }),
        makeCartItem({ code: 'Y' }),
        makeCartItem({ code: 'Z' }),
        makeCartItem({ code: 'X', sellPrice: 10, qty: 1, description: 'kept' }),
      );
      await bloc.add(new SaveCartItem(0, false, true));
      expect(cart().map((line) => [line.code, line.qty])).toEqual([
        ['Y', 1],
        ['Z', 1],
        ['X', 3],
      ]);
      expect(states.at(-1)).toMatchObject({ index: 2 });
      expect(cart()[2]).toMatchObject({ description: 'kept', isEditing: false });
    });

    it.each([
      ['a price 0.0002 apart', makeCartItem({ code: 'X', sellPrice: 10.0002 })],
      ['a code in other letter case', makeCartItem({ code: 'x', sellPrice: 10 })],
    ])('does not merge %s', async (_name, other) => {
      await put(makeCartItem({ code: 'X', sellPrice: 10 }), other);
      await bloc.add(new SaveCartItem(0, false, true));
      expect(cart()).toHaveLength(2);
    });

    it.each([
      [true, 10, 10, 10, 9.0909090909],
      [false, 10, 10, 11, 10],
      [false, 10, 0, 10, 10],
    ])('prices by hand (with tax %s, %d at %d%%)', async (includesTax, price, p, inc, ex) => {
      await put(makeCartItem({ code: 'A', taxPercentage: p }));
      await bloc.add(new UpdateCartItemPrice(0, price, includesTax));
      expect(cart()[0]).toMatchObject({ incPrice: inc, exPrice: ex, sellPrice: inc, isPriceOverridden: true });
    });

    it.each([
      ['a negative price', new UpdateCartItemPrice(0, -1, true)],
      ['index -1', new RemoveCartItem(-1)],
      ['the cart length', new RemoveCartItem(1)],
      ['a line that is gone', new UpdateCartItemQty(0, 5, 999_999)],
    ])('ignores %s without a state', async (_name, event) => {
      await put(makeCartItem({ code: 'A' }));
      await bloc.add(event);
      expect(states).toEqual([]);
      expect(cart()).toHaveLength(1);
    });

    it('finds a line by its number when a line was added above it meanwhile', async () => {
      await put(makeCartItem({ code: 'A' }));
      const seen = cart()[0];
      await bloc.add(new AddCartItemDirect(makeCartItem({ code: 'B' })));
      await bloc.add(new UpdateCartItemQty(0, 7, seen.lineId));
      expect(cart().map((line) => [line.code, line.qty])).toEqual([
        ['B', 1],
        ['A', 7],
      ]);
    });

    it('keeps the customer when the cart is cleared', async () => {
      await bloc.add(new SelectCustomer(gradeB));
      await put(makeCartItem({ code: 'A' }));
      await bloc.add(new ClearCart());
      expect(states.at(-1)).toMatchObject({ cartItems: [], customer: gradeB });
    });

    it('fetches the last sold price of a direct line only when it is not loaded', async () => {
      const calls: number[] = [];
      hub = async (id) => (calls.push(id), new LastSoldPriceResponse('', 4));
      await put(makeCartItem({ stock: stocks.plain, lastSoldPriceStatus: LastSoldPriceStatus.loaded }));
      await put(makeCartItem({ stock: stocks.graded }));
      await vi.waitFor(() => expect(cart()[0].lastSoldPrice).toBe(4));
      expect(calls).toEqual([2]);
    });
  });

  describe('adding stock', () => {
    it('quick-adds a scanned stock: searching, the line with prompt, then the last sold price', async () => {
      await test.dao.updateStockLastSoldPrice(8, shop, 9.5);
      hub = async () => {
        throw new Error('Hub unreachable');
      };
      await bloc.add(new SearchStock(' PM8 ', quick));
      await settled();
      expect(kinds()).toEqual(['StockSearching', 'CartUpdated', 'CartUpdated']);
      expect(states[1].salesPrompt).toBe('Offer a brush');
      expect(cart()[0]).toMatchObject({
        qty: 1,
        isEditing: false,
        lastSoldPrice: 9.5,
        lastSoldPriceStatus: 'LastSoldPriceStatus.loaded',
      });
    });

    it("asks for a new line's last sold price only once the line is shown", async () => {
      const asked: number[] = [];
      hub = async (id) => (asked.push(id), new LastSoldPriceResponse('', 4));
      const shown: (() => void)[] = [];
      const held = new SalesBloc(bloc.useCases, { afterLineShown: (step) => shown.push(step) });
      await held.add(new SearchStock('P1', quick));
      await held.add(new AddCartItemDirect(makeCartItem({ stock: stocks.graded })));
      const lines = () => held.state.cartItems;
      expect(lines().map((line) => line.lastSoldPriceStatus)).toEqual([
        LastSoldPriceStatus.none,
        LastSoldPriceStatus.loading,
      ]);
      expect(shown).toHaveLength(2);
      expect(asked).toEqual([]);
      for (const step of shown) step();
      await vi.waitFor(() => expect(lines().map((line) => line.lastSoldPrice)).toEqual([4, 4]));
      expect(asked.sort()).toEqual([1, 2]);
      held.close();
    });

    it('marks the line failed when the hub fails and nothing is stored', async () => {
      hub = async () => {
        throw new Error('Hub unreachable');
      };
      await bloc.add(new SearchStock('P1', quick));
      await settled();
      expect(cart()[0].lastSoldPriceStatus).toBe(LastSoldPriceStatus.failed);
    });

    it('keeps a value on the line when the hub has none, and clears the stored copy', async () => {
      await test.dao.updateStockLastSoldPrice(1, shop, 7);
      await bloc.add(new SearchStock('P1', quick));
      await vi.waitFor(() => expect(kinds()).toEqual(['StockSearching', 'CartUpdated', 'CartUpdated', 'CartUpdated']));
      expect(cart()[0]).toMatchObject({ lastSoldPrice: 7, lastSoldPriceStatus: LastSoldPriceStatus.loaded });
      expect(await test.dao.getStockLastSoldPrice(1, shop)).toBeUndefined();
    });

    it('prices, taxes and costs a new line', async () => {
      await bloc.add(new SelectStock(stocks.costed, quick));
      await settled();
      expect(cart()[0]).toMatchObject({
        sellPrice: 11,
        incPrice: 11,
        exPrice: 10,
        taxPercentage: 10,
        taxType: 1,
        costEx: 5,
        costInc: 5.5,
      });
    });

    it('merges three quick adds into the first line; without merging stacks them newest on top', async () => {
      for (let i = 0; i < 3; i++) await bloc.add(new SearchStock('P1', quick));
      expect(cart().map((line) => line.qty)).toEqual([3]);
      await bloc.add(new ClearCart());
      for (let i = 0; i < 3; i++) await bloc.add(new SearchStock('P1', { ...quick, mergeIdenticalLines: false }));
      expect(cart()).toHaveLength(3);
    });

    it('opens a line in the editor without merging and without a low-stock warning', async () => {
      await bloc.add(new SearchStock('S7', editor));
      await bloc.add(new SearchStock('S7', editor));
      expect(kinds().slice(0, 2)).toEqual(['StockSearching', 'CartUpdated']);
      expect(states[1].lowStockWarning).toBeUndefined();
      expect(cart().map((line) => [line.isEditing, line.isNewlyAdded])).toEqual([
        [true, true],
        [true, true],
      ]);
      await bloc.add(new UpdateCartItemQty(0, 2));
      await bloc.add(new SaveCartItem(0, true, false));
      expect(states.at(-1)).toMatchObject({
        index: 0,
        lowStockWarning: { type: LowStockWarningType.saleExceedsStock },
      });
    });

    it('stops at a fractional stock in quick add until the answer comes', async () => {
      await bloc.add(new SearchStock('F4', quick));
      await bloc.add(new SearchStock('F4', quick));
      expect(kinds()).toEqual(['StockSearching', 'FractionalItemFound', 'StockSearching', 'FractionalItemFound']);
      await bloc.add(new SelectStock(stocks.fractional, quick, true));
      expect(cart()).toHaveLength(1);
    });

    it.each([
      [1, 'CartUpdated'],
      [2, 'StockNotPermitted'],
    ])('with %d unit(s) in the cart and 2 on hand, the no-stock rule gives %s', async (inCart, kind) => {
      await put(makeCartItem({ code: 'S7', qty: inCart, stock: stocks.scarce }));
      states = [];
      await bloc.add(
        new SelectStock(makeStock({ ...stocks.scarce, quantity: 2 }), { ...quick, preventAddIfNoStock: true }),
      );
      expect(kinds()[0]).toBe(kind);
    });

    it('stops at a negative grade price with the line open and no last sold price asked', async () => {
      const calls: number[] = [];
      hub = async (id) => (calls.push(id), new LastSoldPriceResponse('', 1));
      await bloc.add(new SelectCustomer(gradeB));
      states = [];
      await bloc.add(new SearchStock('N5', quick));
      expect(kinds()).toEqual(['StockSearching', 'NegativeSellPriceFound']);
      expect(cart()[0]).toMatchObject({ sellPrice: -1, isEditing: true });
      expect(calls).toEqual([]);
    });

    it.each([
      ['T6', LowStockWarningType.belowThreshold],
      ['S7', undefined],
    ])('warns on a quick add of %s: %s', async (code, type) => {
      await bloc.add(new SearchStock(code, quick));
      expect(states[1].lowStockWarning?.type).toBe(type);
    });

    it('warns when the cart holds more than is on hand', async () => {
      await bloc.add(new SearchStock('S7', quick));
      await bloc.add(new SearchStock('S7', quick));
      const warnings = states.flatMap((state) => (state.lowStockWarning ? [state.lowStockWarning.type] : []));
      expect(warnings).toEqual([LowStockWarningType.saleExceedsStock]);
    });

    it('reports not found, an inactive pick and a blank query', async () => {
      await bloc.add(new SearchStock('   ', quick));
      await bloc.add(new SearchStock('NOPE', quick));
      await bloc.add(new SelectStock(makeStock({ stockId: 77, inactive: true }), quick));
      expect(kinds()).toEqual(['StockSearching', 'StockNotFound', 'StockNotFound']);
    });
  });

  describe('the customer and pricing grade', () => {
    it('reprices to grade B and back, keeping hand prices, lines without stock and promotions', async () => {
      await put(
        makeCartItem({ stock: stocks.graded, code: 'G2', incPrice: 110, sellPrice: 110 }),
        makeCartItem({ stock: stocks.promoted, code: 'PR3', incPrice: 33, sellPrice: 33 }),
        makeCartItem({ stock: stocks.graded, code: 'G2', incPrice: 99, sellPrice: 99, isPriceOverridden: true }),
        makeCartItem({ code: 'MISC', incPrice: 5, sellPrice: 5 }),
      );
      await bloc.add(new SearchCustomer('CB'));
      expect(kinds().filter((kind) => !kind.startsWith('Cart'))).toEqual(['CustomerSearching', 'CustomerSelected']);
      expect(cart().map((line) => line.sellPrice)).toEqual([88, 33, 99, 5]);
      expect(cart()[0]).toMatchObject({ incPrice: 88, exPrice: 80, taxPercentage: 10 });

      await bloc.add(new ClearCustomer());
      expect(states.at(-1)).toMatchObject({ customer: undefined });
      expect(states.at(-1)?.constructor.name).toBe('CartUpdated');
      expect(cart().map((line) => line.sellPrice)).toEqual([110, 33, 99, 5]);
      expect(cart()[0]).toMatchObject({ incPrice: 110, exPrice: 100 });
    });

    it('leaves the customer on several matches, and the helper lookup changes nothing', async () => {
      await test.dao.insertCustomers([makeCustomer({ customerId: 42, barcode: 'CB2', surname: 'Bee' })], shop);
      await bloc.add(new SelectCustomer(gradeB));
      await bloc.add(new SearchCustomer('Bee'));
      expect(states.at(-1)?.constructor.name).toBe('CustomerDuplicatesFound');
      expect(bloc.state.customer).toBe(gradeB);
      const found = await bloc.searchCustomer('CB2');
      expect(found.customer?.customerId).toBe(42);
      expect(bloc.state.customer).toBe(gradeB);
    });

    it('does not write a repriced line over a line added meanwhile', async () => {
      await put(makeCartItem({ stock: stocks.graded, code: 'G2', incPrice: 110, sellPrice: 110 }));
      const select = bloc.add(new SelectCustomer(gradeB));
      await bloc.add(new AddCartItemDirect(makeCartItem({ code: 'NEW', incPrice: 1, sellPrice: 1 })));
      await select;
      expect(cart().map((line) => [line.code, line.sellPrice])).toEqual([
        ['NEW', 1],
        ['G2', 88],
      ]);
    });
  });
});
