// The stocktake exports read back by a reader that is not the writing library: one sheet "Sheet1",
// the header, typed cells, the file names with their cleaned session ids, and what each export
// gives for a shared, a dismissed and a failed share; the count list's export and its banners.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeStock } from '../../../../../test/support/stock_fixtures';
import { readWorkbook, type ReadCell } from '../../../../../test/support/xlsx_reader';
import { Cubit } from '@/lib/cubit';
import { CountedStockVO } from '@/entities/vos/counted_stock_vo';
import { StocktakeHistorySessionRow } from '@/entities/vos/stocktake_history_session_row';
import type { FileSystem, StandardPaths } from '@/platform/files';
import { clock } from '@/utils/clock';
import { AppGlobals } from '@/utils/global_var_utils';
import { parseIsoTime } from '@/utils/time_text';
import { CurrentCountsExport } from '../../presentation/BLoC/current_counts_export';
import {
  LoadingStocktakeList,
  StocktakeListLoaded,
  type FetchingStocktakeListStates,
} from '../../presentation/BLoC/fetching_stocktake_list_states';
import { exportWithBanners } from '../../presentation/BLoC/stocktake_export_reports';
import { cleanedSessionId } from '../../models/stocktake_spreadsheet';
import { ExportStocktakeSpreadsheet } from './export_stocktake_spreadsheet';

/**
 * The milliseconds the mocked clock gives, so file names and "current_" session ids can be
 * expected exactly.
 */
const stamp = 1741302300123;
const tempDir = '/device/tmp';

/**
 * The barcode and description follow from the id unless given: counted(7, 3) is "Stock 7" with
 * barcode "B7". The on-hand 4 never shows in a sheet, as the count header has no column for it.
 */
function counted(stockId: number, quantity: number, description = `Stock ${stockId}`, barcode = `B${stockId}`) {
  const at = parseIsoTime('2025-03-07T09:05:00.250');
  return new CountedStockVO({
    stocktakeDate: at,
    stockId,
    quantity,
    inStock: 4,
    dateModified: at,
    barcode,
    description,
    category1: undefined,
    category2: undefined,
    category3: undefined,
  });
}

/** A device whose files live in memory and whose share sheet answers as told. */
function fakeDevice(answer: () => Promise<boolean> = () => Promise.resolve(true)) {
  // Keyed by path, so a test that looks up the returned path also proves that this very file was
  // written.
  const written = new Map<string, Uint8Array>();
  const shared: [string, string][] = [];
  // Only the members the export calls exist, here and in the files below. The casts hide the rest
  // from the type check, so an export that starts calling another member fails at run time until
  // it is added.
  const paths = { temporaryDirectory: () => Promise.resolve(tempDir) } as StandardPaths;
  const files = {
    writeBytes: (path: string, bytes: Uint8Array) => {
      written.set(path, bytes);
      return Promise.resolve();
    },
  } as FileSystem;
  // The offer is noted before the answer is given, so a dismissed or failed share still counts as
  // offered.
  const share = {
    shareFile: (path: string, text: string) => {
      shared.push([path, text]);
      return answer();
    },
  };
  // The factory replaces the exporter's default one, which would reach for the real platform
  // services.
  const exporter = new ExportStocktakeSpreadsheet(() => ({ paths, files, share }));
  return { exporter, written, shared };
}

/**
 * Cells are compared with their kind, so a number written as text fails the test.
 */
const text = (value: string): ReadCell => ({ kind: 'text', value });
const number = (value: number): ReadCell => ({ kind: 'number', value });
const countHeader = [
  'stock_id',
  'barcode',
  'description',
  'quantity',
  'stocktake_date',
  'date_modified',
  'shopfront',
  'session_id',
].map(text);

// The export reads the time through this clock object, which is why a spy on it is enough and no
// fake timers are needed.
beforeEach(() => {
  vi.spyOn(clock, 'now').mockReturnValue(new Date(stamp));
});
afterEach(() => vi.restoreAllMocks());

