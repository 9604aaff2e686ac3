import type { AppearanceRepo } from '../repositories/appearance_repo';

/** Stores the theme choice: true for dark. */
export class UpdateDarkModeEnabled {
  constructor(private readonly repository: AppearanceRepo) {}

  call(enabled: boolean): Promise<void> {
    return this.repository.setDarkModeEnabled(enabled);
  }
}
