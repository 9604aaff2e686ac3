// Events of the app-wide customer transaction history state holder.

export abstract class CustomerTransactionsEvent {}

/** Opens a customer's history: the first page of purchases (online), then every stored kind. */
export class LoadCustomerTransactionsEvent extends CustomerTransactionsEvent {
  constructor(readonly customerId: number) {
    super();
  }
}

/** The first page of one kind. */
export class LoadTransactionTypeEvent extends CustomerTransactionsEvent {
  constructor(
    readonly customerId: number,
    readonly transactionType: string,
    readonly pageSize: number,
  ) {
    super();
  }
}

/** The page of one kind that the cursor asks for, added to the stored rows. */
export class LoadNextPageEvent extends CustomerTransactionsEvent {
  constructor(
    readonly customerId: number,
    readonly transactionType: string,
    readonly pageSize: number,
    readonly cursor: number,
  ) {
    super();
  }
}

/** A new page size: the kind shown is loaded again from its first page. */
export class UpdatePageSizeEvent extends CustomerTransactionsEvent {
  constructor(
    readonly customerId: number,
    readonly transactionType: string,
    readonly pageSize: number,
  ) {
    super();
  }
}
