import type { HomeRepo } from '../repositories/home_repo';

/** The back-office version the store reported, or none. */
export class GetTlVersion {
  constructor(private readonly repository: HomeRepo) {}

  call(): Promise<string | undefined> {
    return this.repository.getTlVersion();
  }
}
