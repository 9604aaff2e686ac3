// The ticked rows of a commit review: their positions in the order they were ticked.

export class ReviewSelection {
  private constructor(
    private readonly size: number,
    /** Positions from 0, in the order they were ticked. */
    readonly indices: readonly number[],
  ) {}

  /** Every row ticked, in list order. */
  static all(size: number): ReviewSelection {
    return new ReviewSelection(
      size,
      Array.from({ length: size }, (_, i) => i),
    );
  }

  get count(): number {
    return this.indices.length;
  }

  get allTicked(): boolean {
    return this.indices.length === this.size;
  }

  has(index: number): boolean {
    return this.indices.includes(index);
  }

  /** Unticks a ticked row, or ticks it after the others. */
  toggle(index: number): ReviewSelection {
    if (this.has(index))
      return new ReviewSelection(
        this.size,
        this.indices.filter((i) => i !== index),
      );
    return new ReviewSelection(this.size, [...this.indices, index]);
  }

  /** Unticks every row when all are ticked; else ticks the rest after the ones ticked, in list order. */
  toggleAll(): ReviewSelection {
    if (this.allTicked) return new ReviewSelection(this.size, []);
    const rest = ReviewSelection.all(this.size).indices.filter((i) => !this.has(i));
    return new ReviewSelection(this.size, [...this.indices, ...rest]);
  }

  /** The items of the ticked rows, in tick order. */
  pick<T>(items: readonly T[]): T[] {
    return this.indices.map((i) => items[i]!);
  }
}
