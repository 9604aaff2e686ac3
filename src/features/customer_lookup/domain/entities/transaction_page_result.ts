/** What the hub said, with one page of a history kind, of that kind's further rows. */
export interface TransactionPageResult {
  readonly hasMore: boolean;
  /** The cursor that asks for them; may be absent even when there are more. */
  readonly nextCursor: number | undefined;
}
