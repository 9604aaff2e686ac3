// Exact sums and products of decimals (a double taken as its shortest decimal text) as a scaled
// whole number, without the reduction a general fraction does at every step: the sale's sums of
// prices and quantities stay decimals, so they need no more.
import { Fraction } from '@/utils/exact_decimal';

/** units ÷ 10^scale. */
export interface Decimal {
  readonly units: bigint;
  readonly scale: number;
}

export const decimalZero: Decimal = { units: 0n, scale: 0 };

const textPattern = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/i;

/** The exact decimal of a double's shortest text; fails on a non-finite value. */
export function toDecimal(value: number): Decimal {
  if (!Number.isFinite(value)) throw new Error(`Not a finite number: ${value}`);
  const m = textPattern.exec(String(value));
  if (!m) throw new Error(`Not a number: ${value}`);
  const [, sign, whole, frac = '', exp = '0'] = m;
  const digits = BigInt(sign + whole + frac);
  const scale = frac.length - Number(exp);
  return scale >= 0 ? { units: digits, scale } : { units: digits * 10n ** BigInt(-scale), scale: 0 };
}

function atScale(value: Decimal, scale: number): bigint {
  return value.units * 10n ** BigInt(scale - value.scale);
}

export function addDecimal(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return { units: atScale(a, scale) + atScale(b, scale), scale };
}

export function subDecimal(a: Decimal, b: Decimal): Decimal {
  return addDecimal(a, { units: -b.units, scale: b.scale });
}

export function mulDecimal(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

/** The double of the decimal's exact text. */
export function decimalToReal(value: Decimal): number {
  const negative = value.units < 0n;
  const digits = (negative ? -value.units : value.units).toString().padStart(value.scale + 1, '0');
  const point = digits.length - value.scale;
  const text = value.scale > 0 ? `${digits.slice(0, point)}.${digits.slice(point)}` : digits;
  return Number(negative ? `-${text}` : text);
}

export function decimalToFraction(value: Decimal): Fraction {
  return new Fraction(value.units, 10n ** BigInt(value.scale));
}
