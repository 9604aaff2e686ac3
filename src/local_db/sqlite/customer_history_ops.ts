// Customer balances and the nine kinds of transaction history, kept per shopfront so that the
// customer screens can show them offline.
import type { SqlDatabase, SqlRow, SqlStatement, SqlValue } from '@/platform/sql_database';
import { failureText } from '@/utils/failure_text';
import { readRealOrNone } from '@/utils/json_read';
import { logger } from '@/utils/log_utils';
import { formatLocalIso } from '@/utils/time_text';
import { loggedFailure } from './logged_failure';
import { SqliteDaoCore } from './sqlite_dao_core';

/** A customer's balance as last fetched from the hub. */
export interface CustomerBalance {
  readonly creditLimit: number;
  readonly owingAmount: number;
  readonly remainingCredit: number;
}

/** One history row to store: column name to value. */
export type CustomerTransactionRow = Readonly<Record<string, SqlValue>>;

interface HistoryTable {
  readonly name: string;
  /** Every column of the table; a row may name only these. */
  readonly columns: ReadonlySet<string>;
}

function historyTable(name: string, own: readonly string[], purchases = false): HistoryTable {
  const leading = purchases ? ['id', 'remote_id', 'docket_id'] : ['id', 'remote_id'];
  return { name, columns: new Set([...leading, 'customer_id', 'shopfront', 'date', ...own]) };
}

/** The history kinds by their lower-case names. */
const historyTables: ReadonlyMap<string, HistoryTable> = new Map([
  [
    'purchase',
    historyTable('CustomerPurchases', ['product', 'qty', 'price', 'price_inc', 'stock_id', 'goods_tax'], true),
  ],
  ['credit', historyTable('CustomerCredit', ['credit_id', 'source', 'credit_type', 'amount'])],
  ['invoice', historyTable('CustomerInvoices', ['invoice_no', 'inv_total', 'amount_owing'])],
  ['ivpay', historyTable('CustomerIvPay', ['invoice_no', 'payment_no', 'trn', 'discount', 'amount_paid'])],
  ['layby', historyTable('CustomerLaybys', ['layby_no', 'last_payment', 'total', 'amount_owing'])],
  ['lbpay', historyTable('CustomerLbPay', ['layby_no', 'payment_no', 'amount_paid', 'payment_type'])],
  ['cso', historyTable('CustomerCso', ['product', 'sell', 'qty', 'status', 'stock_id'])],
  ['soquote', historyTable('CustomerSoQuote', ['salesorder_no', 'type', 'status', 'total', 'owing'])],
  ['sopay', historyTable('CustomerSoPay', ['salesorder_no', 'payment_no', 'amount_paid', 'payment_type'])],
]);

function tableOfKind(kind: string): HistoryTable {
  const table = historyTables.get(kind.toLowerCase());
  if (!table) throw new Error(`Invalid transaction type: ${kind}`);
  return table;
}

