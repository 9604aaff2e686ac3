// Finding the stock to count and saving counts, over a real device database.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeStock } from '../../../../../test/support/stock_fixtures';
import { useTestDatabase } from '../../../../../test/support/test_database';
import type { Cubit } from '@/lib/cubit';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { clock } from '@/utils/clock';
import { CountAndSaveToLocaldb } from '../../domain/use_cases/count_and_save_to_localdb';
import { FetchCountingStock } from '../../domain/use_cases/fetch_counting_stock';
import { StocktakeModel } from '../../models/stocktake_model';
import { ScannerBloc, stockNotLoadedText } from './scanner_bloc';
import { FetchStockDetails, ResetStocktakeEvent, SelectDuplicateStock } from './scanner_events';
import { ScannerInitial, StockDuplicatesFound, StockError, StockLoaded, StockLoading } from './scanner_states';
import { StocktakeBloc } from './stocktake_bloc';
import { Stocktake } from './stocktake_count_events';
import { StockTaken, StocktakeError, StocktakeLoading } from './stocktake_count_states';

const shopfront = 'Main';

/**
 * Collects the states emitted while the work runs. The tests expect the first entry to be the
 * first state of that work, so they rely on listen not replaying the current state.
 */
async function statesDuring<S>(holder: Cubit<S>, work: () => Promise<void>): Promise<S[]> {
  const states: S[] = [];
  const stop = holder.listen((state) => states.push(state));
  await work();
  stop();
  return states;
}

/**
 * Both stocks hold 4.5 on hand and differ in allowing fractions, which decides whether counted and
 * on-hand quantities are rounded.
 */
const plain = makeStock({ stockId: 1, barcode: 'P1', description: 'Plain', quantity: 4.5 });
const fractional = makeStock({ stockId: 2, barcode: 'F2', description: 'Rope', allowFractions: true, quantity: 4.5 });

