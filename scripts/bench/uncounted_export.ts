// The uncounted stock export staff wait for: every uncounted stock gathered in pages of 500 through
// the app's own use case, then the whole export (gathering, the workbook, the file in the
// temporary folder). Beside the gathering, the raw limit: every uncounted stock, whole, in the list's
// order, read by one prepared statement on a connection of its own, the fastest of three plain
// forms, each checked to give the app's stocks in the app's order. Beside the export, the same file
// made the plainest way: the four columns the sheet holds read in that order, written as the
// workbook by the same sheet writer (the fastest writer of the file there is here), checked to hold
// the same parts byte for byte. The stock size is
// BENCH_STOCK_ROWS (its last entry; 50,000 unless given), with one stock in ten counted. Each figure
// is the median of three runs, taken in turn, so a burst of load on a shared machine moves one run
// and not the figure.
import Database from 'better-sqlite3';
import { unzipSync } from 'fflate';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BenchRow } from './bench_row';
import { benchNouns, benchStock, seedStocks } from './support/bench_stock';
import { sheetName, uncountedColumns } from '@/features/stocktake/models/stocktake_spreadsheet';
import { encodeOneSheetWorkbook, type SheetCell } from '@/features/stocktake/models/xlsx_workbook';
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

interface RawStock {
  readonly stock_id: number;
  readonly Barcode: string | null;
  readonly description: string | null;
  readonly quantity: number | null;
}

/** Throws unless both files hold the same parts with the same bytes. */
async function sameWorkbook(appFile: string | undefined, rawFile: string): Promise<void> {
  if (appFile === undefined) throw new Error('The app wrote no export');
  const [app, raw] = [unzipSync(await readFile(appFile)), unzipSync(await readFile(rawFile))];
  const names = Object.keys(app);
  const same =
    names.length === Object.keys(raw).length &&
    names.every((name) => raw[name] !== undefined && Buffer.from(app[name]!).equals(Buffer.from(raw[name]!)));
  if (!same) throw new Error("The raw export's workbook is not the app's");
}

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
    const list = new FetchingUncountedStockListBloc(
      new FetchUncountedStockPage(new StocktakeModel(), { session: AppGlobals.instance }),
    );
    const exporter = new ExportStocktakeSpreadsheet(() => ({
      paths: platform().paths,
      files: platform().files,
      share: { shareFile: () => Promise.resolve(true) },
    }));

    const raw = new Database(join(await platform().paths.databasesDirectory(), databaseFileName), { readonly: true });
    try {
      const order = 'ORDER BY s.description, s.rowid';
      const uncounted = (columns: string) =>
        `SELECT ${columns} FROM Stocks s WHERE s.shopfront = ? AND s.stock_id != 0 AND NOT EXISTS ` +
        `(SELECT 1 FROM Stocktake t WHERE t.stock_id = s.stock_id AND t.shopfront = s.shopfront) ${order}`;
      const whole = raw.prepare(uncounted('s.*'));
      const wholeArrays = raw.prepare(uncounted('s.*')).raw(true);
      const idColumn = wholeArrays.columns().findIndex((column) => column.name === 'stock_id');
      const joined = raw.prepare(
        'SELECT s.* FROM Stocks s LEFT JOIN Stocktake t ON t.stock_id = s.stock_id AND t.shopfront = s.shopfront ' +
          `WHERE s.shopfront = ? AND s.stock_id != 0 AND t.stock_id IS NULL ${order}`,
      );
      /** Every uncounted stock whole, each way answering the stocks' ids in its order. */
      const ways: { name: string; ids: () => number[] }[] = [
        { name: 'not-exists read', ids: () => (whole.all(shopfront) as RawStock[]).map((row) => row.stock_id) },
        { name: 'outer-join read', ids: () => (joined.all(shopfront) as RawStock[]).map((row) => row.stock_id) },
        {
          name: 'not-exists read as value arrays',
          ids: () => (wholeArrays.all(shopfront) as unknown[][]).map((row) => Number(row[idColumn])),
        },
      ];
      const gatheredIds = (await list.fetchAllForExport('')).map((stock) => stock.stockId);
      for (const way of ways) {
        const ids = way.ids();
        if (ids.length !== gatheredIds.length || ids.some((id, i) => id !== gatheredIds[i])) {
          throw new Error(`The ${way.name} does not gather the app's ${gatheredIds.length} stocks in its order`);
        }
      }
      const exportRead = raw.prepare(uncounted('s.stock_id, s.Barcode, s.description, s.quantity'));
      const rawFile = join(folder, 'raw_uncounted.xlsx');
      /** The plainest export: the four columns the sheet holds read in order, the same sheet writer, the file written. */
      const rawExport = async () => {
        const cells = (exportRead.all(shopfront) as RawStock[]).map((row): SheetCell[] => [
          { kind: 'number', value: row.stock_id },
          { kind: 'text', value: row.Barcode ?? '' },
          { kind: 'text', value: row.description ?? '' },
          { kind: 'number', value: row.quantity ?? 0 },
        ]);
        const header = uncountedColumns.map((value): SheetCell => ({ kind: 'text', value }));
        await writeFile(rawFile, await encodeOneSheetWorkbook(sheetName, [header, ...cells]));
      };
      const rawRuns = ways.map(() => [] as number[]);
      const gathering: number[] = [];
      const exporting: number[] = [];
      const rawExporting: number[] = [];
      let appFile: string | undefined;
      await rawExport();
      for (let run = 0; run < runs; run++) {
        for (const [i, way] of ways.entries()) rawRuns[i]!.push(await timedMs(async () => way.ids()));
        gathering.push(await timedMs(() => list.fetchAllForExport('')));
        exporting.push(
          await timedMs(async () => (appFile = await exporter.exportUncounted(await list.fetchAllForExport('')))),
        );
        rawExporting.push(await timedMs(rawExport));
      }
      await sameWorkbook(appFile, rawFile);
      const readMs = rawRuns.map(median);
      const fastest = readMs.indexOf(Math.min(...readMs));
      const [rawMs, gatherMs, exportMs, rawExportMs] = [
        readMs[fastest]!,
        median(gathering),
        median(exporting),
        median(rawExporting),
      ];
      const size = `${gatheredIds.length} of ${stockRows} rows`;
      return [
        {
          operation: `uncounted export, gathering in pages of 500 (${size})`,
          unit: 'ms',
          figure: round(gatherMs),
          rawLimit: round(rawMs),
          higherIsBetter: false,
          target: '≤ 3× raw',
          met: gatherMs <= 3 * rawMs,
          note: `raw: the ${ways[fastest]!.name} of every uncounted stock in the list's order`,
        },
        {
          operation: `uncounted export, gathered, written and shared (${size})`,
          unit: 'ms',
          figure: round(exportMs),
          rawLimit: round(rawExportMs),
          higherIsBetter: false,
          target: '≤ 2× raw',
          met: exportMs <= 2 * rawExportMs,
          note: 'raw: the four columns the sheet holds read in order, written by the same sheet writer; same parts, byte for byte',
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
