/*
 * Flattens the pieces highlightPieces returns into one string, marked ones in brackets and a bar
 * between neighbours, so a single comparison covers order, boundaries and kept letter case.
 */
import { describe, expect, it } from 'vitest';
import { highlightPieces } from './text_highlight_utils';

describe('highlightPieces', () => {
  const marks = (text: string, query: string) =>
    highlightPieces(text, query)
      .map((p) => (p.marked ? `[${p.text}]` : p.text))
      .join('|');

  // "İ" lower-cases to two code units, so its row fails if positions in the folded text are used
  // on the original.
  it.each([
    ['Blue Bottle Blue', 'blue', '[Blue]| Bottle |[Blue]'],
    ['Blue Bottle Blue', 'LUE B', 'B|[lue B]|ottle Blue'],
    ['Blue Bottle Blue', 'xyz', 'Blue Bottle Blue'],
    ['Blue', 'Blue Bottle', 'Blue'],
    ['aaaa', 'aa', '[aa]|[aa]'],
    ['aaa', 'aa', '[aa]|a'],
    ['Tea  time', ' ', 'Tea|[ ]|[ ]|time'],
    ['İstanbul Stanley', 'stan', 'İ|[stan]|bul |[Stan]|ley'],
    ['', 'a', ''],
  ])('%j with %j marks %j', (text, query, expected) => {
    expect(marks(text, query)).toBe(expected);
  });

  it('gives the text as one plain piece for an empty query', () => {
    expect(highlightPieces('Blue Bottle', '')).toEqual([{ text: 'Blue Bottle', marked: false }]);
  });
});
