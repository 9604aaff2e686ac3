// A one-sheet .xlsx workbook of text and number cells, written straight into its XML parts and
// zipped. The parts are the ones write-excel-file writes for such a sheet, character for character
// (its own text sanitiser cleans and escapes every text); writing them here takes a fraction of the
// time its general cell pipeline takes, which counted for tens of thousands of rows.
import { zip } from 'fflate';
import { sanitizeAttributeValue, sanitizeTextContent } from 'write-excel-file/utility';

/**
 * Turns rows of text and number cells into the bytes of an .xlsx archive. One walk over the rows
 * builds the sheet's XML and gathers the distinct texts, which the text cells refer to by
 * position. The shared strings part is then written from that same list, so its order must not
 * change between the two steps. The remaining parts are constants, apart from the workbook part,
 * which carries the sheet name. At the end the parts are encoded and zipped together.
 */
export type SheetCell =
  { readonly kind: 'text'; readonly value: string } | { readonly kind: 'number'; readonly value: number };

const declaration = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
const mainNamespace = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const relationships = 'http://schemas.openxmlformats.org/package/2006/relationships';
const officeRelationships = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const contentType = 'application/vnd.openxmlformats-officedocument.spreadsheetml';

/**
 * Each PartName is a key of the files map in encodeOneSheetWorkbook with a slash in front, so a
 * renamed part has to change in both places. The relationship parts have no entry of their own and
 * go by the rels extension.
 */
