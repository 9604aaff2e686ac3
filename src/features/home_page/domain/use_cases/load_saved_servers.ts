import type { SavedServerVO } from '@/entities/vos/saved_server_vo';
import type { HomeRepo } from '../repositories/home_repo';
import { withFailurePrefix } from './with_failure_prefix';

/** The saved stores that can be connected, most recently used first. */
export class LoadSavedServers {
  constructor(private readonly repository: HomeRepo) {}

  call(): Promise<SavedServerVO[]> {
    return withFailurePrefix('Failed to load saved servers: ', () => this.repository.loadSavedServers());
  }
}
