// The low-stock notice of an add or a saved line.
export enum LowStockWarningType {
  none = 'none',
  belowThreshold = 'belowThreshold',
  saleExceedsStock = 'saleExceedsStock',
}

export class LowStockWarning {
  static readonly none = new LowStockWarning(LowStockWarningType.none, undefined);

  constructor(
    readonly type: LowStockWarningType,
    readonly message: string | undefined,
  ) {}
}

/** Whether the no-stock rule lets the quantity be sold, and the refusal when not. */
export class StockAvailabilityResult {
  constructor(
    readonly allowed: boolean,
    readonly message: string | undefined,
  ) {}
}
