// New customers queued on the device until the hub creates them: one open row per shopfront and
// customer id, renumbered after every customer sync above the synchronised copy's ids. A row whose
// post left the device and got no answer carries a sent mark (in AppConfig, written in the same
// transaction as the post's row) with the customer id and number it went with, until the hub's
// records show whether it was created.
import { PendingCustomerCreationVO } from '@/entities/vos/pending_customer_creation_vo';
import { readPayloadJson } from '@/entities/vos/pending_row';
import type { SqlDatabase, SqlStatement } from '@/platform/sql_database';
import { isJsonObject, readStrictWhole, readText, readWholeOrNone, type JsonObject } from '@/utils/json_read';
import { formatLocalIso } from '@/utils/time_text';
import { customerMaxIdKey, parseCustomerNumber } from './customer_numbering_ops';
import { loggedFailure } from './logged_failure';
import {
  firstPayloadItem,
  insertedId,
  pendingAddressStatements,
  pendingDeleteStatements,
  type PendingAddressFamily,
} from './pending_customer_update_ops';
import { countOf } from './row_count';
import { idRuns, placeholders } from './id_runs';
import { SqliteDaoCore } from './sqlite_dao_core';

const creationFamily: PendingAddressFamily = {
  queueTable: 'PendingCustomerCreations',
  sideTable: 'pending_customer_creation_addresses',
  keyColumn: 'pending_creation_id',
};

/** The largest value of a column over the shopfront's rows of a table, 0 when it has none. */
async function largest(db: SqlDatabase, table: 'Customers' | 'CustomerAddresses', column: string, shopfront: string) {
  const rows = await db.query(`SELECT MAX(${column}) AS largest FROM ${table} WHERE shopfront = ?`, [shopfront]);
  return readWholeOrNone(rows[0] ?? {}, 'largest') ?? 0;
}

/** The item with the new customer id, its listed addresses taking the new ids of their address numbers. */
function renewedItem(item: JsonObject, customerId: number, addressIds: ReadonlyMap<number, number>): JsonObject {
  const renewed: JsonObject = { ...item, customerId, customer_id: customerId };
  if (Array.isArray(item.addresses)) {
    renewed.addresses = item.addresses.map((address: unknown, position) => {
      if (!isJsonObject(address)) return address;
      const number = address.addressNumber ?? address.address_number;
      const addressId = addressIds.get(typeof number === 'number' ? number : position + 1);
      const ids = addressId === undefined ? {} : { addressId, address_id: addressId };
      return { ...address, ...ids, customerId, customer_id: customerId };
    });
  }
  return renewed;
}

/** What a queued creation went to the hub as: its customer id and customer number. */
export interface SentAs {
  readonly customerId: number;
  readonly barcode: string;
}

/** A queued creation that went to the hub, and what it went as. */
export interface SentCustomerCreation extends SentAs {
  readonly rowId: number;
}

const sentMarkPrefix = 'pending_customer_creation_sent_';

const sentMarkValue = ({ customerId, barcode }: SentAs) => JSON.stringify({ customerId, barcode });

function sentMarkStatement(row: SentCustomerCreation): SqlStatement {
  return {
    sql: 'INSERT OR REPLACE INTO AppConfig (key, value) VALUES (?, ?)',
    params: [`${sentMarkPrefix}${row.rowId}`, sentMarkValue(row)],
  };
}

function sentMarkDeletes(ids: readonly number[]): SqlStatement[] {
  return idRuns(ids).map((run) => ({
    sql: `DELETE FROM AppConfig WHERE key IN (${placeholders(run)})`,
    params: run.map((id) => `${sentMarkPrefix}${id}`),
  }));
}

