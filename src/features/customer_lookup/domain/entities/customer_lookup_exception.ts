/** A failure the customer repository raises itself: a missing hub setup, or the hub refusing a sync request. */
export class CustomerLookupException extends Error {}
