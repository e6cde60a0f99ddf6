// Writes a sheet off the screen's thread: the rows go to a worker in small batches, with a turn
// of the event loop between batches, so no single task of the screen runs long. Where there is
// no worker (unit tests), the same writer runs here, batch by batch.
import type { ExportReply, ExportRequest } from './xlsx_export.worker';
import { XlsxSheetWriter, type XlsxSheetLayout, type XlsxValue } from './xlsx_writer';

/** Rows handed over per batch: small enough that reading and posting one stays a few milliseconds. */
export const EXPORT_BATCH_ROWS = 2000;

export interface SheetSource {
  readonly rowCount: number;
  /** The values of rows [from, to), row after row, one per column. */
  values(from: number, to: number): XlsxValue[];
}

export type ProgressCallback = (rowsWritten: number, rowCount: number) => void;

/** One turn of the event loop, without a timer (fake clocks do not hold it back). */
export function nextTurn(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      resolve();
    };
    ch.port2.postMessage(0);
  });
}

export type WorkerFactory = () => Worker;

const defaultWorker: WorkerFactory = () => new Worker(new URL('./xlsx_export.worker.ts', import.meta.url), { type: 'module' });

let workerFactory: WorkerFactory | null = typeof Worker === 'undefined' ? null : defaultWorker;

/** Tests and benchmarks choose where the writer runs; null runs it on this thread. */
export function setExportWorkerFactory(f: WorkerFactory | null): void {
  workerFactory = f;
}

async function inThisThread(layout: XlsxSheetLayout, source: SheetSource, onProgress?: ProgressCallback): Promise<Uint8Array> {
  const w = new XlsxSheetWriter(layout);
  for (let from = 0; from < source.rowCount; from += EXPORT_BATCH_ROWS) {
    w.addRows(source.values(from, Math.min(source.rowCount, from + EXPORT_BATCH_ROWS)));
    onProgress?.(w.rowsWritten, source.rowCount);
    await nextTurn();
  }
  return w.finish();
}

function inWorker(factory: WorkerFactory, layout: XlsxSheetLayout, source: SheetSource, onProgress?: ProgressCallback): Promise<Uint8Array> {
  const worker = factory();
  return new Promise<Uint8Array>((resolve, reject) => {
    let settled = false;
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      worker.terminate();
      fn();
    };
    worker.onmessage = (e: MessageEvent<ExportReply>) => {
      const m = e.data;
      if (m.type === 'progress') onProgress?.(m.rows, source.rowCount);
      else if (m.type === 'done') settle(() => resolve(m.bytes));
      else settle(() => reject(new Error(m.message)));
    };
    worker.onerror = (e) => settle(() => reject(new Error(e.message || 'The export worker failed')));
    const post = (m: ExportRequest) => worker.postMessage(m);
    void (async () => {
      try {
        post({ type: 'begin', layout });
        for (let from = 0; from < source.rowCount && !settled; from += EXPORT_BATCH_ROWS) {
          post({ type: 'rows', values: source.values(from, Math.min(source.rowCount, from + EXPORT_BATCH_ROWS)) });
          await nextTurn();
        }
        post({ type: 'end' });
      } catch (err) {
        settle(() => reject(err instanceof Error ? err : new Error(String(err))));
      }
    })();
  });
}

/** The workbook's bytes. */
export function writeSheet(layout: XlsxSheetLayout, source: SheetSource, onProgress?: ProgressCallback): Promise<Uint8Array> {
  return workerFactory ? inWorker(workerFactory, layout, source, onProgress) : inThisThread(layout, source, onProgress);
}