export class PendingCustomerCreationOps extends SqliteDaoCore {
  /**
   * Queues a creation, or merges it into the open row of the same shopfront and customer id: the new
   * top-level keys over the stored ones (so a new "items" replaces the stored one whole) and the
   * error cleared. With `sentAs`, the row is marked sent in the same transaction, before its post
   * leaves. Gives the row's id.
   */
  async addPendingCustomerCreation(
    customerId: number,
    payload: JsonObject,
    shopfront: string,
    sentAs?: SentAs,
  ): Promise<number> {
    try {
      const now = formatLocalIso(new Date());
      const open = await this.db.query(
        'SELECT id, payload_json FROM PendingCustomerCreations WHERE shopfront = ? AND customer_id = ? AND status = 0 LIMIT 1',
        [shopfront, customerId],
      );
      if (open.length === 0) {
        const results = await this.db.transaction([
          {
            sql:
              'INSERT INTO PendingCustomerCreations (shopfront, customer_id, payload_json, created_at, status, error_message) ' +
              'VALUES (?, ?, ?, ?, 0, NULL)',
            params: [shopfront, customerId, JSON.stringify(payload), now],
          },
          // Right after the row's insert, whose id names the mark.
          ...(sentAs
            ? [
                {
                  sql: 'INSERT OR REPLACE INTO AppConfig (key, value) VALUES (? || last_insert_rowid(), ?)',
                  params: [sentMarkPrefix, sentMarkValue(sentAs)],
                },
              ]
            : []),
          ...pendingAddressStatements(creationFamily, 'inserted', shopfront, customerId, payload),
        ]);
        return insertedId(results, 0);
      }
      const id = readStrictWhole(open[0], 'id');
      const merged = { ...readPayloadJson(open[0]), ...payload };
      await this.db.transaction([
        {
          sql: 'UPDATE PendingCustomerCreations SET payload_json = ?, created_at = ?, status = 0, error_message = NULL WHERE id = ?',
          params: [JSON.stringify(merged), now, id],
        },
        ...(sentAs ? [sentMarkStatement({ rowId: id, ...sentAs })] : []),
        ...pendingAddressStatements(creationFamily, id, shopfront, customerId, merged),
      ]);
      return id;
    } catch (error) {
      throw loggedFailure('Error saving pending customer creation: ', error);
    }
  }

  /** The shopfront's open creations, newest first. */
  async getPendingCustomerCreations(shopfront: string): Promise<PendingCustomerCreationVO[]> {
    try {
      const rows = await this.db.query(
        'SELECT * FROM PendingCustomerCreations WHERE shopfront = ? AND status = 0 ORDER BY created_at DESC, id DESC',
        [shopfront],
      );
      return rows.map((row) => PendingCustomerCreationVO.fromDbMap(row));
    } catch (error) {
      throw loggedFailure('Error loading pending customer creations: ', error);
    }
  }

  async getPendingCustomerCreationsCount(shopfront: string): Promise<number> {
    try {
      const rows = await this.db.query(
        'SELECT COUNT(*) AS count FROM PendingCustomerCreations WHERE shopfront = ? AND status = 0',
        [shopfront],
      );
      return countOf(rows);
    } catch (error) {
      throw loggedFailure('Error getting pending customer creation count: ', error);
    }
  }

  /** Marks queue rows sent, in one transaction, before their post leaves. */
  async markPendingCustomerCreationsSent(rows: readonly SentCustomerCreation[]): Promise<void> {
    if (rows.length === 0) return;
    try {
      await this.db.transaction(rows.map(sentMarkStatement));
    } catch (error) {
      throw loggedFailure('Error marking pending customer creations sent: ', error);
    }
  }

  /** Takes the sent marks off queue rows whose post the hub answered, or that never left. */
  async clearPendingCustomerCreationsSent(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    try {
      await this.db.transaction(sentMarkDeletes(ids));
    } catch (error) {
      throw loggedFailure('Error clearing sent pending customer creations: ', error);
    }
  }

