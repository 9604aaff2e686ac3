import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackupStocktakeItemVO } from '@/entities/vos/backup_stocktake_item_vo';
import { StockVO } from '@/entities/vos/stock_vo';
import { platform } from '@/platform/platform';
import { clock } from '@/utils/clock';
import { logger, type LogLine } from '@/utils/log_utils';
import { formatLocalIso } from '@/utils/time_text';
import { useTestDatabase } from '../../../test/support/test_database';
import type { StocktakeRow } from './stocktake_ops';

const test = useTestDatabase();
const shop = 'Main Street';
const otherShop = 'Harbour Side';

const start = new Date(2024, 2, 5, 14, 0, 0);
let now = start;
beforeEach(() => {
  now = start;
  vi.spyOn(clock, 'now').mockImplementation(() => new Date(now));
});
afterEach(() => {
  vi.restoreAllMocks();
});

const later = (ms: number) => new Date(start.getTime() + ms);
const hourMs = 3_600_000;

function count(stockId: number, quantity: number, at: Date, fields: Partial<StocktakeRow> = {}): StocktakeRow {
  const date = formatLocalIso(at);
  return {
    stock_id: stockId,
    shopfront: shop,
    quantity,
    inStock: 10,
    stocktake_date: date,
    date_modified: date,
    description: `Count item ${stockId}`,
    barcode: `BC${stockId}`,
    ...fields,
  };
}

/** A Stocks row with the columns a stock record needs; the rest stay empty. */
async function addStock(
  stockId: number,
  fields: { description?: string; barcode?: string; quantity?: number; cats?: string[]; shopfront?: string } = {},
): Promise<void> {
  const [cat1 = null, cat2 = null, cat3 = null] = fields.cats ?? [];
  await test.db.execute(
    'INSERT INTO Stocks (stock_id, shopfront, Barcode, description, supplier, cat1, cat2, cat3, cost, sell, ' +
      'quantity, layby_qty, salesorder_qty, date_created, order_threshold, order_quantity, date_modified, ' +
      "tare_weight, unitof_measure) VALUES (?, ?, ?, ?, '', ?, ?, ?, 0, 0, ?, 0, 0, '2024-01-02T09:00:00.000', " +
      "0, 0, '2024-01-02T09:00:00.000', 0, 0)",
    [
      stockId,
      fields.shopfront ?? shop,
      fields.barcode ?? `BC${stockId}`,
      fields.description ?? `Stock item ${stockId}`,
      cat1,
      cat2,
      cat3,
      fields.quantity ?? 0,
    ],
  );
}

async function stocktakeRow(stockId: number, shopfront = shop) {
  const rows = await test.db.query('SELECT * FROM Stocktake WHERE stock_id = ? AND shopfront = ?', [
    stockId,
    shopfront,
  ]);
  return rows[0];
}

async function logDuring<T>(work: () => Promise<T>): Promise<[T | Error, LogLine[]]> {
  const lines: LogLine[] = [];
  const remove = logger.addSink((line) => lines.push(line));
  try {
    return [await work().catch((e: unknown) => e as Error), lines];
  } finally {
    remove();
  }
}

