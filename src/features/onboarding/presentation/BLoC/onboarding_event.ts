// Events of the terms acceptance state holder.

export abstract class OnboardingEvent {}

export class LoadOnboardingStatusEvent extends OnboardingEvent {}

export class SetTermsAcceptedEvent extends OnboardingEvent {
  constructor(readonly accepted: boolean) {
    super();
  }
}
