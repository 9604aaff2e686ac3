// How a typed quantity becomes a count: a decimal number (exponent form too), whole for stock
// that does not allow fractions, halves rounded away from zero.

const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** The number the text holds, white space around it ignored; none when it holds no number. */
export function readQuantityText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!decimalPattern.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** The nearest whole number, halves away from zero (2.5 gives 3, -2.5 gives -3). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/** The quantity as it is counted for a stock with or without fractions. */
export function countedQuantity(value: number, allowFractions: boolean): number {
  return allowFractions ? value : roundHalfAwayFromZero(value);
}
