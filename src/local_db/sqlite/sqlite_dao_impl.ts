// The SQLite implementation of the data-access object. Its operations are written in groups, one
// file each; this class gathers them onto one object that shares one connection.
import type { LocalDbDAO } from '../local_db_dao';
import { SqliteDaoCore } from './sqlite_dao_core';
import { DatabaseLifecycleOps } from './database_lifecycle';
import { SettingsOps } from './settings_ops';
import { SavedServerOps } from './saved_server_ops';
import { StockCacheOps } from './stock_cache_ops';
import { StockSearchOps } from './stock_search_ops';
import { PendingStockUpdateOps } from './pending_stock_update_ops';
import { StocktakeOps } from './stocktake_ops';
import { StocktakeHistoryOps } from './stocktake_history_ops';
import { CustomerCacheOps } from './customer_cache_ops';
import { CustomerSearchOps } from './customer_search_ops';
import { CustomerHistoryOps } from './customer_history_ops';
import { PendingCustomerUpdateOps } from './pending_customer_update_ops';
import { PendingCustomerCreationOps } from './pending_customer_creation_ops';
import { CustomerNumberingOps } from './customer_numbering_ops';
import { SaleSessionOps } from './sale_session_ops';

const operationGroups = [
  DatabaseLifecycleOps,
  SettingsOps,
  SavedServerOps,
  StockCacheOps,
  StockSearchOps,
  PendingStockUpdateOps,
  StocktakeOps,
  StocktakeHistoryOps,
  CustomerCacheOps,
  CustomerSearchOps,
  CustomerHistoryOps,
  PendingCustomerUpdateOps,
  PendingCustomerCreationOps,
  CustomerNumberingOps,
  SaleSessionOps,
];

// The interface half declares the gathered operations; the loop below puts them on the prototype.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface SQLiteDAOImpl extends LocalDbDAO {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class SQLiteDAOImpl extends SqliteDaoCore implements LocalDbDAO {}

for (const group of operationGroups) {
  for (const name of Object.getOwnPropertyNames(group.prototype)) {
    if (name === 'constructor') continue;
    if (Object.prototype.hasOwnProperty.call(SQLiteDAOImpl.prototype, name)) {
      throw new Error(`Two database operation groups define ${name}`);
    }
    Object.defineProperty(SQLiteDAOImpl.prototype, name, Object.getOwnPropertyDescriptor(group.prototype, name)!);
  }
}
