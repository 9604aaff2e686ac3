// One edit of a stock made at the shelf: the new description and sell price, and the fields that
// change only when given.
import type { PricingRules } from '@/entities/vos/pricing_rules';

export interface StockEdit {
  readonly stockId: number;
  readonly description: string;
  /** Excluding tax when the stock's sales tax type is 0, else including tax. */
  readonly sell: number;
  readonly custom1?: string | undefined;
  readonly custom2?: string | undefined;
  readonly longdesc?: string | undefined;
  readonly pricingRules?: PricingRules | undefined;
}
