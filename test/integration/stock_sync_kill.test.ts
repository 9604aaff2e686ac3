// A full stock sync killed midway, in a process of its own, at moments from the first pages through
// the swap of the new copy to its end: the device is left with the previous copy or the new one,
// never a mix, with every index and trigger in place, and the next sync completes.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { StockLookupModels } from '@/features/stock_lookup/models/stock_lookup_models';
import { SyncStatus } from '@/features/stock_lookup/domain/entities/sync_status';
import { connectDevice, useIntegrationHub } from '../support/integration_hub';
import { useTestDatabase } from '../support/test_database';

const STAMP_KEY = 'stock_sync_timestamp_1';
const root = join(import.meta.dirname, '..', '..');

/** The last page's progress line: all rows written. */
const lastPage = /^Syncing stocks\.\.\. \((\d+)\/\1\)$/;
const pageLine = (done: number) => new RegExp(`^Syncing stocks\\.\\.\\. \\(${done}/`);
/** The sync's last line, once the new copy is in place: a kill after it always finds the new copy. */
const completed = /^Stock sync completed\.$/;

/** Where in the child's sync it is killed: after the first progress line that matches, and a wait. */
const killPoints: readonly (readonly [RegExp, number])[] = [
  [pageLine(2000), 0],
  [pageLine(6000), 0],
  [lastPage, 0],
  [lastPage, 60],
  [lastPage, 200],
  [lastPage, 450],
  [completed, 0],
];

/** Runs the sync in a child process and kills it after the given line and wait. */
function syncKilledAfter(dataDirectory: string, [moment, waitMs]: readonly [RegExp, number]): Promise<void> {
  return new Promise((resolve, reject) => {
    // Node itself, not a launcher, so that the kill reaches the process that writes.
    const child = spawn(process.execPath, ['--import', 'tsx', 'test/support/stock_sync_child.ts', dataDirectory], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let rest = '';
    child.stdout.on('data', (chunk: Buffer) => {
      const parts = (rest + chunk.toString('utf8')).split('\n');
      rest = parts.pop()!;
      if (parts.some((text) => moment.test(text))) setTimeout(() => child.kill('SIGKILL'), waitMs);
    });
    child.on('error', reject);
    child.on('exit', () => resolve());
  });
}

describe('a full stock sync killed midway', () => {
  const t = useTestDatabase();
  const running = useIntegrationHub({ seed: 7, stockCount: 10_000, customerCount: 5 });
  let shopfront: string;

  beforeEach(async () => {
    await connectDevice(running.hub);
    shopfront = running.hub.store.shopfront('1')!.name;
    await t.dao.saveShopfrontName(shopfront);
    running.hub.switches.pageSizeCap = 2000;
  });

  /** The shopfront's copy as one text of id and description per row. */
  const copy = async () =>
    (await t.db.query('SELECT stock_id, description FROM Stocks WHERE shopfront = ? ORDER BY stock_id', [shopfront]))
      .map((row) => `${Number(row.stock_id)} ${String(row.description)}`)
      .join('\n');
  const hubCopy = () =>
    running.hub.store.stock
      .all()
      .map((row) => `${row.id} ${String(row.item.description)}`)
      .join('\n');
  const indexes = async () =>
    (await t.db.query("SELECT name FROM sqlite_master WHERE tbl_name = 'Stocks' ORDER BY name")).map((r) => r.name);

  async function syncHere(): Promise<string[]> {
    const lines: string[] = [];
    for await (const event of new StockLookupModels().fetchAndSaveStocks('')) {
      lines.push(event instanceof SyncStatus ? event.message : 'error');
    }
    return lines;
  }

  it('leaves the previous copy or the new one, with its indexes, and the next sync completes', async () => {
    await syncHere();
    const stockIndexes = await indexes();
    expect(stockIndexes.length).toBeGreaterThan(1);
    const outcomes: string[] = [];

    for (const [round, point] of killPoints.entries()) {
      const previous = await copy();
      expect(previous).toBe(hubCopy());
      // A new copy at the hub that differs from the previous one by a deletion and in every row, which
      // the swap makes the new stock table, or in a few rows, which it writes over the previous copy.
      const all = running.hub.store.stock.all();
      for (const row of round % 2 === 0 ? all : all.slice(0, 20)) {
        running.hub.store.stock.edit(row.id, { description: `Round ${round} ${row.id}` });
      }
      running.hub.store.stock.delete(running.hub.store.stock.all()[10 + round]!.id);
      await t.dao.saveAppConfig(STAMP_KEY, '');

      await syncKilledAfter(t.device.dataDirectory, point);

      const left = await copy();
      expect([previous, hubCopy()]).toContain(left);
      outcomes.push(left === previous ? 'previous' : 'new');
      expect(await indexes()).toEqual(stockIndexes);
      expect(await t.db.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);

      expect((await syncHere()).at(-1)).toBe('Stock sync completed.');
    }
    expect(outcomes).toContain('previous');
    expect(outcomes).toContain('new');
  }, 180_000);

  it('leaves the previous copy or the new one when the new copy is mostly new rows, whose swap rebuilds the indexes', async () => {
    await syncHere();
    const stockIndexes = await indexes();
    const swapMoments: readonly (readonly [RegExp, number])[] = [
      ...[0, 30, 100, 200, 400].map((wait) => [lastPage, wait] as const),
      [completed, 0],
    ];
    const outcomes: string[] = [];

    for (const point of swapMoments) {
      // A copy of a third of the hub's stock: the sync's rows outnumber it.
      await t.db.execute('DELETE FROM Stocks WHERE shopfront = ? AND stock_id > 3000', [shopfront]);
      await t.dao.saveAppConfig(STAMP_KEY, '');
      const previous = await copy();

      await syncKilledAfter(t.device.dataDirectory, point);

      const left = await copy();
      expect([previous, hubCopy()]).toContain(left);
      outcomes.push(left === previous ? 'previous' : 'new');
      expect(await indexes()).toEqual(stockIndexes);
      expect(await t.db.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
      // The text index holds exactly the rows left: it finds what a scan of the columns finds.
      const text = String(running.hub.store.stock.all()[0]!.item.description).slice(0, 3);
      const [indexed] = await t.db.query(
        'SELECT COUNT(*) AS n FROM Stocks WHERE rowid IN (SELECT rowid FROM stock_text WHERE stock_text MATCH ?)',
        [`"${text}"`],
      );
      const [scanned] = await t.db.query(
        'SELECT COUNT(*) AS n FROM Stocks WHERE Barcode LIKE ? OR description LIKE ? OR custom1 LIKE ? OR custom2 LIKE ?',
        Array.from({ length: 4 }, () => `%${text}%`),
      );
      expect(indexed).toEqual(scanned);
    }
    expect(outcomes).toContain('previous');
    expect(outcomes).toContain('new');
    expect((await syncHere()).at(-1)).toBe('Stock sync completed.');
    expect(await copy()).toBe(hubCopy());
  }, 180_000);
});
