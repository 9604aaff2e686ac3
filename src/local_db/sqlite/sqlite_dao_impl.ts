// The SQLite implementation of the data-access object. Its operations are written in groups, one
// file each; the class gathers them onto one object that shares one connection. The groups start-up
// uses are put on it in `sqlite_dao_start`, the rest here.
import { addOperationGroups } from './operation_groups';
import { SQLiteDAOImpl } from './sqlite_dao_start';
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

addOperationGroups(SQLiteDAOImpl, [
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
]);

export { SQLiteDAOImpl };
