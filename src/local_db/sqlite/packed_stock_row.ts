// A Stocks row read as one JSON text. The driver builds a keyed row of some fifty columns for each
// row it hands over, which cost more than finding the rows, both for a page of the stock list and
// for an export that gathers tens of thousands; SQLite writes the same row as one text in a
// fraction of that, and the JSON reader turns it back into the row. Texts, numbers (real numbers at
// full precision) and NULL come back as the driver gives them; a blob in a Stocks column fails the
// read.
import { StockVO } from '@/entities/vos/stock_vo';
import type { SqlRow } from '@/platform/sql_database';
import type { JsonObject } from '@/utils/json_read';
import { stockRowColumns } from './stock_item_row';

/** The name of the column that carries a row's stock. */
const stockColumn = 'packed_stock';

/** The select term of the stock of a row of `table` (a table name or an alias of Stocks). */
export function packedStock(table: string): string {
  return `json_object(${stockRowColumns.map((column) => `'${column}', ${table}.${column}`).join(', ')}) AS ${stockColumn}`;
}

/** The stock of a row read with `packedStock`. */
export function stockOfPackedRow(row: SqlRow): StockVO {
  const packed = row[stockColumn];
  if (typeof packed !== 'string') throw new Error('A stock row was not read as text');
  return StockVO.fromJson(JSON.parse(packed) as JsonObject);
}
