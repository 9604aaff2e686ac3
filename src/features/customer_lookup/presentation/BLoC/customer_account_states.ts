// States of the balance and staff lookups behind the customer details and create screens.
import type { CustomerBalanceResponse } from '@/entities/response/customer_balance_response';
import type { StaffDetailInfo } from '@/entities/response/staff_detail_info';
import { StaffBarcodeTarget } from './customer_account_events';

export abstract class CustomerBalanceState {}

export class CustomerBalanceInitial extends CustomerBalanceState {}

export class CustomerBalanceLoading extends CustomerBalanceState {}

export class CustomerBalanceLoaded extends CustomerBalanceState {
  constructor(readonly balance: CustomerBalanceResponse) {
    super();
  }
}

export class CustomerBalanceError extends CustomerBalanceState {
  constructor(readonly message: string) {
    super();
  }
}

export abstract class StaffDetailState {}

export class StaffDetailInitial extends StaffDetailState {}

export class StaffDetailLoading extends StaffDetailState {}

export class StaffDetailLoaded extends StaffDetailState {
  constructor(
    readonly openedBy: StaffDetailInfo | undefined,
    readonly owner: StaffDetailInfo | undefined,
  ) {
    super();
  }
}

export class StaffDetailError extends StaffDetailState {
  constructor(readonly message: string) {
    super();
  }
}

/** A staff barcode lookup for one of the two staff fields, and its outcome. */
export class StaffBarcodeLookupState {
  static readonly initial = new StaffBarcodeLookupState(StaffBarcodeTarget.openedBy, false, false);

  constructor(
    readonly target: StaffBarcodeTarget,
    /** Only in the state of a lookup that has just started. */
    readonly isLoading: boolean,
    readonly found: boolean,
    /** The line to show under the field. */
    readonly message?: string,
    readonly staffId?: number,
    /** The trimmed barcode the lookup was for, so that a field can tell an answer to its current text. */
    readonly barcode = '',
  ) {}
}
