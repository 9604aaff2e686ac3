// Events of the state holder that finds the stock to count.
import type { StockVO } from '@/entities/vos/stock_vo';
import { StocktakeEvent } from './stocktake_event';
import type { ScannerStates } from './scanner_states';

/** A code from the camera, or the trimmed text of the search field. */
export class FetchStockDetails extends StocktakeEvent {
  constructor(readonly code: string) {
    super();
  }
}

/** A stock staff picked: from the duplicates, the stock lookup list or the uncounted list. */
export class SelectDuplicateStock extends StocktakeEvent {
  constructor(readonly stock: StockVO) {
    super();
  }
}

export class ResetStocktakeEvent extends StocktakeEvent {
  constructor(readonly state: ScannerStates) {
    super();
  }
}
