// One row of the benchmark table that `npm run bench` prints: what was timed, this project's figure,
// the raw limit measured in the same run (the same work done the plainest way the machine allows),
// and the target the figure is held to. Each module in this folder exports `rows()`.

export interface BenchRow {
  /** What was timed, with its size: "barcode lookup, hit (200k rows)". */
  readonly operation: string;
  /** Unit of both figures: "µs", "ms", "rows/s", "MB". */
  readonly unit: string;
  /** This project's figure. */
  readonly figure: number;
  /** The raw limit measured in the same run, or null where none applies. */
  readonly rawLimit: number | null;
  /** True when a larger figure is better (throughput); false for times and sizes. */
  readonly higherIsBetter: boolean;
  /** The target, in words: "≤ 3× raw", "≤ 100 ms p95". */
  readonly target: string;
  /** Whether the figure meets its target. */
  readonly met: boolean;
  /** What the reader should know beside the figures: a failed measurement's error, say. */
  readonly note?: string;
}

/** A bench module: measures its operations and returns their rows. */
export type BenchModule = { rows(): Promise<BenchRow[]> };
