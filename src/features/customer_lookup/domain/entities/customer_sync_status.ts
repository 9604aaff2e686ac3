// One progress record of the customer sync, as staff see it.

export class CustomerSyncStatus {
  constructor(
    /** Work done so far. */
    readonly current: number,
    /** Work expected; at least 1. */
    readonly total: number,
    readonly message: string,
  ) {}
}
