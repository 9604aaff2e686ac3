import type { SavedServerVO } from '@/entities/vos/saved_server_vo';
import type { HomeRepo } from '../repositories/home_repo';
import { withFailurePrefix } from './with_failure_prefix';

/** The active store's saved row, or none when the active store is not saved. */
export class IsSavedServer {
  constructor(private readonly repository: HomeRepo) {}

  call(): Promise<SavedServerVO | undefined> {
    return withFailurePrefix('Failed to check saved server: ', () => this.repository.getCurrentSavedServer());
  }
}
