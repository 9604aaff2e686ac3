import type { HomeRepo } from '../repositories/home_repo';

/** Stores whether the dashboard is drawn white. */
export class UpdateDashboardWhiteTheme {
  constructor(private readonly repository: HomeRepo) {}

  call(enabled: boolean): Promise<void> {
    return this.repository.setDashboardWhiteThemeEnabled(enabled);
  }
}
