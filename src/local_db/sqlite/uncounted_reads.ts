// The reads of the uncounted list: the shopfront's stock, other than the defaults row, that has no
// open count there, by description. An export reads the whole list a page at a time, each page
// after its count, so each read keeps what it found beside the state of the database it read: a
// count asked for again in that same state is the one found, and the page that starts where the
// last one ended carries on from its last row instead of passing over every row before it again.
// The state is the rows this connection has written (total_changes), the commits of other
// connections (data_version) and the layout (schema_version, which a VACUUM also moves); any
// change to one of them is a new state, read afresh.
import type { SqlDatabase, SqlRow, SqlValue } from '@/platform/sql_database';
import { packedStock } from './packed_stock_row';

/** The uncounted condition on Stocks `s`, the shopfront bound first. */
const uncountedCondition =
  's.shopfront = ? AND s.stock_id <> 0 AND NOT EXISTS ' +
  '(SELECT 1 FROM Stocktake t WHERE t.stock_id = s.stock_id AND t.shopfront = s.shopfront)';

const stateColumns =
  'total_changes() AS state_changes, (SELECT data_version FROM pragma_data_version) AS state_data, ' +
  '(SELECT schema_version FROM pragma_schema_version) AS state_schema';

const stateCondition =
  'total_changes() = ? AND (SELECT data_version FROM pragma_data_version) = ? ' +
  'AND (SELECT schema_version FROM pragma_schema_version) = ?';

/**
 * The number of uncounted stocks that match the search (the shopfront bound three times, each
 * followed by the search values): the shopfront's stocks, less the defaults row, less those with an
 * open count, each part counted along an index. Both tables key a row by stock id and shopfront, so
 * a stock meets at most one count.
 */
const countSql = (search: string) =>
  `SELECT (SELECT COUNT(*) FROM Stocks s WHERE s.shopfront = ?${search}) - ` +
  `(SELECT COUNT(*) FROM Stocks s WHERE s.shopfront = ? AND (s.stock_id = 0 OR s.stock_id IS NULL)${search}) - ` +
  '(SELECT COUNT(*) FROM Stocktake t CROSS JOIN Stocks s ON s.stock_id = t.stock_id AND s.shopfront = t.shopfront ' +
  `WHERE t.shopfront = ? AND s.stock_id <> 0${search}) AS n, ${stateColumns}`;

/** Rows with equal descriptions keep their rowid order, so a page can carry on from the row before it. */
const order = 'ORDER BY s.description, s.rowid';

/** Each row: its stock (`packedStock`), and the description and rowid a page ends at. */
const rowColumns = `${packedStock('s')}, s.description AS place_description, s.rowid AS place_rowid`;

const pageSql = (search: string) =>
  `SELECT ${rowColumns}, ${stateColumns} FROM Stocks s WHERE ${uncountedCondition}${search} ` +
  `${order} LIMIT ? OFFSET ?`;

/** The rows after a description and rowid, only while the state is the one given. */
const followingSql = (search: string) =>
  `SELECT ${rowColumns} FROM Stocks s WHERE ${stateCondition} AND ${uncountedCondition}${search} ` +
  `AND s.description >= ? AND (s.description > ? OR s.rowid > ?) ${order} LIMIT ?`;

/** The search as the list applies it: a condition on Stocks `s` and its values; none for empty text. */
export interface UncountedSearch {
  readonly condition: string;
  readonly values: readonly SqlValue[];
}

type State = readonly [changes: SqlValue, data: SqlValue, schema: SqlValue];

interface Found {
  readonly state: State;
  /** The shopfront and the search values the read was for. */
  readonly key: string;
}

interface Total extends Found {
  readonly total: number;
}

/** Where the last page ended: the offset of the row after it, and its last row's description and rowid. */
interface Place extends Found {
  readonly next: number;
  readonly description: string;
  readonly rowid: number;
}

interface Remembered {
  total?: Total;
  place?: Place;
}

const remembered = new WeakMap<SqlDatabase, Remembered>();

function rememberedOn(db: SqlDatabase): Remembered {
  let found = remembered.get(db);
  if (found === undefined) {
    found = {};
    remembered.set(db, found);
  }
  return found;
}

const keyOf = (shopfront: string, search: UncountedSearch) =>
  JSON.stringify([shopfront, search.condition, ...search.values]);

const stateOf = (row: SqlRow): State => [row.state_changes ?? null, row.state_data ?? null, row.state_schema ?? null];

const sameState = (a: State, b: State) => a.every((value, i) => value === b[i]);

async function currentState(db: SqlDatabase): Promise<State> {
  const [row] = await db.query(`SELECT ${stateColumns}`);
  return row === undefined ? [null, null, null] : stateOf(row);
}

export async function uncountedTotal(db: SqlDatabase, shopfront: string, search: UncountedSearch): Promise<number> {
  const mine = rememberedOn(db);
  const key = keyOf(shopfront, search);
  const known = mine.total;
  if (known !== undefined && known.key === key && sameState(known.state, await currentState(db))) return known.total;
  const [row] = await db.query(countSql(search.condition), [
    shopfront,
    ...search.values,
    shopfront,
    ...search.values,
    shopfront,
    ...search.values,
  ]);
  const total = Number(row?.n ?? 0);
  if (row !== undefined) mine.total = { key, state: stateOf(row), total };
  return total;
}

/** The rows of one page: at most `limit` rows from `offset` on, each carrying its stock (`packedStock`). */
export async function uncountedPage(
  db: SqlDatabase,
  limit: number,
  offset: number,
  shopfront: string,
  search: UncountedSearch,
): Promise<SqlRow[]> {
  const mine = rememberedOn(db);
  const key = keyOf(shopfront, search);
  const place = mine.place;
  mine.place = undefined;
  let state: State | undefined;
  let rows: SqlRow[] = [];
  if (place !== undefined && place.key === key && place.next === offset && limit > 0) {
    rows = await db.query(followingSql(search.condition), [
      ...place.state,
      shopfront,
      ...search.values,
      place.description,
      place.description,
      place.rowid,
      limit,
    ]);
    if (rows.length > 0) state = place.state;
  }
  if (state === undefined) {
    rows = await db.query(pageSql(search.condition), [shopfront, ...search.values, limit, offset]);
    if (rows.length > 0) state = stateOf(rows[0]!);
  }
  const last = rows.at(-1);
  if (state !== undefined && last !== undefined && typeof last.place_description === 'string') {
    mine.place = {
      key,
      state,
      next: offset + rows.length,
      description: last.place_description,
      rowid: Number(last.place_rowid),
    };
  }
  return rows;
}
