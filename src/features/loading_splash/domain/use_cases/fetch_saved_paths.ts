import { logger } from '@/utils/log_utils';
import type { SavedPath } from '@/shared/domain/entities/saved_path';
import type { LoadingSplashRepo } from '../repositories/loading_splash_repo';

/** The saved connection to check: one path, or none when the device is not set up. */
export class FetchSavedPaths {
  constructor(private readonly repository: LoadingSplashRepo) {}

  async call(): Promise<SavedPath[]> {
    const paths = await this.repository.getSavedPaths();
    logger.debug(`Saved paths: ${paths.map((p) => `${p.host_ip}:${p.port}`).join(', ')}`);
    return paths;
  }
}
