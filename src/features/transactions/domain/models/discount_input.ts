// What staff type as the sale discount: a target total ("T90"), a percentage ("10%") or an amount
// ("$5"), read against the sale's subtotal.
import { fractionToReal, toFraction } from '@/utils/exact_decimal';

const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;
const nonFinitePattern = /^[+-]?(?:nan|infinity)$/i;

/** A decimal number with an optional sign and exponent; NaN for the not-a-number texts; none otherwise. */
function readDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (decimalPattern.test(trimmed)) return Number(trimmed);
  if (nonFinitePattern.test(trimmed)) return Number.NaN;
  return undefined;
}

/**
 * The discount a typed text means for a base amount. Unreadable text, a target outside
 * 0 ≤ target < base, a percentage outside 0 to 100 and a negative or non-finite amount all give 0.
 */
export function parseDiscountInput(text: string, base: number): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (trimmed[0] === 'T' || trimmed[0] === 't') {
    const target = readDecimal(trimmed.slice(1));
    if (target === undefined || !Number.isFinite(target)) return 0;
    return target >= 0 && base > target ? fractionToReal(toFraction(base).sub(toFraction(target))) : 0;
  }
  if (trimmed.includes('%')) {
    const percent = readDecimal(trimmed.replaceAll('%', ''));
    if (percent === undefined || !Number.isFinite(percent) || percent < 0 || percent > 100) return 0;
    return fractionToReal(toFraction(base).mul(toFraction(percent)).div(100));
  }
  const amount = readDecimal(trimmed.replaceAll('$', ''));
  return amount !== undefined && Number.isFinite(amount) && amount > 0 ? amount : 0;
}
