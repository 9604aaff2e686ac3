// The splitting of a shown text into the stretches that match the search text and those that don't.

export interface TextPiece {
  readonly text: string;
  readonly marked: boolean;
}

/**
 * The text cut into plain and marked pieces, every occurrence of the query (letter case ignored)
 * marked from left to right without overlap; marked pieces keep the text as written. An empty
 * query marks nothing. Empty pieces are left out.
 */
export function highlightPieces(text: string, query: string): TextPiece[] {
  if (query === '') return text === '' ? [] : [{ text, marked: false }];
  const folded = foldCase(text);
  const needle = foldCase(query).text;
  const pieces: TextPiece[] = [];
  let plainFrom = 0;
  let at = folded.text.indexOf(needle);
  while (at !== -1) {
    const start = folded.original.get(at);
    const end = folded.original.get(at + needle.length);
    if (start === undefined || end === undefined) {
      at = folded.text.indexOf(needle, at + 1);
      continue;
    }
    if (start > plainFrom) pieces.push({ text: text.slice(plainFrom, start), marked: false });
    pieces.push({ text: text.slice(start, end), marked: true });
    plainFrom = end;
    at = folded.text.indexOf(needle, at + needle.length);
  }
  if (plainFrom < text.length) pieces.push({ text: text.slice(plainFrom), marked: false });
  return pieces;
}

/**
 * The text in lower case, one character at a time, with the position in the original text of
 * each lower-cased character's start. Lower-casing can lengthen a character ("İ" becomes two), so
 * positions in the lower-cased text are mapped back rather than reused on the original.
 */
function foldCase(text: string): { text: string; original: Map<number, number> } {
  const original = new Map<number, number>();
  let folded = '';
  let index = 0;
  for (const char of text) {
    original.set(folded.length, index);
    folded += char.toLowerCase();
    index += char.length;
  }
  original.set(folded.length, index);
  return { text: folded, original };
}
