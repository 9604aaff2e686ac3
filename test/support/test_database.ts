// A fresh device database for each test: a Node platform over a temporary folder, a data-access
// object opened on a new file and installed as LocalDbDAO.instance, all closed and removed after
// once the background work the test started has ended.
import { afterEach, beforeEach } from 'vitest';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { SQLiteDAOImpl } from '@/local_db/sqlite/sqlite_dao_impl';
import type { NodePlatformOptions } from '@/platform/node/node_platform';
import type { SqlDatabase } from '@/platform/sql_database';
import { logger } from '@/utils/log_utils';
import { trackBackgroundWork } from './background_work';
import { useTestPlatform, type TestDevice } from './test_platform';

export interface TestDatabase {
  /** The device the database lives on (its platform and data folder). */
  readonly device: TestDevice;
  /** The opened data-access object, also installed as LocalDbDAO.instance. */
  readonly dao: SQLiteDAOImpl;
  /** The dao's open connection, for seeding and checking rows directly. */
  readonly db: SqlDatabase;
}

/** The connection a data-access object holds (a protected member, reached for tests only). */
export function connectionOf(dao: SQLiteDAOImpl): SqlDatabase {
  return (dao as unknown as { db: SqlDatabase }).db;
}

/**
 * Opens a data-access object on the current platform's database file and fails, with the logged
 * text, when the open logged an error (the open itself never fails).
 */
export async function openTestDao(): Promise<SQLiteDAOImpl> {
  const dao = new SQLiteDAOImpl();
  const errors: string[] = [];
  const removeSink = logger.addSink((line) => {
    if (line.level === 'error') errors.push(line.message);
  });
  try {
    await dao.initDB();
  } finally {
    removeSink();
  }
  if (errors.length > 0) {
    await dao.closeDatabase();
    throw new Error(`The test database did not open cleanly: ${errors.join('; ')}`);
  }
  return dao;
}

/** Before each test: a fresh platform and an opened database; after it: both closed and unset. */
export function useTestDatabase(options: Omit<NodePlatformOptions, 'dataDirectory'> = {}): TestDatabase {
  const device = useTestPlatform(options);
  let current: SQLiteDAOImpl | undefined;
  let backgroundWork = async (): Promise<void> => undefined;
  beforeEach(async () => {
    backgroundWork = trackBackgroundWork();
    current = await openTestDao();
    LocalDbDAO.instance = current;
  });
  afterEach(async () => {
    // What the test's calls started in the background ends first, or it would read through the
    // closed database while the next test opens its own.
    await backgroundWork();
    LocalDbDAO.instance = undefined;
    await current?.closeDatabase();
    current = undefined;
  });
  return {
    device,
    get dao(): SQLiteDAOImpl {
      if (!current) throw new Error('The test database exists only while a test runs');
      return current;
    },
    get db(): SqlDatabase {
      return connectionOf(this.dao);
    },
  };
}
