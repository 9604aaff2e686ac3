/*
 * Passes a store's new label to the repository under its certificate fingerprint, and puts its own
 * prefix before the text of any failure.
 */
import type { HomeRepo } from '../repositories/home_repo';
import { withFailurePrefix } from './with_failure_prefix';

export class UpdateSavedServerLocationLabel {
  constructor(private readonly repository: HomeRepo) {}

  call(certFingerprint: string, label: string): Promise<void> {
    return withFailurePrefix('Failed to update saved server location: ', () =>
      this.repository.updateSavedServerLocationLabel(certFingerprint, label),
    );
  }
}
