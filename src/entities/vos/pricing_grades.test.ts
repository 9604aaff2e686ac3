/*
 * Checks lenient reading and name lookup together: text "3" gives 3, "abc" gives none, a price of
 * 0 stays 0, and names match by exact case.
 */
import { describe, expect, it } from 'vitest';
import { PricingGrades } from './pricing_grades';

describe('PricingGrades', () => {
  const grades = PricingGrades.fromJson({ default: 1, gradeA: 2, gradeB: '3', gradeC: 'abc', gradeD: 0 });

  it.each<[string, number | undefined]>([
    ['Def', 1],
    ['A', 2],
    ['B', 3],
    ['C', undefined],
    ['D', 0],
    ['a', undefined],
    ['def', undefined],
    ['E', undefined],
  ])('priceForGrade(%j) is %j', (name, expected) => {
    expect(grades.priceForGrade(name)).toBe(expected);
  });
});
