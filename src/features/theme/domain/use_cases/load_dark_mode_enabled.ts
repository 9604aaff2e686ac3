import type { AppearanceRepo } from '../repositories/appearance_repo';

/** The stored theme choice: true for dark. */
export class LoadDarkModeEnabled {
  constructor(private readonly repository: AppearanceRepo) {}

  call(): Promise<boolean> {
    return this.repository.getDarkModeEnabled();
  }
}
