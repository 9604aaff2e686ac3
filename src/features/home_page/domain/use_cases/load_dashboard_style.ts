import type { HomeRepo } from '../repositories/home_repo';

/** The dashboard layout: "pro", or another value for the classic one. */
export class LoadDashboardStyle {
  constructor(private readonly repository: HomeRepo) {}

  call(): Promise<string> {
    return this.repository.getDashboardStyle();
  }
}
