/*
 * Runs the sales use cases and the sales repository against a test database, with a fake agent in
 * place of the hub. The settings, button and cash drawer cases put raw text in the settings table
 * and read it through a use case, or save through one and look at the raw text. The stock checks
 * are plain calculations that need no database. The hub cases store connection values first,
 * because the repository reads them from the database before it sends a request.
 */
import { describe, expect, it } from 'vitest';
import { LastSoldPriceResponse } from '@/entities/response/last_sold_price_response';
import { StockSearchResult } from '@/entities/vos/stock_search_result';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import type { DataAgent } from '@/network/data_agent/data_agent';
import { makeStock, stockShopfront } from '../../../../test/support/stock_fixtures';
import { useTestDatabase } from '../../../../test/support/test_database';
import { ActionButtonPosition } from '../domain/models/action_button_position';
import { LowStockWarningType } from '../domain/models/low_stock_warning';
import { CheckLowStockWarning } from '../domain/use_cases/check_low_stock_warning';
import { CheckStockAvailability } from '../domain/use_cases/check_stock_availability';
import { GetCashDrawerIdentifier } from '../domain/use_cases/get_cash_drawer_identifier';
import { LoadActionButtonOffset } from '../domain/use_cases/load_action_button_offset';
import { LoadSalesSettings } from '../domain/use_cases/load_sales_settings';
import { SaveActionButtonOffset } from '../domain/use_cases/save_action_button_offset';
import { SaveSalesSetting } from '../domain/use_cases/save_sales_setting';
import { missingHubSetup, SalesModel } from './sales_model';

/** A data agent that answers the last sold price call only, and counts the calls. */
function fakeAgent(answer: () => Promise<LastSoldPriceResponse>) {
  // Holds one argument list per request, so a test can check both what was sent and that nothing
  // was sent.
  const calls: unknown[][] = [];
  // Only one method exists on this object, hence the cast; calling another agent method on it
  // would throw a TypeError.
  const agent = {
    fetchLastSoldPrice: (...args: unknown[]) => {
      calls.push(args);
      return answer();
    },
  } as unknown as DataAgent;
  // The agent is handed out through a function because that is what the SalesModel constructor
  // takes.
  return { agent: () => agent, calls };
}