const contentTypesXml =
  `${declaration}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
  '<Default ContentType="application/xml" Extension="xml"/>' +
  '<Default ContentType="application/vnd.openxmlformats-package.relationships+xml" Extension="rels"/>' +
  `<Override ContentType="${contentType}.sheet.main+xml" PartName="/xl/workbook.xml"/>` +
  `<Override ContentType="${contentType}.sharedStrings+xml" PartName="/xl/sharedStrings.xml"/>` +
  `<Override ContentType="${contentType}.styles+xml" PartName="/xl/styles.xml"/>` +
  `<Override ContentType="${contentType}.worksheet+xml" PartName="/xl/worksheets/sheet1.xml"/></Types>`;

const rootRelsXml =
  `${declaration}<Relationships xmlns="${relationships}">` +
  `<Relationship Id="rId-workbook-1" Type="${officeRelationships}/officeDocument" Target="xl/workbook.xml"/>` +
  '</Relationships>';

/**
 * The sheet element in workbookXml points at rId1, so that id has to stay the worksheet's. Targets
 * are relative to the xl folder.
 */
const workbookRelsXml =
  `<?xml version="1.0" ?><Relationships xmlns="${relationships}">` +
  `<Relationship Id="rId1" Type="${officeRelationships}/worksheet" Target="worksheets/sheet1.xml"/>` +
  `<Relationship Id="rId2" Type="${officeRelationships}/sharedStrings" Target="sharedStrings.xml"/>` +
  `<Relationship Id="rId3" Type="${officeRelationships}/styles" Target="styles.xml"/></Relationships>`;

const sheetRelsXml = `${declaration}<Relationships xmlns="${relationships}"></Relationships>`;

/**
 * The cells of sheetXml name no style, so they take index 0, the single entry of cellXfs.
 */
const stylesXml =
  `<?xml version="1.0" ?><styleSheet xmlns="${mainNamespace}">` +
  '<fonts count="1"><font><family val="2"/><scheme val="minor"/><color theme="1"/></font></fonts>' +
  '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
  '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
  '<cellXfs count="1"><xf ></xf></cellXfs></styleSheet>';

const namespaces =
  'xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006" ' +
  'xmlns:mv="urn:schemas-microsoft-com:mac:vml" ' +
  'xmlns:mx="http://schemas.microsoft.com/office/mac/excel/2008/main" ' +
  `xmlns:r="${officeRelationships}" ` +
  'xmlns:x14="http://schemas.microsoft.com/office/spreadsheetml/2009/9/main" ' +
  'xmlns:x14ac="http://schemas.microsoft.com/office/spreadsheetml/2009/9/ac" ' +
  'xmlns:xm="http://schemas.microsoft.com/office/excel/2006/main"';

const workbookNamespaces =
  `xmlns="${mainNamespace}" xmlns:r="${officeRelationships}" ` +
  'xmlns:mx="http://schemas.microsoft.com/office/mac/excel/2008/main" ' +
  'xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006" ' +
  'xmlns:mv="urn:schemas-microsoft-com:mac:vml" ' +
  'xmlns:x14="http://schemas.microsoft.com/office/spreadsheetml/2009/9/main" ' +
  'xmlns:x14ac="http://schemas.microsoft.com/office/spreadsheetml/2009/9/ac" ' +
  'xmlns:xm="http://schemas.microsoft.com/office/excel/2006/main"';

/** Characters the sanitiser may remove or escape; a text without any of them passes unchanged. */
// eslint-disable-next-line no-control-regex
const needsSanitising = /[&<>\0-\x08\x0b\x0c\x0e-\x1f\x7f-\x9f\ud800-\udfff\ufdd0-\ufdef\ufffd-\uffff]/;

/**
 * The pattern has no u flag and so looks at single UTF-16 units: an emoji, being a surrogate pair,
 * also takes the path through the sanitiser. Without a g flag, test keeps no position from one
 * call to the next.
 */
const cleanText = (text: string) => (needsSanitising.test(text) ? sanitizeTextContent(text) : text);

function workbookXml(sheetName: string): string {
  return (
    `${declaration}<workbook ${workbookNamespaces}><workbookPr/><bookViews><workbookView/></bookViews>` +
    `<sheets><sheet r:id="rId1" sheetId="1" name="${sanitizeAttributeValue(sheetName)}"/></sheets>` +
    '<definedNames/><calcPr/></workbook>'
  );
}

/** The column letters of a zero-based column index: A to Z, then AA on. */
function columnLetters(index: number): string {
  // Base 26 without a zero digit, hence the minus one below. Index 27 gives B here, and floor(27 /
  // 26) - 1 = 0 puts A in front: AB. Index 702 gives A after the letters of 26, so AAA.
  const letter = String.fromCharCode(65 + (index % 26));
  return index < 26 ? letter : columnLetters(Math.floor(index / 26) - 1) + letter;
}

function sharedStringsXml(strings: readonly string[]): string {
  const parts = [`<?xml version="1.0"?><sst xmlns="${mainNamespace}">`];
  for (const text of strings) {
    // A shorter trimmed text means whitespace at an end, which a reader may drop unless told to
    // preserve it. A text of one space, a digit and one space has length 3 against 1 and gets the
    // attribute; inner spaces alone do not ask for it.
    const space = text.trim().length === text.length ? '' : ' xml:space="preserve"';
    parts.push(`<si><t${space}>${cleanText(text)}</t></si>`);
  }
  parts.push('</sst>');
  return parts.join('');
}

/** The sheet's XML and its shared strings in order of first use. An empty text leaves its cell out. */
function sheetXml(rows: readonly (readonly SheetCell[])[]): { sheet: string; strings: string[] } {
  const strings: string[] = [];
  // The position of each text already in strings, so that a repeated text is found without
  // searching the list.
  const idOf = new Map<string, number>();
  // Worked out once from the first row, since the letters repeat on each row. A later row that is
  // longer falls back to columnLetters for the extra columns, and no rows at all give an empty
  // list.
  const letters = (rows[0] ?? []).map((_, column) => columnLetters(column));
  const parts = [`<?xml version="1.0" ?><worksheet xmlns="${mainNamespace}" ${namespaces}><sheetData>`];
  for (let index = 0; index < rows.length; index++) {
    const row = rows[index]!;
    const rowNumber = index + 1;
    let cells = '';
    for (let column = 0; column < row.length; column++) {
      const cell = row[column]!;
      // Every written cell names its own address, so a skipped empty text shifts nothing: a,
      // empty, c in the first row become A1 and C1.
      const address = (letters[column] ?? columnLetters(column)) + rowNumber;
      if (cell.kind === 'number') {
        cells += `<c r="${address}"><v>${String(cell.value)}</v></c>`;
      } else if (cell.value !== '') {
        let id = idOf.get(cell.value);
        if (id === undefined) {
          // Taken before the push, so the id equals the index the text is about to get. The texts
          // x, y, x give the ids 0, 1, 0.
          id = strings.length;
          idOf.set(cell.value, id);
          strings.push(cell.value);
        }
        cells += `<c r="${address}" t="s"><v>${id}</v></c>`;
      }
    }
    parts.push(cells === '' ? `<row r="${rowNumber}"/>` : `<row r="${rowNumber}">${cells}</row>`);
  }
  parts.push('</sheetData></worksheet>');
  return { sheet: parts.join(''), strings };
}

/** The bytes of the .xlsx file of one sheet with the rows in order. */
export function encodeOneSheetWorkbook(
  sheetName: string,
  rows: readonly (readonly SheetCell[])[],
): Promise<Uint8Array> {
  const { sheet, strings } = sheetXml(rows);
  const encoder = new TextEncoder();
  const files = {
    '[Content_Types].xml': contentTypesXml,
    '_rels/.rels': rootRelsXml,
    'xl/_rels/workbook.xml.rels': workbookRelsXml,
    'xl/workbook.xml': workbookXml(sheetName),
    'xl/worksheets/sheet1.xml': sheet,
    'xl/worksheets/_rels/sheet1.xml.rels': sheetRelsXml,
    'xl/styles.xml': stylesXml,
    'xl/sharedStrings.xml': sharedStringsXml(strings),
  };
  // zip takes bytes for each entry, not strings, so the parts become UTF-8 first.
  const encoded = Object.fromEntries(Object.entries(files).map(([name, text]) => [name, encoder.encode(text)]));
  return new Promise((resolve, reject) => {
    // This form of zip reports through a callback; the promise turns its error into a rejection
    // for the caller to await.
    zip(encoded, (error, archive) => (error ? reject(error) : resolve(archive)));
  });
}
