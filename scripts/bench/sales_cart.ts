// A sale built scan by scan: 300 lines, each added through the sales state holder from the
// device's stock copy, then the saved sale written and the totals worked out again, as the sales
// screen does after every scan. Beside it, the raw limit on a connection of its own: per scan, the
// stock found by its barcode, the lines so far as JSON and the session row written by prepared
// statements, with the totals the app stored; the row the raw writes leave is checked to hold the
// app's lines.
import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BenchRow } from './bench_row';
import { benchStock } from './support/bench_stock';
import { LastSoldPriceResponse } from '@/entities/response/last_sold_price_response';
import type { StockVO } from '@/entities/vos/stock_vo';
import { TaxCodeVO } from '@/entities/vos/tax_code_vo';
import { subtotal, total, totalsWithDiscount } from '@/features/transactions/domain/models/sale_totals';
import { SalesModel } from '@/features/transactions/models/sales_model';
import { SalesBloc } from '@/features/transactions/presentation/BLoC/sales_bloc';
import { SearchStock } from '@/features/transactions/presentation/BLoC/sales_events';
import { CartUpdated } from '@/features/transactions/presentation/BLoC/sales_states';
import { buildSalesUseCases } from '@/features/transactions/presentation/BLoC/sales_use_cases';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { databaseFileName } from '@/local_db/sqlite/schema';
import { SQLiteDAOImpl } from '@/local_db/sqlite/sqlite_dao_impl';
import type { DataAgent } from '@/network/data_agent/data_agent';
import { createNodePlatform } from '@/platform/node/node_platform';
import { installPlatform, platform } from '@/platform/platform';
import { AppGlobals } from '@/utils/global_var_utils';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';

/**
 * Used as the key everywhere: the tax code, the stock, the saved session and the raw queries must
 * all carry this same shopfront, or the raw lookup by shopfront and barcode finds nothing.
 */
const shopfront = 'Bench Shop';
const cartLines = 300;
const discount = 5;

/**
 * Depends on the id alone, so the seeding, the app's scans and the raw lookups can each rebuild
 * the same barcode. Id 7 gives 9300000000007 and a sell price of 2 + 7 + 0.95 = 9.95; prices
 * repeat every 70 ids, barcodes do not.
 */
function stockOf(id: number): StockVO {
  return benchStock(id, {
    barcode: `93000000${String(id).padStart(5, '0')}`,
    description: `Bench item ${id}`,
    supplier: 'Bench',
    inactive: false,
    sell: 2 + (id % 70) + 0.95,
    quantity: 100,
  });
}

const gst = new TaxCodeVO({
  code: 'GST',
  exportCode: 'GST',
  description: 'GST',
  percentage: 10,
  taxType: 1,
  salesAc: '',
  goodsAc: '',
  taxId: 1,
  dateModified: '2024-01-01',
});

/** A hub that answers every last sold price at once, so the run measures the device alone. */
const quietHub = {
  // The cast hides that this is the one method present; a run that reached for another hub call
  // would fail with a TypeError.
  fetchLastSoldPrice: async () => new LastSoldPriceResponse('', 4.5),
} as unknown as DataAgent;

/**
 * Nearest-rank percentile: for 300 times the index is ceil(285) - 1 = 284, the 285th smallest. The
 * spread copies the list first because sort works in place. An empty list gives undefined.
 */
const p95 = (times: readonly number[]) => [...times].sort((a, b) => a - b)[Math.ceil(times.length * 0.95) - 1];
/**
 * Keeps three significant digits, not three decimals: 12.345 becomes 12.3 and 1234 becomes 1230.
 */
const round = (value: number) => Number(value.toPrecision(3));

/** Resolves at the next cart change the state holder reports. */
function nextCartUpdate(bloc: SalesBloc): Promise<void> {
  return new Promise((resolve) => {
    const stop = bloc.listen((state) => {
      if (state instanceof CartUpdated) {
        // Stops listening at the first match, so 300 scans do not pile up 300 listeners. Other
        // states are passed over, and the promise stays pending until a cart change comes.
        stop();
        resolve();
      }
    });
  });
}

