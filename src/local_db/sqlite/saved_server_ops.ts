// The stores this device is paired with, and switching between them.
import { SqliteDaoCore } from './sqlite_dao_core';

export class SavedServerOps extends SqliteDaoCore {}
