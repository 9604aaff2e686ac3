// The terms acceptance for the onboarding gate: read once at start, stored when the user answers.
import { Bloc, type Emitter } from '@/lib/bloc';
import { failureMessage } from '@/utils/failure_text';
import type { GetTermsAccepted } from '../../domain/use_cases/get_terms_accepted';
import type { SetTermsAccepted } from '../../domain/use_cases/set_terms_accepted';
import { LoadOnboardingStatusEvent, type OnboardingEvent, SetTermsAcceptedEvent } from './onboarding_event';
import {
  OnboardingError,
  OnboardingInitial,
  OnboardingLoaded,
  OnboardingLoading,
  type OnboardingState,
} from './onboarding_state';

type Emit = Emitter<OnboardingState>;

/**
 * Both handlers emit OnboardingLoading first and then either OnboardingLoaded or OnboardingError.
 * A failure of the use case thus becomes a state for the listeners instead of a rejection of the
 * handler.
 */
export class OnboardingBloc extends Bloc<OnboardingEvent, OnboardingState> {
  constructor(
    private readonly getTermsAccepted: GetTermsAccepted,
    private readonly setTermsAccepted: SetTermsAccepted,
  ) {
    super(new OnboardingInitial());
    this.on(LoadOnboardingStatusEvent, (_event, emit) => this.onLoadStatus(emit));
    this.on(SetTermsAcceptedEvent, (event, emit) => this.onSetAccepted(event, emit));
  }

  private async onLoadStatus(emit: Emit): Promise<void> {
    emit(new OnboardingLoading());
    try {
      // The state is built after the read has returned, so a rejected read goes to the catch with
      // no OnboardingLoaded before it.
      emit(new OnboardingLoaded(await this.getTermsAccepted.call()));
    } catch (e) {
      emit(new OnboardingError(failureMessage(e)));
    }
  }

  private async onSetAccepted(event: SetTermsAcceptedEvent, emit: Emit): Promise<void> {
    emit(new OnboardingLoading());
    try {
      // Stored first, reported second: an acceptance that could not be written is not announced.
      // The value reported is the event's own; it is not read back.
      await this.setTermsAccepted.call(event.accepted);
      emit(new OnboardingLoaded(event.accepted));
    } catch (e) {
      // Carries the message alone, so a listener that needs the earlier answer has to keep it
      // itself, as OnboardingGateCubit does in its flags.
      emit(new OnboardingError(failureMessage(e)));
    }
  }
}
