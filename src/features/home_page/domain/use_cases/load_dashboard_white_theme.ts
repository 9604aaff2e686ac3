import type { HomeRepo } from '../repositories/home_repo';

/** Whether the dashboard is drawn white. */
export class LoadDashboardWhiteTheme {
  constructor(private readonly repository: HomeRepo) {}

  call(): Promise<boolean> {
    return this.repository.getDashboardWhiteThemeEnabled();
  }
}
