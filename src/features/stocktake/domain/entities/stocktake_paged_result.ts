import type { CountedStockVO } from '@/entities/vos/counted_stock_vo';

/** One page of the unsent counts and how many counts match shopfront and search. */
export class StocktakePagedResult {
  constructor(
    readonly items: readonly CountedStockVO[],
    readonly totalCount: number,
  ) {}
}
