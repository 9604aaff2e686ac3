// How the back office prices each grade: a rule kind and the value it applies, per grade. The app
// only shows and edits the rules; the same map travels in the stock edit payloads.
import type { JsonObject } from '@/utils/json_read';
import { asInt, asNullableDouble, isAbsent, textOf } from './lenient_values';

export type PricingRulesFields = Omit<PricingRules, 'toJson'>;

const wholeOrZero = (value: unknown): number => asInt(value) ?? 0;
const realOrZero = (value: unknown): number => asNullableDouble(value) ?? 0;

function trimmedTextOrNone(value: unknown): string | undefined {
  if (isAbsent(value)) return undefined;
  const text = textOf(value).trim();
  return text === '' ? undefined : text;
}

export class PricingRules {
  readonly defaultRule!: number;
  readonly ruleA!: number;
  readonly ruleB!: number;
  readonly ruleC!: number;
  readonly ruleD!: number;
  readonly defaultValue!: number;
  readonly valueA!: number;
  readonly valueB!: number;
  readonly valueC!: number;
  readonly valueD!: number;
  readonly dateModified!: string | undefined;

  constructor(fields: PricingRulesFields) {
    Object.assign(this, fields);
  }

  /** Lenient: a missing or unreadable rule or value reads 0, a blank date none. */
  static fromJson(json: JsonObject): PricingRules {
    return new PricingRules({
      defaultRule: wholeOrZero(json['DefaultRule']),
      ruleA: wholeOrZero(json['RuleA']),
      ruleB: wholeOrZero(json['RuleB']),
      ruleC: wholeOrZero(json['RuleC']),
      ruleD: wholeOrZero(json['RuleD']),
      defaultValue: realOrZero(json['DefaultValue']),
      valueA: realOrZero(json['ValueA']),
      valueB: realOrZero(json['ValueB']),
      valueC: realOrZero(json['ValueC']),
      valueD: realOrZero(json['ValueD']),
      dateModified: trimmedTextOrNone(json['date_modified']),
    });
  }

  toJson(): JsonObject {
    return {
      DefaultRule: this.defaultRule,
      RuleA: this.ruleA,
      RuleB: this.ruleB,
      RuleC: this.ruleC,
      RuleD: this.ruleD,
      DefaultValue: this.defaultValue,
      ValueA: this.valueA,
      ValueB: this.valueB,
      ValueC: this.valueC,
      ValueD: this.valueD,
      date_modified: this.dateModified ?? null,
    };
  }
}
