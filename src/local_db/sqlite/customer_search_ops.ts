// Finding customers in the device's copy: the lookup of a scanned or typed code, the paged
// customer list and the distinct values its filters offer. Reads only.
import { CustomerSearchResult } from '@/entities/vos/customer_search_result';
import type { FilterCriteria } from '@/entities/vos/filter_criteria';
import { PaginatedCustomerResult } from '@/entities/vos/paginated_customer_result';
import type { SearchMode } from '@/entities/vos/search_mode';
import type { SqlValue } from '@/platform/sql_database';
import { failureText } from '@/utils/failure_text';
import { readStrictWhole, readText, readWholeOrNone } from '@/utils/json_read';
import { logger } from '@/utils/log_utils';
import { customersFromRows } from './customer_cache_ops';
import { containsPattern, like } from './like_text';
import { customerTextIndex } from './customer_text_index';
import { matchedColumns, rankedMatch, rankedPageSql } from './list_search';
import { countOf } from './row_count';
import { loggedFailure } from './logged_failure';
import { SqliteDaoCore } from './sqlite_dao_core';

/** The lookup ladder: the first step that finds any customer wins; each step reads at most 10. */
const lookupSteps: readonly { condition: string; patterns: number }[] = [
  { condition: 'barcode = ? COLLATE NOCASE', patterns: 0 },
  { condition: `barcode ${like}`, patterns: 1 },
  { condition: `(surname ${like} OR given_names ${like})`, patterns: 2 },
  { condition: `company ${like}`, patterns: 1 },
  { condition: `(phone ${like} OR mobile ${like} OR fax ${like})`, patterns: 3 },
  { condition: `email ${like}`, patterns: 1 },
  { condition: `(addr1 ${like} OR suburb ${like} OR postcode ${like})`, patterns: 3 },
];

const sortColumns: ReadonlySet<string> = new Set([
  'customer_id',
  'shopfront',
  'barcode',
  'surname',
  'given_names',
  'company',
  'email',
  'phone',
  'mobile',
  'suburb',
  'state',
  'postcode',
  'date_modified',
]);

const defaultSortColumn = 'surname';

/** The columns the list search looks in; a match in an earlier one ranks the customer higher. */
const searchedColumns = customerTextIndex.columns;

/** The matches other than the walk-in customer (id 0), which the list does not count. */
const listedCount = 'COUNT(CASE WHEN customer_id <> 0 THEN 1 END)';

/** The names the page's rows carry the totals under. */
const totalRows = 'total_rows';
const listedRows = 'listed_rows';

const distinctColumns: ReadonlySet<string> = new Set(['state', 'suburb', 'postcode']);

/** The filter fields of the customer list, each with the column it must equal. */
const filterColumns = ['state', 'suburb', 'postcode'] as const;

/** What the customer list asks for: one page of the shopfront's customers. */
export interface CustomerListQuery {
  readonly ascending: boolean;
  readonly limit: number;
  readonly offset: number;
  readonly searchText: string;
  readonly searchMode: SearchMode;
  readonly shopfront: string;
  /** State, suburb and postcode each narrow the list when given and not empty. */
  readonly filters?: FilterCriteria;
  /** A Customers column; one the list cannot sort by gives surname. */
  readonly sortColumn: string;
}

export class CustomerSearchOps extends SqliteDaoCore {
  /**
   * The customer for a scanned or typed code: exact barcode (any letter case), then the code
   * inside a barcode, a name, the company, a phone number, the e-mail, then the address.
   */
  async getCustomerBySearch(searchText: string, shopfront: string): Promise<CustomerSearchResult> {
    const code = searchText.trim();
    if (code === '') return CustomerSearchResult.notFound;
    try {
      const pattern = containsPattern(code);
      for (const step of lookupSteps) {
        const args = step.patterns === 0 ? [code] : Array<string>(step.patterns).fill(pattern);
        const rows = await this.db.query(`SELECT * FROM Customers WHERE shopfront = ? AND ${step.condition} LIMIT 10`, [
          shopfront,
          ...args,
        ]);
        if (rows.length > 0) return CustomerSearchResult.fromMatches(await customersFromRows(this.db, rows, shopfront));
      }
      return CustomerSearchResult.notFound;
    } catch (error) {
      throw loggedFailure(`Error searching customer in ${shopfront}: `, error, 'Error searching customer: ');
    }
  }

