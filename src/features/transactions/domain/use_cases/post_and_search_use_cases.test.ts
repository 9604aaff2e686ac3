/*
 * Checks that the four posting use cases behave alike: on a network the body goes to the
 * repository and its reply comes back, and offline the call fails before anything is posted. The
 * stock search is checked for the shopfront name it hands on. Repository and connectivity are both
 * fakes, so no database or network is touched.
 */
import { describe, expect, it, vi } from 'vitest';
import { InvoiceResponse } from '@/entities/response/invoice_response';
import { StockSearchResult } from '@/entities/vos/stock_search_result';
import type { JsonObject } from '@/utils/json_read';
import type { SalesRepo } from '../repositories/sales_repo';
import { CreateAccountInvoice } from './create_account_invoice';
import { CreateLayby } from './create_layby';
import { CreateQuote } from './create_quote';
import { CreateSalesOrder } from './create_sales_order';
import { SearchStockForSale } from './search_stock_for_sale';

const reply = InvoiceResponse.fromJson({ success: true, invoiceId: 9 });

/**
 * One mock stands behind all four posting methods, so the shared tests can watch a single function
 * whichever use case is running.
 */
function fakeRepo() {
  const posted = vi.fn((_body: JsonObject) => Promise.resolve(reply));
  const repository = {
    createAccountInvoice: posted,
    createLayby: posted,
    createQuote: posted,
    createSalesOrder: posted,
    searchStockForSale: vi.fn(() => Promise.resolve(StockSearchResult.notFound)),
  } as unknown as SalesRepo;
  return { repository, posted };
}

const online = (on: boolean) => ({ checkInternetConnection: vi.fn(() => Promise.resolve(on)) });

describe.each([
  ['CreateAccountInvoice', CreateAccountInvoice],
  ['CreateLayby', CreateLayby],
  ['CreateQuote', CreateQuote],
  ['CreateSalesOrder', CreateSalesOrder],
])('%s', (_name, UseCase) => {
  it('posts the body when the device is on a network', async () => {
    const { repository, posted } = fakeRepo();
    // Compares by identity: the use case must hand back the repository's reply itself.
    expect(await new UseCase(repository, online(true)).call({ total: 5 })).toBe(reply);
    expect(posted).toHaveBeenCalledWith({ total: 5 });
  });

  it('posts nothing offline and says to connect', async () => {
    const { repository, posted } = fakeRepo();
    await expect(new UseCase(repository, online(false)).call({ total: 5 })).rejects.toThrow(
      'Please connect to a network!',
    );
    // Runs after the rejection has been awaited, when the call is already over.
    expect(posted).not.toHaveBeenCalled();
  });
});

describe('SearchStockForSale', () => {
  // Without a saved shopfront name the repository gets an empty text, not undefined.
  it.each([
    ['Main Street', 'Main Street'],
    [undefined, ''],
  ])('searches the connected shopfront %j as %j', async (savedShopfrontName, shopfront) => {
    const { repository } = fakeRepo();
    await new SearchStockForSale(repository, { savedShopfrontName }).call('930');
    expect(repository.searchStockForSale).toHaveBeenCalledWith('930', shopfront);
  });
});
