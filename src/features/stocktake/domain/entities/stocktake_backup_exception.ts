/** A failure the stocktake repository raises itself: a missing hub setup, or the hub refusing a backup call. */
export class StocktakeBackupException extends Error {}
