// Reads a workbook back for tests without the library that wrote it: the .xlsx zip is opened with
// node:zlib and the sheet's XML read by hand. Cells come back typed as the file stores them.
import { inflateRawSync } from 'node:zlib';

export type ReadCell =
  | { readonly kind: 'text'; readonly value: string }
  | { readonly kind: 'number'; readonly value: number }
  | { readonly kind: 'formula'; readonly value: string }
  | { readonly kind: 'empty' };

export interface ReadWorkbook {
  readonly sheetNames: string[];
  /** The first sheet's rows, each cell in column order. */
  readonly rows: ReadCell[][];
}

/** The files of a zip archive by name, from its central directory. */
export function unzip(bytes: Uint8Array): Map<string, Buffer> {
  const data = Buffer.from(bytes);
  let end = data.length - 22;
  while (end >= 0 && data.readUInt32LE(end) !== 0x06054b50) end--;
  if (end < 0) throw new Error('not a zip archive');
  const count = data.readUInt16LE(end + 10);
  let at = data.readUInt32LE(end + 16);
  const files = new Map<string, Buffer>();
  for (let i = 0; i < count; i++) {
    if (data.readUInt32LE(at) !== 0x02014b50) throw new Error('broken central directory');
    const method = data.readUInt16LE(at + 10);
    const compressed = data.readUInt32LE(at + 20);
    const nameLength = data.readUInt16LE(at + 28);
    const extraLength = data.readUInt16LE(at + 30);
    const commentLength = data.readUInt16LE(at + 32);
    const local = data.readUInt32LE(at + 42);
    const name = data.toString('utf8', at + 46, at + 46 + nameLength);
    const start = local + 30 + data.readUInt16LE(local + 26) + data.readUInt16LE(local + 28);
    const raw = data.subarray(start, start + compressed);
    files.set(name, method === 0 ? Buffer.from(raw) : inflateRawSync(raw));
    at += 46 + nameLength + extraLength + commentLength;
  }
  return files;
}

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function xmlText(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, name: string) => {
    if (name.startsWith('#x') || name.startsWith('#X')) return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)));
    return entities[name] ?? whole;
  });
}

/** The texts of the `<t>` elements inside a piece of XML, joined. */
function innerText(xml: string): string {
  return [...xml.matchAll(/<t(?:\s[^>]*)?>([\s\S]*?)<\/t>/g)].map((m) => xmlText(m[1]!)).join('');
}

function columnIndex(reference: string): number {
  const letters = /^[A-Z]+/.exec(reference)![0];
  return [...letters].reduce((sum, letter) => sum * 26 + letter.charCodeAt(0) - 64, 0) - 1;
}

export function readWorkbook(bytes: Uint8Array): ReadWorkbook {
  const files = unzip(bytes);
  const text = (name: string) => files.get(name)?.toString('utf8');
  const workbook = text('xl/workbook.xml');
  if (!workbook) throw new Error('no workbook in the archive');
  const sheetNames = [...workbook.matchAll(/<sheet\s[^>]*name="([^"]*)"/g)].map((m) => xmlText(m[1]!));
  const shared = [...(text('xl/sharedStrings.xml') ?? '').matchAll(/<si>([\s\S]*?)<\/si>/g)].map((m) =>
    innerText(m[1]!),
  );
  const sheet = text('xl/worksheets/sheet1.xml');
  if (!sheet) throw new Error('no first sheet in the archive');
  const rows = [...sheet.matchAll(/<row\b[^>]*>([\s\S]*?)<\/row>/g)].map((row) => {
    const cells: ReadCell[] = [];
    for (const cell of row[1]!.matchAll(/<c\b([^>]*?)(?:\/>|>([\s\S]*?)<\/c>)/g)) {
      const attributes = cell[1]!;
      const body = cell[2] ?? '';
      const index = columnIndex(/\br="([A-Z]+)\d+"/.exec(attributes)![1]!);
      while (cells.length < index) cells.push({ kind: 'empty' });
      const type = /\bt="([^"]*)"/.exec(attributes)?.[1];
      const formula = /<f>([\s\S]*?)<\/f>/.exec(body);
      const value = /<v>([\s\S]*?)<\/v>/.exec(body)?.[1];
      if (formula) cells.push({ kind: 'formula', value: xmlText(formula[1]!) });
      else if (type === 's') cells.push({ kind: 'text', value: shared[Number(value)]! });
      else if (type === 'inlineStr' || type === 'str')
        cells.push({ kind: 'text', value: innerText(body) || xmlText(value ?? '') });
      else if (value === undefined) cells.push({ kind: 'empty' });
      else cells.push({ kind: 'number', value: Number(value) });
    }
    return cells;
  });
  return { sheetNames, rows };
}
