// The demo store kept in the hub's data folder, so that a restart brings back what devices did: the
// stock, the customers with their balances and history, the stock movements, the stocktake commits
// and backups, the pictures and the store's numbering. The shop's set-up (shopfronts, groups, staff,
// tax codes, settings) is not kept; it comes from the demo data at every start.
//
// The file is an SQLite database, written whole when the store is made and then, after each piece of
// work that changed the store (a request's handling, before its reply goes out), with the rows that
// piece changed, in one transaction. A hub stopped at any moment leaves the file as the last whole
// piece of work left it.
import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { demoSetup, demoSizeOf, generateDemoData, type DemoSize } from './demo_data';
import type { JsonObject } from './http_kit';
import type { CustomerHistory, CustomerRow, ShopData, StockRow } from './hub_records';
import { HubStore, type StocktakeCommitRecord, type StoreCounters } from './hub_store';
import { HubClock } from './hub_time';

export const KEPT_STORE_FILE = 'demo_store.db';

/** Raised when the way the file is laid out changes; a file of another layout is made afresh. */
const LAYOUT = '1';
/** The lists the store only adds to, each kept in a table of its own, one row per entry. */
const LISTS = ['movements', 'backups', 'stocktake_commits'] as const;
type ListName = (typeof LISTS)[number];

const SCHEMA = `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE stock (id INTEGER PRIMARY KEY, modified_ms REAL NOT NULL, last_sold_price REAL, item TEXT NOT NULL);
  CREATE TABLE customers (id INTEGER PRIMARY KEY, modified_ms REAL NOT NULL, owing REAL NOT NULL, item TEXT NOT NULL);
  CREATE TABLE history (customer_id INTEGER PRIMARY KEY, lists TEXT NOT NULL);
  CREATE TABLE pictures (name TEXT PRIMARY KEY, bytes BLOB NOT NULL);
  ${LISTS.map((list) => `CREATE TABLE ${list} (position INTEGER PRIMARY KEY, entry TEXT NOT NULL);`).join('\n')}
`;
const TABLES = ['meta', 'stock', 'customers', 'history', 'pictures', ...LISTS];

export interface KeptStoreOptions {
  readonly demo?: DemoSize;
  /** Makes the demo store afresh, whatever the file holds. */
  readonly fresh?: boolean;
  readonly log: (line: string) => void;
}

interface StoredRow {
  id: number;
  modified_ms: number;
  item: string;
}

const historyText = (lists: CustomerHistory) => JSON.stringify(Object.fromEntries(lists));
const historyOf = (text: string) => new Map(Object.entries(JSON.parse(text) as object)) as CustomerHistory;

export class KeptStore {
  readonly store: HubStore;
  private readonly changedStock = new Set<number>();
  private readonly changedCustomers = new Set<number>();
  private readonly keptLengths: Record<ListName, number>;
  private readonly keptPictures: Set<string>;
  private keptCounters: string;
  private scheduled = false;
  private closed = false;

  private constructor(
    private readonly db: Database.Database,
    data: ShopData,
    kept: { counters: StoreCounters; stocktakeCommits: StocktakeCommitRecord[]; lastStamp: number } | null,
    private readonly log: (line: string) => void,
  ) {
    this.store = new HubStore(data, new HubClock(kept?.lastStamp ?? 0, () => this.schedule()), kept ?? undefined);
    this.keptLengths = this.lengths();
    this.keptPictures = new Set(this.store.pictures.keys());
    this.keptCounters = JSON.stringify(this.store.counters());
    this.store.watch({
      stockChanged: (id) => {
        this.changedStock.add(id);
        this.schedule();
      },
      customerChanged: (id) => {
        this.changedCustomers.add(id);
        this.schedule();
      },
      changed: () => this.schedule(),
    });
  }

