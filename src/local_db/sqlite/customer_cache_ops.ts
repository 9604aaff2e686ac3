// The cached customers of each shopfront with their addresses. Every row carries its shopfront's
// name, and every operation touches only the rows of the shopfront its caller names.
import { CustomerAddressVO } from '@/entities/vos/customer_address_vo';
import { CustomerVO } from '@/entities/vos/customer_vo';
import { SyncMetadata } from '@/entities/vos/sync_metadata';
import type { SqlDatabase, SqlRow, SqlStatement, SqlValue } from '@/platform/sql_database';
import { failureText } from '@/utils/failure_text';
import { readRealOrNone, readStrictWhole, readStrictWholeOrNone, readTextOrNone, readWhole } from '@/utils/json_read';
import { logger } from '@/utils/log_utils';
import {
  addressColumns,
  addressTextColumns,
  insertAddressSql,
  readAddressTexts,
  replaceStatement,
} from './customer_address_columns';
import { idRuns, placeholders } from './id_runs';
import { customerTextIndex } from './customer_text_index';
import { loggedFailure } from './logged_failure';
import { SqliteDaoCore } from './sqlite_dao_core';

/** The columns of Customers in their declared order. */
const customerColumns = [
  'customer_id',
  'shopfront',
  'barcode',
  'grade',
  'notes',
  'comments',
  'status',
  'custom1',
  'custom2',
  'inactive',
  'date_modified',
  'surname',
  'given_names',
  'position',
  'company',
  'salutation',
  'account',
  'opened_id',
  'owner_id',
  'limit',
  'days',
  'from_eom',
  ...addressTextColumns,
  'abn',
  'overseas',
  'external',
  'date_created',
  'is_barcode_printed',
  'document_delivery_type',
  'group_email_exclusion_id',
  'default_delivery_address',
] as const;

const insertCustomerSql = replaceStatement('Customers', customerColumns);

/**
 * The staged copy of a customer sync: temporary tables of the connection with the columns and
 * column types of Customers and CustomerAddresses, without keys or indexes. They live only as
 * long as the connection; the customer rows change only when the copy is swapped in.
 */
const quoted = (columns: readonly string[]) => columns.map((column) => `"${column}"`).join(', ');
const customerStaging = 'temp.customer_sync_staging';
const addressStaging = 'temp.customer_address_sync_staging';
const createStagingSql = [
  `CREATE TEMP TABLE IF NOT EXISTS customer_sync_staging AS SELECT ${quoted(customerColumns)} FROM Customers WHERE 0`,
  `CREATE TEMP TABLE IF NOT EXISTS customer_address_sync_staging AS SELECT ${quoted(addressColumns)} ` +
    'FROM CustomerAddresses WHERE 0',
];
const clearStagingSql = [`DELETE FROM ${customerStaging}`, `DELETE FROM ${addressStaging}`];
const stageCustomerSql = replaceStatement(customerStaging, customerColumns).replace('INSERT OR REPLACE', 'INSERT');
const stageAddressSql = replaceStatement(addressStaging, addressColumns).replace('INSERT OR REPLACE', 'INSERT');
/** Later rows of the same customer or address replace earlier ones, as page writes would. */
const applyStagedSql = [
  `INSERT OR REPLACE INTO Customers (${quoted(customerColumns)}) ` +
    `SELECT ${quoted(customerColumns)} FROM ${customerStaging} ORDER BY rowid`,
  `INSERT OR REPLACE INTO CustomerAddresses (${quoted(addressColumns)}) ` +
    `SELECT ${quoted(addressColumns)} FROM ${addressStaging} ORDER BY rowid`,
];

/** How a staged copy is swapped in: in place of the shopfront's customers, or over them. */
export type StagedCustomerSwap = 'replace' | 'merge';

const statementsOf = (sqls: readonly string[]): SqlStatement[] => sqls.map((sql) => ({ sql }));

