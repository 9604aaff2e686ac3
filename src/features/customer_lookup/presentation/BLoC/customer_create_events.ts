import type { CustomerCreateFormInput } from '../../domain/entities/customer_creation_input';

export abstract class CustomerCreateEvent {}

export class SubmitCustomerCreateFormEvent extends CustomerCreateEvent {
  constructor(readonly input: CustomerCreateFormInput) {
    super();
  }
}

/** Asks for the next numeric customer number. */
export class GenerateBarcodeEvent extends CustomerCreateEvent {}

/** Asks whether a typed customer number is free. */
export class ValidateBarcodeEvent extends CustomerCreateEvent {
  constructor(readonly barcode: string) {
    super();
  }
}

export class ResetCustomerCreateEvent extends CustomerCreateEvent {}