describe('counting', () => {
  it.each([
    [2, 3, 5],
    [0.5, 0.25, 0.75],
    [0.1, 0.2, 0.3],
  ])('counting %d then %d leaves one row of %d with the second count’s details', async (first, second, total) => {
    await test.dao.saveCountedStock(count(7, first, start));
    await test.dao.saveCountedStock(
      count(7, second, later(hourMs), { inStock: 4, description: 'Renamed', barcode: 'NEW7' }),
    );
    const rows = await test.db.query('SELECT * FROM Stocktake');
    expect(rows).toEqual([
      {
        ...count(7, total, later(hourMs)),
        inStock: 4,
        description: 'Renamed',
        barcode: 'NEW7',
      },
    ]);
  });

  it('keeps counts of the same stock in different shopfronts apart', async () => {
    await test.dao.saveCountedStock(count(7, 2, start));
    await test.dao.saveCountedStock(count(7, 3, start, { shopfront: otherShop }));
    expect((await stocktakeRow(7))?.quantity).toBe(2);
    expect((await stocktakeRow(7, otherShop))?.quantity).toBe(3);
  });

  it.each([
    ['a fractional stock id', { stock_id: 1.5 }],
    ['a quantity given as text', { quantity: '2' }],
    ['a missing shopfront', { shopfront: undefined }],
  ])('refuses a count with %s and stores nothing', async (_, bad) => {
    const [result, lines] = await logDuring(() =>
      test.dao.saveCountedStock({ ...count(7, 2, start), ...bad } as unknown as StocktakeRow),
    );
    expect((result as Error).message).toMatch(/^Error saving counted stock to local db: Exception: /);
    expect(lines).toEqual([{ level: 'error', message: (result as Error).message }]);
    expect(await test.db.query('SELECT * FROM Stocktake')).toEqual([]);
  });

  it('setting a quantity replaces the count and renews its change time', async () => {
    await test.dao.saveCountedStock(count(7, 5, start));
    now = later(2 * hourMs);
    const [, lines] = await logDuring(() => test.dao.updateStockQuantity(7, shop, 7));
    expect(await stocktakeRow(7)).toMatchObject({
      quantity: 7,
      stocktake_date: formatLocalIso(start),
      date_modified: formatLocalIso(later(2 * hourMs)),
    });
    expect(lines).toEqual([{ level: 'debug', message: 'Successfully updated quantity to 7 for Stock ID: 7' }]);
  });

  it('setting the quantity of a stock that has no count only warns', async () => {
    const [result, lines] = await logDuring(() => test.dao.updateStockQuantity(7, shop, 8));
    expect(result).toBeUndefined();
    expect(lines).toEqual([{ level: 'warning', message: 'Warning: No record found to update for Stock ID: 8' }]);
    expect(await test.db.query('SELECT * FROM Stocktake')).toEqual([]);
  });
});

describe('removing counts', () => {
  beforeEach(async () => {
    for (const id of [1, 2, 3]) await test.dao.saveCountedStock(count(id, 1, start));
    await test.dao.saveCountedStock(count(1, 1, start, { shopfront: otherShop }));
  });

  const remaining = async () =>
    (await test.db.query('SELECT shopfront, stock_id FROM Stocktake ORDER BY shopfront, stock_id')).map(
      (row) => `${String(row.shopfront)}/${String(row.stock_id)}`,
    );

  it('removes one count, or the committed ones of a shopfront, leaving the rest', async () => {
    await test.dao.deleteStocktake(2, shop);
    expect(await remaining()).toEqual(['Harbour Side/1', 'Main Street/1', 'Main Street/3']);
    await test.dao.markStockAsSynced([1, 3], shop);
    expect(await remaining()).toEqual(['Harbour Side/1']);
  });

  it('clearing all counts clears every shopfront', async () => {
    await test.dao.deleteAllStocktake();
    expect(await remaining()).toEqual([]);
  });
});

