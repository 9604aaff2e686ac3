// The hub's live data: the demo shop as changed by devices and by tests. Every change of a stock or
// customer takes a new modification stamp from the hub's clock, so the delta syncs return it. A
// watcher, when one is set, is told of each change (the kept demo store writes them to its file).
import type { JsonObject } from './http_kit';
import type {
  CustomerHistory,
  CustomerRow,
  HistoryKind,
  Movement,
  SecurityGroup,
  ShopData,
  ShopSettings,
  Shopfront,
  StaffMember,
  StockRow,
  StoredBackup,
} from './hub_records';
import { formatLocal, type HubClock } from './hub_time';

export interface IdSummary {
  count: number;
  min: number;
  max: number;
  checksum: number;
}

function summary(rows: readonly { id: number }[]): IdSummary {
  let checksum = 0;
  for (const row of rows) checksum += row.id;
  return { count: rows.length, min: rows[0]?.id ?? 0, max: rows.at(-1)?.id ?? 0, checksum };
}

/** Rows of an id-sorted list from the first id above `after` (all when after is null). */
export function firstIndexAfter(rows: readonly { id: number }[], after: number | null): number {
  if (after === null) return 0;
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (rows[mid].id <= after) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export class IdTable<R extends { id: number; modifiedMs: number; item: JsonObject }> {
  private readonly rows = new Map<number, R>();
  private ordered: R[] | null = null;
  /** Told the id of each row changed, added or deleted. */
  onChange: ((id: number) => void) | null = null;

  constructor(
    rows: readonly R[],
    private readonly clock: HubClock,
  ) {
    for (const row of rows) this.rows.set(row.id, row);
  }

  /** Every row, by ascending id. */
  all(): R[] {
    this.ordered ??= [...this.rows.values()].sort((a, b) => a.id - b.id);
    return this.ordered;
  }

  get(id: number): R | undefined {
    return this.rows.get(id);
  }

  /** Rows changed after the given time, by ascending id. */
  changedSince(ms: number): R[] {
    return this.all().filter((row) => row.modifiedMs > ms);
  }

  summary(): IdSummary {
    return summary(this.all());
  }

  idsBetween(from: number, to: number): number[] {
    const rows = this.all();
    const out: number[] = [];
    for (let i = firstIndexAfter(rows, from - 1); i < rows.length && rows[i].id <= to; i++) out.push(rows[i].id);
    return out;
  }

  insert(row: R): void {
    this.rows.set(row.id, row);
    this.ordered = null;
    this.onChange?.(row.id);
  }

  delete(id: number): boolean {
    this.ordered = null;
    this.onChange?.(id);
    return this.rows.delete(id);
  }

  /** Lays the changes over the row's item and stamps it as modified now (or at `ms`). */
  touch(row: R, changes: JsonObject, ms = this.clock.stamp()): void {
    Object.assign(row.item, changes, { date_modified: formatLocal(ms) });
    row.modifiedMs = ms;
    this.onChange?.(row.id);
  }

  /** Test hook: changes a row as the store's PC would. False when there is no such row. */
  edit(id: number, changes: JsonObject): boolean {
    const row = this.rows.get(id);
    if (row) this.touch(row, changes);
    return row !== undefined;
  }

  nextId(): number {
    return (this.all().at(-1)?.id ?? 0) + 1;
  }
}

export interface StocktakeCommitRecord {
  readonly shopfrontId: string;
  readonly rows: readonly JsonObject[];
}

/** The store's numbering: the next document number, history row id and address id. */
export interface StoreCounters {
  readonly nextDocument: number;
  readonly nextHistoryRow: number;
  readonly nextAddress: number;
}

/** What a store kept from an earlier run brings besides the shop's data. */
export interface KeptParts {
  readonly counters: StoreCounters;
  readonly stocktakeCommits: StocktakeCommitRecord[];
}

/** Told of the store's changes, for keeping them. */
export interface StoreWatcher {
  /** A stock row was changed, added or deleted. */
  stockChanged(id: number): void;
  /** A customer was changed, added or deleted, or its balance or history changed. */
  customerChanged(id: number): void;
  /** A movement was recorded or a number handed out. */
  changed(): void;
}

export class HubStore {
  readonly shopfronts: Shopfront[];
  readonly groups: SecurityGroup[];
  readonly staff: StaffMember[];
  readonly taxCodes: JsonObject[];
  readonly settings: ShopSettings;
  readonly stock: IdTable<StockRow>;
  readonly customers: IdTable<CustomerRow>;
  readonly movements: Movement[];
  readonly backups: StoredBackup[];
  readonly pictures: Map<string, Buffer>;
  /** The stocktake commits applied, in order, with their rows. */
  readonly stocktakeCommits: StocktakeCommitRecord[];
  private readonly history: Map<number, CustomerHistory>;
  private nextDocument = 1001;
  private nextHistoryRow = 900_000;
  private nextAddress: number;
  private watcher: StoreWatcher | null = null;

  constructor(
    data: ShopData,
    readonly clock: HubClock,
    kept?: KeptParts,
  ) {
    this.shopfronts = data.shopfronts;
    this.groups = data.groups;
    this.staff = data.staff;
    this.taxCodes = data.taxCodes;
    this.settings = data.settings;
    this.stock = new IdTable(data.stock, clock);
    this.customers = new IdTable(data.customers, clock);
    this.movements = data.movements;
    this.backups = data.backups;
    this.pictures = data.pictures;
    this.history = data.history;
    let maxAddress = 0;
    for (const c of data.customers) {
      for (const a of (c.item.addresses ?? []) as JsonObject[]) maxAddress = Math.max(maxAddress, Number(a.addressId));
    }
    this.nextAddress = maxAddress + 1;
    this.stocktakeCommits = kept?.stocktakeCommits ?? [];
    if (kept) {
      this.nextDocument = kept.counters.nextDocument;
      this.nextHistoryRow = kept.counters.nextHistoryRow;
      this.nextAddress = kept.counters.nextAddress;
    }
  }

  /** From now on tells the watcher of every change. */
  watch(watcher: StoreWatcher): void {
    this.watcher = watcher;
    this.stock.onChange = (id) => watcher.stockChanged(id);
    this.customers.onChange = (id) => watcher.customerChanged(id);
  }

  counters(): StoreCounters {
    return { nextDocument: this.nextDocument, nextHistoryRow: this.nextHistoryRow, nextAddress: this.nextAddress };
  }

  /** Every kind of a customer's history; undefined when the customer has none. */
  historyLists(customerId: number): CustomerHistory | undefined {
    return this.history.get(customerId);
  }

  shopfront(id: string): Shopfront | undefined {
    return this.shopfronts.find((s) => s.id === id);
  }

  /** One kind of a customer's history, newest first. */
  historyOf(customerId: number, kind: HistoryKind): JsonObject[] {
    return this.history.get(customerId)?.get(kind) ?? [];
  }

  /** Adds a row at the top of a customer's history and answers its id. */
  addHistory(customerId: number, kind: HistoryKind, row: JsonObject): number {
    let lists = this.history.get(customerId);
    if (!lists) this.history.set(customerId, (lists = new Map()));
    const id = this.nextHistoryRow++;
    lists.set(kind, [{ id, ...row }, ...(lists.get(kind) ?? [])]);
    // A posting changes the customer's balance along with the history.
    this.watcher?.customerChanged(customerId);
    return id;
  }

  recordMovement(
    stockId: number,
    tranType: string,
    description: string,
    quantity: number,
    sourceId: number,
    ms: number,
  ): void {
    this.movements.push({ stockId, tranType, description, sourceId, date: formatLocal(ms), whenMs: ms, quantity });
    this.watcher?.changed();
  }

  allocateAddressId(): number {
    this.watcher?.changed();
    return this.nextAddress++;
  }

  /** The next number of a posted invoice, lay-by, quote or sales order. */
  allocateDocumentNumber(): number {
    this.watcher?.changed();
    return this.nextDocument++;
  }
}