function addressRow(address: CustomerAddressVO, shopfront: string): SqlValue[] {
  return [
    address.addressId,
    address.customerId,
    shopfront,
    address.addressNumber,
    address.addr1,
    address.addr2,
    address.addr3,
    address.suburb,
    address.state,
    address.postcode,
    address.country,
    address.phone,
    address.fax,
    address.mobile,
    address.email,
  ];
}

function text(row: SqlRow, column: string): string {
  return readTextOrNone(row, column) ?? '';
}

function whole(row: SqlRow, column: string, whenNull = 0): number {
  return readStrictWholeOrNone(row, column) ?? whenNull;
}

/** A flag is set only by a stored 1; 0, NULL and anything else read as false. */
function flag(row: SqlRow, column: string): boolean {
  return row[column] === 1;
}

/**
 * One Customers row with its already read addresses as a customer. A NULL or non-integer
 * customer_id, text in an integer column or another type in a text column fails the read.
 */
export function customerFromRow(row: SqlRow, addresses: readonly CustomerAddressVO[]): CustomerVO {
  return new CustomerVO({
    customerId: readStrictWhole(row, 'customer_id'),
    barcode: text(row, 'barcode'),
    grade: whole(row, 'grade'),
    notes: text(row, 'notes'),
    comments: text(row, 'comments'),
    status: flag(row, 'status'),
    custom1: text(row, 'custom1'),
    custom2: text(row, 'custom2'),
    inactive: flag(row, 'inactive'),
    dateModified: text(row, 'date_modified'),
    surname: text(row, 'surname'),
    givenNames: text(row, 'given_names'),
    position: text(row, 'position'),
    company: text(row, 'company'),
    salutation: text(row, 'salutation'),
    account: flag(row, 'account'),
    openedId: whole(row, 'opened_id'),
    ownerId: whole(row, 'owner_id'),
    limit: readRealOrNone(row, 'limit') ?? 0,
    days: whole(row, 'days'),
    fromEOM: flag(row, 'from_eom'),
    ...readAddressTexts(row),
    abn: text(row, 'abn'),
    overseas: flag(row, 'overseas'),
    external: flag(row, 'external'),
    dateCreated: text(row, 'date_created'),
    isBarcodePrinted: flag(row, 'is_barcode_printed'),
    documentDeliveryType: whole(row, 'document_delivery_type'),
    groupEmailExclusionId: whole(row, 'group_email_exclusion_id'),
    defaultDeliveryAddress: whole(row, 'default_delivery_address', 1),
    addresses,
  });
}

function addressFromRow(row: SqlRow): CustomerAddressVO {
  return new CustomerAddressVO({
    addressId: readStrictWhole(row, 'address_id'),
    customerId: readStrictWhole(row, 'customer_id'),
    addressNumber: readStrictWhole(row, 'address_number'),
    ...readAddressTexts(row),
  });
}

/**
 * Customers rows as customers, each with its addresses, in row order. The addresses of all the
 * rows are read in one pass over the address table (its key does not lead with the customer).
 */
export async function customersFromRows(
  db: SqlDatabase,
  rows: readonly SqlRow[],
  shopfront: string,
): Promise<CustomerVO[]> {
  if (rows.length === 0) return [];
  const ids = [...new Set(rows.map((row) => readStrictWhole(row, 'customer_id')))];
  const addresses = new Map<number, CustomerAddressVO[]>();
  for (let start = 0; start < ids.length; start += 500) {
    const group = ids.slice(start, start + 500);
    const found = await db.query(
      `SELECT * FROM CustomerAddresses WHERE shopfront = ? AND customer_id IN (${placeholders(group)})`,
      [shopfront, ...group],
    );
    for (const row of found) {
      const address = addressFromRow(row);
      const list = addresses.get(address.customerId);
      if (list) list.push(address);
      else addresses.set(address.customerId, [address]);
    }
  }
  return rows.map((row) => customerFromRow(row, addresses.get(readStrictWhole(row, 'customer_id')) ?? []));
}