describe('the counted list', () => {
  // Stocks 1 to 120 are counted, stock 1 first and stock 120 last; stock 120 is no longer in
  // Stocks. Counting is in reverse id order, so only the count time gives the list order.
  beforeEach(async () => {
    for (let id = 120; id >= 1; id--) {
      await test.dao.saveCountedStock(count(id, id / 4, later(id * 60_000)));
      if (id < 120) await addStock(id, { cats: [`A${id}`, `B${id}`, `C${id}`] });
    }
    await test.dao.saveCountedStock(count(121, 1, start, { shopfront: otherShop }));
  });

  it('pages of 50 go through the counts in the order counted, with categories where the stock is known', async () => {
    const pages = [];
    for (let page = 0; page < 3; page++) {
      pages.push(await test.dao.getStocktakeItemsToCommitPaged(50, page * 50, '', shop));
    }
    expect(pages.map((p) => p.length)).toEqual([50, 50, 20]);
    expect(pages.flat().map((item) => item.stockId)).toEqual(Array.from({ length: 120 }, (_, i) => i + 1));
    expect(pages[0][0]).toMatchObject({
      stockId: 1,
      quantity: 0.25,
      category1: 'A1',
      category2: 'B1',
      category3: 'C1',
    });
    expect(pages[2][19]).toMatchObject({
      stockId: 120,
      quantity: 30,
      category1: undefined,
      category2: undefined,
      category3: undefined,
    });
    expect(await test.dao.getStocktakeItemsToCommitCount('', shop)).toBe(120);
    expect((await test.dao.getStocktakeItemsToCommit(shop)).map((item) => item.stockId)).toEqual(
      pages.flat().map((item) => item.stockId),
    );
  });

  it.each([
    [' bc11 ', [11, 110, 111, 112, 113, 114, 115, 116, 117, 118, 119]],
    ['ITEM 42', [42]],
    ['nothing like it', []],
  ])('searching for "%s" lists and counts the barcodes and descriptions that hold it', async (text, ids) => {
    const items = await test.dao.getStocktakeItemsToCommitPaged(50, 0, text, shop);
    expect(items.map((item) => item.stockId)).toEqual(ids);
    expect(await test.dao.getStocktakeItemsToCommitCount(text, shop)).toBe(ids.length);
  });

  it('summarises the open stocktake of a shopfront by its count and earliest count time', async () => {
    expect(await test.dao.getStocktakeSessionSummary(shop)).toEqual({
      count: 120,
      oldestDate: formatLocalIso(later(60_000)),
    });
    expect(await test.dao.getStocktakeSessionSummary('Nowhere')).toEqual({ count: 0, oldestDate: undefined });
  });
});