describe('counting stock', () => {
  const t = useTestDatabase();
  const repository = new StocktakeModel();
  let scanner: ScannerBloc;
  let counting: StocktakeBloc;
  // Kept so that the tests that fix the time can hand the real clock back.
  const realNow = clock.now;

  // New holders for each test, so no state carries over from the one before.
  beforeEach(async () => {
    // The session names the same shopfront the stocks are inserted under; otherwise the lookups
    // would not find them.
    const deps = { session: { savedShopfrontName: shopfront, lanIpAddress: undefined } };
    scanner = new ScannerBloc(new FetchCountingStock(repository, deps));
    counting = new StocktakeBloc(new CountAndSaveToLocaldb(repository, deps));
    // DUP has one active match of two, TWO has two of three, and GONE has none, one for each
    // outcome of the lookup.
    await t.dao.insertStocks(
      [
        plain,
        fractional,
        makeStock({ stockId: 3, barcode: 'DUP', description: 'Cola can', inactive: true }),
        makeStock({ stockId: 4, barcode: 'DUP', description: 'Cola can' }),
        makeStock({ stockId: 5, barcode: 'TWO', description: 'Tea A' }),
        makeStock({ stockId: 6, barcode: 'TWO', description: 'Tea B' }),
        makeStock({ stockId: 7, barcode: 'TWO', description: 'Tea C', inactive: true }),
        makeStock({ stockId: 8, barcode: 'GONE', description: 'Old', inactive: true }),
      ],
      shopfront,
    );
  });
  afterEach(() => {
    // Without this a fixed time would leak into the tests that follow.
    clock.now = realNow;
  });

  // Sorted by stock id and then shopfront, so comparisons with whole row lists do not depend on
  // insertion order.
  const rows = async () =>
    t.db.query(
      'SELECT stock_id, shopfront, quantity, inStock, stocktake_date, date_modified FROM Stocktake ORDER BY 1, 2',
    );
  const quantities = async () => (await rows()).map((row) => [row.stock_id, row.quantity]);

  describe('ScannerBloc', () => {
    // Reduces a final state to one comparable value: an id for a loaded stock, a list of ids for
    // duplicates, and otherwise the error message. This lets one table cover all three outcomes.
    const idsOf = (state: unknown) =>
      state instanceof StockLoaded
        ? state.stock.stockId
        : state instanceof StockDuplicatesFound
          ? state.stocks.map((s) => s.stockId)
          : (state as StockError).message;

    // The code "two" is typed in lower case against the barcode TWO, so this case also shows that
    // the lookup ignores case.
    it.each([
      ['one active of two duplicates loads that stock', 'DUP', 4],
      ['two active of three lists only those', 'two', [5, 6]],
      ['only inactive matches give the long not-found text', 'GONE', stockNotLoadedText],
      ['an unknown code gives the long not-found text', 'nothing', stockNotLoadedText],
    ])('%s', async (_, code, expected) => {
      const states = await statesDuring(scanner, () => scanner.add(new FetchStockDetails(code)));
      // Loading must come first; the last state then carries the outcome.
      expect(states[0]).toBeInstanceOf(StockLoading);
      expect(idsOf(states.at(-1))).toEqual(expected);
    });

    // Runs on one scanner in sequence: the refusal replaces the loaded stock, and the reset then
    // replaces the refusal with the state carried by its event.
    it('accepts a picked active stock, refuses an inactive one, and resets', async () => {
      await scanner.add(new SelectDuplicateStock(plain));
      expect(idsOf(scanner.state)).toBe(1);
      await scanner.add(new SelectDuplicateStock(makeStock({ stockId: 9, inactive: true })));
      // A refused pick has its own short text, unlike the longer one for a code that finds
      // nothing.
      expect(scanner.state).toEqual(new StockError('Stock not found!'));
      await scanner.add(new ResetStocktakeEvent(new ScannerInitial()));
      expect(scanner.state).toBeInstanceOf(ScannerInitial);
    });

    it('reports a missing database with the lookup prefix', async () => {
      // Makes the lookup itself fail, which is reported with a prefix, unlike a lookup that finds
      // nothing.
      LocalDbDAO.instance = undefined;
      await scanner.add(new FetchStockDetails('P1'));
      expect(scanner.state).toEqual(
        new StockError('Error fetching stock: LocalDbDAO not initialized. Call init() in main'),
      );
    });
  });

  describe('StocktakeBloc', () => {
    // Halves round away from zero when fractions are off: -2.5 gives -3, where Math.round would
    // give -2. Spaces around the number are accepted, and 0 is a real count that gets a row.
    it.each([
      ['2.5 without fractions stores 3', plain, '2.5', 3],
      ['-2.5 without fractions stores -3', plain, '-2.5', -3],
      ['2.4 without fractions stores 2', plain, ' 2.4 ', 2],
      ['2.5 with fractions stores 2.5', fractional, '2.5', 2.5],
      ['an exponent form is read', plain, '1e1', 10],
      ['0 is stored', plain, '0', 0],
    ])('%s', async (_, stock, text, stored) => {
      await counting.add(new Stocktake(stock, text));
      expect(counting.state).toBeInstanceOf(StockTaken);
      expect(await quantities()).toEqual([[stock.stockId, stored]]);
      // The on-hand quantity follows the same rule as the count: 4.5 stays for the stock with
      // fractions and becomes 5 for the other.
      expect((await rows())[0]!.inStock).toBe(stock.allowFractions ? 4.5 : 5);
    });

    // Counts add up while the on-hand quantity is replaced: 3 and then 2 give 5, but inStock is
    // the 7 seen at the second count, and both dates move from 9:00 to 9:30. Month 2 in the Date
    // constructor is March.
    it('adds a second count to the first and moves the dates and on-hand quantity to it', async () => {
      clock.now = () => new Date(2025, 2, 5, 9, 0, 0);
      await counting.add(new Stocktake(plain, '3'));
      clock.now = () => new Date(2025, 2, 5, 9, 30, 0);
      // A changed copy, so the shared stock keeps its 4.5 for the other tests.
      await counting.add(new Stocktake({ ...plain, quantity: 7 } as typeof plain, '2'));
      // The same stock id under another shopfront must stay a row of its own and leave the total
      // of 5 alone.
      await t.dao.saveCountedStock({
        stock_id: 1,
        shopfront: 'Other',
        quantity: 1,
        inStock: 0,
        stocktake_date: '2025-03-05T09:00:00.000',
        date_modified: '2025-03-05T09:00:00.000',
        description: '',
        barcode: '',
      });
      expect(await rows()).toEqual([
        {
          stock_id: 1,
          shopfront: 'Main',
          quantity: 5,
          inStock: 7,
          stocktake_date: '2025-03-05T09:30:00.000',
          date_modified: '2025-03-05T09:30:00.000',
        },
        expect.objectContaining({ shopfront: 'Other', quantity: 1 }),
      ]);
    });

    // Number('') would be 0 in JavaScript, so an empty text needs its own refusal to avoid storing
    // a zero count.
    it.each([
      ['an empty text', '', 'Error stocktake: Enter qty to count!'],
      ['letters', 'abc', 'Error stocktake: Enter a number to count!'],
      ['a comma for the decimal sign', '2,5', 'Error stocktake: Enter a number to count!'],
    ])('refuses %s and stores nothing', async (_, text, message) => {
      const states = await statesDuring(counting, () => counting.add(new Stocktake(plain, text)));
      // Loading shows before the error because the text is checked in the use case, which runs
      // after the holder has emitted loading.
      expect(states.map((s) => s.constructor)).toEqual([StocktakeLoading, StocktakeError]);
      expect(counting.state).toEqual(new StocktakeError(message));
      expect(await rows()).toEqual([]);
    });

    // These flags are checked by the holder before it emits anything, so the error is the only
    // state, even though the quantity "1" is valid.
    it.each([
      ['a package', { package: true }],
      ['a static-quantity stock', { staticQuantity: true }],
    ])('refuses %s before any loading state', async (_, flags) => {
      const stock = makeStock({ stockId: 1, ...flags });
      const states = await statesDuring(counting, () => counting.add(new Stocktake(stock, '1')));
      expect(states).toEqual([new StocktakeError('Static/Package items cannot be counted!')]);
      expect(await rows()).toEqual([]);
    });

    // The holder's refusal looks at package and staticQuantity; isPackage is a separate flag and
    // must not block counting.
    it('counts a stock that has only the sales package flag', async () => {
      await counting.add(new Stocktake(makeStock({ stockId: 1, isPackage: true }), '1'));
      expect(await quantities()).toEqual([[1, 1]]);
    });

    it('reports a failed save with the database text', async () => {
      // Removing the table forces the save to fail after the quantity has passed its checks.
      await t.db.execute('DROP TABLE Stocktake');
      await counting.add(new Stocktake(plain, '1'));
      // Only the start of the message is matched, since the rest is the database's own wording.
      expect((counting.state as StocktakeError).message).toMatch(
        /^Error stocktake: Error saving counted stock to local db: /,
      );
    });
  });
});
