// States of the saved-stores state holder. The save prompt carries the API key: never log or
// print a state.
import type { SavedServerVO } from '@/entities/vos/saved_server_vo';
import type { ServerConnectionDetails } from '../../domain/entities/server_connection_details';

export abstract class SavedServersState {}

export class SavedServersInitial extends SavedServersState {}

export class SavedServersLoading extends SavedServersState {}

/** A store is active, or none is saved: the flow may go on. */
export class SavedServersStartupReady extends SavedServersState {}

export class SavedServersSelectionRequired extends SavedServersState {
  constructor(readonly servers: readonly SavedServerVO[]) {
    super();
  }
}

export class SavedServersError extends SavedServersState {
  constructor(readonly message: string) {
    super();
  }
}

export class SavedServersSaved extends SavedServersState {}

export class SavedServersNoPromptNeeded extends SavedServersState {}

/** Offers to save the store (or to label it); the fields of the check event. */
export class SavedServersPromptToAdd extends SavedServersState implements ServerConnectionDetails {
  readonly ipAddress!: string;
  readonly port!: number;
  readonly hostName!: string;
  readonly apiKey!: string;
  readonly shopfrontId!: string;
  readonly shopfrontName!: string;

  constructor(fields: ServerConnectionDetails) {
    super();
    this.ipAddress = fields.ipAddress;
    this.port = fields.port;
    this.hostName = fields.hostName;
    this.apiKey = fields.apiKey;
    this.shopfrontId = fields.shopfrontId;
    this.shopfrontName = fields.shopfrontName;
  }
}
