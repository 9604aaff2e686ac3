// The SQLite data-access class with the operations start-up needs before the first screen: opening
// the file, the settings and the saved stores. `sqlite_dao_impl` adds every other group to the same
// class, so the object start-up makes gains them when that module is loaded (after the first
// screen); until then `LocalDbDAO.complete()` waits for them.
import type { LocalDbDAO } from '../local_db_dao';
import { DatabaseLifecycleOps } from './database_lifecycle';
import { addOperationGroups } from './operation_groups';
import { SavedServerOps } from './saved_server_ops';
import { SettingsOps } from './settings_ops';
import { SqliteDaoCore } from './sqlite_dao_core';

// The interface half declares the gathered operations; the groups are put on the prototype below
// and by `sqlite_dao_impl`.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface SQLiteDAOImpl extends LocalDbDAO {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class SQLiteDAOImpl extends SqliteDaoCore implements LocalDbDAO {}

addOperationGroups(SQLiteDAOImpl, [DatabaseLifecycleOps, SettingsOps, SavedServerOps]);
