// States of the customer state holders. `FetchCustomerProgress` means a customer sync runs.

export abstract class FetchCustomerStates {}

/** No sync has run since the state holder was made. */
export class FetchCustomerInitial extends FetchCustomerStates {}

export class FetchCustomerProgress extends FetchCustomerStates {
  constructor(
    readonly current: number,
    readonly total: number,
    readonly message: string,
  ) {
    super();
  }
}

export class FetchCustomerSuccess extends FetchCustomerStates {
  constructor(readonly message: string) {
    super();
  }
}

export class FetchCustomerFailure extends FetchCustomerStates {
  constructor(readonly message: string) {
    super();
  }
}
