// What the pricing grades dialog shows and hands back: the five grades' rule kinds and amounts as
// editable rows, the level whose grade prices are shown (the stock's own overriding its
// categories', overriding the store-wide ones), and the rules built from the rows.
import type { PricingGrades } from '@/entities/vos/pricing_grades';
import { PricingRules } from '@/entities/vos/pricing_rules';
import { FormattingUtils } from '@/utils/formatting_utils';

export const gradeNames = ['Def', 'A', 'B', 'C', 'D'] as const;
export type GradeName = (typeof gradeNames)[number];

/** The rule kinds in the order of the choice list. */
export const ruleKinds: readonly (readonly [kind: number, label: string])[] = [
  [0, '<none>'],
  [1, 'RRP -%'],
  [2, 'RRP -$'],
  [3, 'Fixed $'],
  [4, 'Cost +%'],
  [5, 'Cost +$'],
];

/** Rules with every kind 0, every amount 0 and no date: a stock without rules. */
export const noPricingRules = new PricingRules({
  defaultRule: 0,
  ruleA: 0,
  ruleB: 0,
  ruleC: 0,
  ruleD: 0,
  defaultValue: 0,
  valueA: 0,
  valueB: 0,
  valueC: 0,
  valueD: 0,
  dateModified: undefined,
});

export const PricingLevel = { stock: 'stock', categories: 'categories', global: 'global' } as const;
export type PricingLevel = (typeof PricingLevel)[keyof typeof PricingLevel];

const levelOrder: readonly PricingLevel[] = [PricingLevel.stock, PricingLevel.categories, PricingLevel.global];

export const levelNames: Readonly<Record<PricingLevel, string>> = {
  stock: 'Stock',
  categories: 'Depts/Cats',
  global: 'Global',
};

/** Stock to Depts/Cats to Global, and back to Stock. */
export function levelUp(level: PricingLevel): PricingLevel {
  return levelOrder[(levelOrder.indexOf(level) + 1) % levelOrder.length]!;
}

/** Stock to Global to Depts/Cats, and back to Stock. */
export function levelDown(level: PricingLevel): PricingLevel {
  return levelOrder[(levelOrder.indexOf(level) + levelOrder.length - 1) % levelOrder.length]!;
}

export interface GradePriceSets {
  readonly stock: PricingGrades | undefined;
  readonly categories: PricingGrades | undefined;
  readonly global: PricingGrades | undefined;
}

/**
 * The grade's price at the level: the sell price given at opening, replaced in turn by the global
 * price, then (below the global level) the categories' price, then (at the stock level) the
 * stock's own price, each where it has one; as "$" with two decimals and thousands separators.
 */
export function gradePriceText(level: PricingLevel, grade: GradeName, sellInc: number, sets: GradePriceSets): string {
  const layers: (PricingGrades | undefined)[] = [sets.global];
  if (level !== PricingLevel.global) layers.push(sets.categories);
  if (level === PricingLevel.stock) layers.push(sets.stock);
  let price = sellInc;
  for (const layer of layers) price = layer?.priceForGrade(grade) ?? price;
  return FormattingUtils.formatCurrencyWithDecimals(2, price);
}

export interface PricingRow {
  readonly grade: GradeName;
  readonly kind: number;
  readonly amountText: string;
}

/** An amount as its field opens: empty for 0, else two decimals. */
export function amountFieldText(amount: number): string {
  return amount === 0 ? '' : FormattingUtils.cascadeRound(2, amount);
}

/** An amount field's text: trimmed; empty or text that is not a number gives 0. */
export function amountOf(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return 0;
  return Number(trimmed);
}

/** The five rows, Def to D, from the rules. */
export function rowsOf(rules: PricingRules): PricingRow[] {
  const kinds = [rules.defaultRule, rules.ruleA, rules.ruleB, rules.ruleC, rules.ruleD];
  const amounts = [rules.defaultValue, rules.valueA, rules.valueB, rules.valueC, rules.valueD];
  return gradeNames.map((grade, i) => ({ grade, kind: kinds[i]!, amountText: amountFieldText(amounts[i]!) }));
}

/** The rules the rows hold, stamped with the local time text given. */
export function rulesOf(rows: readonly PricingRow[], dateModified: string): PricingRules {
  const [def, a, b, c, d] = gradeNames.map((grade) => rows.find((row) => row.grade === grade)!);
  return new PricingRules({
    defaultRule: def!.kind,
    ruleA: a!.kind,
    ruleB: b!.kind,
    ruleC: c!.kind,
    ruleD: d!.kind,
    defaultValue: amountOf(def!.amountText),
    valueA: amountOf(a!.amountText),
    valueB: amountOf(b!.amountText),
    valueC: amountOf(c!.amountText),
    valueD: amountOf(d!.amountText),
    dateModified,
  });
}