export class CustomerCacheOps extends SqliteDaoCore {
  /**
   * Stores customers over any with the same id in the shopfront, with their addresses, in one
   * transaction. Addresses a customer no longer lists stay until the customer is deleted.
   */
  async insertCustomers(customers: readonly CustomerVO[], shopfront: string): Promise<void> {
    try {
      const statements: SqlStatement[] = [];
      for (const customer of customers) {
        const row = customer.toJson(shopfront);
        statements.push({ sql: insertCustomerSql, params: customerColumns.map((column) => row[column]) });
        for (const address of customer.addresses) {
          statements.push({ sql: insertAddressSql, params: addressRow(address, shopfront) });
        }
      }
      await this.db.transaction(statements);
      logger.debug(`Successfully saved ${customers.length} customers for ${shopfront}`);
    } catch (error) {
      throw loggedFailure(`Error saving customers for ${shopfront}: `, error, 'Error saving customers: ');
    }
  }

  /** An empty staged copy for a new sync; whatever an earlier sync staged is dropped. */
  async startCustomerStaging(): Promise<void> {
    try {
      await this.db.transaction(statementsOf([...createStagingSql, ...clearStagingSql]));
    } catch (error) {
      throw loggedFailure(
        'Error preparing the customer sync copy: ',
        error,
        'Error preparing the customer sync copy: ',
      );
    }
  }

  /** Adds customers with their addresses to the staged copy, in one transaction. */
  async stageCustomers(customers: readonly CustomerVO[], shopfront: string): Promise<void> {
    try {
      const statements: SqlStatement[] = [];
      for (const customer of customers) {
        const row = customer.toJson(shopfront);
        statements.push({ sql: stageCustomerSql, params: customerColumns.map((column) => row[column]) });
        for (const address of customer.addresses) {
          statements.push({ sql: stageAddressSql, params: addressRow(address, shopfront) });
        }
      }
      await this.db.transaction(statements);
    } catch (error) {
      throw loggedFailure(`Error saving customers for ${shopfront}: `, error, 'Error saving customers: ');
    }
  }

  /**
   * Puts the staged copy in place in one transaction and empties it: "replace" deletes the
   * shopfront's customers and addresses first, "merge" writes over the same customers and
   * addresses (addresses a customer no longer lists stay). On failure nothing changes.
   */
  async swapInStagedCustomers(shopfront: string, swap: StagedCustomerSwap): Promise<void> {
    const clear: SqlStatement[] =
      swap === 'replace'
        ? [
            { sql: 'DELETE FROM CustomerAddresses WHERE shopfront = ?', params: [shopfront] },
            { sql: 'DELETE FROM Customers WHERE shopfront = ?', params: [shopfront] },
          ]
        : [];
    try {
      const statements = [...clear, ...statementsOf([...applyStagedSql, ...clearStagingSql])];
      // A replacement rewrites every customer: the text index is built whole after it, which is
      // several times faster than keeping it in step row by row.
      await this.db.transaction(swap === 'replace' ? customerTextIndex.withRebuiltOn(this.db, statements) : statements);
      logger.debug(`Swapped in the synced customers for ${shopfront}`);
    } catch (error) {
      throw loggedFailure(`Error saving customers for ${shopfront}: `, error, 'Error saving customers: ');
    }
  }

  /** Empties the staged copy after a sync that failed; a failure is only logged. */
  async discardCustomerStaging(): Promise<void> {
    try {
      await this.db.transaction(statementsOf([...createStagingSql, ...clearStagingSql]));
    } catch (error) {
      logger.error(`Error discarding the customer sync copy: ${failureText(error)}`);
    }
  }