/** A plain insert of one row; a column the table does not have fails it. */
function insertStatement(table: HistoryTable, row: CustomerTransactionRow): SqlStatement {
  const columns = Object.keys(row);
  for (const column of columns) {
    if (!table.columns.has(column)) throw new Error(`${table.name} has no column ${column}`);
  }
  return {
    sql: `INSERT INTO ${table.name} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    params: columns.map((column) => row[column]),
  };
}

/** Every stored row of one kind for the customer in the shopfront, newest date text first. */
async function readHistory(
  db: () => SqlDatabase,
  kind: string,
  customerId: number,
  shopfront: string,
  failurePrefix: string,
): Promise<SqlRow[]> {
  try {
    const table = tableOfKind(kind);
    return await db().query(`SELECT * FROM ${table.name} WHERE shopfront = ? AND customer_id = ? ORDER BY date DESC`, [
      shopfront,
      customerId,
    ]);
  } catch (error) {
    throw loggedFailure(failurePrefix, error);
  }
}

export class CustomerHistoryOps extends SqliteDaoCore {
  /** The stored balance of the customer in the shopfront, or none (also when it cannot be read). */
  async getCustomerBalance(customerId: number, shopfront: string): Promise<CustomerBalance | undefined> {
    try {
      const rows = await this.db.query(
        'SELECT owing_amount, credit_limit, remaining_credit FROM CustomerBalances ' +
          'WHERE customer_id = ? AND shopfront = ? LIMIT 1',
        [customerId, shopfront],
      );
      const row = rows[0];
      if (!row) return undefined;
      return {
        creditLimit: readRealOrNone(row, 'credit_limit') ?? 0,
        owingAmount: readRealOrNone(row, 'owing_amount') ?? 0,
        remainingCredit: readRealOrNone(row, 'remaining_credit') ?? 0,
      };
    } catch (error) {
      logger.error(`Error reading customer balance from local db: ${failureText(error)}`);
      return undefined;
    }
  }

  /** Stores the customer's balance over any earlier one, stamped with the local time. */
  async upsertCustomerBalance(balance: CustomerBalance & { customerId: number; shopfront: string }): Promise<void> {
    try {
      await this.db.execute(
        'INSERT OR REPLACE INTO CustomerBalances ' +
          '(customer_id, shopfront, owing_amount, credit_limit, remaining_credit, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
        [
          balance.customerId,
          balance.shopfront,
          balance.owingAmount,
          balance.creditLimit,
          balance.remainingCredit,
          formatLocalIso(new Date()),
        ],
      );
    } catch (error) {
      throw loggedFailure('Error saving customer balance in local db: ', error, 'Error saving customer balance: ');
    }
  }

  /**
   * Replaces the customer's stored history of one kind in the shopfront with the given rows, as
   * one unit: the rows are inserted as given, after the old ones are deleted.
   */
  async replaceCustomerTransactionsByType(
    customerId: number,
    shopfront: string,
    kind: string,
    rows: readonly CustomerTransactionRow[],
  ): Promise<void> {
    try {
      const table = tableOfKind(kind);
      await this.db.transaction([
        { sql: `DELETE FROM ${table.name} WHERE shopfront = ? AND customer_id = ?`, params: [shopfront, customerId] },
        ...rows.map((row) => insertStatement(table, row)),
      ]);
    } catch (error) {
      throw loggedFailure(`Error replacing customer ${kind} transactions: `, error);
    }
  }

  /** Adds rows to the history of one kind as one unit; rows already stored stay. */
  async appendCustomerTransactionsByType(kind: string, rows: readonly CustomerTransactionRow[]): Promise<void> {
    try {
      const table = tableOfKind(kind);
      await this.db.transaction(rows.map((row) => insertStatement(table, row)));
    } catch (error) {
      throw loggedFailure(`Error appending customer ${kind} transactions: `, error);
    }
  }

  getCustomerPurchases(customerId: number, shopfront: string): Promise<SqlRow[]> {
    return readHistory(() => this.db, 'purchase', customerId, shopfront, 'Error getting customer purchases: ');
  }

  getCustomerCredit(customerId: number, shopfront: string): Promise<SqlRow[]> {
    return readHistory(() => this.db, 'credit', customerId, shopfront, 'Error getting customer credit: ');
  }

  getCustomerInvoices(customerId: number, shopfront: string): Promise<SqlRow[]> {
    return readHistory(() => this.db, 'invoice', customerId, shopfront, 'Error getting customer invoices: ');
  }

  getCustomerIvPay(customerId: number, shopfront: string): Promise<SqlRow[]> {
    return readHistory(() => this.db, 'ivpay', customerId, shopfront, 'Error getting customer iv pay: ');
  }

  getCustomerLaybys(customerId: number, shopfront: string): Promise<SqlRow[]> {
    return readHistory(() => this.db, 'layby', customerId, shopfront, 'Error getting customer laybys: ');
  }

  getCustomerLbPay(customerId: number, shopfront: string): Promise<SqlRow[]> {
    return readHistory(() => this.db, 'lbpay', customerId, shopfront, 'Error getting customer layby payments: ');
  }

  getCustomerCso(customerId: number, shopfront: string): Promise<SqlRow[]> {
    return readHistory(() => this.db, 'cso', customerId, shopfront, 'Error getting customer CSO: ');
  }

  getCustomerSoQuote(customerId: number, shopfront: string): Promise<SqlRow[]> {
    return readHistory(() => this.db, 'soquote', customerId, shopfront, 'Error getting customer SO/Quote: ');
  }

  getCustomerSoPay(customerId: number, shopfront: string): Promise<SqlRow[]> {
    return readHistory(() => this.db, 'sopay', customerId, shopfront, 'Error getting customer SO payments: ');
  }
}
