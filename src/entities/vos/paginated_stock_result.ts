// One page of the stock list search.
import type { StockVO } from './stock_vo';

export class PaginatedStockResult {
  /** The page's stocks in list order. */
  readonly items!: readonly StockVO[];
  /** Rows that match the whole search. */
  readonly totalCount!: number;
  /** Stock id to the column the search text matched; empty without search text. */
  readonly matchedColumns!: ReadonlyMap<number, string>;

  constructor(fields: PaginatedStockResult) {
    Object.assign(this, fields);
  }
}
