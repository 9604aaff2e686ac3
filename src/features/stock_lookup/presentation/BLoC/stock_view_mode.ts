// How the stock list is laid out: rows, or one of the two grids of tablets in landscape.

export class StockViewMode {
  static readonly list = new StockViewMode('list');
  static readonly gridMedium = new StockViewMode('gridMedium');
  static readonly largeIcons = new StockViewMode('largeIcons');
  static readonly values: readonly StockViewMode[] = [
    StockViewMode.list,
    StockViewMode.gridMedium,
    StockViewMode.largeIcons,
  ];

  private constructor(readonly name: 'list' | 'gridMedium' | 'largeIcons') {}

  toString(): string {
    return `StockViewMode.${this.name}`;
  }
}
