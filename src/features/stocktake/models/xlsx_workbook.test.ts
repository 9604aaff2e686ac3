// The workbook writer against the library whose parts it writes: for texts the sanitiser has to
// clean or escape, blanks at either end, repeated and empty texts, and numbers of every form, each
// part of the archive is the same text.
import writeXlsxFile, { type Cell } from 'write-excel-file/universal';
import { describe, expect, it } from 'vitest';
import { unzip } from '../../../../test/support/xlsx_reader';
import { encodeOneSheetWorkbook, type SheetCell } from './xlsx_workbook';

/**
 * "Plain" appears twice so that a repeated text is covered, and the lone surrogates stand next to
 * a proper emoji pair that must survive.
 */
const texts = [
  'Plain',
  'A & B <tag> "quoted" \'single\'',
  ' leading',
  'trailing ',
  '',
  '=SUM(A1:A2)',
  'bell\u0007 tab\t line\nfeed',
  'lone \ud800 surrogate \udc00',
  'emoji 🍺 pair',
  'nel\u0085 and c1\u0086 and \u007f',
  'non-characters \ufdd0 \ufffe \uffff \ufffd',
  'Plain',
  'ÄÖÜ ß 中文',
];
/**
 * 1e21 is where JavaScript starts to print numbers in exponent form, and -0 prints as "0".
 */
const numbers = [0, -0, 12, 2.5, -0.1, 1e21, 123456789.125, Number.MAX_SAFE_INTEGER];

function rowsOf(): SheetCell[][] {
  const header: SheetCell[] = ['stock_id', 'barcode', 'description', 'quantity'].map((value) => ({
    kind: 'text',
    value,
  }));
  // The shifts by 3 and 5 wrap round their lists, so each text lands once in either text column,
  // and the 8 numbers are reused across 13 rows.
  const rows = texts.map((text, i): SheetCell[] => [
    { kind: 'number', value: numbers[i % numbers.length]! },
    { kind: 'text', value: text },
    { kind: 'text', value: texts[(i + 3) % texts.length]! },
    { kind: 'number', value: numbers[(i + 5) % numbers.length]! },
  ]);
  return [header, ...rows];
}

async function libraryBytes(rows: SheetCell[][]): Promise<Uint8Array> {
  const cells = rows.map((row) =>
    row.map((cell): Cell =>
      cell.kind === 'text' ? { type: String, value: cell.value } : { type: Number, value: cell.value },
    ),
  );
  return new Uint8Array(await (await writeXlsxFile(cells, { sheet: 'Sheet1' }).toBlob()).arrayBuffer());
}

/**
 * Compares unpacked contents, since compression and archive time stamps may differ between two
 * equal workbooks.
 */
const partsOf = (bytes: Uint8Array) =>
  Object.fromEntries([...unzip(bytes)].map(([name, content]) => [name, content.toString('utf8')]));

describe('the one-sheet workbook', () => {
  // Sixty cells run to column BH, which covers two-letter column references.
  it.each([
    ['texts and numbers of every form', rowsOf()],
    ['the header alone', rowsOf().slice(0, 1)],
    ['a row of empty texts', [...rowsOf().slice(0, 1), texts.map((): SheetCell => ({ kind: 'text', value: '' }))]],
    ['a row past column Z', [Array.from({ length: 60 }, (_, i): SheetCell => ({ kind: 'number', value: i }))]],
  ])('holds the parts the library writes, for %s', async (_, rows) => {
    const ours = partsOf(await encodeOneSheetWorkbook('Sheet1', rows));
    const theirs = partsOf(await libraryBytes(rows));
    // Arrays are compared in order, so the parts must also follow one another as in the library's
    // archive.
    expect(Object.keys(ours)).toEqual(Object.keys(theirs));
    // The part's name is passed as the message, so a mismatch says which part differs.
    for (const name of Object.keys(theirs)) expect(ours[name], name).toBe(theirs[name]);
  });
});
