// The stock list's filter selection. A text that is none sets no condition.

export class FilterCriteria {
  /** Department name (column dept_name). */
  readonly dept!: string | undefined;
  /** Category levels (columns cat1 to cat3). */
  readonly cat1!: string | undefined;
  readonly cat2!: string | undefined;
  readonly cat3!: string | undefined;
  /** Only stock whose inactive column is 0. */
  readonly activeOnly!: boolean;

  constructor(fields: FilterCriteria) {
    Object.assign(this, fields);
  }

  /** What clearing the filters gives: no text conditions, the active-only choice kept. */
  static cleared(activeOnly: boolean): FilterCriteria {
    return new FilterCriteria({ dept: undefined, cat1: undefined, cat2: undefined, cat3: undefined, activeOnly });
  }
}
