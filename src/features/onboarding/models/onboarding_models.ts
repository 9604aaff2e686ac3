// The acceptance of the terms, kept in the settings table ("1" accepted, "0" declined).
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { OnboardingRepo } from '../domain/repositories/onboarding_repo';

const termsAcceptedKey = 'terms_accepted';

export class OnboardingModels extends OnboardingRepo {
  async getTermsAccepted(): Promise<boolean> {
    return (await LocalDbDAO.instance.getAppConfig(termsAcceptedKey)) === '1';
  }

  setTermsAccepted(accepted: boolean): Promise<void> {
    return LocalDbDAO.instance.saveAppConfig(termsAcceptedKey, accepted ? '1' : '0');
  }
}
