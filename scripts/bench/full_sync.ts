// The full stock sync end to end: the reference hub in a process of its own, serving its demo
// stock over TLS on loopback, and a device syncing it into its database, first into an empty copy,
// then over the copy it has. Beside it the raw limit: the same rows inserted into this schema
// (every index and trigger of Stocks) with one prepared statement in one transaction, no app code.
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { generateDemoData } from '../../hub/demo_data';
import type { BenchRow } from './bench_row';
import { SyncStatus } from '@/features/stock_lookup/domain/entities/sync_status';
import { StockLookupModels } from '@/features/stock_lookup/models/stock_lookup_models';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { databaseFileName } from '@/local_db/sqlite/schema';
import { SQLiteDAOImpl } from '@/local_db/sqlite/sqlite_dao_impl';
import { stagingStatements } from '@/local_db/sqlite/stock_cache_ops';
import { stockItemRow, stockRowColumns } from '@/local_db/sqlite/stock_item_row';
import { DataAgentImpl } from '@/network/data_agent/data_agent_impl';
import { createNodePlatform } from '@/platform/node/node_platform';
import { installPlatform, platform } from '@/platform/platform';
import type { JsonObject } from '@/utils/json_read';

const loopback = '127.0.0.1';
const seed = 20240501;
const targetRowsPerSecond = 30_000;
const memoryLimitMb = 250;
/** The page size the sync asks the hub for. */
const pageSize = 10_000;

/** The stock size: BENCH_SYNC_ROWS picks another than 100000. */
function stockCount(): number {
  const rows = Number(process.env.BENCH_SYNC_ROWS ?? 100_000);
  if (!Number.isInteger(rows) || rows < 1000) throw new Error('BENCH_SYNC_ROWS must be a whole number of 1000 or more');
  return rows;
}

interface HubProcess {
  readonly port: number;
  /** The newest pairing code the hub printed. */
  code(): string | undefined;
  stop(): Promise<void>;
}

/**
 * Starts `hub/main.ts` on a free loopback port and waits for its listening line. The hub ends when
 * its input closes, so it never outlives this process, however that ends.
 */
function startHub(dataDir: string, rows: number): Promise<HubProcess> {
  const root = join(import.meta.dirname, '..', '..');
  const main = JSON.stringify(pathToFileURL(join(root, 'hub', 'main.ts')).href);
  const launch = `process.stdin.on('close', () => process.exit(0)); process.stdin.resume(); await import(${main});`;
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '--input-type=module',
      '-e',
      launch,
      '--',
      '--port',
      '0',
      '--data-dir',
      dataDir,
      '--stock',
      String(rows),
    ],
    { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  let code: string | undefined;
  let port: number | undefined;
  return new Promise((resolve, reject) => {
    let pending = '';
    const ended = (status: number | null) => reject(new Error(`The hub ended before it listened (exit ${status})`));
    child.once('exit', ended);
    child.stdout!.on('data', (chunk: Buffer) => {
      const lines = (pending + chunk.toString('utf8')).split('\n');
      pending = lines.pop()!;
      for (const line of lines) code = /Pairing code for [^:]+: (\S+)/.exec(line)?.[1] ?? code;
      const listening = lines.map((line) => /listening on https:\/\/127\.0\.0\.1:(\d+)/.exec(line)).find(Boolean);
      if (port !== undefined || !listening) return;
      port = Number(listening[1]);
      child.off('exit', ended);
      resolve({
        port,
        code: () => code,
        stop: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null || child.signalCode !== null) return done();
            child.once('exit', () => done());
            child.stdin!.end();
          }),
      });
    });
  });
}

