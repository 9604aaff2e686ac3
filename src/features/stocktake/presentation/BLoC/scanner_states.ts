// States of the state holder that finds the stock to count.
import type { StockVO } from '@/entities/vos/stock_vo';

export abstract class ScannerStates {}

export class ScannerInitial extends ScannerStates {}

export class StockLoading extends ScannerStates {}

export class StockLoaded extends ScannerStates {
  constructor(readonly stock: StockVO) {
    super();
  }
}

/** Two or more active stocks matched; staff choose one. */
export class StockDuplicatesFound extends ScannerStates {
  constructor(readonly stocks: readonly StockVO[]) {
    super();
  }
}

export class StockError extends ScannerStates {
  constructor(readonly message: string) {
    super();
  }
}
