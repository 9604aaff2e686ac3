/** A failure the stock lookup repository raises itself: a missing hub setup, or the hub refusing a sync page. */
export class StockLookupException extends Error {}
