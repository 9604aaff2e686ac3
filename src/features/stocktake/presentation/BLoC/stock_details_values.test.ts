/*
 * Checks the price and quantity texts of the counted stock details against tax codes saved in a
 * test database. Each price case starts from a cost of 10 and a sell price of 20, so the expected
 * texts show directly which tax was applied.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeStock } from '../../../../../test/support/stock_fixtures';
import { useTestDatabase } from '../../../../../test/support/test_database';
import { TaxCodeVO } from '@/entities/vos/tax_code_vo';
import { countQuantityText, stockDetailsPrices } from './stock_details_values';

const shopfront = 'Main';
const taxCode = (code: string, percentage: number, taxType: number) =>
  new TaxCodeVO({
    code,
    exportCode: code,
    description: code,
    percentage,
    taxType,
    salesAc: '',
    goodsAc: '',
    taxId: 1,
    dateModified: '2025-01-01T00:00:00.000',
  });

describe('counted stock details values', () => {
  const t = useTestDatabase();

  // FRE is deliberately not saved here, so the first case below shows a sell price left as stored.
  beforeEach(async () => {
    await t.dao.saveTaxCodes([taxCode('GST', 10, 0), taxCode('GSTI', 10, 1), taxCode('VAT', 20, 0)], shopfront);
  });

  // With VAT at 20, cost 10 becomes 12 and sell 20 becomes 24; GSTI has tax type 1, and its prices
  // stay put.
  it.each([
    ['GST on cost only', 'GST', 'FRE', '$11.00', '$20.00'],
    ['a price kept with tax is not taxed again', 'GSTI', 'GSTI', '$10.00', '$20.00'],
    ['another rate', 'VAT', 'VAT', '$12.00', '$24.00'],
    ['no tax codes', undefined, undefined, '$10.00', '$20.00'],
  ])('%s', async (_, goodsTax, salesTax, cost, sell) => {
    const stock = makeStock({ stockId: 1, cost: 10, sell: 20, goodsTax, salesTax });
    expect(await stockDetailsPrices(stock, shopfront)).toEqual({ cost, sell });
  });

  it.each([
    [4.0, '4'],
    [2.5, '2.5'],
  ])('writes the quantity %d as %s', (quantity, text) => {
    expect(countQuantityText(quantity)).toBe(text);
  });
});
