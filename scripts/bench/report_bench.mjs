// Report benchmark: a 100,000-row movement report in headless Chromium. Prints, beside their
// targets and beside the peers measured in the same run on the same rows:
//   - first paint of the grid (rows handed over to the first painted frame);
//   - one search keystroke (the search over every row and the grid of the matches painted);
//   - export wall time, the longest stretch the page's thread was busy during the export (a
//     ping that goes round the event loop), and peak heap (the page's, sampled by that ping,
//     plus the worker's: sampled between batches from outside, and for the peers, which write
//     in one go, their own figure at the end of writing).
// Our writer runs in its worker exactly as the app runs it; write-excel-file and ExcelJS each
// run in a worker of their own and are fed the same batches. The machine is noisy: read ratios.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildBenchPage, median, phase, serveFolder } from './bench_kit.mjs';
import { CHROMIUM_ARGS, chromiumPath } from './chromium_path.mjs';

const ROWS = Number(process.env.BENCH_REPORT_ROWS ?? 100000);
const TARGET = { firstPaint: 300, keystroke: 50, exportMs: 4000, longest: 50 };
const KEYS = ['K', 'KA', 'KA0', 'KA01', 'KA01-', 'KA01-2', 'KA01-23'];



const MB = (b) => (b / 1048576).toFixed(0).padStart(5) + ' MB';

/**
 * Samples the used heap of the page's workers over Chromium's debugging protocol while `run`
 * goes on (a busy worker answers between its tasks; the peers also tell their own figure at
 * the end of writing).
 */
async function withWorkerHeap(page, run) {
  const cdp = await page.context().newCDPSession(page);
  const sessions = new Set();
  const pending = new Map();
  let nextId = 1;
  let peak = 0;
  cdp.on('Target.attachedToTarget', (e) => {
    if (e.targetInfo.type === 'worker') sessions.add(e.sessionId);
  });
  cdp.on('Target.detachedFromTarget', (e) => sessions.delete(e.sessionId));
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    const m = JSON.parse(e.message);
    const done = pending.get(m.id);
    if (done) {
      pending.delete(m.id);
      done(m.result?.usedSize ?? 0);
    }
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  const ask = (sessionId) =>
    new Promise((resolve) => {
      const id = nextId++;
      pending.set(id, resolve);
      cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method: 'Runtime.getHeapUsage' }) }).catch(() => resolve(0));
      setTimeout(() => resolve(0), 500);
    });
  let going = true;
  const sampler = (async () => {
    while (going) {
      for (const sid of [...sessions]) peak = Math.max(peak, await ask(sid));
      await new Promise((r) => setTimeout(r, 25));
    }
  })();
  const result = await run();
  going = false;
  await sampler;
  await cdp.detach().catch(() => undefined);
  return { ...result, sampledWorkerHeap: peak };
}

async function exportRun(page, kind) {
  const r = await withWorkerHeap(page, () => page.evaluate((k) => window.bench.exportWith(k), kind));
  return { ...r, heap: r.mainHeapPeak + Math.max(r.sampledWorkerHeap, r.workerHeap ?? 0) };
}

