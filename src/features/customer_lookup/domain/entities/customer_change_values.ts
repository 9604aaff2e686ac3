// How the customer forms' texts become the values of a change body.

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The trimmed text as a decimal whole number, else the fallback. */
export function parseWholeOr(text: string, fallback: number): number {
  const trimmed = text.trim();
  if (!WHOLE.test(trimmed)) return fallback;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : fallback;
}

/** The trimmed text as a whole or decimal number, else the fallback. */
export function parseNumberOr(text: string, fallback: number): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return fallback;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : fallback;
}

/** The ABN as its digits alone. */
export function abnDigitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}
