import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TaxCodeVO } from '@/entities/vos/tax_code_vo';
import type { StockVO } from '@/entities/vos/stock_vo';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { useTestDatabase } from '../../test/support/test_database';
import { AppGlobals } from './global_var_utils';
import { TaxCalculationUtils, type TaxCalculationResult } from './tax_calculation_utils';

function taxCode(code: string, percentage: number, taxType: number): TaxCodeVO {
  return new TaxCodeVO({
    code,
    exportCode: code,
    description: code,
    percentage,
    taxType,
    salesAc: '',
    goodsAc: '',
    taxId: 1,
    dateModified: '',
  });
}

/** The only fields of a stock that the tax arithmetic reads. */
type StockTaxCodes = Pick<StockVO, 'salesTax' | 'goodsTax'>;

/** The two reads of the tax arithmetic, over rows keyed by shopfront. */
class FakeDao {
  readonly reads: string[] = [];
  stockFailure: Error | undefined;

  constructor(
    private readonly taxCodes: Record<string, TaxCodeVO[]>,
    private readonly stocks: Record<string, Record<number, Partial<StockTaxCodes>>>,
  ) {}

  taxFailure: Error | undefined;

  async getTaxCodes(shopfront: string): Promise<TaxCodeVO[]> {
    this.reads.push(`tax codes@${shopfront}`);
    if (this.taxFailure) throw this.taxFailure;
    return this.taxCodes[shopfront] ?? [];
  }

  async getStockById(stockId: number, shopfront: string): Promise<StockVO | undefined> {
    this.reads.push(`stock ${stockId}@${shopfront}`);
    if (this.stockFailure) throw this.stockFailure;
    const stock = this.stocks[shopfront]?.[stockId];
    return stock && ({ salesTax: undefined, goodsTax: undefined, ...stock } as StockVO);
  }
}

const plain = (r: TaxCalculationResult) => [r.exclusive, r.inclusive, r.percentage, r.taxType];