  /**
   * Opens the store kept in the folder, or makes the demo store and keeps it there when the folder
   * holds none, holds one of another size or layout, or `fresh` is asked for.
   */
  static open(dataDir: string, options: KeptStoreOptions): KeptStore {
    const path = join(dataDir, KEPT_STORE_FILE);
    // Made afresh, the file is made anew too, so that even a damaged one is replaced.
    if (options.fresh) for (const suffix of ['', '-wal', '-shm']) rmSync(`${path}${suffix}`, { force: true });
    let db: Database.Database;
    try {
      db = new Database(path);
      db.pragma('journal_mode = WAL');
    } catch (error) {
      throw unreadable(path, error);
    }
    try {
      db.pragma('synchronous = NORMAL');
      const size = JSON.stringify(demoSizeOf(options.demo));
      const meta = readMeta(db);
      if (!options.fresh && meta.get('layout') === LAYOUT && meta.get('demo') === size) {
        const kept = new KeptStore(db, readShop(db), readKept(db, meta), options.log);
        options.log(`Demo store as it was left, from ${path}`);
        return kept;
      }
      const data = generateDemoData(options.demo);
      const kept = new KeptStore(db, data, null, options.log);
      db.transaction(() => {
        for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
        db.exec(SCHEMA);
        const putMeta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
        putMeta.run('layout', LAYOUT);
        putMeta.run('demo', size);
        kept.writeAll();
      })();
      options.log(`Demo store made afresh, kept in ${path}`);
      return kept;
    } catch (error) {
      db.close();
      throw error instanceof Database.SqliteError ? unreadable(path, error) : error;
    }
  }

  /** Writes what changed since the last write, in one transaction. */
  keep(): void {
    const lengths = this.lengths();
    const counters = JSON.stringify(this.store.counters());
    const newPictures = [...this.store.pictures.keys()].filter((name) => !this.keptPictures.has(name));
    const unchanged =
      this.changedStock.size === 0 &&
      this.changedCustomers.size === 0 &&
      LISTS.every((list) => lengths[list] === this.keptLengths[list]) &&
      newPictures.length === 0 &&
      counters === this.keptCounters;
    if (unchanged) return;
    this.db.transaction(() => {
      this.writeStock(this.changedStock);
      this.writeCustomers(this.changedCustomers);
      this.writePictures(newPictures);
      for (const list of LISTS) this.writeList(list, this.keptLengths[list]);
      this.writeCounters();
    })();
    this.changedStock.clear();
    this.changedCustomers.clear();
    for (const name of newPictures) this.keptPictures.add(name);
    Object.assign(this.keptLengths, lengths);
    this.keptCounters = counters;
  }

  /** Writes what is left to write and closes the file. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    try {
      this.keep();
    } finally {
      this.db.close();
    }
  }

  private schedule(): void {
    if (this.scheduled || this.closed) return;
    this.scheduled = true;
    // Runs once the work now going on is done: a route's handling ends before its reply is sent.
    queueMicrotask(() => {
      this.scheduled = false;
      if (this.closed) return;
      try {
        this.keep();
      } catch (error) {
        this.log(
          `The demo store's changes could not be kept: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    });
  }

  private lengths(): Record<ListName, number> {
    const { movements, backups, stocktakeCommits } = this.store;
    return { movements: movements.length, backups: backups.length, stocktake_commits: stocktakeCommits.length };
  }

  private listOf(list: ListName): readonly unknown[] {
    if (list === 'movements') return this.store.movements;
    return list === 'backups' ? this.store.backups : this.store.stocktakeCommits;
  }

  private writeAll(): void {
    this.writeStock(this.store.stock.all().map((row) => row.id));
    this.writeCustomers(this.store.customers.all().map((row) => row.id));
    this.writePictures([...this.store.pictures.keys()]);
    for (const list of LISTS) this.writeList(list, 0);
    this.writeCounters();
  }

  private writeStock(ids: Iterable<number>): void {
    const put = this.db.prepare(
      'INSERT OR REPLACE INTO stock (id, modified_ms, last_sold_price, item) VALUES (?, ?, ?, ?)',
    );
    const drop = this.db.prepare('DELETE FROM stock WHERE id = ?');
    for (const id of ids) {
      const row = this.store.stock.get(id);
      if (row) put.run(id, row.modifiedMs, row.lastSoldPrice, JSON.stringify(row.item));
      else drop.run(id);
    }
  }

  private writeCustomers(ids: Iterable<number>): void {
    const put = this.db.prepare('INSERT OR REPLACE INTO customers (id, modified_ms, owing, item) VALUES (?, ?, ?, ?)');
    const drop = this.db.prepare('DELETE FROM customers WHERE id = ?');
    const putHistory = this.db.prepare('INSERT OR REPLACE INTO history (customer_id, lists) VALUES (?, ?)');
    for (const id of ids) {
      const row = this.store.customers.get(id);
      if (row) put.run(id, row.modifiedMs, row.owing, JSON.stringify(row.item));
      else drop.run(id);
      const lists = this.store.historyLists(id);
      if (lists) putHistory.run(id, historyText(lists));
    }
  }

  private writePictures(names: readonly string[]): void {
    const put = this.db.prepare('INSERT OR REPLACE INTO pictures (name, bytes) VALUES (?, ?)');
    for (const name of names) put.run(name, this.store.pictures.get(name));
  }

  /** Adds the entries from `from` on; a list that got shorter is written again whole. */
  private writeList(list: ListName, from: number): void {
    const entries = this.listOf(list);
    if (entries.length < from) {
      this.db.exec(`DELETE FROM ${list}`);
      from = 0;
    }
    const put = this.db.prepare(`INSERT OR REPLACE INTO ${list} (position, entry) VALUES (?, ?)`);
    for (let i = from; i < entries.length; i++) put.run(i, JSON.stringify(entries[i]));
  }

