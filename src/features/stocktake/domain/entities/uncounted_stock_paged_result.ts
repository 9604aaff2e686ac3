import type { StockVO } from '@/entities/vos/stock_vo';

/** One page of the shopfront's stock not yet counted on this device. */
export class UncountedStockPagedResult {
  constructor(
    readonly items: readonly StockVO[],
    /** Every uncounted stock that matches the search. */
    readonly total: number,
  ) {}
}
