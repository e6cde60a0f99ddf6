// Live map benchmark: one vehicle followed on our socket map screen (socket frames, queue,
// tween, marker, trail, status panel), beside a plain Leaflet marker moved with setLatLng on each
// frame over the same points, in headless Chromium, 400 x 760.
// 1. Simulated: 10 minutes at one point a second with a burst of 200 points at minute 5, stepped
//    one 60 Hz frame at a time on a simulated clock: script time of each frame, and heap growth
//    (after a forced collection, before and after).
// 2. Real time: 20 s of the browser's own frames, same feed and burst: frames per second, the
//    longest frame, and main-thread time per frame (Chromium's task time, less an idle page's).
// The machine is noisy: read ratios, and medians beside maxima.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildBenchPage, percentile, serveFolder } from './bench_kit.mjs';
import { CHROMIUM_ARGS, chromiumPath } from './chromium_path.mjs';

const SIM_SECONDS = Number(process.env.BENCH_LIVE_SECONDS ?? 600);
const REAL_SECONDS = 20;
const TARGET = { fps: 60, longestFrame: 32, frameMs: 4, heapMb: 5 };




async function page(browser, url) {
  const p = await browser.newPage({ viewport: { width: 400, height: 760 } });
  p.on('pageerror', (e) => console.error('page error:', String(e)));
  const cdp = await p.context().newCDPSession(p);
  await cdp.send('Performance.enable');
  await p.goto(url);
  await p.waitForFunction(() => 'bench' in window);
  return { p, cdp };
}

async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

async function taskMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
}

async function simulated(browser, url, kind) {
  const { p, cdp } = await page(browser, url);
  await p.evaluate((k) => window.bench.setup(k, true), kind);
  await p.evaluate(() => window.bench.warm(120));
  const before = await heapMb(cdp);
  const r = await p.evaluate((s) => window.bench.simRun(s), SIM_SECONDS);
  const after = await heapMb(cdp);
  await p.close();
  return { mean: r.frameMs.reduce((a, b) => a + b, 0) / r.frameMs.length, median: percentile(r.frameMs, 0.5), p99: percentile(r.frameMs, 0.99), max: Math.max(...r.frameMs), over32: r.frameMs.filter((x) => x > 32).length, frames: r.frameMs.length, heap: after - before, moved: r.moved };
}

async function realTime(browser, url, kind) {
  const { p, cdp } = await page(browser, url);
  // An idle page's task time per frame, to leave out.
  const idle0 = await taskMs(cdp);
  const idle = await p.evaluate(() => new Promise((done) => { let n = 0; const t = () => (++n >= 120 ? done(n) : requestAnimationFrame(t)); requestAnimationFrame(t); }));
  const idlePerFrame = ((await taskMs(cdp)) - idle0) / idle;
  await p.evaluate((k) => window.bench.setup(k, false), kind);
  await p.evaluate(() => window.bench.warm(60));
  const t0 = await taskMs(cdp);
  const r = await p.evaluate((s) => window.bench.realRun(s), REAL_SECONDS);
  const busy = ((await taskMs(cdp)) - t0) / r.frames - idlePerFrame;
  await p.close();
  if (process.env.BENCH_VERBOSE) console.log(kind, 'long frames at', r.intervals.map((v, i) => [i, Math.round(v)]).filter(([, v]) => v > 32).map(([i, v]) => `${(i / 60).toFixed(1)}s:${v}ms`).join(' '));
  if (process.env.BENCH_VERBOSE) console.log(kind, 'frames over 32 ms at', r.intervals.map((v, i) => [i, Math.round(v)]).filter(([, v]) => v > 32).map(([i, v]) => `${(i / 60).toFixed(1)} s: ${v} ms`).join(', ') || 'none');
  return { fps: r.frames / REAL_SECONDS, longest: Math.max(...r.intervals), over32: r.intervals.filter((x) => x > 32).length, perFrame: Math.max(0, busy) };
}

const exe = chromiumPath();
if (!exe) {
  console.error('live_map_bench: no chromium found (set CHROMIUM_PATH or install Debian\'s "chromium")');
  process.exit(1);
}
const out = mkdtempSync(join(tmpdir(), 'live-map-bench-'));
let server;
let browser;
try {
  await buildBenchPage('live_map_bench.html', out, { testBuild: true });
  server = await serveFolder(out);
  const url = `http://127.0.0.1:${server.address().port}/live_map_bench.html`;
  browser = await chromium.launch({ executablePath: exe, headless: true, args: CHROMIUM_ARGS });
  const sa = await simulated(browser, url, 'ours');
  const sb = await simulated(browser, url, 'peer');
  const ra = await realTime(browser, url, 'ours');
  const rb = await realTime(browser, url, 'peer');

  const ms = (v) => `${v.toFixed(2)} ms`.padStart(11);
  const row = (name, ours, target, peer, fmt, better) => {
    const ok = better === 'low' ? ours <= target : ours >= target;
    console.log(`${name.padEnd(36)}${fmt(ours).padStart(12)}${fmt(target).padStart(12)}${fmt(peer).padStart(17)}${ok ? '' : '   over target'}`);
  };
  console.log(`Live socket map, one vehicle, 400 x 760, headless Chromium`);
  console.log(`${''.padEnd(36)}${'ours'.padStart(12)}${'target'.padStart(12)}${'setLatLng peer'.padStart(17)}`);
  console.log(`-- simulated ${SIM_SECONDS / 60} min at 1 point/s + burst of 200 (${sa.frames} frames of 16.7 ms), script time per frame`);
  row('frame time, mean', sa.mean, TARGET.frameMs, sb.mean, ms, 'low');
  row('frame time, median', sa.median, TARGET.frameMs, sb.median, ms, 'low');
  row('frame time, 99th percentile', sa.p99, TARGET.frameMs, sb.p99, ms, 'low');
  row('frame time, longest', sa.max, TARGET.longestFrame, sb.max, ms, 'low');
  row('frames over 32 ms (count)', sa.over32, 0, sb.over32, (v) => String(v), 'low');
  row('heap growth after GC (MB)', sa.heap, TARGET.heapMb, sb.heap, (v) => `${v.toFixed(2)} MB`, 'low');
  console.log(`-- real time, ${REAL_SECONDS} s of browser frames at 1 point/s + burst of 200`);
  row('frames per second', ra.fps, TARGET.fps * 0.98, rb.fps, (v) => v.toFixed(1), 'high');
  row('longest frame interval', ra.longest, TARGET.longestFrame, rb.longest, ms, 'low');
  row('frame intervals over 32 ms (count)', ra.over32, 0, rb.over32, (v) => String(v), 'low');
  row('main-thread time per frame', ra.perFrame, TARGET.frameMs, rb.perFrame, ms, 'low');
  console.log('(script times are read at the browser\'s 0.1 ms timer resolution)');
  console.log(`(fps target 60: counted as met from 58.8, one dropped frame in fifty; the marker moved in ${sa.moved} of ${Math.floor(sa.frames / 60)} sampled seconds, peer ${sb.moved})`);
} finally {
  await browser?.close();
  server?.close();
  rmSync(out, { recursive: true, force: true });
}
