export abstract class CustomerCreateState {}

export class CustomerCreateInitial extends CustomerCreateState {}

export class CustomerCreateLoading extends CustomerCreateState {}

export class CustomerCreateSuccess extends CustomerCreateState {
  constructor(
    readonly message: string,
    /** The ids the hub created, or the queued id. */
    readonly customerIds: readonly number[],
  ) {
    super();
  }
}

export class CustomerCreateError extends CustomerCreateState {
  constructor(readonly message: string) {
    super();
  }
}

export class BarcodeGeneratedState extends CustomerCreateState {
  constructor(readonly barcode: string) {
    super();
  }
}

export class BarcodeValidationState extends CustomerCreateState {
  constructor(
    readonly isValid: boolean,
    readonly message: string,
  ) {
    super();
  }
}
