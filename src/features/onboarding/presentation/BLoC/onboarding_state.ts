// States of the terms acceptance state holder.

export abstract class OnboardingState {}

export class OnboardingInitial extends OnboardingState {}

/** A read or write of the acceptance is under way. */
export class OnboardingLoading extends OnboardingState {}

export class OnboardingLoaded extends OnboardingState {
  constructor(readonly accepted: boolean) {
    super();
  }
}

export class OnboardingError extends OnboardingState {
  constructor(readonly message: string) {
    super();
  }
}