describe('the uncounted list', () => {
  // Stocks 0 to 130 of the shopfront, whose descriptions sort in reverse id order; 1 to 10 counted.
  beforeEach(async () => {
    for (let id = 0; id <= 130; id++) await addStock(id, { description: `Item ${1000 - id}` });
    await addStock(500, { shopfront: otherShop });
    for (let id = 1; id <= 10; id++) await test.dao.saveCountedStock(count(id, 1, start));
  });

  it('pages of 50 go through the stock not yet counted by description, never the defaults row', async () => {
    const pages = [];
    for (let page = 0; page < 3; page++) pages.push(await test.dao.getUncountedStocksPaged(50, page * 50, '', shop));
    expect(pages.map((p) => p.length)).toEqual([50, 50, 20]);
    expect(pages.flat().map((stock) => stock.stockId)).toEqual(Array.from({ length: 120 }, (_, i) => 130 - i));
    expect(await test.dao.getUncountedStocksCount('', shop)).toBe(120);
    expect(await test.dao.getUncountedStocksCount(' bc12 ', shop)).toBe(11);
    expect((await test.dao.getUncountedStocksPaged(50, 0, 'ITEM 875', shop)).map((s) => s.stockId)).toEqual([125]);
  });

  /** The uncounted list read the plain way: every matching row of the shopfront without a count there. */
  async function plainUncounted(text: string): Promise<number[]> {
    const pattern = `%${text.trim()}%`;
    const rows = await test.db.query(
      'SELECT s.stock_id FROM Stocks s WHERE s.shopfront = ? AND s.stock_id <> 0 AND (s.Barcode LIKE ? ' +
        'OR s.description LIKE ?) AND NOT EXISTS (SELECT 1 FROM Stocktake t WHERE t.stock_id = s.stock_id ' +
        'AND t.shopfront = s.shopfront) ORDER BY s.description',
      [shop, pattern, pattern],
    );
    return rows.map((row) => Number(row.stock_id));
  }

  const pageIds = async (offset: number, text = '') =>
    (await test.dao.getUncountedStocksPaged(40, offset, text, shop)).map((stock) => stock.stockId);

  it.each(['', 'item 9', 'BC0', '%', '_2', ' 11', 'nothing like it'])(
    'for the search "%s", counts and pages are the stock of the shopfront with no count of its own there',
    async (text) => {
      // Beside the counted 1 to 10: the defaults row under a matching barcode, counts of the other
      // shopfront only, and a count of a stock that is not in this shopfront.
      await test.db.execute("UPDATE Stocks SET Barcode = 'BC0' WHERE stock_id = 0");
      await addStock(11, { shopfront: otherShop });
      await test.dao.saveCountedStock(count(11, 1, start, { shopfront: otherShop }));
      await test.dao.saveCountedStock(count(12, 1, start, { shopfront: otherShop }));
      await test.dao.saveCountedStock(count(500, 1, start));
      const pages = [];
      for (let offset = 0; offset < 130; offset += 40) pages.push(...(await pageIds(offset, text)));
      const expected = await plainUncounted(text);
      expect(pages).toEqual(expected);
      expect(await test.dao.getUncountedStocksCount(text, shop)).toBe(expected.length);
      expect(await pageIds(80, text)).toEqual(expected.slice(80, 120));
    },
  );

  it.each<[string, () => Promise<unknown>]>([
    ['a count saved', () => test.dao.saveCountedStock(count(120, 1, start))],
    ['a count removed', () => test.dao.deleteStocktake(3, shop)],
    ['a stock renamed to the front', () => test.db.execute("UPDATE Stocks SET description = 'A' WHERE stock_id = 70")],
    ['a stock added', () => addStock(131, { description: 'Item 0' })],
    [
      'a stock renamed over another connection',
      async () => {
        const other = await platform().databases.open(test.db.path);
        try {
          await other.execute("UPDATE Stocks SET description = 'Item 9999' WHERE stock_id = 125");
        } finally {
          await other.close();
        }
      },
    ],
    [
      'rows moved by a vacuum',
      async () => {
        await test.db.execute('DELETE FROM Stocks WHERE stock_id IN (127, 128)');
        await test.db.execute('VACUUM');
      },
    ],
  ])('after %s between two pages, the next page and the count are read afresh', async (_, change) => {
    expect(await test.dao.getUncountedStocksCount('', shop)).toBe(120);
    expect(await pageIds(0)).toEqual((await plainUncounted('')).slice(0, 40));
    await change();
    const expected = await plainUncounted('');
    expect(await test.dao.getUncountedStocksCount('', shop)).toBe(expected.length);
    expect(await pageIds(40)).toEqual(expected.slice(40, 80));
    expect(await pageIds(80)).toEqual(expected.slice(80, 120));
  });

  it('gives each stock as the plain row read gives it: every column, numbers to the last digit', async () => {
    const stock = StockVO.fromApiItem({
      stock_id: 131,
      Barcode: 'Q"131\\',
      description: 'Zebra \u00e9t\u00e9 "tape" \\ \u{1f600}\n',
      dept_name: 'Hardware',
      dept_id: 4,
      supplier: 'GreenGrow',
      cost: 0.1 + 0.2,
      sell: 1 / 3,
      quantity: -2.5e-7,
      layby_qty: 123456789.12345679,
      inactive: true,
      date_created: '2026-06-18T13:49:49.571',
      date_modified: '2026-12-23T13:49:49.571',
      package_components: [{ stock_id: 5, quantity: 2, description: 'Bit', barcode: 'B5', sell_inc: 3.5 }],
      pricing_rules: { DefaultRule: 1, RuleA: '2', DefaultValue: 5 },
      pricing_grades_categories: { gradeA: 172.26 },
      serial_numbers: [{ number: 'S1' }],
      cost_inc: 109.7,
      sales_prompt: null,
    });
    await test.dao.insertStocks([stock], shop);
    const [listed] = await test.dao.getUncountedStocksPaged(1, 120, '', shop);
    expect(listed).toEqual(await test.dao.getStockById(131, shop));
    expect(listed).toEqual(stock);
  });

  it('is empty once every stock is counted, and a count whose stock has gone is not in it', async () => {
    for (let id = 11; id <= 130; id++) await test.dao.saveCountedStock(count(id, 1, start));
    await test.dao.saveCountedStock(count(999, 1, start));
    expect(await test.dao.getUncountedStocksPaged(50, 0, '', shop)).toEqual([]);
    expect(await test.dao.getUncountedStocksCount('', shop)).toBe(0);
  });
});