describe('the workbooks', () => {
  it('the current counts: Sheet1, the header, typed cells, a "current_" session and the file name', async () => {
    const { exporter, written, shared } = fakeDevice();
    // The second row holds the risky values: a description that looks like a formula must come
    // back as plain text, and barcode 00123 must keep its leading zeros.
    const path = await exporter.exportCurrent(
      [counted(7, 3), counted(12, 2.5, '=HYPERLINK("x")', '00123')],
      'Main Street',
    );
    expect(path).toBe(`${tempDir}/stocktake_current_${stamp}.xlsx`);
    expect(shared).toEqual([[path, 'Current Stocktake Export']]);
    const book = readWorkbook(written.get(path!)!);
    expect(book.sheetNames).toEqual(['Sheet1']);
    const date = text('2025-03-07T09:05:00.250');
    const session = text(`current_${stamp}`);
    // Both date columns expect the same text because counted() gives one time to both fields.
    expect(book.rows).toEqual([
      countHeader,
      [number(7), text('B7'), text('Stock 7'), number(3), date, date, text('Main Street'), session],
      [number(12), text('00123'), text('=HYPERLINK("x")'), number(2.5), date, date, text('Main Street'), session],
    ]);
  });

  it('a history session: its shopfront and id in every row, the id cleaned in the file name', async () => {
    const { exporter, written, shared } = fakeDevice();
    const session = new StocktakeHistorySessionRow({
      sessionId: 'D1_stocktake_2025/03/07 09:05_batch0',
      shopfront: 'Head Office',
      totalStocks: 1,
      createdAt: parseIsoTime('2025-03-07T09:05:00'),
    });
    // Slashes and the colon turn into underscores while the blank stays: "2025/03/07 09:05"
    // becomes "2025_03_07 09_05".
    const path = await exporter.exportHistory(session, [counted(5, 1)]);
    expect(path).toBe(`${tempDir}/stocktake_history_D1_stocktake_2025_03_07 09_05_batch0_${stamp}.xlsx`);
    expect(shared[0]![1]).toBe('Stocktake History Export');
    const [, row] = readWorkbook(written.get(path!)!).rows;
    // Columns 6 and 7 are the shopfront and the session id. The cell keeps the id as it was
    // stored; the cleaning is for the file name alone.
    expect(row!.slice(6)).toEqual([text('Head Office'), text('D1_stocktake_2025/03/07 09:05_batch0')]);
  });

  it('the uncounted stock: four columns, whole ids and on-hand quantities, an empty barcode an empty cell', async () => {
    const { exporter, written, shared } = fakeDevice();
    const path = await exporter.exportUncounted([
      makeStock({ stockId: 42, barcode: '930', description: 'Tea', quantity: 12 }),
      makeStock({ stockId: 43, barcode: '', description: 'Rice', quantity: 2.5 }),
    ]);
    expect(path).toBe(`${tempDir}/uncounted_stock_${stamp}.xlsx`);
    expect(shared[0]![1]).toBe('Uncounted Stock Export');
    // The empty barcode is expected as an empty cell, not as a text cell of length zero.
    expect(readWorkbook(written.get(path!)!).rows).toEqual([
      ['stock_id', 'barcode', 'description', 'quantity'].map(text),
      [number(42), text('930'), text('Tea'), number(12)],
      [number(43), { kind: 'empty' }, text('Rice'), number(2.5)],
    ]);
  });

  it('cleans each character a file name cannot hold and drops control characters; others, blanks too, stay', () => {
    // Nine characters become one underscore each, while the control character between k and l goes
    // without a replacement, so the two letters meet.
    expect(cleanedSessionId('a\\b/c:d*e?f"g<h>i|j k\u0007l')).toBe('a_b_c_d_e_f_g_h_i_j kl');
  });
});

