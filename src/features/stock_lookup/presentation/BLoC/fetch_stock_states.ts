// States of the app-wide stock sync state holder: `FetchStockProgress` means a stock sync runs.

export abstract class FetchStockStates {}

/** Idle: no sync has run, or the last one ended a while ago. */
export class FetchStockInitial extends FetchStockStates {}

export class FetchStockProgress extends FetchStockStates {
  constructor(
    readonly current: number,
    readonly total: number,
    readonly message: string,
  ) {
    super();
  }

  /** The share done, 0 to 1; 0 when nothing is expected. */
  get progress(): number {
    return this.total === 0 ? 0.0 : this.current / this.total;
  }
}

export class FetchStockSuccess extends FetchStockStates {
  constructor(readonly message: string) {
    super();
  }
}

export class FetchStockError extends FetchStockStates {
  constructor(readonly message: string) {
    super();
  }
}
