/*
 * Checks the pricing grades model through plain function calls, with no dialog or database behind
 * them. The cases follow the dialog's path: the price shown for a level and grade, the cycling of
 * levels, then rules opened as rows and rebuilt from them. Rows carry amounts as text, so the
 * round trips also exercise the parsing that the last table tests alone.
 */
import { describe, expect, it } from 'vitest';
import { PricingGrades } from '@/entities/vos/pricing_grades';
import { PricingRules } from '@/entities/vos/pricing_rules';
import {
  amountOf,
  gradeNames,
  gradePriceText,
  levelDown,
  levelUp,
  noPricingRules,
  PricingLevel,
  rowsOf,
  rulesOf,
  type GradePriceSets,
} from './pricing_grades_model';

const grades = (a: number | undefined, b?: number): PricingGrades =>
  new PricingGrades({ defaultPrice: undefined, gradeA: a, gradeB: b, gradeC: undefined, gradeD: undefined });

describe('pricing grades', () => {
  // A is priced at all three levels but B only globally. At the stock level A goes 12.5, 10, 9, 8,
  // while B goes 12.5, 7 and stays there, since an undefined price leaves the lower layer's
  // standing.
  const sets: GradePriceSets = { global: grades(10, 7), categories: grades(9), stock: grades(8) };

  it.each([
    // level, grade -> price shown (sell price 12.5 at opening)
    [PricingLevel.stock, 'A', '$8.00'],
    [PricingLevel.categories, 'A', '$9.00'],
    [PricingLevel.global, 'A', '$10.00'],
    [PricingLevel.stock, 'B', '$7.00'],
    [PricingLevel.categories, 'B', '$7.00'],
    [PricingLevel.stock, 'Def', '$12.50'],
    [PricingLevel.global, 'D', '$12.50'],
  ] as const)('at level %s grade %s shows %s', (level, grade, text) => {
    expect(gradePriceText(level, grade, 12.5, sets)).toBe(text);
  });

  it('shows the sell price at every level when no level has grade prices, with thousands separators', () => {
    const none = { stock: undefined, categories: undefined, global: undefined };
    for (const level of Object.values(PricingLevel))
      for (const grade of gradeNames) expect(gradePriceText(level, grade, 1234.5, none)).toBe('$1,234.50');
  });

  it('cycles the levels up Stock, Depts/Cats, Global, and down the reverse', () => {
    const up = [levelUp(PricingLevel.stock), levelUp(levelUp(PricingLevel.stock))];
    expect(up).toEqual([PricingLevel.categories, PricingLevel.global]);
    // The third step wraps: index 2 plus 1, modulo 3, is 0.
    expect(levelUp(levelUp(levelUp(PricingLevel.stock)))).toBe(PricingLevel.stock);
    expect(levelDown(PricingLevel.stock)).toBe(PricingLevel.global);
    expect(levelDown(PricingLevel.global)).toBe(PricingLevel.categories);
  });

  it('opens a stock without rules as <none> and empty amounts, and hands back zeros with a new date', () => {
    const rows = rowsOf(noPricingRules);
    expect(rows.map((row) => [row.grade, row.kind, row.amountText])).toEqual(gradeNames.map((grade) => [grade, 0, '']));
    expect(rulesOf(rows, '2025-03-05T14:30:00.000').toJson()).toEqual({
      ...noPricingRules.toJson(),
      date_modified: '2025-03-05T14:30:00.000',
    });
  });

  it('opens amounts with two decimals and keeps a stored kind outside the list', () => {
    // Kind 9 is not in ruleKinds. Rows carry the number unchecked, so saving an untouched row must
    // not turn it into 0.
    const rules = new PricingRules({ ...noPricingRules, ruleA: 9, valueA: 5, ruleB: 4, valueB: 12.5 });
    const rows = rowsOf(rules);
    expect(rows.slice(1, 3)).toEqual([
      { grade: 'A', kind: 9, amountText: '5.00' },
      { grade: 'B', kind: 4, amountText: '12.50' },
    ]);
    const back = rulesOf(rows, 'now');
    expect([back.ruleA, back.valueA, back.ruleB, back.valueB]).toEqual([9, 5, 4, 12.5]);
  });

  // The whole text must match the number pattern, so "1,5" gives 0 and not 1.
  it.each([
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    [' 7.25 ', 7.25],
    ['-3', -3],
    ['1,5', 0],
  ])('amount "%s" reads %s', (text, amount) => expect(amountOf(text)).toBe(amount));
});
