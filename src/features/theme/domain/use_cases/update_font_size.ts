/*
 * Passes a size to the repository unchecked; a failed write rejects to the caller.
 */
import type { AppearanceRepo } from '../repositories/appearance_repo';

/** Stores the text size. */
export class UpdateFontSize {
  constructor(private readonly repository: AppearanceRepo) {}

  call(value: string): Promise<void> {
    return this.repository.setFontSize(value);
  }
}
