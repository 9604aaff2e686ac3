/*
 * Reads the acceptance through the repository and rethrows a failure with a readable text, keeping
 * the first error as its cause.
 */
import { failureText } from '@/utils/failure_text';
import type { OnboardingRepo } from '../repositories/onboarding_repo';

export class GetTermsAccepted {
  constructor(private readonly repository: OnboardingRepo) {}

  async call(): Promise<boolean> {
    try {
      // Without `await` here a rejected read would slip past the catch.
      return await this.repository.getTermsAccepted();
    } catch (e) {
      throw new Error(`Failed to load terms acceptance: ${failureText(e)}`, { cause: e });
    }
  }
}
