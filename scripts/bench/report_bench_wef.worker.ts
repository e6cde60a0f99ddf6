// write-excel-file in a worker: the same sheet (header centred, row heights, widths).
import writeXlsxFile from 'write-excel-file/browser';
import { peerWorker } from './report_bench_peer';

peerWorker(async (columns, rows) => {
  // Heights are in points, at 0.75 point to the pixel: 37.5 equals the 50 px header our writer
  // gets, and 60 its 80 px rows.
  const header = columns.map((c) => ({ value: c.name, type: String, align: 'center' as const, alignVertical: 'center' as const, height: 37.5 }));
  // The row's height is carried by its first cell alone; null cells pass through as null.
  const data = rows.map((r) => r.map((v, i) => (v === null ? null : typeof v === 'number' ? { value: v, type: Number, height: i === 0 ? 60 : undefined } : { value: v, type: String, height: i === 0 ? 60 : undefined })));
  const blob = await writeXlsxFile([header, ...data], { columns: columns.map((c) => ({ width: c.widthPx / 7 })) }).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
});