/** Pairs by the code the hub printed and connects shopfront 1, as staff would. */
async function connect(hub: HubProcess, dao: SQLiteDAOImpl): Promise<void> {
  const agent = DataAgentImpl.instance;
  await agent.getPairCodes({ host: loopback, port: hub.port });
  const device = await platform().deviceInfo.deviceInfo();
  const paired = await agent.pairDevice(
    { host: loopback, port: hub.port },
    {
      PairingCode: (hub.code() ?? '').replace(/[^0-9]/g, ''),
      DeviceName: `${device.maker} ${device.model}`,
      DeviceType: 'Mobile',
      DeviceId: randomBytes(16).toString('hex'),
    },
  );
  if (!paired.success || paired.apiKey === undefined) throw new Error(`Pairing failed: ${paired.message}`);
  await dao.saveHostIpAddress(loopback);
  await dao.saveHostPort(String(hub.port));
  await dao.saveApiKey(paired.apiKey);
  const shopfront = await agent.connectShopfront({
    host: loopback,
    port: hub.port,
    apiKey: paired.apiKey,
    shopfrontId: '1',
  });
  if (!shopfront.success) throw new Error(`Connecting the shopfront failed: ${shopfront.message}`);
  await dao.saveShopfrontId(shopfront.shopfrontId);
  await dao.saveShopfrontName(shopfront.shopfrontName);
}

/** The highest resident memory seen while `work` runs, sampled every 20 ms, in MB. */
async function peakMemory<T>(work: () => Promise<T>): Promise<[T, number]> {
  let peak = process.memoryUsage().rss;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  try {
    const result = await work();
    peak = Math.max(peak, process.memoryUsage().rss);
    return [result, peak / (1024 * 1024)];
  } finally {
    clearInterval(timer);
  }
}

/** One full sync: its rows per second, the peak memory and where its time went. */
interface SyncFigures {
  readonly rate: number;
  readonly peakMb: number;
  /** From the start to the last page written into the staged copy, in seconds. */
  readonly pagesS: number;
  /** From the last page to the next progress record: the swap, in seconds. */
  readonly swapS: number;
}

async function timedFullSync(dao: SQLiteDAOImpl, shopfrontId: string, rows: number): Promise<SyncFigures> {
  await dao.saveAppConfig(`stock_sync_timestamp_${shopfrontId}`, '');
  const started = performance.now();
  let lastPage = started;
  let afterPages: number | undefined;
  const [last, peakMb] = await peakMemory(async () => {
    let message = '';
    for await (const event of new StockLookupModels().fetchAndSaveStocks('')) {
      if (!(event instanceof SyncStatus)) throw event.error;
      message = event.message;
      if (message.startsWith('Syncing stocks...')) lastPage = performance.now();
      else if (lastPage > started) afterPages ??= performance.now();
    }
    return message;
  });
  if (last !== 'Stock sync completed.') throw new Error(`The sync ended with "${last}"`);
  const ended = performance.now();
  return {
    rate: rows / ((ended - started) / 1000),
    peakMb,
    pagesS: (lastPage - started) / 1000,
    swapS: ((afterPages ?? ended) - lastPage) / 1000,
  };
}

/**
 * What a page costs to read and, in the browser preview, to hand to the device: the JSON read of
 * one page of the hub's items, and the text of its staged rows as one bridge message, each in ms.
 */
function pageCosts(items: readonly JsonObject[]): { parseMs: number; bridgeMs: number; bridgeMb: number } {
  const page = JSON.stringify({ items: items.slice(0, pageSize) });
  const rows = items.slice(0, pageSize).map((item) => stockItemRow(item, 'Raw'));
  const best = (work: () => unknown) =>
    Math.min(
      ...Array.from({ length: 3 }, () => {
        const started = performance.now();
        work();
        return performance.now() - started;
      }),
    );
  const parseMs = best(() => JSON.parse(page));
  let message = '';
  const bridgeMs = best(() => {
    message = JSON.stringify({
      id: 1,
      service: 'database',
      method: 'transaction',
      args: [1, stagingStatements(rows)],
    });
    JSON.parse(message);
  });
  return { parseMs, bridgeMs, bridgeMb: message.length / 1e6 };
}

