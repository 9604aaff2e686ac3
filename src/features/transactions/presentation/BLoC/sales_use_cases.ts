// The use cases a sales state holder is built with; the screen and the finalise flow call them
// directly through it. The customer update, and the customer history the store is asked for when a
// post got no answer, are the customer feature's own use cases, shared with it.
import {
  CustomerLookupModels,
  FetchCustomerTransactionsByType,
  GetCustomerTransactionsLocal,
  UpdateCustomerDetails,
} from '@/features/customer_lookup';
import type { LocalDbDAO } from '@/local_db/local_db_dao';
import type { SalesRepo } from '../../domain/repositories/sales_repo';
import { CheckLowStockWarning } from '../../domain/use_cases/check_low_stock_warning';
import { DeleteSaleSession } from '../../domain/use_cases/delete_sale_session';
import { FindSaleAtStore } from '../../domain/use_cases/find_sale_at_store';
import { GetSaleSessions } from '../../domain/use_cases/get_sale_sessions';
import { MergeSaleSessions } from '../../domain/use_cases/merge_sale_sessions';
import { RestoreSaleSession } from '../../domain/use_cases/restore_sale_session';
import { SaleSessionPosting } from '../../domain/use_cases/sale_session_posting';
import { SaveSaleSession } from '../../domain/use_cases/save_sale_session';
import { CheckStockAvailability } from '../../domain/use_cases/check_stock_availability';
import { FetchLastSoldPrice } from '../../domain/use_cases/fetch_last_sold_price';
import { GetCashDrawerIdentifier } from '../../domain/use_cases/get_cash_drawer_identifier';
import { GetStoredLastSoldPrice } from '../../domain/use_cases/get_stored_last_sold_price';
import { LoadActionButtonOffset } from '../../domain/use_cases/load_action_button_offset';
import { LoadSalesSettings } from '../../domain/use_cases/load_sales_settings';
import { SaveActionButtonOffset } from '../../domain/use_cases/save_action_button_offset';
import { SaveSalesSetting } from '../../domain/use_cases/save_sales_setting';
import { SearchCustomerForSale } from '../../domain/use_cases/search_customer_for_sale';
import { SearchStockForSale } from '../../domain/use_cases/search_stock_for_sale';
import { CreateAccountInvoice } from '../../domain/use_cases/create_account_invoice';
import { CreateLayby } from '../../domain/use_cases/create_layby';
import type { Connectivity } from '../../domain/use_cases/post_transaction';
import type { ShopfrontSource } from '../../domain/use_cases/shopfront_name';
import { CreateQuote } from '../../domain/use_cases/create_quote';
import { CreateSalesOrder } from '../../domain/use_cases/create_sales_order';
import { ValidateOutOfStockItems } from '../../domain/use_cases/validate_out_of_stock_items';

/**
 * buildSalesUseCases returns an object of this type, so a use case added here does not compile
 * until it is built there too. The member names matter beyond this file: SalesScreenHolder asks
 * its useCases for loadSalesSettings and saveSalesSetting by the same names.
 */
export interface SalesUseCases {
  /**
   * The two searches and the two last sold price use cases are made over the repository and the
   * session globals, so they share one source for the shopfront's name.
   */
  readonly searchStockForSale: SearchStockForSale;
  readonly fetchLastSoldPrice: FetchLastSoldPrice;
  readonly getStoredLastSoldPrice: GetStoredLastSoldPrice;
  readonly searchCustomerForSale: SearchCustomerForSale;
  /**
   * This check, checkStockAvailability and validateOutOfStockItems are made without the
   * repository, the database object or the globals.
   */
  readonly checkLowStockWarning: CheckLowStockWarning;
  readonly checkStockAvailability: CheckStockAvailability;
  /**
   * The use cases from here to saleSessionPosting work over one database object, so what one of
   * them stores is there for the others to read, merge, restore or delete.
   */
  readonly getSaleSessions: GetSaleSessions;
  readonly saveSaleSession: SaveSaleSession;
  readonly deleteSaleSession: DeleteSaleSession;
  readonly restoreSaleSession: RestoreSaleSession;
  readonly mergeSaleSessions: MergeSaleSessions;
  readonly saleSessionPosting: SaleSessionPosting;
  /**
   * Unlike its neighbours this one gets neither the repository nor the database object. By default
   * it is given two customer history readers, one that fetches by type and one that reads what is
   * stored.
   */
  readonly findSaleAtStore: FindSaleAtStore;
  readonly loadSalesSettings: LoadSalesSettings;
  readonly saveSalesSetting: SaveSalesSetting;
  /**
   * Loading and saving the offset go through the same database object, as the sales settings do.
   */
  readonly loadActionButtonOffset: LoadActionButtonOffset;
  readonly saveActionButtonOffset: SaveActionButtonOffset;
  readonly getCashDrawerIdentifier: GetCashDrawerIdentifier;
  readonly validateOutOfStockItems: ValidateOutOfStockItems;
  /**
   * The four use cases that create a document take connectivity beside the repository. A new one
   * that posts should be given it as well, to keep the rule stated on SalesUseCaseDeps.
   */
  readonly createAccountInvoice: CreateAccountInvoice;
  readonly createSalesOrder: CreateSalesOrder;
  readonly createQuote: CreateQuote;
  readonly createLayby: CreateLayby;
  readonly updateCustomerDetails: UpdateCustomerDetails;
}

