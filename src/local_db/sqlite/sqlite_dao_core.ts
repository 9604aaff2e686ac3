// What every group of database operations shares: the one open connection.
import type { SqlDatabase } from '@/platform/sql_database';
import type { LocalDbDAO } from '../local_db_dao';

export class SqliteDaoCore {
  /** The open connection; absent before the database is opened and after it is closed. */
  protected database: SqlDatabase | undefined;

  /** The open connection, or a failure while there is none. */
  protected get db(): SqlDatabase {
    if (!this.database) throw new Error('The local database is not open');
    return this.database;
  }

  /** This object as the whole data-access interface, for operations that use another group's. */
  protected get dao(): LocalDbDAO {
    return this as unknown as LocalDbDAO;
  }
}
