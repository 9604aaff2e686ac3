/*
 * Asks the repository whether a shopfront still holds uncommitted counts, and turns a failed
 * lookup into an Error whose message names the check and whose cause keeps the original.
 */
import { stocktakeFailureText } from '../entities/stocktake_exception';
import type { StocktakeRepo } from '../repositories/stocktake_repo';

/** True when the shopfront has a count not yet committed. */
export class HasUnsyncedStocktakes {
  constructor(private readonly repository: StocktakeRepo) {}

  async call(shopfront: string): Promise<boolean> {
    try {
      return await this.repository.hasUnsyncedStocktakes(shopfront);
    } catch (e) {
      throw new Error(`Failed to check unsynced stocktakes: ${stocktakeFailureText(e)}`, { cause: e });
    }
  }
}
