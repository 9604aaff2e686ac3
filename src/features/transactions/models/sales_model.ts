// The sales repository over the device database and the data agent. The hub's address, port, key
// and shopfront are read afresh for every hub call.
import type { InvoiceResponse } from '@/entities/response/invoice_response';
import type { CustomerSearchResult } from '@/entities/vos/customer_search_result';
import type { StockSearchResult } from '@/entities/vos/stock_search_result';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import type { DataAgent } from '@/network/data_agent/data_agent';
import { DataAgentImpl } from '@/network/data_agent/data_agent_impl';
import type { JsonObject } from '@/utils/json_read';
import { SalesRepo } from '../domain/repositories/sales_repo';

/**
 * Thrown as the message of a plain Error, so this text is all that tells the failure from others.
 */
export const missingHubSetup = 'Missing host/shopfront setup. Please reconnect to a host and shopfront.';
export const cashDrawerKey = 'cash_drawer_identifier';
const defaultPort = 5000;

export interface HubSetup {
  readonly host: string;
  readonly port: number;
  readonly apiKey: string;
  readonly shopfrontId: string;
}

/** The stored connection values; fails with the setup message when the address, key or shopfront is missing. */
export async function readHubSetup(): Promise<HubSetup> {
  const dao = LocalDbDAO.instance;
  const host = (await dao.getHostIpAddress())?.trim() ?? '';
  const portText = (await dao.getHostPort())?.trim() ?? '';
  const apiKey = (await dao.getApiKey())?.trim() ?? '';
  const shopfrontId = (await dao.getShopfrontId())?.trim() ?? '';
  // The port is not checked, because it has a fallback. The values are trimmed by now, so one made
  // of spaces counts as missing.
  if (host === '' || apiKey === '' || shopfrontId === '') throw new Error(missingHubSetup);
  // The pattern must match the whole text: "8443" gives 8443, "5a" gives 5000. Without it an empty
  // text would become port 0, since Number('') is 0.
  const port = /^[+-]?\d+$/.test(portText) ? Number(portText) : defaultPort;
  return { host, port, apiKey, shopfrontId };
}

export class SalesModel extends SalesRepo {
  /**
   * The agent comes from a function called at each hub request, so building a model touches no
   * agent, and the methods that use only the database never need one.
   */
  constructor(private readonly agent: () => DataAgent = () => DataAgentImpl.instance) {
    super();
  }

  async searchStockForSale(text: string, shopfront: string): Promise<StockSearchResult> {
    const result = await LocalDbDAO.instance.getStockBySearch(text, shopfront);
    // Done after the search, so duplicates with a single active item among them end up as one
    // found item.
    return result.withoutInactive();
  }

  searchCustomerForSale(text: string, shopfront: string): Promise<CustomerSearchResult> {
    return LocalDbDAO.instance.getCustomerBySearch(text, shopfront);
  }

  async fetchAndStoreLastSoldPrice(stockId: number, shopfront: string): Promise<number | undefined> {
    const dao = LocalDbDAO.instance;
    // The setup is awaited as an argument, so a missing value rejects before the request goes out
    // and the stored price stays untouched.
    const reply = await this.agent().fetchLastSoldPrice(await readHubSetup(), stockId);
    // Runs also when the hub has no price: undefined then clears the stored one, so an outdated
    // price does not linger.
    await dao.updateStockLastSoldPrice(stockId, shopfront, reply.lastSoldPrice);
    return reply.lastSoldPrice;
  }

  getStoredLastSoldPrice(stockId: number, shopfront: string): Promise<number | undefined> {
    return LocalDbDAO.instance.getStockLastSoldPrice(stockId, shopfront);
  }

  getCashDrawerIdentifier(): Promise<string | undefined> {
    return LocalDbDAO.instance.getAppConfig(cashDrawerKey);
  }

  /**
   * This and the three methods below pass the body on unchanged and store nothing on the device.
   */
  async createAccountInvoice(body: JsonObject): Promise<InvoiceResponse> {
    return this.agent().createInvoice(await readHubSetup(), body);
  }

  async createLayby(body: JsonObject): Promise<InvoiceResponse> {
    return this.agent().createLayby(await readHubSetup(), body);
  }

  async createQuote(body: JsonObject): Promise<InvoiceResponse> {
    return this.agent().createQuote(await readHubSetup(), body);
  }

  async createSalesOrder(body: JsonObject): Promise<InvoiceResponse> {
    return this.agent().createSalesOrder(await readHubSetup(), body);
  }
}
