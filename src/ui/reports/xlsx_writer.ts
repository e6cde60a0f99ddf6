// A lean one-sheet .xlsx writer on fflate. Rows arrive in batches and are deflated as they come,
// so a long report never sits in memory as one XML text and progress can be told per batch.
// Header row centred, fixed row heights, per-column widths, numbers as numeric cells and every
// other value as an inline text cell.
import { Zip, ZipDeflate, ZipPassThrough } from 'fflate';

export interface XlsxColumn {
  /** The header text (row 1). */
  readonly name: string;
  /** Width in screen pixels. */
  readonly widthPx: number;
}

export interface XlsxSheetLayout {
  readonly columns: readonly XlsxColumn[];
  /** Row heights in screen pixels. */
  readonly headerHeightPx: number;
  readonly rowHeightPx: number;
  readonly sheetName?: string;
  /** Deflate level (1 fastest). */
  readonly level?: 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;
}

/** One cell value; null leaves the cell out. */
export type XlsxValue = number | string | null;

const enc = new TextEncoder();

// XML 1.0 has no place for most control characters: a server text holding one would make the
// whole file unreadable, so they are dropped.
// eslint-disable-next-line no-control-regex
const INVALID_XML = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g;
// eslint-disable-next-line no-control-regex
const NEEDS_ESCAPE = /[&<>\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/;

export function xmlText(s: string): string {
  if (!NEEDS_ESCAPE.test(s)) return s;
  return s.replace(INVALID_XML, '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** "A", "B", ... "Z", "AA" ... for a 0-based column index. */
export function columnLetters(index: number): string {
  let n = index + 1;
  let s = '';
  while (n > 0) {
    const r = (n - 1) % 26;
    s = String.fromCharCode(65 + r) + s;
    n = Math.floor((n - 1) / 26);
  }
  return s;
}

/** A column width in screen pixels as the sheet stores it (characters of the default font, 7 px a digit, 5 px padding). */
export function sheetWidth(px: number): number {
  const chars = Math.trunc(((Math.max(px, 5) - 5) / 7) * 100 + 0.5) / 100;
  return Math.trunc(((chars * 7 + 5) / 7) * 256) / 256;
}

/** Screen pixels to points (96 pixels an inch, 72 points). */
export const pointsOf = (px: number): number => (px * 72) / 96;

const CONTENT_TYPES =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/><Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/></Types>';
const ROOT_RELS =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>';
const WORKBOOK_RELS =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/><Relationship Id="rId2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/></Relationships>';
// Style 0: plain; style 1: centred both ways (the header row).
const STYLES =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts><fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills><borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders><cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs><cellXfs count="2"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0" applyAlignment="1"><alignment horizontal="center" vertical="center"/></xf></cellXfs><cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles></styleSheet>';

function workbookXml(name: string): string {
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="${xmlText(name).replace(/"/g, '&quot;')}" sheetId="1" r:id="rId1"/></sheets></workbook>`;
}

/**
 * Writes one sheet. `addRows` takes a batch as a flat list of values, row after row, one value
 * per column; `finish` closes the file and answers its bytes.
 */
export class XlsxSheetWriter {
  private readonly chunks: Uint8Array[] = [];
  private size = 0;
  private readonly zip: Zip;
  private readonly sheet: ZipDeflate;
  private readonly letters: string[];
  private readonly rowHeight: string;
  private rowNumber = 1;
  private error: Error | null = null;
  private done = false;

  constructor(private readonly layout: XlsxSheetLayout) {
    this.zip = new Zip((err, chunk, final) => {
      if (err) this.error = err;
      else {
        this.chunks.push(chunk);
        this.size += chunk.length;
        if (final) this.done = true;
      }
    });
    const level = layout.level ?? 1;
    for (const [path, text] of [
      ['[Content_Types].xml', CONTENT_TYPES],
      ['_rels/.rels', ROOT_RELS],
      ['xl/workbook.xml', workbookXml(layout.sheetName ?? 'Sheet1')],
      ['xl/_rels/workbook.xml.rels', WORKBOOK_RELS],
      ['xl/styles.xml', STYLES],
    ] as const) {
      const f = new ZipPassThrough(path);
      this.zip.add(f);
      f.push(enc.encode(text), true);
    }
    this.sheet = new ZipDeflate('xl/worksheets/sheet1.xml', { level });
    this.zip.add(this.sheet);
    this.letters = layout.columns.map((_c, i) => columnLetters(i));
    this.rowHeight = String(pointsOf(layout.rowHeightPx));
    const cols = layout.columns.map((c, i) => `<col min="${i + 1}" max="${i + 1}" width="${sheetWidth(c.widthPx)}" customWidth="1"/>`).join('');
    const header = layout.columns.map((c, i) => `<c r="${this.letters[i]}1" s="1" t="inlineStr"><is><t>${xmlText(c.name)}</t></is></c>`).join('');
    this.push(
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetFormatPr defaultRowHeight="15"/><cols>${cols}</cols><sheetData><row r="1" ht="${pointsOf(layout.headerHeightPx)}" customHeight="1">${header}</row>`,
    );
  }

  private push(text: string, final = false): void {
    this.sheet.push(enc.encode(text), final);
    if (this.error) throw this.error;
  }

  /** Rows written so far, the header not counted. */
  get rowsWritten(): number {
    return this.rowNumber - 1;
  }

  addRows(values: readonly XlsxValue[]): void {
    const width = this.letters.length;
    if (width === 0 || values.length % width !== 0) throw new RangeError(`A batch of ${values.length} values does not fill rows of ${width}`);
    const parts: string[] = [];
    for (let at = 0; at < values.length; at += width) {
      const r = ++this.rowNumber;
      parts.push(`<row r="${r}" ht="${this.rowHeight}" customHeight="1">`);
      for (let c = 0; c < width; c++) {
        const v = values[at + c];
        if (v === null || v === undefined) continue;
        if (typeof v === 'number' && Number.isFinite(v)) parts.push(`<c r="${this.letters[c]}${r}"><v>${v}</v></c>`);
        else parts.push(`<c r="${this.letters[c]}${r}" t="inlineStr"><is><t xml:space="preserve">${xmlText(String(v))}</t></is></c>`);
      }
      parts.push('</row>');
    }
    this.push(parts.join(''));
  }

  finish(): Uint8Array {
    this.push('</sheetData></worksheet>', true);
    this.zip.end();
    if (this.error) throw this.error;
    if (!this.done) throw new Error('The workbook did not close');
    const out = new Uint8Array(this.size);
    let at = 0;
    for (const c of this.chunks) {
      out.set(c, at);
      at += c.length;
    }
    this.chunks.length = 0;
    return out;
  }
}
