// The names of the customer pricing grades as the sales screen shows them.
const GRADE_NAMES = ['Def', 'A', 'B', 'C', 'D'] as const;

/** 0 "Def", 1 to 4 "A" to "D"; any other number counts as "Def". */
export function pricingGradeName(grade: number): string {
  return (Number.isInteger(grade) ? GRADE_NAMES[grade] : undefined) ?? 'Def';
}
