// The counted stock details, the count edit and the deletes, over a real device database.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeStock } from '../../../../../test/support/stock_fixtures';
import { useTestDatabase } from '../../../../../test/support/test_database';
import { AppGlobals } from '@/utils/global_var_utils';
import { DeleteAllStocktake } from '../../domain/use_cases/delete_all_stocktake';
import { DeleteStocktakeItem } from '../../domain/use_cases/delete_stocktake_item';
import { FetchCountedStockById } from '../../domain/use_cases/fetch_counted_stock_by_id';
import { UpdateStockCount } from '../../domain/use_cases/update_stock_count';
import { StocktakeModel } from '../../models/stocktake_model';
import { stockNotLoadedText } from './scanner_bloc';
import { StockCountUpdateBloc } from './stock_count_update_bloc';
import { StockDetailsBloc } from './stock_details_bloc';
import { FetchStockDetailsByID, UpdateStockCountEvent } from './stock_details_events';
import {
  StockCountUpdated,
  StockCountUpdateError,
  StockDetailsError,
  type StockDetailsLoaded,
} from './stock_details_states';
import { StocktakeDeleteBloc } from './stocktake_delete_bloc';
import {
  DeleteAllStocktakeItemsEvent,
  DeleteSelectedStocktakeEvent,
  DeleteStocktakeEvent,
} from './stocktake_delete_events';
import { StocktakeDeleted, StocktakeDeleteError } from './stocktake_delete_states';

const shopfront = 'Main';
/**
 * A fixed past time, so a row that an edit has touched can be told from an untouched one by its
 * date modified.
 */
const countedAt = '2025-03-05T09:00:00.000';

/**
 * The two stocks differ in whether they take fractions, which decides if an edited quantity is
 * rounded.
 */
const whole = makeStock({ stockId: 1, description: 'Whole' });
const rope = makeStock({ stockId: 2, description: 'Rope', allowFractions: true });

