// Benchmark page: a movement report of many rows in the report grid, a search keystroke over
// them, and the export of the shown rows by our writer (in its worker, as the app runs it),
// by write-excel-file and by ExcelJS (each in a worker of its own, fed the same batches).
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { useState } from 'react';
import { Movement, MovementDataSource } from '../../src/model/reports/movement';
import { cellText } from '../../src/model/reports/report';
import { SEARCH_SLICE } from '../../src/ui/reports/common_report';
import { ReportGrid } from '../../src/ui/reports/report_grid';
import { EXPORT_BATCH_ROWS, nextTurn, writeSheet, type SheetSource } from '../../src/ui/reports/xlsx_export';
import type { XlsxValue } from '../../src/ui/reports/xlsx_writer';
import '../../src/ui/reports/reports.css';

const EVENTS = ['Moving', 'Stopped', 'Idle'];
/**
 * Two of these names hold an "&", which the XML inside an xlsx file must escape, so each writer
 * pays for escaping too.
 */
const ROADS = ['Mehr Path & Bagh Road', 'Hari Path & Tilak Marg', 'Ring Road near Sector 12', 'Outer Ring Road, Block C', 'NH 48 near Toll Plaza'];

/**
 * Makes the rows from a seeded generator, so a given count yields the same rows in each run and
 * for each writer. The calls to rnd() share one state: adding, dropping or moving a call changes
 * the values drawn after it.
 */
function rows(count: number): Movement[] {
  let s = 42;
  const rnd = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
  const out: Movement[] = [];
  let cumulative = 0;
  for (let i = 0; i < count; i++) {
    // Tenths of a kilometre from 0 to 40: a draw of 0.5 gives 200, then 20.0. The running total is
    // rounded to tenths as well, so floating-point error does not build up over many rows.
    const km = Math.round(rnd() * 400) / 10;
    cumulative = Math.round((cumulative + km) * 10) / 10;
    const day = 1 + (i % 28);
    const hh = String(Math.floor(rnd() * 24)).padStart(2, '0');
    const mm = String(Math.floor(rnd() * 60)).padStart(2, '0');
    // The number in the start location runs from 1000 to 9999 and then repeats, so "KA01-23"
    // stands in 100 of each 9,000 rows (2300 to 2399) and longer search texts leave fewer matches.
    out.push(
      Movement.fromJson({
        Event: EVENTS[i % 3],
        'Start Time': `${String(day).padStart(2, '0')} Mar 2026 ${hh}:${mm}`,
        'Start Location': `${ROADS[Math.floor(rnd() * ROADS.length)]}, KA01-${1000 + (i % 9000)}`,
        'End Time': `${String(day).padStart(2, '0')} Mar 2026 ${mm}:${hh}`,
        'End Location': ROADS[Math.floor(rnd() * ROADS.length)],
        'Duration (HH:mm)': `${hh}:${mm}`,
        KM: km,
        'Cumulaive KM': cumulative,
        _startlat: 28.6,
        _startlngt: 77.2,
        _endlat: 28.7,
        _endlngt: 77.3,
      }),
    );
  }
  return out;
}

/**
 * One data source serves the grid, the search and the export; Harness and sheetSource both set its
 * data, so whichever ran last decides what rowAt reads.
 */
const source = new MovementDataSource({ onError: () => undefined, vid: 1, vname: 'KA01' });
let loaded: Movement[] = [];
let root: Root | null = null;
/**
 * Filled in when Harness renders, so the functions outside React can swap the shown rows; null
 * until the first paint, which must therefore come before a keystroke or reset.
 */
let setShown: ((r: Movement[]) => void) | null = null;
let widths = new Map<string, number>();

function Harness({ initial }: { initial: Movement[] }) {
  const [shown, set] = useState(initial);
  setShown = set;
  // Set during the render, before the grid below it renders, so that rowCount and the source's
  // rows agree.
  source.data = shown;
  return <ReportGrid source={source} rowCount={shown.length} accent="#5AC5F2" onWidths={(w) => (widths = w)} />;
}

/** Resolves once the next frame has been painted. */
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => void nextTurn().then(r)));

/** The longest stretch the page's thread was busy, by a ping that goes round the event loop. */
function heartbeat() {
  // Each ping measures the gap since the one before. A task that holds the thread for 200 ms
  // delays the next ping by about that long, and the gap shows it. The timer's own wait is counted
  // too, so an idle page does not read zero.
  let last = performance.now();
  let longest = 0;
  let peakHeap = 0;
  let running = true;
  const ch = new MessageChannel();
  ch.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    // performance.memory is a Chromium extension; where it is absent the peak stays 0.
    const heap = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
    peakHeap = Math.max(peakHeap, heap);
    if (running) setTimeout(() => ch.port2.postMessage(0), 0);
  };
  ch.port2.postMessage(0);
  return {
    stop() {
      running = false;
      ch.port1.close();
      return { longest, peakHeap };
    },
  };
}

/**
 * Rows are read from the shared source when a batch is asked for, not copied up front, so
 * source.data must stay as set here until the export has ended.
 */
