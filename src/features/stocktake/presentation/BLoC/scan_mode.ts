// The two ways of counting on the counting screen: a typed quantity per stock, or one per scan.
export class ScanMode {
  static readonly manualCount = new ScanMode('manualCount', 'Scan and Manual Count');
  static readonly autoCount = new ScanMode('autoCount', 'Scan and Auto Count');
  static readonly values: readonly ScanMode[] = [ScanMode.manualCount, ScanMode.autoCount];

  private constructor(
    readonly name: 'manualCount' | 'autoCount',
    readonly label: string,
  ) {}

  toString(): string {
    return `ScanMode.${this.name}`;
  }
}