  /**
   * One page of the customer list with the number of all matches. With search text, customers
   * are ranked by the first searched column that matches, then by the chosen sort; the row's
   * place in the table breaks remaining ties so that pages never overlap.
   */
  async searchAndSortCustomers(query: CustomerListQuery): Promise<PaginatedCustomerResult> {
    try {
      const text = query.searchText.trim();
      const sortColumn = sortColumns.has(query.sortColumn) ? query.sortColumn : defaultSortColumn;
      const direction = query.ascending ? 'ASC' : 'DESC';
      const filtered = filterColumns.filter((column) => (query.filters?.[column] ?? '') !== '');
      const conditions = ['shopfront = ?', ...filtered.map((column) => `${column} = ?`)];
      const args: SqlValue[] = [query.shopfront, ...filtered.map((column) => query.filters![column]!)];
      // Ties go by rowid in the same direction, which is the order the (shopfront, column) indexes
      // hold them in, so an unsearched page is read straight from its index.
      const keys: [string, 'ASC' | 'DESC'][] =
        sortColumn === 'customer_id'
          ? [['customer_id', direction]]
          : [
              [sortColumn, direction],
              ['rowid', direction],
            ];

      if (text === '') {
        const where = conditions.join(' AND ');
        // The count reads the key index (customer id and shopfront) straight through rather than
        // looking up each row of the shopfront for its id.
        const [countRows, pageRows] = await Promise.all([
          this.db.query(`SELECT COUNT(*) AS count, ${listedCount} AS listed FROM Customers WHERE +${where}`, args),
          this.db.query(
            `SELECT * FROM Customers WHERE ${where} ORDER BY ${keys.map((key) => key.join(' ')).join(', ')} LIMIT ? OFFSET ?`,
            [...args, query.limit, query.offset],
          ),
        ]);
        const items = await customersFromRows(this.db, pageRows, query.shopfront);
        return new PaginatedCustomerResult({
          items,
          totalCount: countOf(countRows),
          listedCount: readWholeOrNone(countRows[0] ?? {}, 'listed') ?? 0,
          matchedColumns: new Map(),
        });
      }

      // Searches read the rows the text index names, or else every row of the shopfront: the "+"
      // keeps SQLite from walking a (shopfront, …) index with a table look-up per row instead.
      conditions[0] = '+shopfront = ?';
      const pattern = query.searchMode.likePattern(text);
      const patterns = Array<string>(searchedColumns.length).fill(pattern);
      const { condition, rank } = rankedMatch(searchedColumns);
      conditions.push(condition);
      args.push(...patterns);
      if (customerTextIndex.narrows(this.db, text)) {
        conditions.push(customerTextIndex.condition);
        args.push(customerTextIndex.query(text, searchedColumns, query.searchMode));
      }
      const rows = await this.db.query(
        rankedPageSql({
          table: 'Customers',
          where: conditions.join(' AND '),
          rank,
          keys,
          totals: { [totalRows]: 'COUNT(*)', [listedRows]: listedCount },
          totalColumns: ['customer_id'],
        }),
        [...patterns, ...args, query.limit, query.offset],
      );
      // A page past the end carries no totals; only then are the matches counted on their own.
      const [totals] =
        rows.length > 0 || query.offset === 0
          ? rows
          : await this.db.query(
              `SELECT COUNT(*) AS ${totalRows}, ${listedCount} AS ${listedRows} FROM Customers WHERE ${conditions.join(' AND ')}`,
              args,
            );
      const pageRows = rows.map((row) => {
        const rest = { ...row };
        delete rest[totalRows];
        delete rest[listedRows];
        return rest;
      });
      const items = await customersFromRows(this.db, pageRows, query.shopfront);
      return new PaginatedCustomerResult({
        items,
        totalCount: readWholeOrNone(totals ?? {}, totalRows) ?? 0,
        listedCount: readWholeOrNone(totals ?? {}, listedRows) ?? 0,
        matchedColumns: matchedColumns(pageRows, searchedColumns, text, query.searchMode, (row) =>
          readStrictWhole(row, 'customer_id'),
        ),
      });
    } catch (error) {
      logger.error(`Error searching customers: ${failureText(error)}`);
      throw error;
    }
  }

  /**
   * The distinct non-empty values of state, suburb or postcode among the shopfront's customers,
   * in byte-wise ascending order. Any other column gives an empty list; a read that fails is logged
   * and fails, so that a list the database could not give is never taken for one without values.
   */
  async getDistinctCustomerValues(column: string, shopfront: string): Promise<string[]> {
    const logged = `Error fetching distinct ${column} for customers in ${shopfront}: `;
    if (!distinctColumns.has(column)) {
      logger.error(`${logged}${failureText(new Error('Not a column customers are filtered by'))}`);
      return [];
    }
    try {
      const rows = await this.db.query(
        `SELECT DISTINCT ${column} FROM Customers WHERE shopfront = ? AND ${column} IS NOT NULL AND ${column} != '' ` +
          `ORDER BY ${column} ASC`,
        [shopfront],
      );
      return rows.map((row) => readText(row, column));
    } catch (error) {
      throw loggedFailure(logged, error);
    }
  }
}
