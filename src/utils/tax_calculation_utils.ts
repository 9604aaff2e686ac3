// Splits prices into their amounts without and with tax, under the tax codes cached for a
// shopfront. All arithmetic is on exact fractions, so 0.1 or 9.99 count at their decimal value.
// A shopfront's tax codes are read from the local copy once and kept until that copy's tax codes are
// written.
import type { TaxCodeVO } from '@/entities/vos/tax_code_vo';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { Fraction, fractionToReal, toFraction } from './exact_decimal';
import { AppGlobals } from './global_var_utils';
import { rememberedTaxCodes } from './tax_code_memory';

/** Stock id of the row that carries the shop's default tax codes. */
const defaultTaxStockId = 0;

export class TaxCalculationResult {
  constructor(
    readonly exclusive: number,
    readonly inclusive: number,
    readonly percentage: number,
    readonly taxType: number,
  ) {}

  /** The answer whenever no tax code applies. */
  static noTax(amount: number): TaxCalculationResult {
    return new TaxCalculationResult(amount, amount, 0, 0);
  }
}

export interface TaxOptions {
  /** The shopfront whose tax codes apply; the connected one when absent. */
  readonly shopfront?: string | undefined;
}

export class TaxCalculationUtils {
  /** Taxes a selling price; an absent or empty code falls back to the shop's default sales code. */
  static async calculateSellTax(
    taxCode: string | undefined,
    amount: number,
    options: TaxOptions = {},
  ): Promise<TaxCalculationResult> {
    const code = taxCode ? taxCode : await defaultStockTaxCode(false, options.shopfront);
    return TaxCalculationUtils.calculateTax(code, amount, options.shopfront);
  }

  /** Taxes a cost price; an absent or empty code falls back to the shop's default goods code. */
  static async calculateCostTax(
    taxCode: string | undefined,
    amount: number,
    options: TaxOptions = {},
  ): Promise<TaxCalculationResult> {
    const code = taxCode ? taxCode : await defaultStockTaxCode(true, options.shopfront);
    return TaxCalculationUtils.calculateTax(code, amount, options.shopfront);
  }

  /** Taxes an amount under the code as cached for the shopfront; no tax when the code is unknown. */
  static async calculateTax(
    taxCode: string | undefined,
    amount: number,
    shopfront?: string,
  ): Promise<TaxCalculationResult> {
    const name = resolveShopfront(shopfront);
    if (taxCode) {
      const record = await taxCodeOf(taxCode, name);
      if (record) return fromTaxCode(record, amount);
    }
    return TaxCalculationResult.noTax(amount);
  }

  static calculateInclusivePrice(amount: number, percentage: number): number {
    return fractionToReal(toFraction(amount).mul(taxFactor(percentage)));
  }

  static calculateExclusivePrice(amount: number, percentage: number): number {
    return fractionToReal(toFraction(amount).div(taxFactor(percentage)));
  }
}

function resolveShopfront(shopfront: string | undefined): string {
  return shopfront ?? AppGlobals.instance.savedShopfrontName ?? '';
}

/** The shopfront's code (letter case counts); none when unknown or when the tax codes cannot be read. */
async function taxCodeOf(code: string, shopfront: string): Promise<TaxCodeVO | undefined> {
  const dao = LocalDbDAO.instance;
  try {
    return (await rememberedTaxCodes(dao, shopfront, (name) => dao.getTaxCodes(name))).get(code);
  } catch {
    return undefined;
  }
}

async function defaultStockTaxCode(cost: boolean, shopfront: string | undefined): Promise<string | undefined> {
  const name = resolveShopfront(shopfront);
  if (!name) return undefined;
  try {
    const stock = await LocalDbDAO.instance.getStockById(defaultTaxStockId, name);
    return cost ? stock?.goodsTax : stock?.salesTax;
  } catch {
    return undefined;
  }
}

function taxFactor(percentage: number): Fraction {
  return new Fraction(1).add(toFraction(percentage).div(100));
}

function fromTaxCode(code: TaxCodeVO, amount: number): TaxCalculationResult {
  if (code.percentage === 0) return new TaxCalculationResult(amount, amount, 0, code.taxType);
  const value = toFraction(amount);
  const factor = taxFactor(code.percentage);
  const includesTax = code.taxType !== 0;
  const exclusive = includesTax ? value.div(factor) : value;
  const inclusive = includesTax ? value : value.mul(factor);
  return new TaxCalculationResult(fractionToReal(exclusive), fractionToReal(inclusive), code.percentage, code.taxType);
}
