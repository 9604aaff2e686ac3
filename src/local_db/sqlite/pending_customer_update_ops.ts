// Customer edits queued on the device until the hub takes them: one open row per shopfront,
// customer and action, later edits merged into it, the check against the local copy for edits
// overtaken by a newer back-office change, and the step that shows queued edits locally at once.
import { CustomerVO } from '@/entities/vos/customer_vo';
import { PendingCustomerUpdateVO } from '@/entities/vos/pending_customer_update_vo';
import { readPayloadJson } from '@/entities/vos/pending_row';
import type { SqlDatabase, SqlStatement, SqlStatementResult, SqlValue } from '@/platform/sql_database';
import { failureText } from '@/utils/failure_text';
import {
  isJsonObject,
  JsonReadError,
  readStrictWhole,
  readTextOrNone,
  readWholeOrNone,
  type JsonObject,
} from '@/utils/json_read';
import { logger } from '@/utils/log_utils';
import { tryParseIsoTime, formatLocalIso } from '@/utils/time_text';
import type { LocalDbDAO } from '../local_db_dao';
import { addressTextColumns, insertAddressSql, readAddressTexts } from './customer_address_columns';
import { idRuns, placeholders } from './id_runs';
import { loggedFailure } from './logged_failure';
import { countOf } from './row_count';
import { SqliteDaoCore } from './sqlite_dao_core';

const updateAction = 'update';

/** The row id an INSERT at this position of a transaction gave. */
export function insertedId(results: readonly SqlStatementResult[], index: number): number {
  const result = results[index];
  if (!result || Array.isArray(result)) throw new Error('The insert gave no row id');
  return result.lastInsertRowid;
}

/** The first entry of a payload's "items" when that is a non-empty list whose first entry is an object. */
export function firstPayloadItem(payload: JsonObject): JsonObject | undefined {
  const items = payload.items;
  return Array.isArray(items) && isJsonObject(items[0]) ? items[0] : undefined;
}

