import { stocktakeFailureText } from '../entities/stocktake_exception';
import type { StocktakeRepo } from '../repositories/stocktake_repo';

/** Removes one count of the shopfront; a stock without a count changes nothing. */
export class DeleteStocktakeItem {
  constructor(private readonly repository: StocktakeRepo) {}

  async call(shopfront: string, stockId: number): Promise<void> {
    try {
      await this.repository.deleteStocktakeItem(shopfront, stockId);
    } catch (e) {
      throw new Error(`Failed to delete stocktake item: ${stocktakeFailureText(e)}`, { cause: e });
    }
  }
}
