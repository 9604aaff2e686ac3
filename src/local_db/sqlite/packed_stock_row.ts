// A Stocks row read as one JSON text. The driver builds a keyed row of some fifty columns for each
// row it hands over, which for the long reads (an export gathers tens of thousands) cost more
// than the query itself; SQLite writes the same row as one text in a fraction of that, and the JSON
// reader turns it back into the row. Texts, numbers (real numbers at full precision) and NULL come
// back as the driver gives them; a blob in a Stocks column fails the read.
import { StockVO } from '@/entities/vos/stock_vo';
import type { SqlValue } from '@/platform/sql_database';
import type { JsonObject } from '@/utils/json_read';
import { stockRowColumns } from './stock_item_row';

/** The columns of Stocks `s` that a stock is read from, as one JSON object text. */
export const packedStockRow = `json_object(${stockRowColumns.map((column) => `'${column}', s.${column}`).join(', ')})`;

/** The stock of a row read with `packedStockRow`. */
export function stockOfPackedRow(packed: SqlValue | undefined): StockVO {
  if (typeof packed !== 'string') throw new Error('A stock row was not read as text');
  return StockVO.fromJson(JSON.parse(packed) as JsonObject);
}
