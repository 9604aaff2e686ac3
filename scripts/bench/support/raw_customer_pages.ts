// A page of the customer list read straight from the device's database file, with no app code: the
// page's rows in the list's order (a search ranks each row by the first searched column that
// matches, then surname, then its place in the table), the number of matches with and without the
// walk-in customer (id 0), and the page's addresses. Each answer has more than one plain way to it;
// the benchmarks time every way and take the fastest as the raw limit, after checking that each
// way gives the answer the app gave.
import type Database from 'better-sqlite3';

/** The columns the list's search looks in, in the order a match ranks. */
export const searchedColumns = ['barcode', 'given_names', 'surname', 'company', 'phone', 'fax', 'mobile', 'email'];

export type RawSearchMode = 'partial' | 'prefix';

/** One page as the list shows it. */
export interface RawPage {
  readonly ids: readonly number[];
  readonly total: number;
  readonly listed: number;
  readonly addresses: number;
}

/** One way to read a page: its name for the table's note, and the read. */
export interface RawPageWay {
  readonly name: string;
  read(text: string, mode: RawSearchMode, offset: number): RawPage;
}

const pageSize = 100;
const listedCount = 'COUNT(CASE WHEN customer_id <> 0 THEN 1 END)';
const textIndex = 'customer_text';

type Row = Record<string, unknown>;

/** Whether the trigram index can narrow a search: three characters or more and no wildcard. */
const indexable = (text: string) => [...text].length >= 3 && !/[%_]/.test(text);

function indexQuery(text: string, mode: RawSearchMode): string {
  return `{${searchedColumns.join(' ')}} : ${mode === 'prefix' ? '^' : ''}"${text.replaceAll('"', '""')}"`;
}

export class RawCustomerPages {
  readonly #db: Database.Database;
  readonly #shopfront: string;
  readonly #addressReads = new Map<number, Database.Statement>();
  readonly #statements = new Map<string, Database.Statement>();

  constructor(db: Database.Database, shopfront: string) {
    this.#db = db;
    this.#shopfront = shopfront;
  }

  /** The ways that answer a page of this search: every way for an empty text, or for a search. */
  waysFor(text: string): RawPageWay[] {
    if (text.trim() === '') {
      return [
        { name: 'count by the shopfront index', read: (_t, _m, offset) => this.#unsearched('shopfront = ?', offset) },
        { name: 'count by a table scan', read: (_t, _m, offset) => this.#unsearched('+shopfront = ?', offset) },
      ];
    }
    const ways: RawPageWay[] = [
      { name: 'ranked table scan', read: (t, mode, offset) => this.#searched(t.trim(), mode, offset, false) },
    ];
    if (indexable(text.trim())) {
      ways.push({
        name: 'ranked trigram index',
        read: (t, mode, offset) => this.#searched(t.trim(), mode, offset, true),
      });
    }
    return ways;
  }

  #prepared(sql: string): Database.Statement {
    let statement = this.#statements.get(sql);
    if (statement === undefined) {
      statement = this.#db.prepare(sql);
      this.#statements.set(sql, statement);
    }
    return statement;
  }

  #unsearched(shopfrontCondition: string, offset: number): RawPage {
    const [count] = this.#prepared(
      `SELECT COUNT(*) AS total, ${listedCount} AS listed FROM Customers WHERE ${shopfrontCondition}`,
    ).all(this.#shopfront) as Row[];
    const rows = this.#prepared(
      'SELECT * FROM Customers WHERE shopfront = ? ORDER BY surname, rowid LIMIT ? OFFSET ?',
    ).all(this.#shopfront, pageSize, offset) as Row[];
    return this.#page(rows, Number(count?.total ?? 0), Number(count?.listed ?? 0));
  }

  /**
   * The matches found with their ranking keys only, counted while the page is picked, then the
   * page's rows read whole by rowid; through the text index or by reading every row.
   */
  #searched(text: string, mode: RawSearchMode, offset: number, indexed: boolean): RawPage {
    const matches = searchedColumns.map((column) => `${column} LIKE @pattern`).join(' OR ');
    const rank = `CASE ${searchedColumns.map((column, i) => `WHEN ${column} LIKE @pattern THEN ${i}`).join(' ')} ELSE 8 END`;
    const narrowed = indexed ? ` AND rowid IN (SELECT rowid FROM ${textIndex} WHERE ${textIndex} MATCH @phrase)` : '';
    const sql =
      `WITH found AS (SELECT rowid AS row_id, customer_id, surname, ${rank} AS match_rank FROM Customers ` +
      `WHERE +shopfront = @shopfront AND (${matches})${narrowed}), ` +
      'page AS (SELECT row_id, match_rank, surname, COUNT(*) OVER () AS total_rows, ' +
      `${listedCount} OVER () AS listed_rows FROM found ORDER BY match_rank, surname, row_id LIMIT ${pageSize} OFFSET @offset) ` +
      'SELECT c.*, page.total_rows, page.listed_rows FROM page JOIN Customers c ON c.rowid = page.row_id ' +
      'ORDER BY page.match_rank, page.surname, page.row_id';
    const pattern = mode === 'prefix' ? `${text}%` : `%${text}%`;
    const rows = this.#prepared(sql).all({
      pattern,
      shopfront: this.#shopfront,
      offset,
      ...(indexed ? { phrase: indexQuery(text, mode) } : {}),
    }) as Row[];
    return this.#page(rows, Number(rows[0]?.total_rows ?? 0), Number(rows[0]?.listed_rows ?? 0));
  }

  #page(rows: readonly Row[], total: number, listed: number): RawPage {
    const ids = rows.map((row) => Number(row.customer_id));
    let addresses = 0;
    if (ids.length > 0) {
      let read = this.#addressReads.get(ids.length);
      if (read === undefined) {
        read = this.#db.prepare(
          `SELECT * FROM CustomerAddresses WHERE shopfront = ? AND customer_id IN (${ids.map(() => '?').join(', ')})`,
        );
        this.#addressReads.set(ids.length, read);
      }
      addresses = read.all(this.#shopfront, ...ids).length;
    }
    return { ids, total, listed, addresses };
  }
}

/** Throws unless the two answers name the same customers in the same order with the same counts. */
export function checkSamePage(what: string, app: RawPage, raw: RawPage): void {
  const same =
    app.total === raw.total &&
    app.listed === raw.listed &&
    app.addresses === raw.addresses &&
    app.ids.length === raw.ids.length &&
    app.ids.every((id, i) => id === raw.ids[i]);
  if (!same) {
    const text = (page: RawPage) =>
      `${page.ids.length} rows from ${page.ids.slice(0, 3).join(', ')}, ${page.total} / ${page.listed} matches, ${page.addresses} addresses`;
    throw new Error(`${what} does not give the app's page: app ${text(app)}, raw ${text(raw)}`);
  }
}
