// The answer of a scan or text lookup of stock: one stock found, several candidates, or nothing.
import type { StockVO } from './stock_vo';

export class StockSearchResult {
  /** The one not-found result. */
  static readonly notFound = new StockSearchResult(undefined, [], true);

  private constructor(
    /** The one stock found. */
    readonly stock: StockVO | undefined,
    /** The stocks found when more than one matched. */
    readonly duplicates: readonly StockVO[],
    readonly notFound: boolean,
  ) {}

  static found(stock: StockVO): StockSearchResult {
    return new StockSearchResult(stock, [], false);
  }

  static duplicates(stocks: readonly StockVO[]): StockSearchResult {
    return new StockSearchResult(undefined, stocks, false);
  }

  /** No match is not found, one is found, more are duplicates. */
  static fromMatches(stocks: readonly StockVO[]): StockSearchResult {
    if (stocks.length === 0) return StockSearchResult.notFound;
    return stocks.length === 1 ? StockSearchResult.found(stocks[0]) : StockSearchResult.duplicates(stocks);
  }

  /** The same lookup with inactive stock dropped, re-formed by the rule of `fromMatches`. */
  withoutInactive(): StockSearchResult {
    if (this.notFound) return this;
    if (this.stock) return this.stock.inactive ? StockSearchResult.notFound : this;
    return StockSearchResult.fromMatches(this.duplicates.filter((stock) => !stock.inactive));
  }
}
