// One progress record of the stock sync, as staff see it.

export class SyncStatus {
  constructor(
    /** Steps or records done. */
    readonly current: number,
    /** Steps or records expected. */
    readonly total: number,
    readonly message: string,
  ) {}
}
