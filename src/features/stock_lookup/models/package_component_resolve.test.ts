/*
 * Checks which seeded stock row a package component resolves to, given an id and perhaps a
 * barcode. The active shopfront is read from the database, so each test saves its name before
 * asking.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { otherStockShopfront, seedStocks, stockShopfront } from '../../../../test/support/stock_fixtures';
import { useTestDatabase } from '../../../../test/support/test_database';
import { StockLookupModels } from './stock_lookup_models';

describe('finding the local stock of a package component', () => {
  const t = useTestDatabase();
  const repository = new StockLookupModels();
  beforeEach(() => seedStocks(t.dao));

  // Each row gives the active shopfront, barcode, id and expected description. Id 1 exists in
  // several shopfronts, so the description tells which row won; id 40 has no barcode to fall back
  // on, and 999 matches no id, leaving the barcode to decide.
  it.each([
    [
      'the active shopfront row before another shopfront with the same id',
      otherStockShopfront,
      '9300000000017',
      1,
      'Cordless drill elsewhere',
    ],
    ['an id only another shopfront has', stockShopfront, undefined, 40, 'Hammer'],
    [
      'by barcode in the active shopfront when no row has the id; the first of several',
      stockShopfront,
      '4711',
      999,
      'Cologne small',
    ],
  ])('%s', async (_name, shopfront, barcode, stockId, description) => {
    await t.dao.saveShopfrontName(shopfront);

    const stock = await repository.resolvePackageComponentStock(barcode, stockId);

    expect(stock?.description).toBe(description);
  });

  // Id 999 rules out a match by id, so the barcode alone could find a row. No match is answered
  // with undefined, not an error.
  it.each([
    ['without a barcode', undefined],
    ['with an empty barcode', ''],
    ['with a barcode no stock has', 'NOPE-1'],
  ])('finds nothing for an unknown id %s', async (_name, barcode) => {
    await t.dao.saveShopfrontName(stockShopfront);

    expect(await repository.resolvePackageComponentStock(barcode, 999)).toBeUndefined();
  });
});
