// Lenient conversions for loosely typed values: the hub's stock items and the nested parts of a
// stock arrive with numbers as text, flags as numbers and so on. These never fail; a value that
// cannot be read becomes none, and so does a number that is not finite or lies beyond the safe
// whole-number range. A JSON null counts as absent.

/** The ordinary text form of a value: 12 gives "12", true gives "true", an object its JSON. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value) ?? String(value);
}

const WHOLE_TEXT = /^[+-]?\d+$/;

/** Finite and within the safe whole-number range either side of 0. */
const usable = (value: number): boolean => Number.isFinite(value) && Math.abs(value) <= Number.MAX_SAFE_INTEGER;
const REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** A text holding a whole number ("42", "-7"), else none. */
export function parseWholeText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!WHOLE_TEXT.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return usable(value) ? value : undefined;
}

/** A text holding a number ("12.5", "3", "1e3"), else none. */
export function parseRealText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!REAL_TEXT.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return usable(value) ? value : undefined;
}

export function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** Whole number or none: a real loses its fraction toward zero, a text must hold a whole number. */
export function asInt(value: unknown): number | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value === 'number') return usable(value) ? Math.trunc(value) : undefined;
  return parseWholeText(textOf(value));
}

/** Real or none: a number as is, a text parsed as a real. */
export function asNullableDouble(value: unknown): number | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value === 'number') return usable(value) ? value : undefined;
  return parseRealText(textOf(value));
}

/** Text or none: any value's text, untrimmed; the empty text gives none. */
export function asNullableString(value: unknown): string | undefined {
  if (isAbsent(value)) return undefined;
  const text = textOf(value);
  return text === '' ? undefined : text;
}
