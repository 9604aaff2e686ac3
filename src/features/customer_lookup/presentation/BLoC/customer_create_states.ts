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

/** Which request failed: the creation itself, the generated customer number, or the check of a typed one. */
export type CustomerCreateFailureKind = 'creation' | 'barcodeGeneration' | 'barcodeCheck';

export class CustomerCreateError extends CustomerCreateState {
  constructor(
    readonly message: string,
    readonly kind: CustomerCreateFailureKind,
  ) {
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