  /**
   * The windows of `width` ids, counted from `lowest`, that hold at least one of the shopfront's
   * customer ids, ascending; never more than the shopfront has customers.
   */
  async getCustomerIdWindows(shopfront: string, lowest: number, width: number): Promise<number[]> {
    try {
      const rows = await this.db.query(
        'SELECT DISTINCT CAST((customer_id - ?) / ? AS INTEGER) AS slot FROM Customers WHERE shopfront = ? ORDER BY slot',
        [lowest, width, shopfront],
      );
      return rows.map((row) => readWhole(row, 'slot'));
    } catch (error) {
      throw loggedFailure(`Error getting customer ids for ${shopfront}: `, error, 'Error getting customer ids: ');
    }
  }

  /** Removes the shopfront's customers and addresses; a failure is only logged. */
  async clearCustomersForShop(shopfront: string): Promise<void> {
    try {
      await this.db.transaction([
        { sql: 'DELETE FROM CustomerAddresses WHERE shopfront = ?', params: [shopfront] },
        { sql: 'DELETE FROM Customers WHERE shopfront = ?', params: [shopfront] },
      ]);
      logger.debug(`Cleared customers for ${shopfront}`);
    } catch (error) {
      logger.error(`Error clearing customers for ${shopfront}: ${failureText(error)}`);
    }
  }

  /** The shopfront's customer with this id and its addresses, or none. */
  async getCustomerById(customerId: number, shopfront: string): Promise<CustomerVO | undefined> {
    try {
      const rows = await this.db.query('SELECT * FROM Customers WHERE customer_id = ? AND shopfront = ? LIMIT 1', [
        customerId,
        shopfront,
      ]);
      if (rows.length === 0) return undefined;
      const [customer] = await customersFromRows(this.db, rows, shopfront);
      return customer;
    } catch (error) {
      throw loggedFailure(`Error getting customer by ID in ${shopfront}: `, error, 'Error getting customer: ');
    }
  }

  /**
   * Deletes the shopfront's customers with these ids and their addresses, in one transaction and
   * at most 900 ids per statement. Ids below 1 and repeats are left out.
   */
  async deleteCustomersByIds(customerIds: readonly number[], shopfront: string): Promise<void> {
    const runs = idRuns(customerIds, (id) => id >= 1);
    if (runs.length === 0) return;
    try {
      await this.db.transaction(
        runs.flatMap((run) => {
          const condition = `shopfront = ? AND customer_id IN (${placeholders(run)})`;
          const params = [shopfront, ...run];
          return [
            { sql: `DELETE FROM CustomerAddresses WHERE ${condition}`, params },
            { sql: `DELETE FROM Customers WHERE ${condition}`, params },
          ];
        }),
      );
    } catch (error) {
      throw loggedFailure(
        `Error deleting customers by ids for ${shopfront}: `,
        error,
        'Error deleting customers by ids: ',
      );
    }
  }

  /** The shopfront's customer ids from fromId to toId, both included, ascending. */
  async getCustomerIdsInRange(fromId: number, shopfront: string, toId: number): Promise<number[]> {
    if (toId < fromId) return [];
    try {
      const rows = await this.db.query(
        'SELECT customer_id FROM Customers WHERE shopfront = ? AND customer_id BETWEEN ? AND ? ORDER BY customer_id ASC',
        [shopfront, fromId, toId],
      );
      return rows.map((row) => readWhole(row, 'customer_id'));
    } catch (error) {
      throw loggedFailure(`Error getting customer ids for ${shopfront}: `, error, 'Error getting customer ids: ');
    }
  }

  /** Count, lowest and highest id and the sum of the ids of the shopfront's customers (0s when none). */
  async getCustomerSyncMetadata(shopfront: string): Promise<SyncMetadata> {
    try {
      const rows = await this.db.query(
        'SELECT COUNT(*) as count, MIN(customer_id) as min_id, MAX(customer_id) as max_id, ' +
          'COALESCE(SUM(customer_id), 0) as checksum FROM Customers WHERE shopfront = ?',
        [shopfront],
      );
      return SyncMetadata.fromDbMap(rows[0] ?? {});
    } catch (error) {
      throw loggedFailure(
        `Error getting customer metadata for ${shopfront}: `,
        error,
        'Error getting customer metadata: ',
      );
    }
  }
}
