/*
 * Checks the stock details page's price arithmetic and its texts against literal expected values.
 * The first group follows a stored price through the tax split, the choice between hub and device
 * figures, and the value an edit saves; the second covers the display strings. Tax results are
 * built here with the module's own conversion functions, so no tax codes are read from a database.
 */
import { describe, expect, it } from 'vitest';
import { TaxCalculationResult } from '@/utils/tax_calculation_utils';
import { makeStock } from '../../../../test/support/stock_fixtures';
import {
  editedSellValue,
  exclusiveOf,
  fieldText,
  inclusiveOf,
  lastSaleText,
  marginText,
  openingPrices,
  priceText,
  pricesFrom,
  quantityText,
  taxLabel,
  type DetailsPrices,
} from './stock_details_prices';

/** A tax result as the device's tax arithmetic gives it for a code of the percentage and type. */
function taxed(amount: number, percent: number, taxType: number): TaxCalculationResult {
  if (percent === 0) return new TaxCalculationResult(amount, amount, 0, taxType);
  // Type 0 treats the stored amount as without tax and adds it; any other type, 2 included, treats
  // it as with tax and takes it out.
  return taxType === 0
    ? new TaxCalculationResult(amount, inclusiveOf(amount, percent), percent, taxType)
    : new TaxCalculationResult(exclusiveOf(amount, percent), amount, percent, taxType);
}

/**
 * Starts from opening prices, where both percentages and the tax type are 0, so a case names just
 * the fields its function reads.
 */
const prices = (fields: Partial<DetailsPrices>): DetailsPrices => ({
  ...openingPrices(makeStock({ stockId: 1 })),
  ...fields,
});

describe('stock details tax arithmetic', () => {
  // The comparison has no tolerance. 19.95 / 1.15 is 17.34782608695..., and the expected
  // 17.3478260869 shows the quotient cut after ten decimals, not rounded.
  it.each([
    // tax type, percent, stored sell, stored cost -> sell ex, sell inc, cost ex, cost inc
    [0, 10, 24.95, 12.5, [24.95, 27.445, 12.5, 13.75]],
    [0, 12.5, 9.99, 0.1, [9.99, 11.23875, 0.1, 0.1125]],
    [1, 10, 27.5, 11, [25, 27.5, 10, 11]],
    [1, 15, 19.95, 0.23, [17.3478260869, 19.95, 0.2, 0.23]],
    [1, 0, 5, 3, [5, 5, 3, 3]],
    [2, 10, 110, 0, [100, 110, 0, 0]],
  ])('tax type %s at %s %%: sell %s and cost %s split exactly', (type, percent, sell, cost, expected) => {
    const stock = makeStock({ stockId: 1, sell, cost });
    const shown = pricesFrom(stock, taxed(sell, percent, type), taxed(cost, percent, type));
    expect([shown.sellEx, shown.sellInc, shown.costEx, shown.costInc]).toEqual(expected);
    expect([shown.sellTaxPercent, shown.costTaxPercent, shown.sellTaxType]).toEqual([percent, percent, type]);
  });

  it('takes the hub four figures only when all four came, the percentages always from the device', () => {
    const four = { sellEx: 40, sellInc: 44, costEx: 20, costInc: 22 };
    // Type 0 on 44 computes 44 and 48.4, unlike the hub's 40 and 44, so the result reveals which
    // source was used. Dropping costInc alone must switch the sell figures back too, or hub and
    // device amounts would mix.
    const sell = taxed(44, 10, 0);
    const cost = taxed(20, 10, 0);
    const all = pricesFrom(makeStock({ stockId: 41, sell: 44, cost: 20, ...four }), sell, cost);
    expect(all).toEqual({ ...four, sellTaxPercent: 10, costTaxPercent: 10, sellTaxType: 0 });
    const three = pricesFrom(makeStock({ stockId: 41, sell: 44, cost: 20, ...four, costInc: undefined }), sell, cost);
    expect([three.sellEx, three.sellInc, three.costEx, three.costInc]).toEqual([44, 48.4, 20, 22]);
  });

  // Type 0 saves the price without tax: "abc" is no number, so inc 11 at 10 % converts to 10. Type
  // 1 saves the price with tax, so ex 10 alone converts to 11. With both fields empty the current
  // 20 or 23 stays.
  it.each([
    // tax type, percent, typed inc, typed ex -> sell saved
    [0, 10, '11', '10.0000', 10],
    [1, 10, '11.0000', '10', 11],
    [0, 10, '11', 'abc', 10],
    [1, 10, '', '10', 11],
    [0, 15, '', '', 20],
    [1, 15, '', '', 23],
    [0, 0, '7.5', '', 7.5],
    [1, 12.5, ' 9.00 ', '8', 9],
    [0, 12.5, '9', '', 8],
  ])('tax type %s at %s %%: inc "%s" and ex "%s" save %s', (type, percent, inc, ex, saved) => {
    const current = prices({ sellEx: 20, sellInc: 23, sellTaxPercent: percent, sellTaxType: type });
    expect(editedSellValue(current, inc, ex)).toBe(saved);
  });

  it('writes a converted sell field with four decimals', () => {
    expect(fieldText(exclusiveOf(11, 10))).toBe('10.0000');
    expect(fieldText(inclusiveOf(10, 10))).toBe('11.0000');
    expect(fieldText(exclusiveOf(10, 15))).toBe('8.6957');
    expect(fieldText(inclusiveOf(0.1, 12.5))).toBe('0.1125');
  });
});

