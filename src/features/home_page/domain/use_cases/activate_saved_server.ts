/*
 * Hands a certificate fingerprint to the repository to make that saved store the active one, run
 * inside `withFailurePrefix` with this action's text.
 */
import type { HomeRepo } from '../repositories/home_repo';
import { withFailurePrefix } from './with_failure_prefix';

/** Switches to a saved store. */
export class ActivateSavedServer {
  constructor(private readonly repository: HomeRepo) {}

  call(certFingerprint: string): Promise<void> {
    return withFailurePrefix('Failed to activate saved server: ', () =>
      this.repository.activateSavedServer(certFingerprint),
    );
  }
}