describe('restoring a backup', () => {
  it('keeps fractional counts, replaces the counts of its stocks and fills in from Stocks', async () => {
    for (let id = 1; id <= 450; id++) await addStock(id, { quantity: 3.5 });
    await test.dao.saveCountedStock(count(1, 9, start));
    await test.dao.saveCountedStock(count(999, 4, start, { description: 'Kept' }));
    const countedAt = new Date(2024, 1, 20, 8, 15, 30, 250);
    const item = (stockId: number, quantity: number) =>
      new BackupStocktakeItemVO({ stockId, quantity, stocktakeDate: countedAt, dateModified: countedAt });
    const items = [...Array.from({ length: 450 }, (_, i) => item(i + 1, 2.75)), item(777, 1.5)];

    await test.dao.restoreStocktakeFromBackup(items, shop);

    const restored = {
      shopfront: shop,
      stocktake_date: formatLocalIso(countedAt),
      date_modified: formatLocalIso(countedAt),
    };
    expect(await stocktakeRow(1)).toEqual({
      ...restored,
      stock_id: 1,
      quantity: 2.75,
      inStock: 3,
      description: 'Stock item 1',
      barcode: 'BC1',
    });
    expect(await stocktakeRow(450)).toMatchObject({ quantity: 2.75, description: 'Stock item 450', barcode: 'BC450' });
    expect(await stocktakeRow(777)).toEqual({
      ...restored,
      stock_id: 777,
      quantity: 1.5,
      inStock: 0,
      description: 'Stock #777',
      barcode: '',
    });
    expect(await stocktakeRow(999)).toMatchObject({ quantity: 4, description: 'Kept' });
    expect(await test.dao.getStocktakeItemsToCommitCount('', shop)).toBe(452);
  });
});

describe('the earlier-count check', () => {
  it('answers "counted", then "history" from the latest session of the last day, then nothing', async () => {
    const commit = async (sessionId: string) => {
      const items = await test.dao.getStocktakeItemsToCommit(shop);
      await test.dao.saveStocktakeHistorySession(sessionId, shop, 'dev-1', 'Till phone', 1, start, now, items);
      await test.dao.markStockAsSynced([5], shop);
    };
    await test.dao.saveCountedStock(count(5, 2, start));
    expect(await test.dao.getExistingStocktakeCount(shop, 5)).toEqual({ source: 'counted', quantity: 2 });
    await commit('first');
    now = later(hourMs);
    await test.dao.saveCountedStock(count(5, 4, now));
    await commit('second');

    const checkAt = async (ms: number) => {
      now = later(ms);
      return test.dao.getExistingStocktakeCount(shop, 5);
    };
    expect(await checkAt(2 * hourMs)).toEqual({ source: 'history', quantity: 4 });
    expect(await checkAt(hourMs + 86_400_000)).toEqual({ source: 'history', quantity: 4 });
    expect(await checkAt(hourMs + 86_400_001)).toBeUndefined();
    expect(await test.dao.getExistingStocktakeCount(otherShop, 5)).toBeUndefined();
  });
});

