// States of the app-wide customer transaction history state holder. Every state emitted is a new
// object.
import type { CustomerTransactionsLocalData } from '../../domain/entities/customer_transactions_local_data';

export abstract class CustomerTransactionsState {}

/** Nothing loaded yet. */
export class CustomerTransactionsInitial extends CustomerTransactionsState {}

/** Loading, with nothing to show. */
export class CustomerTransactionsLoading extends CustomerTransactionsState {}

export class CustomerTransactionsLoaded extends CustomerTransactionsState {
  constructor(readonly data: CustomerTransactionsLocalData) {
    super();
  }
}

/** One kind loads while the history shown stays. */
export class TransactionTypeLoading extends CustomerTransactionsState {
  constructor(
    readonly data: CustomerTransactionsLocalData,
    readonly transactionType: string,
  ) {
    super();
  }
}

export class CustomerTransactionsError extends CustomerTransactionsState {
  constructor(readonly message: string) {
    super();
  }
}
