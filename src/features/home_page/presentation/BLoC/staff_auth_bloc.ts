// Staff sign-in, shared by every screen: automatic sign-in with the saved staff member, sign-in with
// typed credentials, sign-out, and the saved details the sign-in screens start from. The staff
// session itself is kept in storage and the session globals, not here.
import { AuthenticateStaffResponse } from '@/entities/response/authenticate_staff_response';
import { Bloc, type Emitter } from '@/lib/bloc';
import { failureMessage } from '@/utils/failure_text';
import { AppGlobals } from '@/utils/global_var_utils';
import { logger } from '@/utils/log_utils';
import type { AuthenticateStaff } from '../../domain/use_cases/authenticate_staff';
import type { LoadSavedConnectionInfo } from '../../domain/use_cases/load_saved_connection_info';
import type { LoadSavedStaffCredentials } from '../../domain/use_cases/load_saved_staff_credentials';
import type { LoadSavedStaffSession } from '../../domain/use_cases/load_saved_staff_session';
import type { SignOutStaff } from '../../domain/use_cases/sign_out_staff';
import {
  AuthenticateStaffEvent,
  LoadConnectionInfoEvent,
  LoadSavedStaffCredentialsEvent,
  LoadSavedStaffSessionEvent,
  SignOutStaffEvent,
  type StaffAuthEvents,
} from './staff_auth_events';
import {
  StaffAuthError,
  StaffAuthInitial,
  StaffAuthenticated,
  StaffAuthenticating,
  type StaffAuthStates,
  StaffConnectionInfoError,
  StaffConnectionInfoLoaded,
  StaffCredentialsError,
  StaffCredentialsLoaded,
  StaffSignedOut,
  StaffUnauthenticated,
} from './staff_auth_states';

/** The reply the session stands for when it is rebuilt from storage rather than signed in again. */
function sessionReply(): AuthenticateStaffResponse {
  // With staffGroupIds [1, 2] and securityEnabled false, this gives success true, the message
  // "Authenticated", false, undefined, [1, 2] and two empty lists. The ids are copied so that a
  // later change to the array in the globals does not alter a state already emitted.
  const globals = AppGlobals.instance;
  return new AuthenticateStaffResponse(
    true,
    'Authenticated',
    globals.securityEnabled,
    undefined,
    [...globals.staffGroupIds],
    [],
    [],
  );
}

/**
 * Maps each event class to one handler that awaits a use case and emits the outcome. The handlers
 * catch what the use case throws and emit it as an error state, so listeners learn of a failure
 * through the state stream. Sign-in is the one operation that also emits a progress state first.
 */
export class StaffAuthBloc extends Bloc<StaffAuthEvents, StaffAuthStates> {
  constructor(
    private readonly authenticateStaff: AuthenticateStaff,
    private readonly loadSavedStaffSession: LoadSavedStaffSession,
    private readonly loadSavedConnectionInfo: LoadSavedConnectionInfo,
    private readonly loadSavedStaffCredentials: LoadSavedStaffCredentials,
    private readonly signOutStaff: SignOutStaff,
  ) {
    super(new StaffAuthInitial());
    // An event class without a registration here has no handler in this bloc, so a new event needs
    // its own line.
    this.on(AuthenticateStaffEvent, (event, emit) => this.onAuthenticateStaff(event, emit));
    this.on(LoadSavedStaffSessionEvent, (_event, emit) => this.onLoadSavedStaffSession(emit));
    this.on(LoadConnectionInfoEvent, (_event, emit) => this.onLoadConnectionInfo(emit));
    this.on(LoadSavedStaffCredentialsEvent, (_event, emit) => this.onLoadSavedStaffCredentials(emit));
    this.on(SignOutStaffEvent, (_event, emit) => this.onSignOutStaff(emit));
  }

  private async onAuthenticateStaff(event: AuthenticateStaffEvent, emit: Emitter<StaffAuthStates>): Promise<void> {
    // Picks three fields by hand; printing the event as a whole would bring the password and API
    // key with it.
    logger.debug(
      `StaffAuthBloc AuthenticateStaffEvent: ip=${event.host} shopfront=${event.shopfrontId} staffNo=${event.staffNo}`,
    );
    // Emitted before the await, so listeners can show progress while the request is still running.
    emit(new StaffAuthenticating());
    try {
      const reply = await this.authenticateStaff.call(event);
      // A refusal is a normal reply with success false and keeps the reply's own message. Only a
      // thrown failure, such as an unreachable store computer, becomes StaffAuthError.
      emit(reply.success ? new StaffAuthenticated(reply) : new StaffUnauthenticated(reply.message));
    } catch (e) {
      emit(new StaffAuthError(failureMessage(e)));
    }
  }

  private async onLoadSavedStaffSession(emit: Emitter<StaffAuthStates>): Promise<void> {
    try {
      const signedIn = await this.loadSavedStaffSession.call();
      // The globals are read after the await because loading may be what fills them. Both
      // conditions must hold: a load that answers true with no staff member in the globals still
      // ends as unauthenticated.
      emit(
        signedIn && AppGlobals.instance.isStaffSignedIn
          ? new StaffAuthenticated(sessionReply())
          : new StaffUnauthenticated('Please sign in.'),
      );
    } catch (e) {
      emit(new StaffAuthError(failureMessage(e)));
    }
  }

  private async onLoadConnectionInfo(emit: Emitter<StaffAuthStates>): Promise<void> {
    try {
      emit(new StaffConnectionInfoLoaded(await this.loadSavedConnectionInfo.call()));
    } catch (e) {
      // Has its own error class, so a listener can tell missing start details from a failed
      // sign-in. The text is whatever failureMessage returns; no prefix is added here.
      emit(new StaffConnectionInfoError(failureMessage(e)));
    }
  }

  private async onLoadSavedStaffCredentials(emit: Emitter<StaffAuthStates>): Promise<void> {
    try {
      const credentials = await this.loadSavedStaffCredentials.call();
      // Passes on empty strings unchanged, so a listener must expect a loaded state with nothing
      // to fill in.
      emit(new StaffCredentialsLoaded(credentials.staffNo, credentials.password));
    } catch (e) {
      emit(new StaffCredentialsError(failureMessage(e)));
    }
  }

  private async onSignOutStaff(emit: Emitter<StaffAuthStates>): Promise<void> {
    try {
      await this.signOutStaff.call();
      // Emitted once the use case has finished; if it throws, StaffAuthError is emitted instead
      // and no signed-out state follows.
      emit(new StaffSignedOut());
    } catch (e) {
      emit(new StaffAuthError(failureMessage(e)));
    }
  }
}
