// Events of the saved-stores state holder. The check and save events carry the API key: never
// log or print them.
import type { SavedServerDetails, ServerConnectionDetails } from '../../domain/entities/server_connection_details';

export abstract class SavedServersEvent {}

/** Start-up: none or one saved store goes on (the one made active), two or more ask for a choice. */
export class LoadSavedServersForStartupEvent extends SavedServersEvent {}

/** The whole list, for the My Stores screen. */
export class LoadSavedServersForManagementEvent extends SavedServersEvent {}

export class SelectSavedServerEvent extends SavedServersEvent {
  constructor(readonly certFingerprint: string) {
    super();
  }
}

/** After a new connection: is the store saved already, and with a label? */
export class CheckPromptForServerEvent extends SavedServersEvent implements ServerConnectionDetails {
  readonly ipAddress!: string;
  readonly port!: number;
  readonly hostName!: string;
  readonly apiKey!: string;
  readonly shopfrontId!: string;
  readonly shopfrontName!: string;

  constructor(fields: ServerConnectionDetails) {
    super();
    Object.assign(this, fields);
  }
}

export class SaveServerEvent extends SavedServersEvent implements SavedServerDetails {
  readonly ipAddress!: string;
  readonly port!: number;
  readonly hostName!: string;
  readonly locationLabel!: string;
  readonly apiKey!: string;
  readonly shopfrontId!: string;
  readonly shopfrontName!: string;

  constructor(fields: SavedServerDetails) {
    super();
    Object.assign(this, fields);
  }
}

export class UpdateSavedServerLocationLabelEvent extends SavedServersEvent {
  constructor(
    readonly certFingerprint: string,
    readonly label: string,
  ) {
    super();
  }
}

export class DeleteSavedServerEvent extends SavedServersEvent {
  constructor(readonly certFingerprint: string) {
    super();
  }
}