describe('stock details texts', () => {
  // 1.005 has no exact binary form and lies slightly below its written value; the expected $1.01
  // requires rounding by the decimal digits.
  it.each([
    [5, '$5.00'],
    [-5, '$-5.00'],
    [1234.5, '$1234.50'],
    [27.445, '$27.45'],
    [1.005, '$1.01'],
    [Number.NaN, '-'],
  ])('price %s reads %s', (amount, text) => expect(priceText(amount)).toBe(text));

  // -1.999 rounds to "-2.00", then loses its zeros and its point. Whole numbers skip that
  // trimming, which keeps a quantity such as 100 intact.
  it.each([
    [4, '4'],
    [2.5, '2.5'],
    [1 / 3, '0.33'],
    [-1.999, '-2'],
    [112.5, '112.5'],
  ])('quantity %s reads %s', (quantity, text) => expect(quantityText(quantity)).toBe(text));

  it.each([
    [undefined, 10, '-'],
    ['  ', 10, '-'],
    [' GST ', 10, 'GST (10%)'],
    ['ZZZ', 0, 'ZZZ'],
    ['VAT', 12.5, 'VAT (12.50%)'],
  ])('tax code %s at %s %% reads %s', (code, percent, text) => expect(taxLabel(code, percent)).toBe(text));

  // The margin divides by the sell price: (10 - 12) / 10 gives -20 %. A sell price of 0 must
  // return before that division.
  it.each([
    [{ sellEx: 0, costEx: 5 }, '0.00%'],
    [{ sellEx: 40, costEx: 20 }, '50.00%'],
    [{ sellEx: 3, costEx: 2 }, '33.33%'],
    [{ sellEx: 10, costEx: 12 }, '-20.00%'],
  ])('margin of %o reads %s', (fields, text) => expect(marginText(prices(fields))).toBe(text));

  it('writes the last sale in local time, a text that is no time as stored, and "-" for none', () => {
    expect(lastSaleText('2025-03-05T14:30:00.000')).toBe('05 Mar 2025, 02:30 PM');
    expect(lastSaleText('last Tuesday')).toBe('last Tuesday');
    expect(lastSaleText(' ')).toBe('-');
    expect(lastSaleText(undefined)).toBe('-');
  });
});
