// The one data-access object over the device database. Start-up makes the SQLite implementation
// the instance before anything reads or writes local data; the operations the start-up screens do
// not use arrive after the first screen.
import { KindedFailure } from '@/utils/kinded_failure';
import type { DatabaseLifecycleOps } from './sqlite/database_lifecycle';
import type { SettingsOps } from './sqlite/settings_ops';
import type { SavedServerOps } from './sqlite/saved_server_ops';
import type { StockCacheOps } from './sqlite/stock_cache_ops';
import type { StockSearchOps } from './sqlite/stock_search_ops';
import type { PendingStockUpdateOps } from './sqlite/pending_stock_update_ops';
import type { StocktakeOps } from './sqlite/stocktake_ops';
import type { StocktakeHistoryOps } from './sqlite/stocktake_history_ops';
import type { CustomerCacheOps } from './sqlite/customer_cache_ops';
import type { CustomerSearchOps } from './sqlite/customer_search_ops';
import type { CustomerHistoryOps } from './sqlite/customer_history_ops';
import type { PendingCustomerUpdateOps } from './sqlite/pending_customer_update_ops';
import type { PendingCustomerCreationOps } from './sqlite/pending_customer_creation_ops';
import type { CustomerNumberingOps } from './sqlite/customer_numbering_ops';
import type { SaleSessionOps } from './sqlite/sale_session_ops';

/** The data-access interface every feature codes against; `SQLiteDAOImpl` is its one implementation. */
export interface LocalDbDAO
  extends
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
    SaleSessionOps {}

let current: LocalDbDAO | undefined;
/** Fetches the operations the instance was made without; absent when it has them all. */
let loadRest: (() => Promise<unknown>) | undefined;
let completing: Promise<unknown> | undefined;

/** The kind of the failure of every use of the database object before start-up has set it. */
export const localDbNotInitialised = 'localDbNotInitialised';

export const LocalDbDAO = {
  get instance(): LocalDbDAO {
    if (!current) throw new KindedFailure(localDbNotInitialised, 'LocalDbDAO not initialized. Call init() in main');
    return current;
  },

  /** Set once at start-up; tests set their own and may unset it again. */
  set instance(dao: LocalDbDAO | undefined) {
    current = dao;
    loadRest = undefined;
    completing = undefined;
  },

  /**
   * Start-up makes the instance with the operations of the start-up screens only; `load` brings
   * the rest onto it (called once, when first waited for).
   */
  completeWith(load: () => Promise<unknown>): void {
    loadRest = load;
    completing = undefined;
  },

  /** Settles once the instance has every operation (at once when it was made with them all). */
  async allOperationsLoaded(): Promise<void> {
    if (!loadRest) return;
    const load = loadRest;
    completing ??= load().then(
      () => {
        if (loadRest === load) loadRest = undefined;
      },
      (error: unknown) => {
        completing = undefined;
        throw error;
      },
    );
    await completing;
  },

  /**
   * The instance once it has every operation. Code that start-up screens run, and the feature
   * screens' components, wait for it before an operation beyond the settings and the saved stores.
   */
  async complete(): Promise<LocalDbDAO> {
    await LocalDbDAO.allOperationsLoaded();
    return LocalDbDAO.instance;
  },
};
