// The spreadsheet export's worker: takes the layout, then the rows in batches, and answers the
// file's bytes. The screen's thread only hands batches over, so it never freezes.
import { XlsxSheetWriter, type XlsxSheetLayout, type XlsxValue } from './xlsx_writer';

export type ExportRequest = { type: 'begin'; layout: XlsxSheetLayout } | { type: 'rows'; values: XlsxValue[] } | { type: 'end' };
export type ExportReply = { type: 'progress'; rows: number } | { type: 'done'; bytes: Uint8Array } | { type: 'error'; message: string };

interface WorkerScope {
  onmessage: ((e: MessageEvent<ExportRequest>) => void) | null;
  postMessage(message: ExportReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
let writer: XlsxSheetWriter | null = null;
let failed = false;

scope.onmessage = (e) => {
  const m = e.data;
  if (failed) return;
  try {
    if (m.type === 'begin') writer = new XlsxSheetWriter(m.layout);
    else if (!writer) throw new Error('No export begun');
    else if (m.type === 'rows') {
      writer.addRows(m.values);
      scope.postMessage({ type: 'progress', rows: writer.rowsWritten });
    } else {
      const bytes = writer.finish();
      writer = null;
      scope.postMessage({ type: 'done', bytes }, [bytes.buffer]);
    }
  } catch (err) {
    failed = true;
    writer = null;
    scope.postMessage({ type: 'error', message: err instanceof Error ? err.message : String(err) });
  }
};
