// The splash's timing: it starts the saved-connection check, shows the loading screen while the
// check runs and for at least 2.5 s, then the home screen whether the check succeeded or not. When
// it has seen the check running for 30 s in a row it gives up and opens the home screen offline.
import { Cubit } from '@/lib/cubit';
import {
  CheckingConnection,
  FetchingSavedPaths,
  LoadingSplashInitial,
  type LoadingSplashStates,
  SavedPathFetchingCompleted,
} from '@/shared/presentation/BLoC/loading_splash_states';
import { clock } from '@/utils/clock';
import { FetchSavedPathsEvent } from './loading_splash_events';
import type { NetworkSavedPathValidationBloc } from './network_saved_path_validation_bloc';

export const minimumDisplayMs = 2_500;
export const offlineTimeoutMs = 30_000;
export const offlineNoticeText = 'Connection check timed out. Opening in offline mode.';

export type SplashPage = 'loading' | 'home';

export interface IndexScreenState {
  readonly page: SplashPage;
  readonly timedOut: boolean;
}

/** States in which the check is not done yet, for the choice of page. */
function isBusy(state: LoadingSplashStates): boolean {
  return state instanceof LoadingSplashInitial || isRunning(state);
}

/** States that count toward the 30-s limit: a check that has started and not ended. */
function isRunning(state: LoadingSplashStates): boolean {
  return (
    state instanceof FetchingSavedPaths ||
    state instanceof SavedPathFetchingCompleted ||
    state instanceof CheckingConnection
  );
}

export class IndexScreenCubit extends Cubit<IndexScreenState> {
  #checkStartTime: Date | undefined;
  #timedOut = false;
  #minimumDisplayOver = false;
  #timeoutTimer: ReturnType<typeof setTimeout> | undefined;
  #minimumDisplayTimer: ReturnType<typeof setTimeout> | undefined;
  readonly #stopListening: (() => void)[] = [];

  /**
   * `dashboardStyle` is the dashboard style's holder (empty until loaded); `showOfflineNotice` shows
   * the orange notice bar for 3 s.
   */
  constructor(
    private readonly pathValidation: NetworkSavedPathValidationBloc,
    private readonly dashboardStyle: Cubit<string>,
    private readonly showOfflineNotice: (text: string) => void,
  ) {
    super({ page: 'loading', timedOut: false });
  }

  /** The splash opens; `forceRecheck` starts a new check even when an earlier one has ended. */
  open(forceRecheck = false): void {
    if (forceRecheck || this.pathValidation.state instanceof LoadingSplashInitial) {
      void this.pathValidation.add(new FetchSavedPathsEvent());
    }
    this.#checkStartTime = clock.now();
    this.#minimumDisplayTimer = setTimeout(() => {
      this.#minimumDisplayOver = true;
      this.#build();
    }, minimumDisplayMs);
    this.#stopListening.push(
      this.pathValidation.listen(() => this.#build()),
      this.dashboardStyle.listen(() => this.#build()),
    );
    this.#build();
  }

  /** The splash is left: both timers stop. */
  override close(): void {
    clearTimeout(this.#minimumDisplayTimer);
    clearTimeout(this.#timeoutTimer);
    for (const stop of this.#stopListening.splice(0)) stop();
    super.close();
  }

  #build(): void {
    if (this.isClosed) return;
    const check = this.pathValidation.state;
    if (isRunning(check)) {
      if (this.#checkStartTime === undefined) {
        this.#checkStartTime = clock.now();
        clearTimeout(this.#timeoutTimer);
        this.#timeoutTimer = setTimeout(() => this.#onTimeout(), offlineTimeoutMs);
      }
    } else {
      this.#checkStartTime = undefined;
      this.#timedOut = false;
      clearTimeout(this.#timeoutTimer);
      this.#timeoutTimer = undefined;
    }

    const home = this.#timedOut || (!isBusy(check) && this.#minimumDisplayOver && this.dashboardStyle.state !== '');
    const next: IndexScreenState = { page: home ? 'home' : 'loading', timedOut: this.#timedOut };
    if (next.page !== this.state.page || next.timedOut !== this.state.timedOut) this.emit(next);
  }

  #onTimeout(): void {
    if (this.isClosed) return;
    this.#timedOut = true;
    this.#build();
    this.showOfflineNotice(offlineNoticeText);
  }
}
