// Replacing an earlier count from the counting screen, over a real device database: the new count
// takes the old one's place, and a count that fails or is not made leaves the old one standing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refuseWrites } from '../../../../../test/support/refused_writes';
import { makeStock } from '../../../../../test/support/stock_fixtures';
import { useTestDatabase } from '../../../../../test/support/test_database';
import { CountAndSaveToLocaldb } from '../../domain/use_cases/count_and_save_to_localdb';
import { FetchCountingStock } from '../../domain/use_cases/fetch_counting_stock';
import { StocktakeModel } from '../../models/stocktake_model';
import { ScannerBloc } from './scanner_bloc';
import { StockLoaded } from './scanner_states';
import { StocktakeBloc } from './stocktake_bloc';
import { Stocktake } from './stocktake_count_events';
import { StockTaken, StocktakeError } from './stocktake_count_states';
import {
  alertRepeatedCountsKey,
  sameNumberQuestion,
  StocktakeScannerFlow,
  type QuestionAnswer,
} from './stocktake_scanner_flow';

const shopfront = 'Main';
/**
 * The barcode is '25' on purpose: the same-number question compares the typed text with the
 * barcode, so typing '25' as a count brings that question up.
 */
const bolt = makeStock({ stockId: 25, barcode: '25', description: 'Bolt 25', quantity: 9 });

describe('replacing an earlier count', () => {
  const t = useTestDatabase();
  const repository = new StocktakeModel();
  const deps = { session: { savedShopfrontName: shopfront, lanIpAddress: undefined } };
  let flow: StocktakeScannerFlow;
  let stocktake: StocktakeBloc;
  const answers: QuestionAnswer[] = [];
  const questions: string[] = [];
  const errors: string[] = [];

  beforeEach(async () => {
    await t.dao.insertStocks([bolt], shopfront);
    // Must be stored before the flow opens, because `open` reads the setting once and only the
    // exact text 'true' turns the question on. With it off, a count would go straight through in
    // add mode and no question would be recorded.
    await t.dao.saveAppConfig(alertRepeatedCountsKey, 'true');
    stocktake = new StocktakeBloc(new CountAndSaveToLocaldb(repository, deps));
    // The earlier count of 3 goes in through the bloc before the flow exists, so the flow hears
    // nothing of it and finds it only through the store.
    await stocktake.add(new Stocktake(bolt, '3'));
    expect(stocktake.state).toBeInstanceOf(StockTaken);
    const scanner = new ScannerBloc(new FetchCountingStock(repository, deps));
    const idle = async () => undefined;
    flow = new StocktakeScannerFlow(
      {
        scanner,
        stocktake,
        stocktakeList: { add: idle },
        store: t.dao,
        camera: { start: idle, stop: idle, toggleTorch: idle },
        shopfrontName: () => shopfront,
      },
      {
        showError: (text) => errors.push(text),
        showSuccess: () => undefined,
        focusQuantity: () => undefined,
        focusSearch: () => undefined,
        blurSearch: () => undefined,
        revealCountRow: () => undefined,
        scanFeedback: idle,
        // Answers are used up in order, one for each question. With none left the result is
        // undefined, which the flow takes as a dismissed question and makes no count.
        ask: async (message) => {
          questions.push(message);
          return answers.shift();
        },
        pickDuplicate: idle,
        pickFromLookup: idle,
        pickFromUncounted: idle,
        openStocktakeList: idle,
      },
    );
    // The search has to come after this, since `open` attaches the listeners and the flow gets its
    // current stock from the loaded state it hears.
    await flow.open();
    flow.searchChanged(bolt.barcode);
    flow.searchSubmitted();
    await vi.waitFor(() => expect(scanner.state).toBeInstanceOf(StockLoaded));
  });

  // These arrays are shared by all the tests in the block. Leftover answers would reply to the
  // wrong question in the next test.
  afterEach(() => {
    flow.close();
    answers.length = 0;
    questions.length = 0;
    errors.length = 0;
  });

  // Returns the quantity of every row for the stock, so `[5]` proves both the value and that no
  // second row stands beside it.
  const storedCount = async () =>
    (await t.db.query('SELECT quantity FROM Stocktake WHERE stock_id = ? AND shopfront = ?', [25, shopfront])).map(
      (row) => row.quantity,
    );

  // Queues the answers first, then submits and waits until that many more questions were asked:
  // with none so far and two answers given, it waits for two. It returns when the last question
  // has been asked, not when a write has finished, so a caller expecting a new count must wait for
  // it.
  async function count(text: string, ...given: QuestionAnswer[]): Promise<void> {
    answers.push(...given);
    const asked = questions.length + given.length;
    flow.quantityChanged(text);
    flow.countSubmitted();
    await vi.waitFor(() => expect(questions).toHaveLength(asked));
  }

  it('puts the new count in the place of the old one', async () => {
    await count('5', 'first');
    await vi.waitFor(async () => expect(await storedCount()).toEqual([5]));
    expect(stocktake.state).toBeInstanceOf(StockTaken);
  });

  it('keeps the old count when the database refuses the new one', async () => {
    // Both kinds of write are refused, so the test holds whether the replacing count is written as
    // a new row or over the old one.
    await refuseWrites(t.db, [
      { table: 'Stocktake', on: 'INSERT' },
      { table: 'Stocktake', on: 'UPDATE' },
    ]);
    await count('5', 'first');
    await vi.waitFor(() =>
      expect(errors).toEqual([
        'Error stocktake: Error saving counted stock to local db: Exception: database or disk is full',
      ]),
    );
    expect(stocktake.state).toBeInstanceOf(StocktakeError);
    expect(await storedCount()).toEqual([3]);
  });

  it('keeps the old count when staff answer No to a count equal to the stock code', async () => {
    // 'first' is Replace and 'second' is No. The typed '25' equals the barcode, so the second
    // question follows the first, and No ends the flow without a `Stocktake` event.
    await count(bolt.barcode, 'first', 'second');
    expect(questions.at(-1)).toBe(sameNumberQuestion);
    expect(await storedCount()).toEqual([3]);
    // Still the state left by the count of 3 in the setup.
    expect(stocktake.state).toBeInstanceOf(StockTaken);
  });
});