describe('sales settings, button place and cash drawer', () => {
  const test = useTestDatabase();

  // Sixteen of the 17 settings come out off. Loading also writes: the one default that is on is
  // stored as "true", so the read leaves a new entry in the table.
  it('reads an empty settings table as all off but one line per item, and stores that one', async () => {
    const settings = await new LoadSalesSettings(test.dao).call();
    expect(Object.entries(settings).filter(([, on]) => on)).toEqual([['oneDisplayLinePerItem', true]]);
    expect(Object.keys(settings)).toHaveLength(17);
    expect(await test.dao.getAppConfig('sales_one_display_line_per_item')).toBe('true');
  });

  // Neither "1" nor "TRUE" turns a setting on. The stored "TRUE" is still there afterwards, so the
  // default replaces only a missing entry, not one that reads as off.
  it('takes only "true" as on', async () => {
    await test.dao.saveAppConfig('sales_skip_sell_price', '1');
    await test.dao.saveAppConfig('sales_one_display_line_per_item', 'TRUE');
    await new SaveSalesSetting(test.dao).call('sales_scan_individual_units', true);
    const settings = await new LoadSalesSettings(test.dao).call();
    expect(settings).toMatchObject({ skipSellPrice: false, oneDisplayLinePerItem: false, scanIndividualUnits: true });
    expect(await test.dao.getAppConfig('sales_one_display_line_per_item')).toBe('TRUE');
  });

  // Spaces around the numbers and exponents are accepted, so " -3 , 1e2 " gives -3 and 100. One
  // part, three parts or letters give no position instead of an error.
  it.each([
    ['120.5,48', new ActionButtonPosition(120.5, 48)],
    [' -3 , 1e2 ', new ActionButtonPosition(-3, 100)],
    ['120', undefined],
    ['a,b', undefined],
    ['1,2,3', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads the stored button offset %j', async (stored, position) => {
    // The undefined case writes nothing, which keeps a missing entry apart from a stored empty
    // text.
    if (stored !== undefined) await test.dao.saveAppConfig('sales_action_button_offset', stored);
    expect(await new LoadActionButtonOffset(test.dao).call()).toEqual(position);
  });

  // The whole number 120 is stored as "120.0" while 48.25 keeps its digits, so the exact text is
  // part of what is checked here.
  it('stores the button offset with a fraction on whole numbers', async () => {
    await new SaveActionButtonOffset(test.dao).call(new ActionButtonPosition(120, 48.25));
    expect(await test.dao.getAppConfig('sales_action_button_offset')).toBe('120.0,48.25');
  });

  // A missing or blank identifier falls back to M, and a stored one loses its outer spaces. The
  // model needs no fake agent, as this read goes to the database alone.
  it.each([
    [undefined, 'M'],
    ['   ', 'M'],
    [' D2 ', 'D2'],
  ])('gives the cash drawer of %j as %j', async (stored, drawer) => {
    if (stored !== undefined) await test.dao.saveAppConfig('cash_drawer_identifier', stored);
    expect(await new GetCashDrawerIdentifier(new SalesModel()).call()).toBe(drawer);
  });

  // The error comes synchronously while the use case is being built, before call() is reached, so
  // the expectation wraps a function and awaits nothing.
  it('fails every database operation before the database is set up', async () => {
    LocalDbDAO.instance = undefined;
    expect(() => new LoadSalesSettings(LocalDbDAO.instance)).toThrow('LocalDbDAO not initialized. Call init() in main');
  });
});

describe('stock checks', () => {
  const stock = (quantity: number, orderThreshold = 0, orderQuantity = 0) =>
    makeStock({ stockId: 1, quantity, orderThreshold, orderQuantity });

  // The limit is inclusive: with 2 on hand, 2 may be sold and 3 may not. With the rule off, even 5
  // from an empty stock passes.
  it.each([
    [true, 2, 3, false],
    [true, 2, 2, true],
    [false, 0, 5, true],
  ])('no-stock rule on %s, on hand %d, asked %d: allowed %s', (on, onHand, asked, allowed) => {
    expect(new CheckStockAvailability().call(on, stock(onHand), asked).allowed).toBe(allowed);
  });

  // The order of the checks shows in the fourth row: selling 1 with 0 on hand also exceeds the
  // stock, yet the threshold warning is the one given. With threshold and order quantity both 0,
  // selling 2 of 1 gives the other warning, and 2 of 2 gives none.
  it.each([
    [false, stock(0), 5, LowStockWarningType.none],
    [true, stock(5, 5, 0), 1, LowStockWarningType.belowThreshold],
    [true, stock(5, 0, 3), 1, LowStockWarningType.none],
    [true, stock(0, 0, 3), 1, LowStockWarningType.belowThreshold],
    [true, stock(1), 2, LowStockWarningType.saleExceedsStock],
    [true, stock(2), 2, LowStockWarningType.none],
  ])('low-stock rule on %s for %o and %d', (on, s, qty, type) => {
    expect(new CheckLowStockWarning().call(on, s, qty).type).toBe(type);
  });
});

describe('the sales repository', () => {
  const test = useTestDatabase();

  // An empty shopfront id is not stored at all, which lets a test leave out just that part of the
  // setup.
  const connect = async (port = '8443', shopfrontId = '7') => {
    await test.dao.saveHostIpAddress('127.0.0.1');
    await test.dao.saveHostPort(port);
    await test.dao.saveApiKey('device-key');
    if (shopfrontId !== '') await test.dao.saveShopfrontId(shopfrontId);
  };

  // Filtering can change the kind of result. Three matches with one active become a single find
  // with no duplicates, and a lone inactive match becomes not found.
  it('drops inactive stock: two inactive and one active match give that one found', async () => {
    await test.dao.insertStocks(
      [
        makeStock({ stockId: 1, barcode: 'DUP', inactive: true }),
        makeStock({ stockId: 2, barcode: 'DUP' }),
        makeStock({ stockId: 3, barcode: 'DUP', inactive: true }),
      ],
      stockShopfront,
    );
    const result = await new SalesModel().searchStockForSale('DUP', stockShopfront);
    expect(result.stock?.stockId).toBe(2);
    expect(result.duplicates).toEqual([]);
    expect(StockSearchResult.duplicates([makeStock({ stockId: 4, inactive: true })]).withoutInactive().notFound).toBe(
      true,
    );
  });

  // Text that is not wholly a number falls back to 5000; "5a" is not read as 5.
  it.each([
    ['', 5000],
    ['5a', 5000],
    ['8443', 8443],
  ])('asks the hub on port %j as %d and stores its answer', async (port, used) => {
    await connect(port);
    await test.dao.insertStocks([makeStock({ stockId: 9, barcode: 'S9' })], stockShopfront);
    const hub = fakeAgent(async () => new LastSoldPriceResponse('', 12.5));
    expect(await new SalesModel(hub.agent).fetchAndStoreLastSoldPrice(9, stockShopfront)).toBe(12.5);
    expect(hub.calls).toEqual([[{ host: '127.0.0.1', port: used, apiKey: 'device-key', shopfrontId: '7' }, 9]]);
    expect(await test.dao.getStockLastSoldPrice(9, stockShopfront)).toBe(12.5);
  });

  // The price of 4 is stored first so that the test can tell clearing from leaving alone: a hub
  // without a price must remove it.
  it('clears the stored price when the hub has none', async () => {
    await connect();
    await test.dao.insertStocks([makeStock({ stockId: 9, barcode: 'S9' })], stockShopfront);
    await test.dao.updateStockLastSoldPrice(9, stockShopfront, 4);
    const hub = fakeAgent(async () => new LastSoldPriceResponse('', undefined));
    expect(await new SalesModel(hub.agent).fetchAndStoreLastSoldPrice(9, stockShopfront)).toBeUndefined();
    expect(await test.dao.getStockLastSoldPrice(9, stockShopfront)).toBeUndefined();
  });

  // The fake would answer 1, so the empty call list proves that the setup check rejected before
  // the request.
  it('calls no hub without a shopfront id', async () => {
    await connect('8443', '');
    const hub = fakeAgent(async () => new LastSoldPriceResponse('', 1));
    await expect(new SalesModel(hub.agent).fetchAndStoreLastSoldPrice(9, stockShopfront)).rejects.toThrow(
      missingHubSetup,
    );
    expect(hub.calls).toEqual([]);
  });
});
