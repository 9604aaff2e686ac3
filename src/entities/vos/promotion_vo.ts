// The stock's current promotion as the back office sends it; `promotionRrp` is the promotional price.
import type { JsonObject } from '@/utils/json_read';
import { asInt, asNullableDouble, isAbsent, textOf } from './lenient_values';

/**
 * The data fields without the method, so fromJson can hand the constructor a plain object literal.
 */
export type PromotionFields = Omit<PromotionVO, 'toJson'>;

/**
 * No trimming or blank check happens here, unlike the date in PricingRules, which turns blank text
 * into none.
 */
const textOrNone = (value: unknown): string | undefined => (isAbsent(value) ? undefined : textOf(value));

export class PromotionVO {
  readonly promotionId!: number | undefined;
  readonly name!: string | undefined;
  readonly startDate!: string | undefined;
  readonly endDate!: string | undefined;
  readonly pricingType!: number | undefined;
  readonly pricingValue!: number | undefined;
  readonly promotionRrp!: number | undefined;
  readonly originalSellInc!: number | undefined;

  /**
   * The "!" on the fields silences the compiler's check; this assignment is what gives them
   * values.
   */
  constructor(fields: PromotionFields) {
    Object.assign(this, fields);
  }

  /**
   * An unreadable number becomes none and not 0, so it can't pass for a real price of 0.
   */
  static fromJson(json: JsonObject): PromotionVO {
    return new PromotionVO({
      promotionId: asInt(json['promotion_id']),
      name: textOrNone(json['name']),
      startDate: textOrNone(json['start_date']),
      endDate: textOrNone(json['end_date']),
      pricingType: asInt(json['pricing_type']),
      pricingValue: asNullableDouble(json['pricing_value']),
      promotionRrp: asNullableDouble(json['promotion_rrp']),
      originalSellInc: asNullableDouble(json['original_sell_inc']),
    });
  }

  /**
   * Uses the keys fromJson reads. None is written as null because JSON.stringify would drop an
   * undefined key.
   */
  toJson(): JsonObject {
    return {
      promotion_id: this.promotionId ?? null,
      name: this.name ?? null,
      start_date: this.startDate ?? null,
      end_date: this.endDate ?? null,
      pricing_type: this.pricingType ?? null,
      pricing_value: this.pricingValue ?? null,
      promotion_rrp: this.promotionRrp ?? null,
      original_sell_inc: this.originalSellInc ?? null,
    };
  }
}
