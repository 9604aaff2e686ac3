import type { AppearanceRepo } from '../repositories/appearance_repo';

/** The stored text size: "default" or "large". */
export class LoadFontSize {
  constructor(private readonly repository: AppearanceRepo) {}

  call(): Promise<string> {
    return this.repository.getFontSize();
  }
}