function sheetSource(shown: Movement[]): SheetSource {
  source.data = shown;
  return {
    rowCount: shown.length,
    values: (from, to) => {
      const out: XlsxValue[] = [];
      // Cells go out flat, row after row: 5 rows of 9 columns make 45 values, and the receiver
      // cuts them apart by the column count. Text goes through cellText, other types keep their
      // raw value, and an empty cell stays null.
      for (let i = from; i < to; i++) for (const c of source.rowAt(i)) out.push(c.value === null ? null : c.type === 'text' ? cellText(c) : c.value);
      return out;
    },
  };
}

function peer(kind: 'wef' | 'exceljs', columns: { name: string; widthPx: number }[], src: SheetSource): Promise<{ bytes: Uint8Array; workerHeap: number | null }> {
  const worker =
    kind === 'wef'
      ? new Worker(new URL('./report_bench_wef.worker.ts', import.meta.url), { type: 'module' })
      : new Worker(new URL('./report_bench_exceljs.worker.ts', import.meta.url), { type: 'module' });
  return new Promise((resolve, reject) => {
    let done = false;
    // The worker also posts "progress" messages; they match neither branch and are passed over.
    worker.onmessage = (e: MessageEvent<{ type: string; bytes: Uint8Array; heap: number | null; message: string }>) => {
      if (e.data.type === 'done') {
        done = true;
        worker.terminate();
        resolve({ bytes: e.data.bytes, workerHeap: e.data.heap });
      } else if (e.data.type === 'error') {
        done = true;
        worker.terminate();
        reject(new Error(e.data.message));
      }
    };
    worker.onerror = (e) => reject(new Error(e.message));
    void (async () => {
      worker.postMessage({ type: 'begin', columns });
      // The last batch is cut at rowCount, and a "done" or "error" reply ends the loop early
      // through the shared flag.
      for (let from = 0; from < src.rowCount && !done; from += EXPORT_BATCH_ROWS) {
        worker.postMessage({ type: 'rows', values: src.values(from, Math.min(src.rowCount, from + EXPORT_BATCH_ROWS)) });
        // Gives the thread back between batches. Without this pause the whole feed would be one
        // long task, and the heartbeat would charge it to the peer.
        await nextTurn();
      }
      worker.postMessage({ type: 'end' });
    })();
  });
}

const bench = {
  prepare(count: number) {
    loaded = rows(count);
    return loaded.length;
  },
  /** From handing the rows to the grid to its first painted frame. */
  async firstPaint(): Promise<number> {
    // The old grid is taken down and a frame let pass before the clock starts, so each run mounts
    // from nothing and clearing up is not timed.
    root?.unmount();
    const el = document.getElementById('grid') as HTMLElement;
    await frame();
    const t0 = performance.now();
    root = createRoot(el);
    // flushSync makes React finish the render inside this call; a plain render could be scheduled
    // later and miss the frame awaited next.
    flushSync(() => root?.render(<Harness initial={loaded} />));
    await frame();
    const ms = performance.now() - t0;
    return ms;
  },
  /** The search index, made once per loaded row list in slices as the table does once the rows are painted: the longest slice. */
  prepareSearch(): number {
    let longest = 0;
    for (let from = 0; from < loaded.length; from += SEARCH_SLICE) {
      const t0 = performance.now();
      source.prepareSearch(loaded, from, from + SEARCH_SLICE);
      longest = Math.max(longest, performance.now() - t0);
    }
    // The longest slice and not the sum, because that is how long the thread is held at one go.
    return longest;
  },
  /** One keystroke: the search over every loaded row, then the grid of the matches painted. */
  async keystroke(text: string): Promise<{ ms: number; shown: number }> {
    await frame();
    const t0 = performance.now();
    // The time splits in three: the search up to t1, React's render up to t2, and the wait for the
    // painted frame, which is in ms alone.
    const matches = await source.searchFilter(loaded, text);
    const t1 = performance.now();
    flushSync(() => setShown?.(matches));
    const t2 = performance.now();
    await frame();
    return { ms: performance.now() - t0, shown: matches.length, filterMs: t1 - t0, renderMs: t2 - t1 };
  },
  async reset(): Promise<void> {
    flushSync(() => setShown?.(loaded));
    await frame();
  },
  async exportWith(kind: 'ours' | 'wef' | 'exceljs'): Promise<{ wall: number; longest: number; mainHeapPeak: number; workerHeap: number | null; bytes: number }> {
    const shown = loaded;
    // Uses the widths the grid last reported, with 90 px for a column it has not reported.
    const columns = source.columnHeaders.map((c) => ({ name: c.name, widthPx: widths.get(c.name) ?? 90 }));
    await frame();
    const hb = heartbeat();
    const t0 = performance.now();
    let bytes: Uint8Array;
    let workerHeap: number | null = null;
    // Our writer gives no heap figure, so workerHeap stays null and the driver falls back on its
    // own sampling.
    if (kind === 'ours') bytes = await writeSheet({ columns, headerHeightPx: 50, rowHeightPx: 80 }, sheetSource(shown));
    else ({ bytes, workerHeap } = await peer(kind, columns, sheetSource(shown)));
    const wall = performance.now() - t0;
    const { longest, peakHeap } = hb.stop();
    return { wall, longest, mainHeapPeak: peakHeap, workerHeap, bytes: bytes.length };
  },
};

// Names in a module are not global, so the driver's evaluate calls reach these functions through
// window; it waits for this property before its first call.
(window as unknown as { bench: typeof bench }).bench = bench;
