/*
 * Reads the stored connection details through the repository, run inside `withFailurePrefix` so
 * that a failure is reported as belonging to this step.
 */
import type { SavedConnectionInfo } from '../entities/saved_connection_info';
import type { HomeRepo } from '../repositories/home_repo';
import { withFailurePrefix } from './with_failure_prefix';

export class LoadSavedConnectionInfo {
  constructor(private readonly repository: HomeRepo) {}

  call(): Promise<SavedConnectionInfo> {
    return withFailurePrefix('Failed to load saved connection info: ', () => this.repository.loadSavedConnectionInfo());
  }
}
