/*
 * Passes a staff sign-out on to the home repository, whose failures reach the caller unchanged.
 */
import type { HomeRepo } from '../repositories/home_repo';

export class SignOutStaff {
  constructor(private readonly repository: HomeRepo) {}

  call(): Promise<void> {
    return this.repository.signOutStaff();
  }
}
