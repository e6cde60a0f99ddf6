/*
 * Checks XlsxSheetWriter by building small workbooks in memory and opening the finished bytes with
 * ExcelJS, so the comparison is with what a reader finds and not with the XML text. The workbook
 * cases share one three-column layout and read the sheet back after finish. The width and letter
 * helpers and the refusal of a partial batch are also checked directly, with no workbook read.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { columnLetters, sheetWidth, XlsxSheetWriter, type XlsxValue } from './xlsx_writer';

async function readBack(bytes: Uint8Array): Promise<ExcelJS.Workbook> {
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(Buffer.from(bytes) as unknown as ArrayBuffer);
  return wb;
}

const layout = {
  columns: [
    { name: 'SNo', widthPx: 60 },
    { name: 'Start Location', widthPx: 212 },
    { name: 'KM', widthPx: 90 },
  ],
  headerHeightPx: 50,
  rowHeightPx: 80,
};

describe('XlsxSheetWriter', () => {
  it('writes one sheet: a centred header row 50 px high, then the rows 80 px high, numbers as numbers', async () => {
    const w = new XlsxSheetWriter(layout);
    w.addRows([1, 'Ring Road & Sector <12>', 12.5, 2, 'Tilak Marg', 0]);
    // The second batch carries on the row count of the first and lands in row 4. Its null leaves
    // B4 out, yet the 7 still goes to column C.
    w.addRows([3, null, 7]);
    const wb = await readBack(w.finish());
    expect(wb.worksheets).toHaveLength(1);
    const ws = wb.worksheets[0];
    expect(ws.rowCount).toBe(4);
    // ExcelJS numbers row values from 1, hence the leading undefined.
    expect(ws.getRow(1).values).toEqual([undefined, 'SNo', 'Start Location', 'KM']);
    expect(ws.getRow(1).getCell(2).alignment).toMatchObject({ horizontal: 'center', vertical: 'middle' });
    // 50 and 80 pixels are 37.5 and 60 points.
    expect([1, 2, 3, 4].map((r) => ws.getRow(r).height)).toEqual([37.5, 60, 60, 60]);
    expect(ws.getRow(2).values).toEqual([undefined, 1, 'Ring Road & Sector <12>', 12.5]);
    expect(ws.getRow(3).values).toEqual([undefined, 2, 'Tilak Marg', 0]);
    expect(ws.getRow(4).getCell(1).type).toBe(ExcelJS.ValueType.Number);
    expect(ws.getRow(4).getCell(2).value).toBeNull();
    expect(ws.getRow(4).getCell(3).value).toBe(7);
  });

  it('writes a text that holds "]]>" or markup as that text', async () => {
    const w = new XlsxSheetWriter(layout);
    w.addRows([1, 'a]]>b', '<t>x</t>']);
    const ws = (await readBack(w.finish())).worksheets[0];
    expect(ws.getRow(2).values).toEqual([undefined, 1, 'a]]>b', '<t>x</t>']);
  });

  it('keeps a number written as text a text, and drops characters a sheet cannot hold', async () => {
    const w = new XlsxSheetWriter(layout);
    // U+0007 is dropped while the tab, which XML allows, stays. The text 'NaN' is a string and so
    // becomes a text cell.
    w.addRows(['007', 'bell\u0007 and tab\there', 'NaN' as XlsxValue]);
    const ws = (await readBack(w.finish())).worksheets[0];
    expect(ws.getRow(2).values).toEqual([undefined, '007', 'bell and tab\there', 'NaN']);
    expect(ws.getRow(2).getCell(1).type).toBe(ExcelJS.ValueType.String);
  });

  it('gives each column the width of its pixels in the default font', async () => {
    const w = new XlsxSheetWriter(layout);
    const ws = (await readBack(w.finish())).worksheets[0];
    // Characters of 7 pixels plus 5 pixels of padding, back to pixels.
    const px = (width: number | undefined) => Math.round((width ?? 0) * 7);
    // For 60 px the writer stores 8.57421875, and times 7 that is 60.02, rounded to 60.
    expect([1, 2, 3].map((c) => px(ws.getColumn(c).width))).toEqual([60, 212, 90]);
    expect(sheetWidth(90)).toBeCloseTo(90 / 7, 1);
  });

  it('writes a header-only sheet when no row comes', async () => {
    const ws = (await readBack(new XlsxSheetWriter(layout).finish())).worksheets[0];
    expect(ws.rowCount).toBe(1);
  });

  it('refuses a batch that does not fill whole rows', () => {
    const w = new XlsxSheetWriter(layout);
    // Two values over three columns leave a remainder of 2, so addRows throws before it numbers a
    // row.
    expect(() => w.addRows([1, 'a'])).toThrow(RangeError);
  });

  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [51, 'AZ'],
    [52, 'BA'],
    [701, 'ZZ'],
    [702, 'AAA'],
  ])('column %i is %s', (i, letters) => {
    expect(columnLetters(i)).toBe(letters);
  });
});
