// Events of the customer state holders.

export abstract class FetchCustomerEvents {}

/** Asks for a customer sync; ignored while one runs. Senders leave the text empty. */
export class StartCustomerSyncEvent extends FetchCustomerEvents {
  constructor(readonly text = '') {
    super();
  }
}