/** The raw limit: the hub's rows inserted into a fresh file of this schema, one statement, one transaction. */
async function rawInsertRate(folder: string, items: readonly JsonObject[]): Promise<number> {
  const values = items.map((item) => stockItemRow(item, 'Raw'));
  const dao = new SQLiteDAOImpl();
  installPlatform(createNodePlatform({ dataDirectory: join(folder, 'raw') }));
  await dao.initDB();
  const file = join(await platform().paths.databasesDirectory(), databaseFileName);
  await dao.closeDatabase();
  const db = new Database(file);
  try {
    db.pragma('synchronous = FULL');
    const insert = db.prepare(
      `INSERT OR REPLACE INTO Stocks (${stockRowColumns.join(', ')}) VALUES (${stockRowColumns.map(() => '?').join(', ')})`,
    );
    const started = performance.now();
    db.transaction(() => {
      for (const row of values) insert.run(row);
    })();
    return values.length / ((performance.now() - started) / 1000);
  } finally {
    db.close();
  }
}

export async function rows(): Promise<BenchRow[]> {
  const count = stockCount();
  const folder = await mkdtemp(join(tmpdir(), 'tlmobile-bench-sync-'));
  const size = `${Math.round(count / 1000)}k rows`;
  let hub: HubProcess | undefined;
  try {
    hub = await startHub(join(folder, 'hub'), count);
    installPlatform(createNodePlatform({ dataDirectory: join(folder, 'device') }));
    const dao = new SQLiteDAOImpl();
    await dao.initDB();
    LocalDbDAO.instance = dao;
    await connect(hub, dao);
    const shopfrontId = (await dao.getShopfrontId())!;
    const empty = await timedFullSync(dao, shopfrontId, count + 1);
    const again = await timedFullSync(dao, shopfrontId, count + 1);
    await dao.closeDatabase();
    LocalDbDAO.instance = undefined;
    await hub.stop();
    hub = undefined;
    // After the syncs, so that the rows made here do not count in their memory.
    const items = generateDemoData({ seed, stockCount: count, customerCount: 1 }).stock.map((row) => row.item);
    const raw = await rawInsertRate(folder, items);
    const page = pageCosts(items);
    const throughput = (operation: string, figures: SyncFigures): BenchRow => ({
      operation,
      unit: 'rows/s',
      figure: Math.round(figures.rate),
      rawLimit: Math.round(raw),
      higherIsBetter: true,
      target: `≥ ${targetRowsPerSecond.toLocaleString('en')} rows/s`,
      met: figures.rate >= targetRowsPerSecond,
      note: `pages ${figures.pagesS.toFixed(1)} s, swap ${figures.swapS.toFixed(1)} s`,
    });
    const peak = Math.max(empty.peakMb, again.peakMb);
    const emptyRow = throughput(`full stock sync into an empty copy, over TLS (${size})`, empty);
    const againRow = throughput(`full stock sync over the previous copy, over TLS (${size})`, again);
    return [
      {
        ...emptyRow,
        note: `${emptyRow.note}; every row is new, so every index and text-index entry of Stocks is written, as in the raw insert`,
      },
      {
        ...againRow,
        note:
          `${againRow.note}; per page of ${pageSize.toLocaleString('en')}: JSON read ${page.parseMs.toFixed(0)} ms, ` +
          `as a bridge message (preview) ${page.bridgeMb.toFixed(1)} MB, ${page.bridgeMs.toFixed(0)} ms to write and read`,
      },
      {
        operation: `full stock sync, peak memory of the device process (${size})`,
        unit: 'MB',
        figure: Math.round(peak),
        rawLimit: null,
        higherIsBetter: false,
        target: `< ${memoryLimitMb} MB`,
        met: peak < memoryLimitMb,
      },
    ];
  } finally {
    await hub?.stop();
    installPlatform(undefined);
    await rm(folder, { recursive: true, force: true });
  }
}
