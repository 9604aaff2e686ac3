// The full stock sync end to end: the reference hub in a process of its own, serving its demo
// stock over TLS on loopback, and a device syncing it into its database, first into an empty copy,
// then over the copy it has. Beside it the device side's floor, measured in the same run: the same
// pages the hub gave, served ready-made over TLS by a process of their own, each read and parsed
// whole, its rows inserted once into Stocks with every other index, the text index and its
// triggers set aside, the next page asked for while one is written, and then every index, the
// text index and the triggers built again. The floor's file and the device's end in the same
// state (rows, indexes, text index, triggers), which the run checks.
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { Agent, request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BenchRow } from './bench_row';
import { SyncStatus } from '@/features/stock_lookup/domain/entities/sync_status';
import { StockLookupModels } from '@/features/stock_lookup/models/stock_lookup_models';
import { itemsPerWrite } from '@/features/stock_lookup/models/stock_sync';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { databaseFileName } from '@/local_db/sqlite/schema';
import { SQLiteDAOImpl } from '@/local_db/sqlite/sqlite_dao_impl';
import { stagingStatements } from '@/local_db/sqlite/stock_cache_ops';
import { stockItemRow, stockRowColumns } from '@/local_db/sqlite/stock_item_row';
import { stockTextIndex } from '@/local_db/sqlite/stock_text_index';
import { DataAgentImpl } from '@/network/data_agent/data_agent_impl';
import { createNodePlatform } from '@/platform/node/node_platform';
import { installPlatform, platform } from '@/platform/platform';
import { connectionPragmas } from '@/platform/sql_database';
import type { JsonObject } from '@/utils/json_read';

const loopback = '127.0.0.1';
/** The share of the floor's rate a full sync must reach. */
const targetShareOfFloor = 0.8;
const memoryLimitMb = 250;
/** The runs of each measurement; the quickest counts, for the device and for the floor alike. */
const runs = 2;
/** The page size the sync asks the hub for. */
const pageSize = 10_000;

/** The stock size: BENCH_SYNC_ROWS picks another than 100000. */
function stockCount(): number {
  const rows = Number(process.env.BENCH_SYNC_ROWS ?? 100_000);
  if (!Number.isInteger(rows) || rows < 1000) throw new Error('BENCH_SYNC_ROWS must be a whole number of 1000 or more');
  return rows;
}

interface ChildServer {
  readonly port: number;
  /** The newest pairing code the server printed (the hub's). */
  code(): string | undefined;
  stop(): Promise<void>;
}

/**
 * Starts a TypeScript server script of this project on a free loopback port and waits for its
 * listening line. It ends when its input closes, so it never outlives this process, however that
 * ends.
 */