const exe = chromiumPath();
if (!exe) {
  console.error('report_bench: no chromium found (set CHROMIUM_PATH or install Debian\'s "chromium")');
  process.exit(1);
}
const out = mkdtempSync(join(tmpdir(), 'report-bench-'));
let server;
let browser;
try {
  await buildBenchPage('report_bench.html', out);
  server = await serveFolder(out);
  const url = `http://127.0.0.1:${server.address().port}/report_bench.html`;
  browser = await chromium.launch({ executablePath: exe, headless: true, args: [...CHROMIUM_ARGS, '--enable-precise-memory-info', '--js-flags=--expose-gc'] });
  const page = await browser.newPage({ viewport: { width: 400, height: 760 } });
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(url);
  await page.waitForFunction(() => 'bench' in window);
  await page.evaluate((n) => window.bench.prepare(n), ROWS);

  phase(`the grid: first paints and search keystrokes over ${ROWS.toLocaleString('en')} rows`);
  const paints = [];
  for (let i = 0; i < 3; i++) paints.push(await page.evaluate(() => window.bench.firstPaint()));
  const indexMs = await page.evaluate(() => window.bench.prepareSearch());
  const keys = [];
  for (let round = 0; round < 2; round++) {
    for (const k of KEYS) keys.push(await page.evaluate((t) => window.bench.keystroke(t), k));
    await page.evaluate(() => window.bench.reset());
  }
  const keyMs = keys.map((k) => k.ms);

  const runs = { ours: [], wef: [], exceljs: [] };
  for (const kind of ['ours', 'wef', 'exceljs', 'ours']) {
    phase(`export with ${kind}`);
    await page.evaluate(() => window.gc?.());
    runs[kind].push(await exportRun(page, kind));
  }
  if (errors.length) throw new Error(errors.join('\n'));
  const best = (kind) => runs[kind].reduce((a, b) => (b.wall < a.wall ? b : a));
  const o = best('ours');
  const w = best('wef');
  const x = best('exceljs');

  const f = (v) => `${v >= 100 ? v.toFixed(0) : v.toFixed(1)} ms`.padStart(10);
  console.log(`Report grid and export, ${ROWS.toLocaleString('en')} movement rows x 9 columns, 400 x 760 page, headless Chromium`);
  console.log(`${''.padEnd(34)}${'ours'.padStart(10)}${'target'.padStart(10)}`);
  console.log(`${'grid first paint (first / median)'.padEnd(34)}${f(paints[0])}${f(TARGET.firstPaint)}   median ${f(median(paints)).trim()}${paints[0] <= TARGET.firstPaint ? '' : '  over target'}`);
  console.log(`${'search keystroke (median / most)'.padEnd(34)}${f(median(keyMs))}${f(TARGET.keystroke)}   most ${f(Math.max(...keyMs)).trim()}${median(keyMs) <= TARGET.keystroke ? '' : '  over target'}`);
  console.log(`(keystrokes ${KEYS.map((k, i) => `"${k}" ${keys[i].shown} rows`).join(', ')})`);
  console.log(`(before the first keystroke the table makes the search index once per load, in slices of 5,000 rows after the rows are painted; the longest slice: ${f(indexMs).trim()})`);
  if (process.env.BENCH_VERBOSE) console.log(keys.map((k) => `filter ${k.filterMs.toFixed(1)} render ${k.renderMs.toFixed(1)} total ${k.ms.toFixed(1)}`).join('\n'));
  console.log('');
  console.log(`Export of all ${ROWS.toLocaleString('en')} rows, each writer in a worker (best of the runs)`);
  console.log(`${''.padEnd(34)}${'ours'.padStart(10)}${'target'.padStart(10)}${'write-excel-file'.padStart(18)}${'ExcelJS'.padStart(12)}`);
  const line = (name, a, t, b, c, fmt) => console.log(`${name.padEnd(34)}${fmt(a)}${t === null ? ''.padStart(10) : fmt(t)}${fmt(b).padStart(18)}${fmt(c).padStart(12)}${t !== null && a > t ? '  over target' : ''}`);
  line('export wall time', o.wall, TARGET.exportMs, w.wall, x.wall, f);
  line('longest main-thread task', o.longest, TARGET.longest, w.longest, x.longest, f);
  line('peak heap (page + worker)', o.heap, null, w.heap, x.heap, (b) => MB(b).padStart(10));
  line('file size', o.bytes, null, w.bytes, x.bytes, (b) => `${(b / 1048576).toFixed(1)} MB`.padStart(10));
  console.log(`(our runs: ${runs.ours.map((r) => f(r.wall).trim()).join(', ')}; the page's heap alone, the 100,000 loaded rows included: ours ${MB(o.mainHeapPeak).trim()}, write-excel-file ${MB(w.mainHeapPeak).trim()}, ExcelJS ${MB(x.mainHeapPeak).trim()};`);
  console.log(` the worker's: ours ${MB(o.sampledWorkerHeap).trim()}, write-excel-file ${MB(Math.max(w.sampledWorkerHeap, w.workerHeap ?? 0)).trim()}, ExcelJS ${MB(Math.max(x.sampledWorkerHeap, x.workerHeap ?? 0)).trim()})`);
} finally {
  await browser?.close();
  server?.close();
  rmSync(out, { recursive: true, force: true });
}
