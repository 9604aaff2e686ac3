// The uncounted stock export staff wait for: every uncounted stock gathered in pages of 500 through
// the app's own use case, then the whole export (gathering, the workbook, the file in the
// temporary folder); beside them the raw limit, all uncounted rows read by one prepared statement
// on its own connection. The stock size is BENCH_STOCK_ROWS (its last entry; 50,000 unless given),
// with one stock in ten counted. Each figure is the median of three runs, taken in turn, so a burst
// of load on a shared machine moves one run and not the figure.
import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BenchRow } from './bench_row';
import { benchNouns, benchStock, seedStocks } from './support/bench_stock';
import { ExportStocktakeSpreadsheet } from '@/features/stocktake/domain/use_cases/export_stocktake_spreadsheet';
import { FetchUncountedStockPage } from '@/features/stocktake/domain/use_cases/fetch_uncounted_stock_page';
import { StocktakeModel } from '@/features/stocktake/models/stocktake_model';
import { FetchingUncountedStockListBloc } from '@/features/stocktake/presentation/BLoC/fetching_uncounted_stock_list_bloc';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { databaseFileName } from '@/local_db/sqlite/schema';
import { SQLiteDAOImpl } from '@/local_db/sqlite/sqlite_dao_impl';
import { createNodePlatform } from '@/platform/node/node_platform';
import { installPlatform, platform } from '@/platform/platform';
import { AppGlobals } from '@/utils/global_var_utils';

const shopfront = 'Bench Shop';
const stockRows = Number((process.env.BENCH_STOCK_ROWS ?? '50000').split(',').at(-1));
const runs = 3;

const round = (n: number) => Math.round(n * 10) / 10;

async function timedMs(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function rows(): Promise<BenchRow[]> {
  const folder = await mkdtemp(join(tmpdir(), 'tlmobile-bench-uncounted-'));
  installPlatform(createNodePlatform({ dataDirectory: folder }));
  const dao = new SQLiteDAOImpl();
  try {
    await dao.initDB();
    await seedStocks(dao, shopfront, stockRows, (id) =>
      benchStock(id, {
        barcode: String(9300000000000 + id),
        description: `${benchNouns[id % 10]} ${id}`,
        supplier: 'Supplier',
        inactive: false,
      }),
    );
    for (let id = 10; id <= stockRows; id += 10) {
      const at = '2025-03-07T09:05:00.000';
      await dao.saveCountedStock({
        stock_id: id,
        shopfront,
        quantity: 1,
        inStock: 0,
        stocktake_date: at,
        date_modified: at,
        description: '',
        barcode: '',
      });
    }
    LocalDbDAO.instance = dao;
    AppGlobals.instance.savedShopfrontName = shopfront;
    const list = new FetchingUncountedStockListBloc(new FetchUncountedStockPage(new StocktakeModel()));
    const exporter = new ExportStocktakeSpreadsheet(() => ({
      paths: platform().paths,
      files: platform().files,
      share: { shareFile: () => Promise.resolve(true) },
    }));

    const raw = new Database(join(await platform().paths.databasesDirectory(), databaseFileName), { readonly: true });
    try {
      const rawAll = raw.prepare(
        'SELECT s.* FROM Stocks s WHERE s.shopfront = ? AND s.stock_id != 0 AND NOT EXISTS (SELECT 1 FROM Stocktake t ' +
          'WHERE t.stock_id = s.stock_id AND t.shopfront = s.shopfront) ORDER BY s.description',
      );
      rawAll.all(shopfront);
      const rawRuns: number[] = [];
      const gathering: number[] = [];
      const exporting: number[] = [];
      let gathered = 0;
      for (let run = 0; run < runs; run++) {
        rawRuns.push(await timedMs(async () => rawAll.all(shopfront)));
        gathering.push(await timedMs(async () => (gathered = (await list.fetchAllForExport('')).length)));
        exporting.push(await timedMs(async () => exporter.exportUncounted(await list.fetchAllForExport(''))));
      }
      const [rawMs, gatherMs, exportMs] = [median(rawRuns), median(gathering), median(exporting)];
      const size = `${gathered} of ${stockRows} rows`;
      return [
        {
          operation: `uncounted export, gathering in pages of 500 (${size})`,
          unit: 'ms',
          figure: round(gatherMs),
          rawLimit: round(rawMs),
          higherIsBetter: false,
          target: '≤ 3× raw',
          met: gatherMs <= 3 * rawMs,
        },
        {
          operation: `uncounted export, gathered, written and shared (${size})`,
          unit: 'ms',
          figure: round(exportMs),
          rawLimit: round(rawMs),
          higherIsBetter: false,
          target: '≤ 2× raw',
          met: exportMs <= 2 * rawMs,
        },
      ];
    } finally {
      raw.close();
    }
  } finally {
    LocalDbDAO.instance = undefined;
    await dao.closeDatabase();
    installPlatform(undefined);
    await rm(folder, { recursive: true, force: true });
  }
}