/** What the sales use cases are made over; the composition root hands in the app's own. */
export interface SalesUseCaseDeps {
  /**
   * One instance is handed to the searches, the price lookups, the cash drawer identifier and the
   * posting use cases, so they share whatever state it holds.
   */
  readonly repository: SalesRepo;
  /** The database object, for the saved sales and the sales settings. */
  readonly dao: LocalDbDAO;
  /** The session globals, for the connected shopfront's name. */
  readonly globals: ShopfrontSource;
  /** Asked before every post. */
  readonly connectivity: Connectivity;
  /**
   * When this is left out or undefined, buildSalesUseCases makes one over a new
   * CustomerLookupModels. Pass an instance to share it with another caller.
   */
  readonly updateCustomerDetails?: UpdateCustomerDetails;
  /**
   * Its default is also made in the parameter list, with a CustomerLookupModels for each of its
   * two readers. Default expressions run only for missing values, so passing both optional members
   * creates no CustomerLookupModels here.
   */
  readonly findSaleAtStore?: FindSaleAtStore;
}

/** Every use case over one repository, with the customer use cases the customer screens use too. */
export function buildSalesUseCases({
  repository,
  dao,
  globals,
  connectivity,
  updateCustomerDetails = new UpdateCustomerDetails(new CustomerLookupModels()),
  findSaleAtStore = new FindSaleAtStore({
    fetchByType: new FetchCustomerTransactionsByType(new CustomerLookupModels()),
    readStored: new GetCustomerTransactionsLocal(new CustomerLookupModels()),
  }),
}: SalesUseCaseDeps): SalesUseCases {
  // The use cases are made at once and none takes another, so their order here is free. A second
  // call gives new use case objects over the same dependencies, except for the two optional ones
  // when the caller passes them in.
  return {
    searchStockForSale: new SearchStockForSale(repository, globals),
    fetchLastSoldPrice: new FetchLastSoldPrice(repository, globals),
    getStoredLastSoldPrice: new GetStoredLastSoldPrice(repository, globals),
    searchCustomerForSale: new SearchCustomerForSale(repository, globals),
    checkLowStockWarning: new CheckLowStockWarning(),
    checkStockAvailability: new CheckStockAvailability(),
    getSaleSessions: new GetSaleSessions(dao),
    saveSaleSession: new SaveSaleSession(dao),
    deleteSaleSession: new DeleteSaleSession(dao),
    restoreSaleSession: new RestoreSaleSession(dao),
    mergeSaleSessions: new MergeSaleSessions(dao),
    saleSessionPosting: new SaleSessionPosting(dao),
    findSaleAtStore,
    loadSalesSettings: new LoadSalesSettings(dao),
    saveSalesSetting: new SaveSalesSetting(dao),
    loadActionButtonOffset: new LoadActionButtonOffset(dao),
    saveActionButtonOffset: new SaveActionButtonOffset(dao),
    getCashDrawerIdentifier: new GetCashDrawerIdentifier(repository),
    validateOutOfStockItems: new ValidateOutOfStockItems(),
    createAccountInvoice: new CreateAccountInvoice(repository, connectivity),
    createSalesOrder: new CreateSalesOrder(repository, connectivity),
    createQuote: new CreateQuote(repository, connectivity),
    createLayby: new CreateLayby(repository, connectivity),
    updateCustomerDetails,
  };
}
