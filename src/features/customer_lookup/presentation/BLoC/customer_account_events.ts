// Events of the balance and staff lookups behind the customer details and create screens.

export abstract class CustomerBalanceEvents {}

export class LoadCustomerBalanceEvent extends CustomerBalanceEvents {
  constructor(readonly customerId: number) {
    super();
  }
}

export abstract class StaffDetailEvents {}

/** The staff recorded on a customer; an id of 0 or less means none. */
export class LoadStaffDetailsEvent extends StaffDetailEvents {
  constructor(
    readonly openedId: number,
    readonly ownerId: number,
  ) {
    super();
  }
}

/** The staff field, opened-by or owner, that a staff barcode lookup belongs to. */
export enum StaffBarcodeTarget {
  openedBy = 'openedBy',
  owner = 'owner',
}

export class StaffBarcodeLookupEvent {
  constructor(
    readonly barcode: string,
    readonly target: StaffBarcodeTarget,
  ) {}
}
