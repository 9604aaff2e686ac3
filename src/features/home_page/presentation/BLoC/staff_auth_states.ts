// States of the staff sign-in state holder. The loaded credentials carry the password: never log
// or print a state.
import type { AuthenticateStaffResponse } from '@/entities/response/authenticate_staff_response';
import type { SavedConnectionInfo } from '../../domain/entities/saved_connection_info';

/**
 * Common type of what the bloc emits. Several subclasses have the same fields, for instance a
 * single message, so tell them apart by class and not by shape.
 */
export abstract class StaffAuthStates {}

export class StaffAuthInitial extends StaffAuthStates {}

export class StaffAuthenticating extends StaffAuthStates {}

/**
 * The response is either the reply to a sign-in or one rebuilt from the session globals; in the
 * rebuilt one the last two lists are empty.
 */
export class StaffAuthenticated extends StaffAuthStates {
  constructor(readonly response: AuthenticateStaffResponse) {
    super();
  }
}

/** The hub refused the sign-in (its message), or nobody is signed in. */
export class StaffUnauthenticated extends StaffAuthStates {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * Shared by failures of sign-in, session loading and sign-out, so the class alone does not say
 * which of them failed.
 */
export class StaffAuthError extends StaffAuthStates {
  constructor(readonly message: string) {
    super();
  }
}

export class StaffSignedOut extends StaffAuthStates {}

export class StaffCredentialsLoaded extends StaffAuthStates {
  constructor(
    readonly staffNo: string,
    readonly password: string,
  ) {
    super();
  }
}

export class StaffCredentialsError extends StaffAuthStates {
  constructor(readonly message: string) {
    super();
  }
}

export class StaffConnectionInfoLoaded extends StaffAuthStates {
  readonly port!: number | undefined;
  readonly apiKey!: string;
  readonly shopfrontId!: string;
  readonly shopfrontName!: string;

  constructor(fields: SavedConnectionInfo) {
    super();
    // Copies the values one by one, so the state keeps no reference to the object it was given.
    // The port may be undefined.
    this.port = fields.port;
    this.apiKey = fields.apiKey;
    this.shopfrontId = fields.shopfrontId;
    this.shopfrontName = fields.shopfrontName;
  }
}

export class StaffConnectionInfoError extends StaffAuthStates {
  constructor(readonly message: string) {
    super();
  }
}
