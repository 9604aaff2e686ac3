// The saved connection details that the sign-in screens and the automatic sign-in start from.

export class SavedConnectionInfo {
  /** The hub's port; none when the saved value is not a whole number. */
  readonly port!: number | undefined;
  /** The active store's API key; empty when none is stored. Never log it. */
  readonly apiKey!: string;
  readonly shopfrontId!: string;
  readonly shopfrontName!: string;

  constructor(fields: SavedConnectionInfo) {
    Object.assign(this, fields);
  }
}