function startServer(script: string, args: readonly string[], listening: RegExp): Promise<ChildServer> {
  const root = join(import.meta.dirname, '..', '..');
  const main = JSON.stringify(pathToFileURL(join(root, script)).href);
  const launch = `process.stdin.on('close', () => process.exit(0)); process.stdin.resume(); await import(${main});`;
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', launch, '--', ...args],
    { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  let code: string | undefined;
  let port: number | undefined;
  return new Promise((resolve, reject) => {
    let pending = '';
    const ended = (status: number | null) => reject(new Error(`${script} ended before it listened (exit ${status})`));
    child.once('exit', ended);
    child.stdout!.on('data', (chunk: Buffer) => {
      const lines = (pending + chunk.toString('utf8')).split('\n');
      pending = lines.pop()!;
      for (const line of lines) code = /Pairing code for [^:]+: (\S+)/.exec(line)?.[1] ?? code;
      const found = lines.map((line) => listening.exec(line)).find(Boolean);
      if (port !== undefined || !found) return;
      port = Number(found[1]);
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

/** `hub/main.ts` with its demo stock of the given size. */
function startHub(dataDir: string, rows: number): Promise<ChildServer> {
  return startServer(
    'hub/main.ts',
    ['--port', '0', '--data-dir', dataDir, '--stock', String(rows)],
    /listening on https:\/\/127\.0\.0\.1:(\d+)/,
  );
}

/** Pairs by the code the hub printed and connects shopfront 1, as staff would. */
async function connect(hub: ChildServer, dao: SQLiteDAOImpl): Promise<void> {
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
 * What a page costs to read and, in the browser preview, to hand across the bridge: the JSON read
 * of one page the hub sent; the page's body as the bridge carries it to the page (base64); and one
 * write of the sync's rows into its copy as a bridge message, with the ms to write and read it.
 */
function pageCosts(file: string, shopfront: string) {
  const page = readFileSync(file);
  const text = page.toString('utf8');
  const rows = (JSON.parse(text) as { items: JsonObject[] }).items
    .slice(0, itemsPerWrite)
    .map((item) => stockItemRow(item, shopfront));
  const best = (work: () => unknown) =>
    Math.min(
      ...Array.from({ length: 3 }, () => {
        const started = performance.now();
        work();
        return performance.now() - started;
      }),
    );
  const parseMs = best(() => JSON.parse(text));
  let message = '';
  const writeMs = best(() => {
    message = JSON.stringify({
      id: 1,
      service: 'database',
      method: 'transaction',
      args: [1, stagingStatements(rows)],
    });
    JSON.parse(message);
  });
  return { parseMs, bodyMb: (Math.ceil(page.length / 3) * 4) / 1e6, writeMb: message.length / 1e6, writeMs };
}

/** The pages a full sync of the shopfront gets from the hub, each as the hub sent it, into `folder`; their number. */
async function capturePages(hub: ChildServer, apiKey: string, shopfrontId: string, folder: string): Promise<number> {
  await mkdir(folder, { recursive: true });
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    let cursor: number | undefined;
    for (let page = 0; ; page++) {
      const body = JSON.stringify(cursor === undefined ? { pageSize } : { pageSize, afterStockId: cursor });
      const bytes = await fetchBytes(agent, hub.port, `/api/shopfronts/${shopfrontId}/stock`, { apiKey, body });
      await writeFile(join(folder, `page_${page}.json`), bytes);
      const reply = JSON.parse(bytes.toString('utf8')) as { hasMore: boolean; lastStockId: number | null };
      if (!reply.hasMore || reply.lastStockId === null) return page + 1;
      cursor = reply.lastStockId;
    }
  } finally {
    agent.destroy();
  }
}

/** One reply body from a loopback server of this run, whose certificate is its own. */
function fetchBytes(
  agent: Agent,
  port: number,
  path: string,
  { apiKey, body }: { apiKey?: string; body?: string } = {},
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (apiKey !== undefined) headers['x-api-key'] = apiKey;
    const outgoing = request(
      {
        host: loopback,
        port,
        path,
        method: body === undefined ? 'GET' : 'POST',
        headers,
        agent,
        rejectUnauthorized: false,
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () =>
          incoming.statusCode === 200
            ? resolve(Buffer.concat(chunks))
            : reject(new Error(`${path} answered ${incoming.statusCode}`)),
        );
        incoming.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/**
 * One run of the device side's floor, in rows per second: the captured pages served ready-made
 * by a process of their own, each read and parsed whole and its rows (the app's own row values)
 * inserted into Stocks of a fresh file of this layout in `folder`, one transaction a page, with
 * every index but the key, the text index and the triggers set aside; the next page asked for
 * before one is written; then every index, the text index and the triggers built again in one
 * transaction. Gives the file too.
 */
async function floorRate(
  folder: string,
  server: ChildServer,
  pages: number,
  shopfront: string,
): Promise<[number, string]> {
  installPlatform(createNodePlatform({ dataDirectory: folder }));
  const dao = new SQLiteDAOImpl();
  await dao.initDB();
  const file = join(await platform().paths.databasesDirectory(), databaseFileName);
  await dao.closeDatabase();
  const db = new Database(file);
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    for (const setting of connectionPragmas) db.pragma(setting);
    const schema = db
      .prepare(
        "SELECT type, name, sql FROM sqlite_master WHERE tbl_name = 'Stocks' AND type IN ('index', 'trigger') " +
          'AND sql IS NOT NULL ORDER BY rowid',
      )
      .all() as { type: string; name: string; sql: string }[];
    const indexes = schema.filter((entry) => entry.type === 'index');
    const textTriggers = new Set(stockTextIndex.triggerNames);
    const triggers = schema.filter((entry) => entry.type === 'trigger' && !textTriggers.has(entry.name));
    db.transaction(() => {
      for (const { type, name } of schema) db.exec(`DROP ${type.toUpperCase()} ${name}`);
      db.exec(`DROP TABLE ${stockTextIndex.name}`);
    })();
    const insert = db.prepare(
      `INSERT INTO Stocks (${stockRowColumns.join(', ')}) VALUES (${stockRowColumns.map(() => '?').join(', ')})`,
    );
    const writePage = db.transaction((rows: readonly unknown[][]) => {
      for (const row of rows) insert.run(row);
    });
    const started = performance.now();
    let rows = 0;
    let next: Promise<Buffer> | undefined = fetchBytes(agent, server.port, '/pages/0');
    for (let page = 0; next !== undefined; page++) {
      const bytes: Buffer = await next;
      next = page + 1 < pages ? fetchBytes(agent, server.port, `/pages/${page + 1}`) : undefined;
      const items = (JSON.parse(bytes.toString('utf8')) as { items: JsonObject[] }).items;
      writePage(items.map((item) => stockItemRow(item, shopfront)));
      rows += items.length;
    }
    db.transaction(() => {
      for (const { sql } of [...indexes, ...triggers]) db.exec(sql);
      for (const { sql } of stockTextIndex.build()) db.exec(sql);
    })();
    return [rows / ((performance.now() - started) / 1000), file];
  } finally {
    agent.destroy();
    db.close();
  }
}

/**
 * What a file's stock copy ends as, as one digest: the layout (every table's columns, every index,
 * trigger and the text index, as statements), every Stocks row with all its columns, and what the
 * text index finds for a spread of texts of the rows.
 */
function endState(file: string): string {
  const db = new Database(file, { readonly: true });
  try {
    const hash = createHash('sha256');
    const schema = db
      .prepare(
        "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE type <> 'table' OR name <> 'Stocks' ORDER BY name",
      )
      .all();
    hash.update(JSON.stringify(schema));
    hash.update(JSON.stringify(db.prepare("SELECT * FROM pragma_table_info('Stocks')").all()));
    const probes: string[] = [];
    let row = 0;
    for (const stock of db.prepare('SELECT * FROM Stocks ORDER BY shopfront, stock_id').iterate()) {
      hash.update(JSON.stringify(stock));
      const { Barcode, description } = stock as { Barcode: string; description: string };
      if (row++ % 10_000 === 1) probes.push(String(Barcode).slice(2, 6), String(description).slice(3, 7));
    }
    const found = db.prepare(
      `SELECT stock_id FROM Stocks WHERE ${stockTextIndex.condition} ORDER BY shopfront, stock_id`,
    );
    for (const probe of probes) hash.update(JSON.stringify(found.all(`"${probe.replaceAll('"', '""')}"`)));
    return `${row} rows, ${hash.digest('hex')}`;
  } finally {
    db.close();
  }
}

/** The quickest of several runs of one sync. */
function quickest(runs: readonly SyncFigures[]): SyncFigures {
  return runs.reduce((best, run) => (run.rate > best.rate ? run : best));
}

export async function rows(): Promise<BenchRow[]> {
  const count = stockCount();
  const folder = await mkdtemp(join(tmpdir(), 'tlmobile-bench-sync-'));
  const size = `${Math.round(count / 1000)}k rows`;
  let hub: ChildServer | undefined;
  try {
    const hubData = join(folder, 'hub');
    hub = await startHub(hubData, count);
    installPlatform(createNodePlatform({ dataDirectory: join(folder, 'device') }));
    const dao = new SQLiteDAOImpl();
    await dao.initDB();
    LocalDbDAO.instance = dao;
    await connect(hub, dao);
    const shopfrontId = (await dao.getShopfrontId())!;
    const shopfront = (await dao.getShopfrontName())!;
    const apiKey = (await dao.getApiKey())!;
    const deviceFile = join(await platform().paths.databasesDirectory(), databaseFileName);
    const pairedFile = join(folder, 'paired.db');
    await dao.closeDatabase();
    await copyFile(deviceFile, pairedFile);
    // Each sync into an empty copy starts from the paired device without stock.
    const intoEmpty: SyncFigures[] = [];
    for (let run = 0; run < runs; run++) {
      await copyFile(pairedFile, deviceFile);
      await dao.initDB();
      intoEmpty.push(await timedFullSync(dao, shopfrontId, count + 1));
      await dao.closeDatabase();
    }
    const emptyState = endState(deviceFile);
    await dao.initDB();
    const overPrevious: SyncFigures[] = [];
    for (let run = 0; run < runs; run++) overPrevious.push(await timedFullSync(dao, shopfrontId, count + 1));
    await dao.closeDatabase();
    const againState = endState(deviceFile);
    LocalDbDAO.instance = undefined;
    // After the syncs, so that nothing of the floor counts in their memory.
    const pages = join(folder, 'pages');
    const pageCount = await capturePages(hub, apiKey, shopfrontId, pages);
    await hub.stop();
    hub = undefined;
    const server = await startServer(
      'scripts/bench/support/page_server.ts',
      [pages, String(pageCount), hubData],
      /listening on (\d+)/,
    );
    const floors: number[] = [];
    let floorFile = '';
    try {
      for (let run = 0; run < runs; run++) {
        let rate: number;
        [rate, floorFile] = await floorRate(join(folder, `floor-${run}`), server, pageCount, shopfront);
        floors.push(rate);
      }
    } finally {
      await server.stop();
    }
    const floor = Math.max(...floors);
    const floorState = endState(floorFile);
    if (emptyState !== floorState || againState !== floorState) {
      throw new Error(
        `The device's copy and the floor's differ: into an empty copy ${emptyState}, over the previous copy ` +
          `${againState}, floor ${floorState}`,
      );
    }
    const page = pageCosts(join(pages, 'page_0.json'), shopfront);
    const throughput = (operation: string, figures: SyncFigures): BenchRow => ({
      operation,
      unit: 'rows/s',
      figure: Math.round(figures.rate),
      rawLimit: Math.round(floor),
      higherIsBetter: true,
      target: `≥ ${targetShareOfFloor}× the floor`,
      met: figures.rate >= targetShareOfFloor * floor,
      note: `pages ${figures.pagesS.toFixed(1)} s, swap ${figures.swapS.toFixed(1)} s`,
    });
    const peak = Math.max(...[...intoEmpty, ...overPrevious].map((run) => run.peakMb));
    const emptyRow = throughput(`full stock sync into an empty copy, over TLS (${size})`, quickest(intoEmpty));
    const againRow = throughput(`full stock sync over the previous copy, over TLS (${size})`, quickest(overPrevious));
    return [
      {
        ...emptyRow,
        note: `${emptyRow.note}; best of ${runs}; floor: the same pages ready-made, parsed, inserted once, indexed`,
      },
      {
        ...againRow,
        note:
          `${againRow.note}; a page: JSON read ${page.parseMs.toFixed(0)} ms; in the preview ` +
          `${page.bodyMb.toFixed(1)} MB over the bridge, then writes of ${itemsPerWrite} rows ` +
          `${page.writeMb.toFixed(1)} MB (${page.writeMs.toFixed(0)} ms)`,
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
