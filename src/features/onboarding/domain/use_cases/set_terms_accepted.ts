/*
 * Stores the answer through the repository and rethrows a failure with a readable text, keeping
 * the first error as its cause.
 */
import { failureText } from '@/utils/failure_text';
import type { OnboardingRepo } from '../repositories/onboarding_repo';

export class SetTermsAccepted {
  constructor(private readonly repository: OnboardingRepo) {}

  async call(accepted: boolean): Promise<void> {
    try {
      // Awaited so that a rejected write lands in the catch.
      await this.repository.setTermsAccepted(accepted);
    } catch (e) {
      throw new Error(`Failed to save terms acceptance: ${failureText(e)}`, { cause: e });
    }
  }
}