  private writeCounters(): void {
    this.db
      .prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('counters', ?)")
      .run(JSON.stringify(this.store.counters()));
  }
}

function unreadable(path: string, error: unknown): Error {
  const reason = error instanceof Error ? error.message : String(error);
  return new Error(`The demo store in ${path} cannot be read (${reason}); start with --reset-demo to make it afresh`);
}

function readMeta(db: Database.Database): Map<string, string> {
  const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  if (!hasMeta) return new Map();
  const rows = db.prepare('SELECT key, value FROM meta').all() as { key: string; value: string }[];
  return new Map(rows.map((row) => [row.key, row.value]));
}

function readList<T>(db: Database.Database, list: ListName): T[] {
  const entries = db.prepare(`SELECT entry FROM ${list} ORDER BY position`).pluck().all() as string[];
  return entries.map((entry) => JSON.parse(entry) as T);
}

function readShop(db: Database.Database): ShopData {
  const stock = (
    db.prepare('SELECT * FROM stock ORDER BY id').all() as (StoredRow & { last_sold_price: number | null })[]
  ).map((row): StockRow => ({
    id: row.id,
    modifiedMs: row.modified_ms,
    item: JSON.parse(row.item) as JsonObject,
    lastSoldPrice: row.last_sold_price,
  }));
  const customers = (db.prepare('SELECT * FROM customers ORDER BY id').all() as (StoredRow & { owing: number })[]).map(
    (row): CustomerRow => ({
      id: row.id,
      modifiedMs: row.modified_ms,
      item: JSON.parse(row.item) as JsonObject,
      owing: row.owing,
    }),
  );
  const history = new Map<number, CustomerHistory>();
  for (const row of db.prepare('SELECT customer_id, lists FROM history').all() as {
    customer_id: number;
    lists: string;
  }[]) {
    history.set(row.customer_id, historyOf(row.lists));
  }
  const pictures = new Map<string, Buffer>();
  for (const row of db.prepare('SELECT name, bytes FROM pictures').all() as { name: string; bytes: Buffer }[]) {
    pictures.set(row.name, row.bytes);
  }
  return {
    ...demoSetup(),
    stock,
    customers,
    history,
    movements: readList(db, 'movements'),
    backups: readList(db, 'backups'),
    pictures,
  };
}

function readKept(db: Database.Database, meta: Map<string, string>) {
  const lastStamp = db
    .prepare(
      'SELECT MAX(m) FROM (SELECT MAX(modified_ms) AS m FROM stock UNION ALL SELECT MAX(modified_ms) FROM customers)',
    )
    .pluck()
    .get() as number | null;
  return {
    counters: JSON.parse(meta.get('counters') ?? '{}') as StoreCounters,
    stocktakeCommits: readList<StocktakeCommitRecord>(db, 'stocktake_commits'),
    lastStamp: lastStamp ?? 0,
  };
}
