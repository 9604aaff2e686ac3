import { platform } from '@/platform/platform';
import { failureText } from '@/utils/failure_text';
import { logger } from '@/utils/log_utils';
import type { HomeRepo } from '../repositories/home_repo';
import type { LocalDbDAO } from '@/local_db/local_db_dao';
import { SecureStore } from '@/local_db/secure/secure_store';
import { checkStagedDatabase, invalidFileMessage as invalidFile } from './staged_database_check';

/** The first 16 bytes of every SQLite database file. */
const sqliteHeader = new TextEncoder().encode('SQLite format 3\0');

/** The files SQLite keeps beside a database in write-ahead-log mode. */
const companionSuffixes = ['-wal', '-shm'];

function isSqliteHeader(bytes: Uint8Array): boolean {
  return bytes.length === sqliteHeader.length && sqliteHeader.every((byte, i) => bytes[i] === byte);
}

async function storeFingerprint(dao: LocalDbDAO): Promise<string> {
  try {
    return (await dao.getCertFingerprint())?.trim().toLowerCase() ?? '';
  } catch {
    return '';
  }
}

/**
 * Replaces the database with a file the user picked, keeping the replaced file beside it with
 * ".backup" appended, and opens it with its upgrade steps. A file that is not a database is
 * refused before anything is touched. The chosen file is first copied next to the database, so
 * choosing the ".backup" itself restores it, and that copy is checked before it replaces anything:
 * a damaged file, one of a newer layout and one holding tables, indexes, triggers or views the app
 * does not create are refused with the current database untouched. When a later step fails, the
 * previous file is put back and opened again, so the app never stays without its database.
 */
export class ImportDatabaseFile {
  constructor(
    private readonly repository: HomeRepo,
    private readonly dao: LocalDbDAO,
    private readonly secureStore: SecureStore,
  ) {}

  async call(chosenPath: string): Promise<void> {
    const files = platform().files;
    if (!(await files.exists(chosenPath))) throw new Error('Selected file not found');
    if (!isSqliteHeader(await files.readFirstBytes(chosenPath, sqliteHeader.length))) throw new Error(invalidFile);

    const path = await this.repository.getDatabasePath();
    const backup = `${path}.backup`;
    const staged = `${path}.import`;
    await files.copy(chosenPath, staged);
    const previousStore = await storeFingerprint(this.dao);
    try {
      try {
        await checkStagedDatabase(staged, `${path}.layout`);
      } catch (e) {
        logger.error(`Imported database refused: ${failureText(e)}`);
        throw e;
      }
      await this.removeCompanionFiles(staged);
      await this.repository.checkpointDatabase();
      await this.repository.closeDatabase();
      const hadFile = await files.exists(path);
      try {
        if (hadFile) await files.copy(path, backup);
        await files.copy(staged, path);
      } catch (e) {
        await this.reopenPrevious();
        throw e;
      }
      await this.removeCompanionFiles(path);
      try {
        await this.repository.reopenDatabase();
      } catch (e) {
        logger.error(`Imported database could not be opened: ${failureText(e)}`);
        try {
          await this.removeCompanionFiles(path);
          if (hadFile) await files.copy(backup, path);
          else await files.delete(path);
        } finally {
          await this.reopenPrevious();
        }
        throw new Error(invalidFile, { cause: e });
      }
      // The active device key and staff password belong to the store the replaced file was paired
      // with; a file of another store must not make the app send them to the other store's hub.
      if ((await storeFingerprint(this.dao)) !== previousStore) {
        await this.secureStore.delete(SecureStore.apiKey);
        await this.secureStore.delete(SecureStore.staffPassword);
      }
    } finally {
      await files.delete(staged);
      await this.removeCompanionFiles(staged);
    }
  }

  /** A log an earlier file left behind would be replayed into the new one and corrupt it. */
  private async removeCompanionFiles(path: string): Promise<void> {
    for (const suffix of companionSuffixes) await platform().files.delete(path + suffix);
  }

  private async reopenPrevious(): Promise<void> {
    try {
      await this.repository.reopenDatabase();
    } catch (e) {
      logger.error(`Previous database could not be reopened after a failed import: ${failureText(e)}`);
    }
  }
}
