// LIKE as the searches use it: the text staff type goes into the pattern unchanged, so a "%" or "_"
// in it keeps its wildcard meaning; the value is always bound. LIKE ignores the case of ASCII
// letters only, as the connection keeps case_sensitive_like off.

export const like = 'LIKE ?';

/**
 * The text a stock search looks for: what staff typed, pasted or scanned, without its control
 * characters (a scanner's framing or group separators, the NUL a pasted code may carry), which no
 * stored code or name is searched by, then trimmed.
 */
export function searchedText(text: string): string {
  return text.replace(/\p{Cc}/gu, '').trim();
}

/** The pattern for values that contain the text anywhere. */
export function containsPattern(text: string): string {
  return `%${text}%`;
}

/**
 * The values a pattern of the text followed by "%" matches, as a range of the NOCASE order: from
 * `lower` up to, not including, `upper` (no upper end when there is none).
 */
export interface PrefixRange {
  readonly lower: string;
  readonly upper: string | undefined;
}

const lastCodePoint = 0x10ffff;

/**
 * The range of values that start with the text, in any case of its ASCII letters. NOCASE folds
 * ASCII letters only, as LIKE does, and then compares the bytes of UTF-8, which order as the code
 * points do; so those values lie together, from the folded text up to the folded text with its
 * last code point raised by one. None for a text whose pattern a range cannot stand for: one with
 * "%" or "_" (wildcards), a NUL (SQLite ends a pattern there) or half of a surrogate pair.
 */
export function prefixRange(text: string): PrefixRange | undefined {
  if (/[%_\0]/.test(text) || /\p{Surrogate}/u.test(text)) return undefined;
  const lower = text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
  const codePoints = [...lower].map((character) => character.codePointAt(0)!);
  while (codePoints.length > 0) {
    const last = codePoints.pop()!;
    if (last === lastCodePoint) continue;
    codePoints.push(nextFolded(last));
    return { lower, upper: String.fromCodePoint(...codePoints) };
  }
  return { lower, upper: undefined };
}

/**
 * The first code point after this one that a folded value can hold: no surrogate (UTF-8 has
 * none), and no upper-case ASCII letter, which NOCASE would read as its lower case.
 */
function nextFolded(codePoint: number): number {
  const next = codePoint + 1;
  if (next === 0xd800) return 0xe000;
  if (next >= 0x41 && next <= 0x5a) return 0x5b;
  return next;
}