  /** The shopfront's open creations that carry a sent mark, with what they went as. */
  async getSentPendingCustomerCreations(shopfront: string): Promise<SentCustomerCreation[]> {
    try {
      const rows = await this.db.query(
        'SELECT c.id AS id, a.value AS mark FROM PendingCustomerCreations c JOIN AppConfig a ' +
          'ON a.key = ? || c.id WHERE c.shopfront = ? AND c.status = 0 ORDER BY c.id',
        [sentMarkPrefix, shopfront],
      );
      return rows.map((row) => {
        const mark: unknown = JSON.parse(readText(row, 'mark'));
        const fields = isJsonObject(mark) ? mark : {};
        return {
          rowId: readStrictWhole(row, 'id'),
          customerId: readStrictWhole(fields, 'customerId'),
          barcode: readText(fields, 'barcode'),
        };
      });
    } catch (error) {
      throw loggedFailure('Error loading sent pending customer creations: ', error);
    }
  }

  /** Deletes queue rows with their side rows and sent marks, in one transaction. */
  async deletePendingCustomerCreations(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    try {
      await this.db.transaction([...pendingDeleteStatements(creationFamily, ids), ...sentMarkDeletes(ids)]);
    } catch (error) {
      throw loggedFailure('Error deleting pending customer creations: ', error);
    }
  }

  async setPendingCustomerCreationError(message: string, id: number): Promise<void> {
    try {
      await this.db.execute('UPDATE PendingCustomerCreations SET error_message = ? WHERE id = ?', [message, id]);
    } catch (error) {
      throw loggedFailure('Error updating pending customer creation error: ', error);
    }
  }

  /**
   * Renumbers the shopfront's open creations, oldest first, above the largest customer id (of the
   * local copy, or the one the last sync reported when that is larger) and the largest address id:
   * every open row takes the next customer id, and its side rows, in address-number order, take
   * the next address ids, one counter across the whole queue. A row whose payload holds no item
   * keeps its content. All rows change in one transaction.
   */
  async renewPendingCustomerCreationIds(shopfront: string): Promise<void> {
    try {
      const reported = parseCustomerNumber((await this.dao.getAppConfig(customerMaxIdKey(shopfront))) ?? '') ?? 0n;
      let customerCounter = Math.max(await largest(this.db, 'Customers', 'customer_id', shopfront), Number(reported));
      let addressCounter = await largest(this.db, 'CustomerAddresses', 'address_id', shopfront);
      const rows = await this.db.query(
        'SELECT id, payload_json FROM PendingCustomerCreations WHERE shopfront = ? AND status = 0 ORDER BY created_at ASC, id ASC',
        [shopfront],
      );
      const statements: SqlStatement[] = [];
      for (const row of rows) {
        customerCounter += 1;
        const customerId = customerCounter;
        const payload: unknown = JSON.parse(readText(row, 'payload_json'));
        const item = isJsonObject(payload) ? firstPayloadItem(payload) : undefined;
        if (!isJsonObject(payload) || !item) continue;
        const id = readStrictWhole(row, 'id');
        const sideRows = await this.db.query(
          'SELECT id, address_number FROM pending_customer_creation_addresses ' +
            'WHERE pending_creation_id = ? ORDER BY address_number ASC, id ASC',
          [id],
        );
        const addressIds = new Map<number, number>();
        for (const side of sideRows) {
          addressCounter += 1;
          addressIds.set(readWholeOrNone(side, 'address_number') ?? 0, addressCounter);
          statements.push({
            sql: 'UPDATE pending_customer_creation_addresses SET customer_id = ?, address_id = ? WHERE id = ?',
            params: [customerId, addressCounter, readStrictWhole(side, 'id')],
          });
        }
        const renewed = { ...payload, items: [renewedItem(item, customerId, addressIds)] };
        statements.push({
          sql: 'UPDATE PendingCustomerCreations SET customer_id = ?, payload_json = ? WHERE id = ?',
          params: [customerId, JSON.stringify(renewed), id],
        });
      }
      if (statements.length > 0) await this.db.transaction(statements);
    } catch (error) {
      throw loggedFailure('Error renewing pending customer creation ids: ', error);
    }
  }
}
