/*
 * Passes the deletion to the repository and rewords a failure, keeping the original error as its
 * cause.
 */
import { stocktakeFailureText } from '../entities/stocktake_exception';
import type { StocktakeRepo } from '../repositories/stocktake_repo';

/** Removes every count on the device, of every shopfront. */
export class DeleteAllStocktake {
  constructor(private readonly repository: StocktakeRepo) {}

  async call(): Promise<void> {
    try {
      // Without the await a rejection would escape the catch.
      await this.repository.deleteAllStocktake();
    } catch (e) {
      throw new Error(`Failed to delete all stocktake data: ${stocktakeFailureText(e)}`, { cause: e });
    }
  }
}