describe('the share outcome', () => {
  it('a dismissed share gives nothing and leaves the file written', async () => {
    const { exporter, written } = fakeDevice(() => Promise.resolve(false));
    expect(await exporter.exportUncounted([makeStock({ stockId: 1 })])).toBeUndefined();
    // The write comes before the offer and nothing removes the file afterwards, so it is there
    // although no path was returned.
    expect([...written.keys()]).toEqual([`${tempDir}/uncounted_stock_${stamp}.xlsx`]);
  });

  it('a failed share reads "Share failed: " for the history export only', async () => {
    const failing = () => Promise.reject(new Error('no app to share with'));
    const session = new StocktakeHistorySessionRow({
      sessionId: 's1',
      shopfront: 'Main',
      totalStocks: 1,
      createdAt: new Date(),
    });
    const texts: string[] = [];
    const view = {
      showInfoBanner: (t: string) => texts.push(`info ${t}`),
      showSuccessBanner: (t: string) => texts.push(`success ${t}`),
      showErrorBanner: (t: string) => texts.push(`error ${t}`),
    };
    // The banners land in one shared list, so the two exports are awaited in turn to keep its
    // order fixed.
    await exportWithBanners(
      () => fakeDevice(failing).exporter.exportHistory(session, [counted(1, 1)]),
      view,
      () => true,
    );
    await exportWithBanners(
      () => fakeDevice(failing).exporter.exportCurrent([counted(1, 1)], 'Main'),
      view,
      () => true,
    );
    // The history export wraps the share error in its own exception, which adds "Share failed: "
    // and the "Exception: " marks. The current export lets the plain error through, so only its
    // message follows "Export failed: ".
    expect(texts).toEqual([
      'error Export failed: Exception: Share failed: Exception: no app to share with',
      'error Export failed: no app to share with',
    ]);
  });
});

describe('the count list export', () => {
  // The state is what the list would be showing, and open tells whether its view is still there.
  // An answer left out reaches fakeDevice as undefined, which selects its default of a completed
  // share.
  function listExport(state: FetchingStocktakeListStates, open = () => true, answer?: () => Promise<boolean>) {
    const device = fakeDevice(answer);
    const texts: string[] = [];
    const run = new CurrentCountsExport(
      new Cubit(state),
      device.exporter,
      {
        showInfoBanner: (t) => texts.push(`info ${t}`),
        showSuccessBanner: (t) => texts.push(`success ${t}`),
        showErrorBanner: (t) => texts.push(`error ${t}`),
      },
      open,
    );
    return { run, texts, device };
  }

  // The export below is not handed a shopfront, so the session singleton holds one before each
  // run.
  beforeEach(() => {
    AppGlobals.instance.savedShopfrontName = 'Main Street';
  });

  it.each([
    ['still loading', new LoadingStocktakeList()],
    ['an empty page', new StocktakeListLoaded([], 0, '', 0)],
  ])('with the list %s says "No items to export." and writes nothing', async (_, state) => {
    // A list that is loading and one loaded without rows must end alike: one info banner and no
    // file.
    const { run, texts, device } = listExport(state);
    await run.run();
    expect(texts).toEqual(['info No items to export.']);
    expect(device.written.size).toBe(0);
  });

  it('exports only the rows of the page on screen and reports the path or the cancel', async () => {
    // The state carries the figure 160 beside just two rows. The sheet must hold 101 and 102
    // alone, so the export works from the loaded rows and fetches no others.
    const page = new StocktakeListLoaded([counted(101, 1), counted(102, 2)], 160, 'stock', 2);
    const shared = listExport(page);
    await shared.run.run();
    expect(shared.texts).toEqual([`success Exported to: ${tempDir}/stocktake_current_${stamp}.xlsx`]);
    // A single export ran on this device, so the first file is the only one; slice(1) then drops
    // the header row.
    const rows = readWorkbook([...shared.device.written.values()][0]!).rows;
    expect(rows.slice(1).map((row) => row[0])).toEqual([number(101), number(102)]);

    // Each case builds its own device and banner list, so nothing from the earlier run leaks in.
    const dismissed = listExport(
      page,
      () => true,
      () => Promise.resolve(false),
    );
    await dismissed.run.run();
    expect(dismissed.texts).toEqual(['info Export cancelled.']);

    // The share would be answered with true here, so the missing success banner is due to the
    // closed view alone.
    const closed = listExport(page, () => false);
    await closed.run.run();
    expect(closed.texts).toEqual([]);
  });
});
