import type { HomeRepo } from '../repositories/home_repo';

/** The cash drawer this device posts to, as stored; none when none is stored. */
export class GetCashDrawerIdentifier {
  constructor(private readonly repository: HomeRepo) {}

  call(): Promise<string | undefined> {
    return this.repository.getCashDrawerIdentifier();
  }
}
