// ExcelJS in a worker: the same sheet (header centred, row heights, widths).
import ExcelJS from 'exceljs';
import { peerWorker } from './report_bench_peer';

peerWorker(async (columns, rows) => {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('Sheet1');
  ws.columns = columns.map((c) => ({ width: c.widthPx / 7 }));
  const head = ws.addRow(columns.map((c) => c.name));
  head.height = 37.5;
  head.alignment = { horizontal: 'center', vertical: 'middle' };
  for (const r of rows) ws.addRow(r).height = 60;
  const buffer = await wb.xlsx.writeBuffer();
  return new Uint8Array(buffer as ArrayBuffer);
});
