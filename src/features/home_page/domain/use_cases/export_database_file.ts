import { platform } from '@/platform/platform';
import type { HomeRepo } from '../repositories/home_repo';

/** The path of the live database file, once the write-ahead log is in it, for sharing. Writes nothing. */
export class ExportDatabaseFile {
  constructor(private readonly repository: HomeRepo) {}

  async call(): Promise<string> {
    await this.repository.checkpointDatabase();
    const path = await this.repository.getDatabasePath();
    if (!(await platform().files.exists(path))) throw new Error('Database file not found');
    return path;
  }
}
