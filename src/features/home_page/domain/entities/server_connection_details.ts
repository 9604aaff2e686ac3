// A store connection as it is offered for the saved-stores list: where its hub answers, its key
// and its shopfront. It carries the API key: never log or print it.

export interface ServerConnectionDetails {
  readonly ipAddress: string;
  readonly port: number;
  readonly hostName: string;
  readonly apiKey: string;
  readonly shopfrontId: string;
  readonly shopfrontName: string;
}

/** A store connection with the label staff gave the store (empty keeps the saved label). */
export interface SavedServerDetails extends ServerConnectionDetails {
  readonly locationLabel: string;
}
