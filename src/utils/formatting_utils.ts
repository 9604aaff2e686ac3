// Money amounts as display text. Amounts are rounded one decimal place at a time from the tenth
// down, so that floating-point noise below a half (1.005 stored as 1.00499999...) rounds the way
// the decimal reads. A value that is no amount (not a number, or infinite) shows as unknown.
import { toFraction } from './exact_decimal';

const noisePlaces = 10;

/** What an amount that is not known shows, as elsewhere for a missing value. */
export const unknownAmountText = '-';

export class FormattingUtils {
  /** The value with exactly `digits` decimals, rounded place by place with halves away from zero. */
  static cascadeRound(digits: number, value: number): string {
    if (!Number.isFinite(value)) return value.toFixed(digits);
    const negative = value < 0;
    let { scaled, places } = tenPlaceDecimal(Math.abs(value));
    while (places > 0 && scaled % 10n === 0n) {
      scaled /= 10n;
      places -= 1;
    }
    while (places > digits) {
      scaled = (scaled + 5n) / 10n;
      places -= 1;
    }
    const padded = scaled * 10n ** BigInt(digits - places);
    const text = decimalText(padded, digits);
    return negative && padded !== 0n ? `-${text}` : text;
  }

  /** "$" and the rounded amount with "," between thousands; a minus sign follows the "$". */
  static formatCurrencyWithDecimals(digits: number, value: number): string {
    if (!Number.isFinite(value)) return unknownAmountText;
    return `$${addThousandsSeparators(FormattingUtils.cascadeRound(digits, value))}`;
  }

  /** The amount rounded to 2 decimals with "," between thousands, without a currency sign. */
  static formatFixedWithCommas(value: number): string {
    if (!Number.isFinite(value)) return unknownAmountText;
    return addThousandsSeparators(FormattingUtils.cascadeRound(2, value));
  }
}

/**
 * A non-negative value as a whole number of 10^-places: its fixed notation with 10 decimals
 * (from its exact binary value, halves away from zero), or, where fixed notation gives out
 * (1e21 and beyond, all whole numbers), its shortest decimal text.
 */
function tenPlaceDecimal(magnitude: number): { scaled: bigint; places: number } {
  const fixed = magnitude.toFixed(noisePlaces);
  const match = /^(\d+)\.(\d+)$/.exec(fixed);
  if (match) return { scaled: BigInt(match[1]! + match[2]!), places: noisePlaces };
  return { scaled: toFraction(magnitude).n, places: 0 };
}

function decimalText(scaled: bigint, places: number): string {
  if (places === 0) return scaled.toString();
  const digits = scaled.toString().padStart(places + 1, '0');
  return `${digits.slice(0, -places)}.${digits.slice(-places)}`;
}

function addThousandsSeparators(text: string): string {
  if (text === '') return text;
  const sign = text.startsWith('-') ? '-' : '';
  const [whole = '', fraction] = text.slice(sign.length).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${sign}${grouped}${fraction === undefined ? '' : `.${fraction}`}`;
}
