/*
 * Reads the stored staff credentials through the repository; `withFailurePrefix` gets a text of
 * its own, which tells this failure from other loading steps.
 */
import type { SavedStaffCredentials } from '../entities/saved_staff_credentials';
import type { HomeRepo } from '../repositories/home_repo';
import { withFailurePrefix } from './with_failure_prefix';

export class LoadSavedStaffCredentials {
  constructor(private readonly repository: HomeRepo) {}

  call(): Promise<SavedStaffCredentials> {
    return withFailurePrefix('Failed to load saved staff credentials: ', () =>
      this.repository.loadSavedStaffCredentials(),
    );
  }
}
