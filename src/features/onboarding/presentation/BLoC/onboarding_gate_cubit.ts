// The onboarding gate's own state: which page of the walk to the terms it shows, following the
// terms acceptance state holder. Once the terms are accepted the gate shows the saved-store choice.
import { Cubit } from '@/lib/cubit';
import { failureText } from '@/utils/failure_text';
import { logger } from '@/utils/log_utils';
import type { OnboardingBloc } from './onboarding_bloc';
import { LoadOnboardingStatusEvent, SetTermsAcceptedEvent } from './onboarding_event';
import { OnboardingError, OnboardingLoaded, OnboardingLoading, type OnboardingState } from './onboarding_state';

export type OnboardingGatePage = 'loading' | 'serverSelection' | 'terms' | 'productWelcome' | 'videoWelcome';

export interface OnboardingGateFlags {
  readonly loading: boolean;
  readonly termsAccepted: boolean;
  readonly videoWelcomeFinished: boolean;
  readonly welcomeFinished: boolean;
}

/** The page for the flags; the first that applies wins. */
export function onboardingGatePage(flags: OnboardingGateFlags): OnboardingGatePage {
  if (flags.loading) return 'loading';
  if (flags.termsAccepted) return 'serverSelection';
  if (flags.welcomeFinished) return 'terms';
  if (flags.videoWelcomeFinished) return 'productWelcome';
  return 'videoWelcome';
}

const atStart: OnboardingGateFlags = {
  loading: true,
  termsAccepted: false,
  videoWelcomeFinished: false,
  welcomeFinished: false,
};

export class OnboardingGateCubit extends Cubit<OnboardingGateFlags> {
  #stopListening: (() => void) | undefined;

  /** `showError` puts a text in the message bar at the bottom of the screen. */
  constructor(
    private readonly onboarding: OnboardingBloc,
    private readonly showError: (message: string) => void,
  ) {
    super(atStart);
  }

  get page(): OnboardingGatePage {
    return onboardingGatePage(this.state);
  }

  /** The gate opens: it follows the acceptance and asks for it (the answer settles once it is read). */
  start(): Promise<void> {
    this.#stopListening = this.onboarding.listen((state) => this.#follow(state));
    return this.onboarding.add(new LoadOnboardingStatusEvent());
  }

  continueFromVideo(): void {
    this.#set({ videoWelcomeFinished: true });
  }

  continueFromWelcome(): void {
    this.#set({ welcomeFinished: true });
  }

  /** Stores the acceptance (the answer settles once it is stored or has failed). */
  agree(): Promise<void> {
    return this.onboarding.add(new SetTermsAcceptedEvent(true));
  }

  /** Stores the refusal and closes the app at once, without waiting for the store. */
  decline(closeApp: () => Promise<void>): void {
    void this.onboarding.add(new SetTermsAcceptedEvent(false));
    closeApp().catch((e: unknown) => logger.error(`Error closing the app: ${failureText(e)}`));
  }

  override close(): void {
    this.#stopListening?.();
    super.close();
  }

  #follow(state: OnboardingState): void {
    if (state instanceof OnboardingLoading) this.#set({ loading: true });
    else if (state instanceof OnboardingLoaded) this.#set({ termsAccepted: state.accepted, loading: false });
    else if (state instanceof OnboardingError) {
      this.#set({ loading: false });
      if (!this.isClosed) this.showError(state.message);
    }
  }

  #set(change: Partial<OnboardingGateFlags>): void {
    this.emit({ ...this.state, ...change });
  }
}