export async function rows(): Promise<BenchRow[]> {
  const folder = await mkdtemp(join(tmpdir(), 'tlmobile-bench-'));
  installPlatform(createNodePlatform({ dataDirectory: folder }));
  const dao = new SQLiteDAOImpl();
  try {
    await dao.initDB();
    LocalDbDAO.instance = dao;
    AppGlobals.instance.savedShopfrontName = shopfront;
    await dao.saveTaxCodes([gst], shopfront);
    // Seeds ids 0 to 300, one more than the cart needs; the scans run from 1 to 300, so id 0 is
    // stocked but not scanned.
    await dao.insertStocks(
      Array.from({ length: cartLines + 1 }, (_, id) => stockOf(id)),
      shopfront,
    );
    await dao.saveHostIpAddress('127.0.0.1');
    await dao.saveApiKey('bench-key');
    await dao.saveShopfrontId('1');

    const useCases = buildSalesUseCases({
      repository: new SalesModel(() => quietHub),
      dao: dao,
      globals: AppGlobals.instance,
      connectivity: InternetConnectionUtils.instance,
    });
    const bloc = new SalesBloc(useCases);
    // Each scan uses a different barcode, so merging identical lines gets no repeated scan to fold
    // together.
    const flags = { quickAdd: true, remindLowStock: true, preventAddIfNoStock: false, mergeIdenticalLines: true };
    // Undefined for the first save only; afterwards the id that save returned is passed back in,
    // and the last one picks the row read and rewritten below.
    let sessionId: number | undefined;
    const times: number[] = [];
    const runStart = performance.now();
    for (let id = 1; id <= cartLines; id++) {
      const start = performance.now();
      // Listening has to begin before the event is added: a cart change reported while add is
      // still running would otherwise be missed, and the wait after it would not end.
      const added = nextCartUpdate(bloc);
      await bloc.add(new SearchStock(stockOf(id).barcode, flags));
      await added;
      const cart = bloc.state.cartItems;
      const totals = totalsWithDiscount(cart, discount);
      const saved = await useCases.saveSaleSession.call({
        id: sessionId,
        sessionType: 'Sales',
        shopfront,
        cartItems: cart,
        customer: undefined,
        staffId: 1,
        subtotal: subtotal(cart),
        discount,
        totalInc: total(cart, discount),
        totalEx: totals.totalEx,
        totalGp: totals.totalGp,
        paymentAmounts: new Map(),
        surveyValue: '',
        commentValue: '',
        drawer: 'M',
        deliveryAddress: undefined,
        emailAudit: undefined,
        customerNameBuilder: () => '',
      });
      sessionId = saved;
      // One time spans the scan, the totals and the save, so the p95 is for the whole step.
      times.push(performance.now() - start);
    }
    const runSeconds = (performance.now() - runStart) / 1000;
    bloc.close();

    const stored = await dao.getSaleSession(sessionId ?? -1);
    if (stored === undefined) throw new Error('The sale was not saved');
    const appJson = String(stored.cart_items_json);
    const lines = JSON.parse(appJson) as unknown[];
    // A second connection to the same file while the DAO still holds its own. The app's row was
    // read before this point, because the raw writes replace it under the same id.
    const raw = new Database(join(await platform().paths.databasesDirectory(), databaseFileName));
    const rawTimes: number[] = [];
    try {
      raw.pragma('journal_mode = WAL');
      // With WAL, FULL syncs the log at every commit, and each run below commits by itself, so
      // every raw write pays for its own sync.
      raw.pragma('synchronous = FULL');
      const find = raw.prepare('SELECT * FROM Stocks WHERE shopfront = ? AND Barcode = ?');
      const write = raw.prepare(
        'INSERT OR REPLACE INTO SaleSessions (id, session_type, shopfront, created_at, updated_at, cart_items_json, ' +
          'subtotal, discount, total_inc, total_ex, total_gp, staff_id, drawer) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      );
      const totals = [stored.subtotal, discount, stored.total_inc, stored.total_ex, stored.total_gp];
      // The newest line comes first: after the nth scan the cart holds the last n of the final lines.
      for (let count = 1; count <= lines.length; count++) {
        // Cuts the trailing Z from the 24-character ISO text. Done before the clock starts, so it
        // stays out of the raw time.
        const stamp = new Date().toISOString().slice(0, 23);
        const start = performance.now();
        if (find.get(shopfront, stockOf(count).barcode) === undefined) throw new Error('A scanned stock is missing');
        // With 300 lines, count 1 takes slice(299), the oldest line alone, and count 300 takes
        // slice(0), the whole cart.
        const json = JSON.stringify(lines.slice(lines.length - count));
        write.run(sessionId, 'Sales', shopfront, stamp, stamp, json, ...totals, 1, 'M');
        rawTimes.push(performance.now() - start);
      }
      const rawJson = raw
        .prepare('SELECT cart_items_json FROM SaleSessions WHERE id = ?')
        .pluck()
        .get(sessionId) as string;
      // Compares text, not values: the last write covers all the lines, so parsing and
      // stringifying again must give back the app's JSON exactly, key order included.
      if (rawJson !== appJson) throw new Error("The raw writes leave another sale than the app's");
    } finally {
      raw.close();
    }
    // Adds up only the timed parts, whereas the app's seconds are wall-clock time over its whole
    // loop.
    const rawSeconds = rawTimes.reduce((sum, time) => sum + time, 0) / 1000;
    const lineP95 = p95(times);
    const perSecond = cartLines / runSeconds;
    return [
      {
        operation: `scanned line added, saved and totalled, p95 (${cartLines}-line cart)`,
        unit: 'ms',
        figure: round(lineP95),
        rawLimit: round(p95(rawTimes)),
        higherIsBetter: false,
        target: '≤ 10 ms p95',
        met: lineP95 <= 10,
      },
      {
        operation: `lines added, saved and totalled per second (${cartLines}-line cart)`,
        unit: 'lines/s',
        figure: round(perSecond),
        rawLimit: round(rawTimes.length / rawSeconds),
        higherIsBetter: true,
        target: '≥ 100 lines/s',
        met: perSecond >= 100,
        note: `the raw figure takes the app's totals as stored; the worst line took ${round(Math.max(...times))} ms`,
      },
    ];
  } finally {
    LocalDbDAO.instance = undefined;
    // The database is closed before its folder is removed, since an open file can block deletion
    // on some systems. This runs after a failure too.
    await dao.closeDatabase();
    await rm(folder, { recursive: true, force: true });
  }
}
