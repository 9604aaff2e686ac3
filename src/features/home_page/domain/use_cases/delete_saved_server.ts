import type { HomeRepo } from '../repositories/home_repo';
import { withFailurePrefix } from './with_failure_prefix';

/** Forgets a saved store; the active store cannot be deleted. */
export class DeleteSavedServer {
  constructor(private readonly repository: HomeRepo) {}

  call(certFingerprint: string): Promise<void> {
    return withFailurePrefix('Failed to delete saved server: ', () =>
      this.repository.deleteSavedServer(certFingerprint),
    );
  }
}