describe('tax arithmetic', () => {
  let dao: FakeDao;

  beforeEach(() => {
    dao = new FakeDao(
      {
        Main: [taxCode('EX10', 10, 0), taxCode('IN10', 10, 1), taxCode('IN15', 15, 1), taxCode('FRE', 0, 2)],
        Other: [taxCode('G', 12.5, 0), taxCode('C', 10, 1)],
      },
      { Other: { 0: { salesTax: 'G', goodsTax: 'C' } }, Bare: { 0: {} } },
    );
    LocalDbDAO.instance = dao as unknown as LocalDbDAO;
    AppGlobals.instance.savedShopfrontName = 'Main';
  });

  afterEach(() => {
    LocalDbDAO.instance = undefined;
    AppGlobals.instance.clearStoreSession();
  });

  it.each([
    ['EX10', 100, [100, 110, 10, 0]],
    ['IN10', 110, [100, 110, 10, 1]],
    ['IN10', 100, [90.909090909, 100, 10, 1]],
    ['IN15', 19.95, [17.3478260869, 19.95, 15, 1]],
    ['EX10', 0.1, [0.1, 0.11, 10, 0]],
    ['EX10', 1e-11, [1e-11, 1.1e-11, 10, 0]],
    ['FRE', 42.5, [42.5, 42.5, 0, 2]],
    ['UNKNOWN', 42.5, [42.5, 42.5, 0, 0]],
    ['ex10', 42.5, [42.5, 42.5, 0, 0]],
    [' ', 42.5, [42.5, 42.5, 0, 0]],
  ])('under %s, %d gives %j', async (code, amount, expected) => {
    expect(plain(await TaxCalculationUtils.calculateTax(code, amount))).toEqual(expected);
  });

  it('looks a code up in the connected shopfront unless one is named', async () => {
    await TaxCalculationUtils.calculateTax('G', 1);
    await TaxCalculationUtils.calculateTax('G', 1, 'Other');
    await TaxCalculationUtils.calculateTax('G', 1, '');
    AppGlobals.instance.savedShopfrontName = undefined;
    await TaxCalculationUtils.calculateTax('G', 1);
    expect(dao.reads).toEqual(['tax codes@Main', 'tax codes@Other', 'tax codes@']);
  });

  it.each([
    ['sell', undefined, [100, 112.5, 12.5, 0]],
    ['sell', '', [100, 112.5, 12.5, 0]],
    ['cost', undefined, [90.909090909, 100, 10, 1]],
    ['cost', '', [90.909090909, 100, 10, 1]],
    ['sell', 'C', [90.909090909, 100, 10, 1]],
  ] as const)('%s tax with code %j falls back to the default of stock id 0', async (kind, code, expected) => {
    const tax = kind === 'sell' ? TaxCalculationUtils.calculateSellTax : TaxCalculationUtils.calculateCostTax;
    expect(plain(await tax(code, 100, { shopfront: 'Other' }))).toEqual(expected);
  });

  it('looks a code of blanks up unchanged instead of taking the default', async () => {
    const result = await TaxCalculationUtils.calculateSellTax(' ', 100, { shopfront: 'Other' });
    expect(plain(result)).toEqual([100, 100, 0, 0]);
    expect(dao.reads).toEqual(['tax codes@Other']);
  });

  it.each([
    ['a shopfront without stock id 0', 'Main', undefined],
    ['a stock id 0 without codes', 'Bare', undefined],
    ['a failing stock read', 'Other', new Error('disk I/O error')],
  ])('gives no tax for a blank code with %s', async (_case, shopfront, failure) => {
    dao.stockFailure = failure;
    const sell = await TaxCalculationUtils.calculateSellTax(undefined, 9.99, { shopfront });
    const cost = await TaxCalculationUtils.calculateCostTax('', 9.99, { shopfront });
    expect([plain(sell), plain(cost)]).toEqual([
      [9.99, 9.99, 0, 0],
      [9.99, 9.99, 0, 0],
    ]);
  });

  it('reads a shopfront’s tax codes once, sharing a read under way, and reads again after a failed read', async () => {
    const [sell, cost] = await Promise.all([
      TaxCalculationUtils.calculateSellTax('IN10', 110),
      TaxCalculationUtils.calculateCostTax('EX10', 50),
    ]);
    const unknown = await TaxCalculationUtils.calculateTax('NONE', 1);
    dao.taxFailure = new Error('disk I/O error');
    const failed = await TaxCalculationUtils.calculateTax('C', 11, 'Other');
    dao.taxFailure = undefined;
    const other = await TaxCalculationUtils.calculateTax('C', 11, 'Other');
    expect([sell, cost, unknown, failed, other].map(plain)).toEqual([
      [100, 110, 10, 1],
      [50, 55, 10, 0],
      [1, 1, 0, 0],
      [11, 11, 0, 0],
      [10, 11, 10, 1],
    ]);
    expect(dao.reads).toEqual(['tax codes@Main', 'tax codes@Other', 'tax codes@Other']);
  });

  it('reads no default when no shopfront is known', async () => {
    AppGlobals.instance.savedShopfrontName = undefined;
    expect(plain(await TaxCalculationUtils.calculateSellTax(undefined, 5))).toEqual([5, 5, 0, 0]);
    expect(dao.reads).toEqual([]);
  });

  it('fails with the database message before start-up has set it', async () => {
    LocalDbDAO.instance = undefined;
    await expect(TaxCalculationUtils.calculateTax('EX10', 1)).rejects.toThrow(
      'LocalDbDAO not initialized. Call init() in main',
    );
  });

  it('fails on an amount that is not finite', async () => {
    await expect(TaxCalculationUtils.calculateTax('EX10', Number.NaN)).rejects.toThrow();
    expect(() => TaxCalculationUtils.calculateInclusivePrice(Infinity, 10)).toThrow();
  });

  it.each([
    [1, 12.5, 0.8888888888],
    [10, 15, 8.6956521739],
    [-9.99, 10, -9.0818181818],
  ])('calculateExclusivePrice(%d, %d) = %d', (amount, percentage, expected) => {
    expect(TaxCalculationUtils.calculateExclusivePrice(amount, percentage)).toBe(expected);
  });

  it.each([
    [0.1, 10, 0.11],
    [9.99, 15, 11.4885],
    [100, 12.5, 112.5],
  ])('calculateInclusivePrice(%d, %d) = %d', (amount, percentage, expected) => {
    expect(TaxCalculationUtils.calculateInclusivePrice(amount, percentage)).toBe(expected);
  });
});

describe('tax codes kept for the session', () => {
  const t = useTestDatabase();
  afterEach(() => AppGlobals.instance.clearStoreSession());

  it('sees the tax codes a shopfront connection writes, and those of a database file opened again', async () => {
    AppGlobals.instance.savedShopfrontName = 'Main';
    const inclusive = async () => (await TaxCalculationUtils.calculateSellTax('GST', 100)).inclusive;
    await t.dao.saveTaxCodes([taxCode('GST', 10, 0)], 'Main');
    const first = await inclusive();
    await t.dao.saveTaxCodes([taxCode('GST', 15, 0), taxCode('FRE', 0, 0)], 'Main');
    const afterConnect = await inclusive();
    await t.db.execute('UPDATE TaxCodes SET percentage = 20');
    const beforeReopen = await inclusive();
    await t.dao.reopenDatabase();
    const afterReopen = await inclusive();
    await t.dao.saveTaxCodes([taxCode('FRE', 0, 0)], 'Main');
    expect([first, afterConnect, beforeReopen, afterReopen, await inclusive()]).toEqual([110, 115, 115, 120, 100]);
  });
});
