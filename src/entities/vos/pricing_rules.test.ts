/*
 * Checks the lenient reading of grade rules and values, where bad input becomes 0 instead of
 * failing.
 */
import { describe, expect, it } from 'vitest';
import { PricingRules } from './pricing_rules';

describe('PricingRules.fromJson', () => {
  it('reads unreadable rules and values as 0 and a blank date as none', () => {
    const rules = PricingRules.fromJson({ RuleA: '2', ValueA: 'x', date_modified: '  ' });
    expect(rules).toEqual(
      new PricingRules({
        defaultRule: 0,
        ruleA: 2,
        ruleB: 0,
        ruleC: 0,
        ruleD: 0,
        defaultValue: 0,
        valueA: 0,
        valueB: 0,
        valueC: 0,
        valueD: 0,
        dateModified: undefined,
      }),
    );
  });

  // Rules are whole numbers, so 3.7 is cut to 3 and not rounded to 4; the value "1.25" keeps its
  // fraction.
  it("cuts a fractional rule, keeps a value's fraction and trims the date", () => {
    const rules = PricingRules.fromJson({ RuleB: 3.7, ValueB: '1.25', date_modified: ' 2025-01-01 ' });
    expect([rules.ruleB, rules.valueB, rules.dateModified]).toEqual([3, 1.25, '2025-01-01']);
  });
});
