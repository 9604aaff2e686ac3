import type { StockLookupRepo } from '../repositories/stock_lookup_repo';

/** The active shopfront's name, empty when there is none. */
export class GetShopfrontName {
  constructor(private readonly repository: StockLookupRepo) {}

  async call(): Promise<string> {
    return (await this.repository.getShopfrontName()) ?? '';
  }
}
