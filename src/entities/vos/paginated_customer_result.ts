// One page of the customer list search.
import type { CustomerVO } from './customer_vo';

export class PaginatedCustomerResult {
  /** The page's customers in list order. */
  readonly items!: readonly CustomerVO[];
  /** Customers that match the whole search. */
  readonly totalCount!: number;
  /** Of those, the customers other than the walk-in customer (id 0), which the list does not count. */
  readonly listedCount!: number;
  /** Customer id to the column the search text matched; empty without search text. */
  readonly matchedColumns!: ReadonlyMap<number, string>;

  constructor(fields: PaginatedCustomerResult) {
    Object.assign(this, fields);
  }
}
