// Whether this device's user has accepted the terms.

export abstract class OnboardingRepo {
  /** True only when the stored acceptance is "1". */
  abstract getTermsAccepted(): Promise<boolean>;

  abstract setTermsAccepted(accepted: boolean): Promise<void>;
}
