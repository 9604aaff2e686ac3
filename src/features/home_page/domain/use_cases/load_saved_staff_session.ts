import type { HomeRepo } from '../repositories/home_repo';

/** Rebuilds the staff part of the session from storage: true when a staff member is signed in. */
export class LoadSavedStaffSession {
  constructor(private readonly repository: HomeRepo) {}

  call(): Promise<boolean> {
    return this.repository.loadSavedStaffSession();
  }
}
