// The acceptance of the terms, kept in the settings table ("1" accepted, "0" declined).
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { takeStartUpRead, termsAcceptedKey } from '@/utils/start_up_reads';
import { OnboardingRepo } from '../domain/repositories/onboarding_repo';

export class OnboardingModels extends OnboardingRepo {
  async getTermsAccepted(): Promise<boolean> {
    // A read handed over by takeStartUpRead is used even if it fails: `??` falls back on null or
    // undefined alone, so a rejected promise surfaces at the `await` and no second read is tried.
    const read = takeStartUpRead('termsAccepted') ?? LocalDbDAO.instance.getAppConfig(termsAcceptedKey);
    return (await read) === '1';
  }

  setTermsAccepted(accepted: boolean): Promise<void> {
    return LocalDbDAO.instance.saveAppConfig(termsAcceptedKey, accepted ? '1' : '0');
  }
}
