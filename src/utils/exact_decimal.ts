// Exact arithmetic for money and quantities. A real enters a fraction through its shortest
// decimal text (exponent forms too) and leaves through a decimal of 10 places cut toward zero.
import Fraction from 'fraction.js';

export { Fraction };

/** The exact fraction of a real's shortest decimal text (1e-7 and 1e+21 forms included). */
export function toFraction(value: number): Fraction {
  if (!Number.isFinite(value)) throw new Error(`Not a finite number: ${value}`);
  const text = String(value);
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/i.exec(text);
  if (!m) throw new Error(`Not a number: ${text}`);
  const [, sign, whole, frac = '', exp = '0'] = m;
  const digits = BigInt(whole + frac);
  const scale = Number(exp) - frac.length;
  const magnitude =
    scale >= 0 ? new Fraction(digits * 10n ** BigInt(scale)) : new Fraction(digits, 10n ** BigInt(-scale));
  return sign ? magnitude.neg() : magnitude;
}

/** The fraction as decimal text of at most `places` places, cut toward zero. */
export function fractionToDecimalText(value: Fraction, places = 10): string {
  const scale = 10n ** BigInt(places);
  const negative = value.s < 0n && value.n !== 0n;
  const scaled = (value.n * scale) / value.d;
  const whole = scaled / scale;
  const rest = (scaled % scale).toString().padStart(places, '0').replace(/0+$/, '');
  const text = rest ? `${whole}.${rest}` : `${whole}`;
  return negative && scaled !== 0n ? `-${text}` : text;
}

/** How many decimal places the fraction's expansion has, or undefined when it never ends. */
function finitePlaces(value: Fraction): number | undefined {
  let rest = value.d;
  let twos = 0;
  let fives = 0;
  while (rest % 2n === 0n) {
    rest /= 2n;
    twos += 1;
  }
  while (rest % 5n === 0n) {
    rest /= 5n;
    fives += 1;
  }
  return rest === 1n ? Math.max(twos, fives) : undefined;
}

/**
 * The fraction as a real: exactly when its decimal expansion ends, else through a decimal of 10
 * places cut toward zero.
 */
export function fractionToReal(value: Fraction): number {
  return Number(fractionToDecimalText(value, finitePlaces(value) ?? 10));
}

/** A real written as text with its fraction, the way the hub expects it: 750 gives "750.0". */
export function realText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}
