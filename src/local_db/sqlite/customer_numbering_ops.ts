// Proposed numbers for a customer created on the device: its id, its address ids and its customer
// number (barcode), from the local copy, the queued creations and what the last sync reported.
// Nothing is reserved. A read that fails is logged and fails the operation: a fallback number
// such as 1 could be a customer the store already has.
import type { SqlDatabase } from '@/platform/sql_database';
import { isJsonObject, readText, readTextOrNone, readWholeOrNone, type JsonObject } from '@/utils/json_read';
import { loggedFailure } from './logged_failure';
import { firstPayloadItem } from './pending_customer_update_ops';
import { SqliteDaoCore } from './sqlite_dao_core';

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

const CUSTOMER_NUMBER = /^([+-]?)(?:0x([0-9a-f]+)|(\d+))$/i;

/** The settings key under which the customer sync keeps the largest customer id the hub reported. */
export function customerMaxIdKey(shopfront: string): string {
  return `customer_max_id_${shopfront}`;
}

/**
 * A customer number as a signed 64-bit integer: an optional sign, then decimal digits or "0x" and
 * hexadecimal digits, with spaces around it ignored; anything else, or a value out of range, is none.
 */
export function parseCustomerNumber(text: string): bigint | undefined {
  const match = CUSTOMER_NUMBER.exec(text.trim());
  if (!match) return undefined;
  const [, sign, hex, decimal] = match;
  const magnitude = hex === undefined ? BigInt(decimal) : BigInt(`0x${hex}`);
  const value = sign === '-' ? -magnitude : magnitude;
  return value >= int64Min && value <= int64Max ? value : undefined;
}

async function largest(db: SqlDatabase, sql: string, shopfront: string): Promise<number> {
  const rows = await db.query(sql, [shopfront]);
  return readWholeOrNone(rows[0] ?? {}, 'largest') ?? 0;
}

/**
 * The first items of the shopfront's open queued creations; payload text that is not JSON fails.
 * A queued item's "barcode" that is neither text nor missing fails the reader that meets it.
 */
async function queuedCreationItems(db: SqlDatabase, shopfront: string): Promise<JsonObject[]> {
  const rows = await db.query('SELECT payload_json FROM PendingCustomerCreations WHERE shopfront = ? AND status = 0', [
    shopfront,
  ]);
  const items: JsonObject[] = [];
  for (const row of rows) {
    const payload: unknown = JSON.parse(readText(row, 'payload_json'));
    const item = isJsonObject(payload) ? firstPayloadItem(payload) : undefined;
    if (item) items.push(item);
  }
  return items;
}

function storedText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'bigint' ? String(value) : undefined;
}

export class CustomerNumberingOps extends SqliteDaoCore {
  /** One above the largest customer id of the local copy, the queued creations and the last sync's report. */
  async getNextCustomerId(shopfront: string): Promise<number> {
    try {
      const local = await largest(
        this.db,
        'SELECT MAX(customer_id) AS largest FROM Customers WHERE shopfront = ?',
        shopfront,
      );
      const queued = await largest(
        this.db,
        'SELECT MAX(customer_id) AS largest FROM PendingCustomerCreations WHERE shopfront = ? AND status = 0',
        shopfront,
      );
      const reported = parseCustomerNumber((await this.dao.getAppConfig(customerMaxIdKey(shopfront))) ?? '') ?? 0n;
      const top = [BigInt(local), BigInt(queued), reported].reduce((a, b) => (b > a ? b : a));
      return top > 0n ? Number(top + 1n) : 1;
    } catch (error) {
      throw loggedFailure('Error getting next customer ID: ', error);
    }
  }

  /** One above the largest address id of the local copy (queued creations are not considered). */
  async getNextCustomerAddressId(shopfront: string): Promise<number> {
    try {
      const top = await largest(
        this.db,
        'SELECT MAX(address_id) AS largest FROM CustomerAddresses WHERE shopfront = ?',
        shopfront,
      );
      return top > 0 ? top + 1 : 1;
    } catch (error) {
      throw loggedFailure('Error getting next customer address ID: ', error);
    }
  }

  /** The customer number after the largest numeric one, local or queued, in decimal: "1" when none is numeric. */
  async getNextNumericBarcode(shopfront: string): Promise<string> {
    try {
      const rows = await this.db.query('SELECT barcode FROM Customers WHERE shopfront = ?', [shopfront]);
      const candidates = rows.map((row) => storedText(row.barcode));
      for (const item of await queuedCreationItems(this.db, shopfront))
        candidates.push(readTextOrNone(item, 'barcode'));
      let top = 0n;
      for (const candidate of candidates) {
        const value = candidate === undefined ? undefined : parseCustomerNumber(candidate);
        if (value !== undefined && value > top) top = value;
      }
      return (top + 1n).toString();
    } catch (error) {
      throw loggedFailure('Error getting next numeric barcode: ', error);
    }
  }

  /**
   * Whether a customer number is taken: by a local customer exactly as given (case and spaces
   * count), or by a queued creation once both are trimmed.
   */
  async checkBarcodeExists(barcode: string, shopfront: string): Promise<boolean> {
    try {
      const local = await this.db.query('SELECT 1 FROM Customers WHERE barcode = ? AND shopfront = ? LIMIT 1', [
        barcode,
        shopfront,
      ]);
      if (local.length > 0) return true;
      const wanted = barcode.trim();
      if (wanted === '') return false;
      for (const item of await queuedCreationItems(this.db, shopfront)) {
        if (readTextOrNone(item, 'barcode')?.trim() === wanted) return true;
      }
      return false;
    } catch (error) {
      throw loggedFailure('Error checking barcode existence: ', error);
    }
  }
}