describe('counted stock details, count edits and deletes', () => {
  const t = useTestDatabase();
  const repository = new StocktakeModel();
  const deps = { session: { savedShopfrontName: shopfront, lanIpAddress: undefined } };

  beforeEach(async () => {
    // The delete bloc gets no session and its events carry only stock ids, so the connected
    // shopfront reaches it through this global. The other use cases take it from deps.
    AppGlobals.instance.savedShopfrontName = shopfront;
    // Stock 3 is counted below but left out of the stock copy, which sets up the lookup that finds
    // nothing.
    await t.dao.insertStocks([whole, rope], shopfront);
    // Stock 1 is counted in two shopfronts, so a delete that forgot the shopfront would remove
    // both rows.
    for (const [id, where] of [
      [1, shopfront],
      [2, shopfront],
      [3, shopfront],
      [1, 'Other'],
    ] as const) {
      await t.dao.saveCountedStock({
        stock_id: id,
        shopfront: where,
        quantity: 10,
        inStock: 4,
        stocktake_date: countedAt,
        date_modified: countedAt,
        description: `Stock ${id}`,
        barcode: '',
      });
    }
  });
  // The globals outlive a test, so the shopfront set above is cleared again.
  afterEach(() => AppGlobals.instance.clearStoreSession());

  // Sorted by shopfront, then stock id, so the lists can be compared as they stand.
  const counts = async () =>
    (await t.db.query('SELECT shopfront, stock_id, quantity FROM Stocktake ORDER BY 1, 2')).map(
      (row) => `${String(row.shopfront)} ${Number(row.stock_id)}: ${Number(row.quantity)}`,
    );

  describe('StockDetailsBloc', () => {
    const bloc = () => new StockDetailsBloc(new FetchCountedStockById(repository, deps));

    it('loads the stock of a count with the counted quantity, and names a stock the copy lacks', async () => {
      const details = bloc();
      // The saved count is 10, so the 2.5 expected below can only come from the event: the bloc
      // passes the quantity on and looks up just the stock.
      await details.add(new FetchStockDetailsByID(2, 2.5));
      const loaded = details.state as StockDetailsLoaded;
      expect([loaded.stock.description, loaded.countedQuantity]).toEqual(['Rope', 2.5]);
      // This count exists, but its stock is not in the copy; a count alone is not enough to load
      // details.
      await details.add(new FetchStockDetailsByID(3, 10));
      expect(details.state).toEqual(new StockDetailsError(stockNotLoadedText));
    });
  });

  describe('StockCountUpdateBloc', () => {
    const bloc = () => new StockCountUpdateBloc(new UpdateStockCount(repository, deps));
    const row = async (id: number) =>
      (await t.db.query('SELECT * FROM Stocktake WHERE shopfront = ? AND stock_id = ?', [shopfront, id]))[0]!;

    // Rope keeps 2.75 as typed, while Whole rounds to the nearest whole number, with 2.5 going up
    // to 3 and 2.4 down to 2. Spaces around the number are dropped, and 0 is a valid count that
    // keeps its row.
    it.each([
      [rope, '2.75', 2.75],
      [whole, '2.5', 3],
      [whole, '2.4', 2],
      [whole, ' 7 ', 7],
      [whole, '0', 0],
    ])('stock %#: %s saves %s and changes only quantity and date modified', async (stock, text, saved) => {
      const edit = bloc();
      await edit.add(new UpdateStockCountEvent(stock, text));
      expect(edit.state).toEqual(new StockCountUpdated('Stock count updated successfully!'));
      const after = await row(stock.stockId);
      // The stock level and the time of the first count must survive an edit; 4 and countedAt are
      // the values saved in the setup.
      expect([after.quantity, after.inStock, after.stocktake_date]).toEqual([saved, 4, countedAt]);
      expect(after.date_modified).not.toBe(countedAt);
    });

    // An empty text is refused with its bare message, while a text that is no number gets the
    // update prefix in front.
    it.each([
      ['', 'Counting quantity cannot be empty!'],
      ['abc', 'Error updating count: Counting quantity must be a number!'],
    ])('refuses %j with its text and keeps the count', async (text, message) => {
      const edit = bloc();
      await edit.add(new UpdateStockCountEvent(whole, text));
      expect(edit.state).toEqual(new StockCountUpdateError(message));
      // The unchanged date shows that nothing was written, not merely that the same quantity was
      // saved again.
      expect(await row(1)).toMatchObject({ quantity: 10, date_modified: countedAt });
    });
  });

  describe('StocktakeDeleteBloc', () => {
    // The single delete can be swapped for a failing one; the delete of all counts stays real.
    const bloc = (deleteItem = new DeleteStocktakeItem(repository)) =>
      new StocktakeDeleteBloc(deleteItem, new DeleteAllStocktake(repository));

    it('deletes one count of the connected shopfront only, and a stock without a count quietly', async () => {
      const deletes = bloc();
      await deletes.add(new DeleteStocktakeEvent(1));
      expect(deletes.state).toEqual(new StocktakeDeleted('Stocktake item deleted.'));
      // Stock 99 has no count; deleting nothing is reported just like a real delete.
      await deletes.add(new DeleteStocktakeEvent(99));
      expect(deletes.state).toEqual(new StocktakeDeleted('Stocktake item deleted.'));
      expect(await counts()).toEqual(['Main 2: 10', 'Main 3: 10', 'Other 1: 10']);
    });

    // The text takes the plural from two items on, so both 1 and 0 read as item. An empty set
    // still ends in the deleted state and leaves the rows alone.
    it.each([
      [[1, 2, 3], '3 items deleted.', ['Other 1: 10']],
      [[2], '1 item deleted.', ['Main 1: 10', 'Main 3: 10', 'Other 1: 10']],
      [[], '0 item deleted.', ['Main 1: 10', 'Main 2: 10', 'Main 3: 10', 'Other 1: 10']],
    ])('deletes the set %j: %s', async (ids, text, left) => {
      const deletes = bloc();
      await deletes.add(new DeleteSelectedStocktakeEvent(ids));
      expect(deletes.state).toEqual(new StocktakeDeleted(text));
      expect(await counts()).toEqual(left);
    });

    it('stops a set at its first failure, keeping what went before', async () => {
      const real = new DeleteStocktakeItem(repository);
      // Rejects for stock 2 and hands other ids to the real use case, so the failure falls in the
      // middle of the set.
      const failing = {
        call: (where: string, id: number) =>
          id === 2 ? Promise.reject(new Error('Failed to delete stocktake item: locked')) : real.call(where, id),
      } as DeleteStocktakeItem;
      const deletes = bloc(failing);
      await deletes.add(new DeleteSelectedStocktakeEvent([1, 2, 3]));
      expect(deletes.state).toEqual(new StocktakeDeleteError('Failed to delete stocktake item: locked'));
      // Stock 1 is gone and does not come back, since the deletes are not undone together. Stock 3
      // remains because the set stopped before reaching it.
      expect(await counts()).toEqual(['Main 2: 10', 'Main 3: 10', 'Other 1: 10']);
    });

    it('deletes every count of every shopfront', async () => {
      const deletes = bloc();
      // Unlike the other deletes, this one takes no account of the connected shopfront, so the row
      // of Other goes as well.
      await deletes.add(new DeleteAllStocktakeItemsEvent());
      expect(deletes.state).toEqual(new StocktakeDeleted('All stocktake items deleted.'));
      expect(await counts()).toEqual([]);
    });

    it('reports a database failure with the use case and database texts', async () => {
      // A missing row is deleted quietly, so dropping the table is what makes the deletes fail.
      await t.db.execute('DROP TABLE Stocktake');
      const deletes = bloc();
      await deletes.add(new DeleteStocktakeEvent(1));
      // The text nests from the outside in: the use case's words, then the database layer's. The
      // pattern leaves the end open because the driver's own wording follows.
      expect((deletes.state as StocktakeDeleteError).message).toMatch(
        /^Failed to delete stocktake item: Error removing stocktake from local db: /,
      );
      await deletes.add(new DeleteAllStocktakeItemsEvent());
      expect((deletes.state as StocktakeDeleteError).message).toMatch(
        /^Failed to delete all stocktake data: Error clearing all stocktake records: /,
      );
    });
  });
});