describe('with the database closed', () => {
  const notOpen = 'Exception: The local database is not open';

  it.each([
    [
      'a count',
      () => test.dao.saveCountedStock(count(1, 1, start)),
      `Error saving counted stock to local db: ${notOpen}`,
      [`Error saving counted stock to local db: ${notOpen}`],
    ],
    [
      'a quantity change',
      () => test.dao.updateStockQuantity(1, shop, 1),
      `Error updating stock quantity: ${notOpen}`,
      [`Error updating stock quantity in local db: ${notOpen}`],
    ],
    [
      'clearing',
      () => test.dao.deleteAllStocktake(),
      `Error clearing all stocktake records: ${notOpen}`,
      [`Error clearing Stocktake table: ${notOpen}`],
    ],
    [
      'a commit cleanup',
      () => test.dao.markStockAsSynced([1], shop),
      `Error deleting stocktake records: ${notOpen}`,
      [`Error deleting stocktake list in local db: ${notOpen}`],
    ],
    [
      'a counted page',
      () => test.dao.getStocktakeItemsToCommitPaged(50, 0, '', shop),
      `Error retrieving paged stocktake items to commit: ${notOpen}`,
      [],
    ],
    [
      'an uncounted count',
      () => test.dao.getUncountedStocksCount('', shop),
      `Error counting uncounted stocks: ${notOpen}`,
      [],
    ],
  ])('%s fails with its own text', async (_, work: () => Promise<unknown>, failure, logged) => {
    await test.dao.closeDatabase();
    const [result, lines] = await logDuring(work);
    expect((result as Error).message).toBe(failure);
    expect(lines.filter((line) => line.level === 'error').map((line) => line.message)).toEqual(logged);
  });

  it('the earlier-count check and the summary answer as if nothing were counted', async () => {
    await test.dao.closeDatabase();
    const [existing, lines] = await logDuring(() => test.dao.getExistingStocktakeCount(shop, 1));
    const [summary] = await logDuring(() => test.dao.getStocktakeSessionSummary(shop));
    expect(existing).toBeUndefined();
    expect(summary).toEqual({ count: 0, oldestDate: undefined });
    expect(lines).toEqual([
      { level: 'error', message: `Error checking existing stocktake count from local db: ${notOpen}` },
    ]);
  });
});

describe('a writer killed in the middle of a batch', () => {
  const projectRoot = fileURLToPath(new URL('../../../', import.meta.url));
  const writer = fileURLToPath(new URL('../../../test/support/stocktake_batch_writer.ts', import.meta.url));
  const batchSize = 20_000;

  /** Runs the writer and kills it half-way through a batch once two batches have gone in. */
  function runAndKill(): Promise<{ begun: number; done: number; signal: string | null; stderr: string }> {
    return new Promise((resolve, reject) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', writer, test.device.dataDirectory, `${batchSize}`, shop],
        {
          cwd: projectRoot,
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      let begun = 0;
      let done = 0;
      let begunAt = 0;
      let lastBatchMs = 0;
      let buffered = '';
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      child.stdout.on('data', (chunk: Buffer) => {
        buffered += chunk.toString();
        const lines = buffered.split('\n');
        buffered = lines.pop() ?? '';
        for (const line of lines) {
          const [word, number] = line.split(' ');
          if (word === 'begin') {
            begun = Number(number);
            begunAt = performance.now();
            if (begun === 3) setTimeout(() => child.kill('SIGKILL'), lastBatchMs / 2);
          } else if (word === 'done') {
            done = Number(number);
            lastBatchMs = performance.now() - begunAt;
          }
        }
      });
      child.on('error', reject);
      child.on('exit', (_, signal) => resolve({ begun, done, signal, stderr }));
    });
  }

  it('leaves, after reopening, each batch whole or not at all', { timeout: 60_000 }, async () => {
    const run = await runAndKill();
    expect(run.stderr).toBe('');
    expect(run.signal).toBe('SIGKILL');
    expect(run.begun).toBe(3);
    expect(run.done).toBe(2);

    await test.dao.initDB();
    const batches = await test.db.query(
      'SELECT CAST((stock_id - 1) / ? AS INTEGER) + 1 AS batch, COUNT(*) AS n, MIN(quantity) AS low, MAX(quantity) AS high ' +
        'FROM Stocktake WHERE shopfront = ? GROUP BY batch ORDER BY batch',
      [batchSize, shop],
    );
    const whole = (batch: number) => ({ batch, n: batchSize, low: batch + 0.25, high: batch + 0.25 });
    expect([
      [whole(1), whole(2)],
      [whole(1), whole(2), whole(3)],
    ]).toContainEqual(batches);
  });
});