/** The first of the keys that holds a value; a missing key and a null are alike. */
function firstPresent(json: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/** The first of the keys that holds a value, as a whole number; a value that is no number fails. */
function firstWhole(json: JsonObject, keys: readonly string[]): number | undefined {
  for (const key of keys) {
    const value = readWholeOrNone(json, key);
    if (value !== undefined) return value;
  }
  return undefined;
}

/** A number with its fraction cut off, or undefined for anything that is not a number. */
function wholeOrNone(value: unknown): number | undefined {
  return typeof value === 'number' ? Math.trunc(value) : undefined;
}

/** The texts of an address object in column order, "" when missing or null; another kind fails. */
function addressTexts(address: JsonObject): string[] {
  const texts = readAddressTexts(address);
  return addressTextColumns.map((column) => texts[column]);
}

/** A queue table with the side table that mirrors the addresses of its rows' first items. */
export interface PendingAddressFamily {
  readonly queueTable: string;
  readonly sideTable: string;
  readonly keyColumn: string;
}

const updateFamily: PendingAddressFamily = {
  queueTable: 'PendingCustomerUpdates',
  sideTable: 'pending_customer_update_addresses',
  keyColumn: 'pending_update_id',
};

/**
 * The queue row side rows belong to: its id, or 'inserted' for the row inserted earlier in the same
 * transaction (ids of these tables only grow, so that row has the largest id).
 */
export type QueueRowRef = number | 'inserted';

/**
 * The statements that replace a queue row's side rows with the addresses of the payload's first
 * item, in list order. An address text of another kind than text fails.
 */
export function pendingAddressStatements(
  family: PendingAddressFamily,
  owner: QueueRowRef,
  shopfront: string,
  customerId: number,
  payload: JsonObject,
): SqlStatement[] {
  const ownerSql = owner === 'inserted' ? `(SELECT MAX(id) FROM ${family.queueTable})` : '?';
  const ownerParams: SqlValue[] = owner === 'inserted' ? [] : [owner];
  const statements: SqlStatement[] = [
    { sql: `DELETE FROM ${family.sideTable} WHERE ${family.keyColumn} = ${ownerSql}`, params: ownerParams },
  ];
  const items = payload.items;
  const first: unknown = Array.isArray(items) ? items[0] : undefined;
  const addresses = isJsonObject(first) ? first.addresses : undefined;
  if (!Array.isArray(addresses)) return statements;
  const columns = [family.keyColumn, 'shopfront', 'customer_id', 'address_id', 'address_number', ...addressTextColumns];
  const sql =
    `INSERT INTO ${family.sideTable} (${columns.join(', ')}) ` +
    `VALUES (${ownerSql}, ${columns
      .slice(1)
      .map(() => '?')
      .join(', ')})`;
  for (const address of addresses) {
    if (!isJsonObject(address)) continue;
    statements.push({
      sql,
      params: [
        ...ownerParams,
        shopfront,
        wholeOrNone(firstPresent(address, ['customerId', 'customer_id'])) ?? customerId,
        wholeOrNone(firstPresent(address, ['addressId', 'address_id'])) ?? 0,
        wholeOrNone(firstPresent(address, ['addressNumber', 'address_number'])) ?? 0,
        ...addressTexts(address),
      ],
    });
  }
  return statements;
}

/** The statements that delete queue rows with their side rows. */
export function pendingDeleteStatements(family: PendingAddressFamily, ids: readonly number[]): SqlStatement[] {
  return idRuns(ids).flatMap((run) => [
    { sql: `DELETE FROM ${family.sideTable} WHERE ${family.keyColumn} IN (${placeholders(run)})`, params: run },
    { sql: `DELETE FROM ${family.queueTable} WHERE id IN (${placeholders(run)})`, params: run },
  ]);
}

/** The stored payload with the new one's top-level keys over it and one item: both first items merged. */
function mergeUpdatePayload(stored: JsonObject, incoming: JsonObject): JsonObject {
  const item = { ...(firstPayloadItem(stored) ?? {}), ...(firstPayloadItem(incoming) ?? {}) };
  return { ...stored, ...incoming, items: [item] };
}

function conflictFlagStatements(ids: readonly number[], flag: boolean): SqlStatement[] {
  return idRuns(ids).map((run) => ({
    sql: `UPDATE PendingCustomerUpdates SET has_conflict = ? WHERE id IN (${placeholders(run)})`,
    params: [flag ? 1 : 0, ...run],
  }));
}

/**
 * Whether the local customer changed after the queued edit began: the local row (by id when it is
 * 1 or more, else by the exact trimmed barcode) carries a date_modified later than the item's.
 * Ids, barcodes and dates of the wrong kind fail.
 */
async function isConflict(db: SqlDatabase, row: PendingCustomerUpdateVO, shopfront: string): Promise<boolean> {
  const item = firstPayloadItem(row.payload);
  const sources = item ? [item, row.payload] : [row.payload];
  let id = row.customerId;
  for (const source of sources) {
    const found = firstWhole(source, ['customer_id', 'customerId']);
    if (found !== undefined) {
      id = found;
      break;
    }
  }
  const barcode = (item ? readTextOrNone(item, 'barcode') : undefined) ?? readTextOrNone(row.payload, 'barcode') ?? '';
  const pendingDate = (item ? readTextOrNone(item, 'date_modified') : undefined) ?? '';
  const say = (text: string) => logger.debug(`Customer #${id} - ${text}`);

  say(`Pending date_modified: ${pendingDate}`);
  if (pendingDate === '') {
    say('No date_modified in pending, skipping');
    return false;
  }
  let local: Record<string, SqlValue>[] = [];
  if (id >= 1) {
    local = await db.query('SELECT date_modified FROM Customers WHERE customer_id = ? AND shopfront = ? LIMIT 1', [
      id,
      shopfront,
    ]);
  } else if (barcode.trim() !== '') {
    local = await db.query('SELECT date_modified FROM Customers WHERE barcode = ? AND shopfront = ? LIMIT 1', [
      barcode.trim(),
      shopfront,
    ]);
  }
  if (local.length === 0) {
    say('Not found in DB, no conflict');
    return false;
  }
  const localDate = readTextOrNone(local[0], 'date_modified') ?? '';
  say(`DB date_modified: ${localDate}`);
  if (localDate === '') {
    say('No date_modified in DB, no conflict');
    return false;
  }
  const pendingTime = tryParseIsoTime(pendingDate);
  const localTime = tryParseIsoTime(localDate);
  if (!pendingTime || !localTime) {
    say('Failed to parse dates, no conflict');
    return false;
  }
  if (pendingTime.getTime() < localTime.getTime()) {
    say(`CONFLICT: DB (${localDate}) is newer than pending (${pendingDate})`);
    return true;
  }
  say('No conflict: pending is newer or equal');
  return false;
}

/** A payload value as a stored flag: true, a non-zero number, or the text "true" or "1" in any case give 1. */
function asDbBool(value: unknown): number {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') return value === 0 ? 0 : 1;
  if (typeof value === 'string') return ['true', '1'].includes(value.toLowerCase()) ? 1 : 0;
  return 0;
}

/** A Customers column the apply step writes, the item keys it takes, and the customer's current value. */
interface AppliedColumn {
  readonly column: string;
  readonly keys: readonly string[];
  readonly flag?: true;
  readonly current: (customer: CustomerVO) => string | number | boolean;
}

const appliedColumns: readonly AppliedColumn[] = [
  { column: 'surname', keys: ['surname'], current: (c) => c.surname },
  { column: 'given_names', keys: ['givenNames', 'given_names'], current: (c) => c.givenNames },
  { column: 'grade', keys: ['grade'], current: (c) => c.grade },
  { column: 'company', keys: ['company'], current: (c) => c.company },
  { column: 'position', keys: ['position'], current: (c) => c.position },
  { column: 'salutation', keys: ['salutation'], current: (c) => c.salutation },
  { column: 'status', keys: ['status'], flag: true, current: (c) => c.status },
  { column: 'inactive', keys: ['inactive'], flag: true, current: (c) => c.inactive },
  { column: 'account', keys: ['account'], flag: true, current: (c) => c.account },
  { column: 'overseas', keys: ['overseas'], flag: true, current: (c) => c.overseas },
  { column: 'abn', keys: ['abn'], current: (c) => c.abn },
  ...addressTextColumns.map((column) => ({ column, keys: [column], current: (c: CustomerVO) => c[column] })),
  { column: 'opened_id', keys: ['openedId', 'opened_id'], current: (c) => c.openedId },
  { column: 'owner_id', keys: ['ownerId', 'owner_id'], current: (c) => c.ownerId },
  { column: 'from_eom', keys: ['fromEOM', 'from_eom'], flag: true, current: (c) => c.fromEOM },
  { column: 'days', keys: ['days'], current: (c) => c.days },
  { column: 'limit', keys: ['limit'], current: (c) => c.limit },
  { column: 'default_delivery_address', keys: ['defaultDeliveryAddress'], current: (c) => c.defaultDeliveryAddress },
  { column: 'document_delivery_type', keys: ['documentDeliveryType'], current: (c) => c.documentDeliveryType },
  { column: 'custom1', keys: ['custom1'], current: (c) => c.custom1 },
  { column: 'custom2', keys: ['custom2'], current: (c) => c.custom2 },
  { column: 'notes', keys: ['notes'], current: (c) => c.notes },
  { column: 'comments', keys: ['comments'], current: (c) => c.comments },
];

// Column names are quoted, since one of them is "limit".
const applySql =
  `UPDATE Customers SET ${appliedColumns.map(({ column }) => `"${column}" = ?`).join(', ')}, date_modified = ? ` +
  'WHERE customer_id = ? AND shopfront = ?';

/** A payload value written to a column as it comes: text or a number; another kind fails. */
function columnValue(value: unknown, column: string): string | number {
  if (typeof value === 'string' || typeof value === 'number') return value;
  throw new JsonReadError(`"${column}": expected text or a number`);
}

function appliedValue(item: JsonObject, { column, keys, flag, current }: AppliedColumn, customer: CustomerVO) {
  const value = firstPresent(item, keys) ?? current(customer);
  return flag ? asDbBool(value) : columnValue(value, column);
}

/** The item's date_modified as trimmed text, or the current one when the item carries none. */
function appliedDate(item: JsonObject, customer: CustomerVO): string {
  const value = firstPresent(item, ['date_modified', 'dateModified']);
  const text = value === undefined ? '' : String(columnValue(value, 'date_modified')).trim();
  return text === '' ? customer.dateModified : text;
}

/**
 * Shows one queued item in the local copy: a customer missing locally is stored from the item,
 * addresses included; otherwise the columns the item carries are updated (barcode, external,
 * date_created, is_barcode_printed and group_email_exclusion_id never change) and the addresses
 * it lists are stored over their namesakes, in one transaction.
 */
async function applyItem(dao: LocalDbDAO, db: SqlDatabase, item: JsonObject, shopfront: string): Promise<void> {
  const customerId = firstWhole(item, ['customerId', 'customer_id']) ?? 0;
  const customer = await dao.getCustomerById(customerId, shopfront);
  if (!customer) {
    await dao.insertCustomers([CustomerVO.fromApiItem(item)], shopfront);
    return;
  }
  const statements: SqlStatement[] = [
    {
      sql: applySql,
      params: [
        ...appliedColumns.map((column) => appliedValue(item, column, customer)),
        appliedDate(item, customer),
        customerId,
        shopfront,
      ],
    },
  ];
  if (Array.isArray(item.addresses)) {
    for (const address of item.addresses) {
      if (!isJsonObject(address)) continue;
      statements.push({
        sql: insertAddressSql,
        params: [
          readWholeOrNone(address, 'addressId') ?? 0,
          readWholeOrNone(address, 'customerId') ?? customerId,
          shopfront,
          readWholeOrNone(address, 'addressNumber') ?? 0,
          ...addressTexts(address),
        ],
      });
    }
  }
  await db.transaction(statements);
}

/** Which open rows a listing gives: all kinds of change unless one is named, and both conflict states unless one is. */
export interface PendingCustomerUpdateFilter {
  readonly action?: string;
  readonly conflictOnly?: boolean;
}

export class PendingCustomerUpdateOps extends SqliteDaoCore {
  /**
   * Queues an edit, or merges it into the open row of the same shopfront, customer and action: the
   * first items merged key by key (new values win), the new top-level keys over the stored ones,
   * and the conflict flag and error cleared. Gives the row's id.
   */
  async addPendingCustomerUpdate(
    action: string,
    customerId: number,
    payload: JsonObject,
    shopfront: string,
  ): Promise<number> {
    try {
      const now = formatLocalIso(new Date());
      const open = await this.db.query(
        'SELECT id, payload_json FROM PendingCustomerUpdates ' +
          'WHERE shopfront = ? AND customer_id = ? AND action = ? AND status = 0 LIMIT 1',
        [shopfront, customerId, action],
      );
      if (open.length === 0) {
        const results = await this.db.transaction([
          {
            sql:
              'INSERT INTO PendingCustomerUpdates ' +
              '(shopfront, customer_id, action, payload_json, created_at, status, has_conflict, error_message) ' +
              'VALUES (?, ?, ?, ?, ?, 0, 0, NULL)',
            params: [shopfront, customerId, action, JSON.stringify(payload), now],
          },
          ...pendingAddressStatements(updateFamily, 'inserted', shopfront, customerId, payload),
        ]);
        return insertedId(results, 0);
      }
      const id = readStrictWhole(open[0], 'id');
      const merged = mergeUpdatePayload(readPayloadJson(open[0]), payload);
      await this.db.transaction([
        {
          sql:
            'UPDATE PendingCustomerUpdates SET payload_json = ?, created_at = ?, status = 0, ' +
            'has_conflict = 0, error_message = NULL WHERE id = ?',
          params: [JSON.stringify(merged), now, id],
        },
        ...pendingAddressStatements(updateFamily, id, shopfront, customerId, merged),
      ]);
      return id;
    } catch (error) {
      throw loggedFailure('Error saving pending customer update: ', error);
    }
  }

  /** The shopfront's open rows, newest first; conflictOnly false gives only the rows without a conflict. */
  async getPendingCustomerUpdates(
    shopfront: string,
    filter: PendingCustomerUpdateFilter = {},
  ): Promise<PendingCustomerUpdateVO[]> {
    try {
      const conditions = ['shopfront = ?', 'status = 0'];
      const params: SqlValue[] = [shopfront];
      if (filter.action) {
        conditions.push('action = ?');
        params.push(filter.action);
      }
      if (filter.conflictOnly !== undefined) {
        conditions.push('has_conflict = ?');
        params.push(filter.conflictOnly ? 1 : 0);
      }
      const rows = await this.db.query(
        `SELECT * FROM PendingCustomerUpdates WHERE ${conditions.join(' AND ')} ORDER BY created_at DESC, id DESC`,
        params,
      );
      return rows.map((row) => PendingCustomerUpdateVO.fromDbMap(row));
    } catch (error) {
      throw loggedFailure('Error loading pending customer updates: ', error);
    }
  }

  /** The number of the shopfront's open "update" rows. */
  async getPendingCustomerUpdatesCount(shopfront: string): Promise<number> {
    try {
      const rows = await this.db.query(
        'SELECT COUNT(*) AS count FROM PendingCustomerUpdates WHERE shopfront = ? AND status = 0 AND action = ?',
        [shopfront, updateAction],
      );
      return countOf(rows);
    } catch (error) {
      throw loggedFailure('Error getting pending customer update count: ', error);
    }
  }

  /** Deletes queue rows with their side rows, in one transaction. */
  async deletePendingCustomerUpdates(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    try {
      await this.db.transaction(pendingDeleteStatements(updateFamily, ids));
    } catch (error) {
      throw loggedFailure('Error deleting pending customer updates: ', error);
    }
  }

  /** Keeps the hub's message from a failed send on the row. */
  async setPendingCustomerUpdateError(message: string, id: number): Promise<void> {
    try {
      await this.db.execute('UPDATE PendingCustomerUpdates SET error_message = ? WHERE id = ?', [message, id]);
    } catch (error) {
      throw loggedFailure('Error updating pending customer update error: ', error);
    }
  }

  async setPendingCustomerConflict(ids: readonly number[], flag: boolean): Promise<void> {
    if (ids.length === 0) return;
    try {
      await this.db.transaction(conflictFlagStatements(ids, flag));
    } catch (error) {
      throw loggedFailure('Error updating pending customer conflict flag: ', error);
    }
  }

  /**
   * Marks each open "update" row whose customer changed locally after the edit began, and clears the
   * mark of every other, in one transaction. Never fails: a failure is logged and no flag changes.
   */
  async detectPendingCustomerConflicts(shopfront: string): Promise<void> {
    try {
      const rows = await this.getPendingCustomerUpdates(shopfront, { action: updateAction });
      if (rows.length === 0) return;
      logger.debug(`Detecting conflicts for ${rows.length} pending customer updates`);
      const conflicting: number[] = [];
      const clear: number[] = [];
      for (const row of rows) {
        ((await isConflict(this.db, row, shopfront)) ? conflicting : clear).push(row.id);
      }
      await this.db.transaction([
        ...conflictFlagStatements(conflicting, true),
        ...conflictFlagStatements(clear, false),
      ]);
      logger.debug(`Conflict detection complete: ${conflicting.length} conflicts, ${clear.length} ok`);
    } catch (error) {
      logger.error(`Error detecting pending customer conflicts: ${failureText(error)}`);
    }
  }

  /**
   * Shows every open edit of the shopfront (or only those of one customer) in the local copy, newest
   * first, each customer in its own transaction. The first failure stops the run; customers done
   * before it stay changed.
   */
  async applyPendingCustomerUpdates(shopfront: string, customerId?: number): Promise<void> {
    try {
      for (const row of await this.getPendingCustomerUpdates(shopfront)) {
        if (row.action !== updateAction) continue;
        if (customerId !== undefined && row.customerId !== customerId) continue;
        const item = firstPayloadItem(row.payload);
        if (item) await applyItem(this.dao, this.db, item, shopfront);
      }
    } catch (error) {
      throw loggedFailure('Error applying pending customer updates: ', error);
    }
  }
}
