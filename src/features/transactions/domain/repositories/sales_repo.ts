// The sales repository: the device's stock and customer copies, the last sold price from the hub,
// the cash drawer code and the posting of finalised sales. Every operation is asynchronous and
// passes failures on unchanged.
import type { InvoiceResponse } from '@/entities/response/invoice_response';
import type { CustomerSearchResult } from '@/entities/vos/customer_search_result';
import type { StockSearchResult } from '@/entities/vos/stock_search_result';
import type { JsonObject } from '@/utils/json_read';

export abstract class SalesRepo {
  /** The shopfront's stock matching a scanned or typed text, inactive stock left out. */
  abstract searchStockForSale(text: string, shopfront: string): Promise<StockSearchResult>;

  abstract searchCustomerForSale(text: string, shopfront: string): Promise<CustomerSearchResult>;

  /** The hub's last sold price of the stock, written to the device's stock row (none clears it). */
  abstract fetchAndStoreLastSoldPrice(stockId: number, shopfront: string): Promise<number | undefined>;

  abstract getStoredLastSoldPrice(stockId: number, shopfront: string): Promise<number | undefined>;

  /** The stored cash drawer code as stored, or none. */
  abstract getCashDrawerIdentifier(): Promise<string | undefined>;

  abstract createAccountInvoice(body: JsonObject): Promise<InvoiceResponse>;

  abstract createLayby(body: JsonObject): Promise<InvoiceResponse>;

  abstract createQuote(body: JsonObject): Promise<InvoiceResponse>;

  abstract createSalesOrder(body: JsonObject): Promise<InvoiceResponse>;
}
