/*
 * Hands the store's details to the repository and rewords a rejection, so the caller gets an error
 * that opens with "Failed to save server: " and keeps the first failure as its cause.
 */
import type { SavedServerDetails } from '../entities/server_connection_details';
import type { HomeRepo } from '../repositories/home_repo';
import { withFailurePrefix } from './with_failure_prefix';

/** Saves the active store and switches to it. */
export class SaveServerToList {
  constructor(private readonly repository: HomeRepo) {}

  call(details: SavedServerDetails): Promise<void> {
    return withFailurePrefix('Failed to save server: ', () => this.repository.saveServerToList(details));
  }
}
