// The list filter selection shared by the stock and customer lists. A text that is none (or, for
// the customer list, empty) sets no condition.

export class FilterCriteria {
  /** Department name (column dept_name). */
  readonly dept!: string | undefined;
  /** Category levels (columns cat1 to cat3). */
  readonly cat1!: string | undefined;
  readonly cat2!: string | undefined;
  readonly cat3!: string | undefined;
  /** Only stock whose inactive column is 0. */
  readonly activeOnly!: boolean;
  /** Customer state, suburb and postcode (the customer list's filters). */
  readonly state?: string;
  readonly suburb?: string;
  readonly postcode?: string;

  constructor(fields: FilterCriteria) {
    Object.assign(this, fields);
  }

  /** What clearing the filters gives: no text conditions, the active-only choice kept. */
  static cleared(activeOnly: boolean): FilterCriteria {
    return new FilterCriteria({ dept: undefined, cat1: undefined, cat2: undefined, cat3: undefined, activeOnly });
  }
}
