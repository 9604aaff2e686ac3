// The settings table and the connection keys, with the secure store behind them.
import { SqliteDaoCore } from './sqlite_dao_core';

export class SettingsOps extends SqliteDaoCore {}
