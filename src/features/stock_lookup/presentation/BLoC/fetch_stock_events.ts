// Events of the app-wide stock sync state holder.

export abstract class FetchStockEvents {}

/** Asks for a stock sync; ignored while one runs. Senders leave the text empty. */
export class StartSyncEvent extends FetchStockEvents {
  constructor(readonly text = '') {
    super();
  }
}
