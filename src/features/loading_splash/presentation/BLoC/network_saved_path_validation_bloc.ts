// The saved-connection check as the screens see it: reading the saved path, then checking it
// within an overall limit. When the limit passes the check is reported as failed, with the session
// filled from the saved settings, but it goes on and may still repair a moved address.
import { Bloc, type Emitter } from '@/lib/bloc';
import { cannotConnectToServer, normalizeReasonFromError } from '@/shared/domain/reconnect_reason';
import {
  CheckingConnection,
  ConnectionValid,
  ErrorCheckingConnection,
  ErrorFetchingSavedPaths,
  FetchingSavedPaths,
  LoadingSplashInitial,
  SavedPathFetchingCompleted,
  type LoadingSplashStates,
} from '@/shared/presentation/BLoC/loading_splash_states';
import { failureMessage, failureText } from '@/utils/failure_text';
import type { CheckPathConnection } from '../../domain/use_cases/check_path_connection';
import type { FetchSavedPaths } from '../../domain/use_cases/fetch_saved_paths';
import { timeLimit } from '../../domain/time_limit';
import { ConnectionCheckingEvent, FetchSavedPathsEvent, type LoadingSplashEvents } from './loading_splash_events';

/** How long the state holder waits for the whole check. */
export const connectionCheckLimitMs = 20_000;

type Emit = Emitter<LoadingSplashStates>;

export class NetworkSavedPathValidationBloc extends Bloc<LoadingSplashEvents, LoadingSplashStates> {
  constructor(
    private readonly fetchSavedPaths: FetchSavedPaths,
    private readonly checkPathConnection: CheckPathConnection,
  ) {
    super(new LoadingSplashInitial());
    this.on(FetchSavedPathsEvent, (_event, emit) => this.onFetchSavedPathEvent(emit));
    this.on(ConnectionCheckingEvent, (_event, emit) => this.onConnectionCheckingEvent(emit));
  }

  private async onFetchSavedPathEvent(emit: Emit): Promise<void> {
    emit(new FetchingSavedPaths());
    try {
      const paths = await this.fetchSavedPaths.call();
      emit(
        paths.length === 0
          ? new ErrorFetchingSavedPaths('No saved paths found!')
          : new SavedPathFetchingCompleted(paths),
      );
    } catch (e) {
      emit(new ErrorFetchingSavedPaths(`Error fetching saved paths: ${failureText(e)}`));
    }
  }

  private async onConnectionCheckingEvent(emit: Emit): Promise<void> {
    emit(new CheckingConnection());
    const check = this.checkPathConnection;
    try {
      const outcome = await timeLimit<boolean | 'running'>(check.call(), connectionCheckLimitMs, () => 'running');
      // The check fills the session from the saved settings only when it ends; the screens that take
      // this failure need the saved shopfront and staff member already, or they ask for a store again.
      if (outcome === 'running') await check.restoreSavedSession();
      emit(
        outcome === true
          ? new ConnectionValid()
          : new ErrorCheckingConnection('Cannot connect to the saved path!', check.lastReason || cannotConnectToServer),
      );
    } catch (e) {
      emit(
        new ErrorCheckingConnection(
          `Error checking connection: ${failureMessage(e)}`,
          check.lastReason || normalizeReasonFromError(e),
        ),
      );
    }
  }
}
