// States of the stock edit holder.

export abstract class StockUpdateState {}

export class StockUpdateInitial extends StockUpdateState {}

export class StockUpdateLoading extends StockUpdateState {}

/** The edit is saved: the hub's own message, or that it waits on the device for the hub. */
export class StockUpdateSuccess extends StockUpdateState {
  constructor(readonly message: string) {
    super();
  }
}

export class StockUpdateError extends StockUpdateState {
  constructor(readonly message: string) {
    super();
  }
}
