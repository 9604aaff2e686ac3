import type { HomeRepo } from '../repositories/home_repo';

/** Stores the cash drawer this device posts to. */
export class SaveCashDrawerIdentifier {
  constructor(private readonly repository: HomeRepo) {}

  call(identifier: string): Promise<void> {
    return this.repository.saveCashDrawerIdentifier(identifier);
  }
}
