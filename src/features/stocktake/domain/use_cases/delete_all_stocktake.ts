import { failureText } from '@/utils/failure_text';
import type { StocktakeRepo } from '../repositories/stocktake_repo';

/** Removes every count on the device, of every shopfront. */
export class DeleteAllStocktake {
  constructor(private readonly repository: StocktakeRepo) {}

  async call(): Promise<void> {
    try {
      await this.repository.deleteAllStocktake();
    } catch (e) {
      throw new Error(`Failed to delete all stocktake data: ${failureText(e)}`, { cause: e });
    }
  }
}
