// Older live map benchmark: one vehicle followed on the older socket live map (50 ms ticks, 100
// steps a pair) beside the primary live map screen and a plain Leaflet setLatLng marker, all three
// fed the same points (one a second, a burst of 200 at the middle), in headless Chromium, 400 x 760.
// 1. Simulated: 10 minutes stepped one 60 Hz frame at a time on a simulated clock: script time of
//    each frame, and heap growth after a forced collection.
// 2. Real time: 20 s of the browser's own frames: frames per second, the longest frame, and
//    main-thread time per frame (Chromium's task time, less an idle page's).
// The older map keeps every shown step in its trail and never trims its queue, as its screen does.
// The machine is noisy: read ratios, and medians beside maxima.
import { createServer } from 'node:http';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from './chromium_path.mjs';

/**
 * Folder of this script, used as the Vite root, so the HTML entries resolve the same whatever
 * directory the script is started from.
 */
const here = import.meta.dirname;
/**
 * Length of the simulated run; at 60 frames a second the default 600 s is about 36,000 frames. The
 * 5 MB heap target does not scale with it, so growth from a shortened run is not comparable with a
 * full one.
 */
const SIM_SECONDS = Number(process.env.BENCH_LIVE_SECONDS ?? 600);
const REAL_SECONDS = 20;
/**
 * The fps value is a floor, compared at 98% of itself; the others are ceilings.
 */
const TARGET = { fps: 60, longestFrame: 32, frameMs: 4, heapMb: 5 };

/**
 * Builds both pages in one pass, without a config file, so the globals that the app code expects
 * have to be defined here. Vite pastes define values in as source text, which is why the strings
 * carry a second pair of quotes.
 */
async function buildPage(outDir) {
  await build({
    configFile: false,
    root: here,
    base: './',
    logLevel: 'warn',
    define: { __APP_VERSION__: '"bench"', __APP_BUILD__: '"1"', __TEST_BUILD__: 'true' },
    build: { outDir, emptyOutDir: true, target: 'es2022', rolldownOptions: { input: [join(here, 'live_map_bench.html'), join(here, 'older_live_map_bench.html')] } },
  });
}

/**
 * Serves the built folder over loopback HTTP. There is no index fallback: a folder or a missing
 * file gets 404, so callers must name the HTML file in the URL.
 */
function serve(dir) {
  const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png' };
  const server = createServer((req, res) => {
    const file = normalize(join(dir, decodeURIComponent(new URL(req.url, 'http://x').pathname)));
    // The separator matters in the prefix test: without it, a sibling folder such as /tmp/ab would
    // pass for /tmp/a.
    if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404);
      return res.end();
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port. The promise resolves once the server listens, since
  // the port can be read from address() only after that.
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

const sorted = (xs) => [...xs].sort((a, b) => a - b);
/**
 * Takes an element of the sorted copy without interpolating: for four values, p = 0.5 gives index
 * 2, the upper middle one. The clamp keeps p = 1 in range; an empty list gives undefined.
 */
const pct = (xs, p) => sorted(xs)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

/**
 * Opens a fresh page for one run, so no run inherits another's heap or screen state. The page sets
 * window.bench as its last step, so waiting for it ensures that the driver calls exist.
 */
async function page(browser, url) {
  const p = await browser.newPage({ viewport: { width: 400, height: 760 } });
  p.on('pageerror', (e) => console.error('page error:', String(e)));
  const cdp = await p.context().newCDPSession(p);
  await cdp.send('Performance.enable');
  await p.goto(url);
  await p.waitForFunction(() => 'bench' in window);
  return { p, cdp };
}

/**
 * Collects garbage first, so the figure counts what is still reachable and not what merely awaits
 * collection.
 */
async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

/**
 * TaskDuration is a running total in seconds, so one reading means little and callers subtract
 * two. It needs Performance.enable, which page() has sent.
 */
async function taskMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
}

/**
 * One run on the stepped clock. The 120 warm-up frames come before the first heap reading, so
 * start-up allocations stay out of the growth, which is the difference of two collected heaps and
 * can be slightly negative.
 */
async function simulated(browser, url, kind) {
  const { p, cdp } = await page(browser, url);
  await p.evaluate((k) => window.bench.setup(k, true), kind);
  await p.evaluate(() => window.bench.warm(120));
  const before = await heapMb(cdp);
  const r = await p.evaluate((s) => window.bench.simRun(s), SIM_SECONDS);
  const after = await heapMb(cdp);
  await p.close();
  return { mean: r.frameMs.reduce((a, b) => a + b, 0) / r.frameMs.length, median: pct(r.frameMs, 0.5), p99: pct(r.frameMs, 0.99), max: Math.max(...r.frameMs), over32: r.frameMs.filter((x) => x > 32).length, frames: r.frameMs.length, heap: after - before, moved: r.moved };
}

/**
 * One run on the browser's own frames. The idle cost has to be measured before setup, while the
 * page has nothing mounted.
 */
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
  // Task time per frame less the idle share: 3,000 ms over 1,200 frames is 2.5 ms, and an idle 0.4
  // ms leaves 2.1 ms. Noise can push this below zero, so the result is clamped on return.
  const busy = ((await taskMs(cdp)) - t0) / r.frames - idlePerFrame;
  await p.close();
  if (process.env.BENCH_VERBOSE) console.log(kind, 'long frames at', r.intervals.map((v, i) => [i, Math.round(v)]).filter(([, v]) => v > 32).map(([i, v]) => `${(i / 60).toFixed(1)}s:${v}ms`).join(' '));
  if (process.env.BENCH_VERBOSE) console.log(kind, 'frames over 32 ms at', r.intervals.map((v, i) => [i, Math.round(v)]).filter(([, v]) => v > 32).map(([i, v]) => `${(i / 60).toFixed(1)} s: ${v} ms`).join(', ') || 'none');
  return { fps: r.frames / REAL_SECONDS, longest: Math.max(...r.intervals), over32: r.intervals.filter((x) => x > 32).length, perFrame: Math.max(0, busy) };
}

const exe = chromiumPath();
if (!exe) {
  console.error('older_live_map_bench: no chromium found (set CHROMIUM_PATH or install Debian\'s "chromium")');
  process.exit(1);
}
const out = mkdtempSync(join(tmpdir(), 'older-live-map-bench-'));
/**
 * Declared outside the try so that the finally block can reach them; either is still undefined if
 * an earlier step failed.
 */
let server;
let browser;
try {
  await buildPage(out);
  server = await serve(out);
  const base = `http://127.0.0.1:${server.address().port}/`;
  const primaryUrl = `${base}live_map_bench.html`;
  const olderUrl = `${base}older_live_map_bench.html`;
  browser = await chromium.launch({ executablePath: exe, headless: true, args: CHROMIUM_ARGS });
  // The runs follow one another, never in parallel, so they do not compete for the processor. The
  // older page ignores the kind it is given; the primary page uses it to choose between its own
  // map and the peer.
  const so = await simulated(browser, olderUrl, 'older');
  const sa = await simulated(browser, primaryUrl, 'ours');
  const sb = await simulated(browser, primaryUrl, 'peer');
  const ro = await realTime(browser, olderUrl, 'older');
  const ra = await realTime(browser, primaryUrl, 'ours');
  const rb = await realTime(browser, primaryUrl, 'peer');

  const ms = (v) => `${v.toFixed(2)} ms`.padStart(11);
  // Only the older map is judged against the target; the primary and peer columns are there for
  // comparison.
  const row = (name, older, target, primary, peer, fmt, better) => {
    const ok = better === 'low' ? older <= target : older >= target;
    console.log(`${name.padEnd(36)}${fmt(older).padStart(12)}${fmt(target).padStart(12)}${fmt(primary).padStart(14)}${fmt(peer).padStart(17)}${ok ? '' : '   over target'}`);
  };
  console.log(`Older socket live map, one vehicle, 400 x 760, headless Chromium`);
  console.log(`${''.padEnd(36)}${'older map'.padStart(12)}${'target'.padStart(12)}${'primary map'.padStart(14)}${'setLatLng peer'.padStart(17)}`);
  console.log(`-- simulated ${SIM_SECONDS / 60} min at 1 point/s + burst of 200 (${so.frames} frames of 16.7 ms), script time per frame`);
  row('frame time, mean', so.mean, TARGET.frameMs, sa.mean, sb.mean, ms, 'low');
  row('frame time, median', so.median, TARGET.frameMs, sa.median, sb.median, ms, 'low');
  row('frame time, 99th percentile', so.p99, TARGET.frameMs, sa.p99, sb.p99, ms, 'low');
  row('frame time, longest', so.max, TARGET.longestFrame, sa.max, sb.max, ms, 'low');
  // With a target of 0, a single frame over 32 ms is enough to flag the row.
  row('frames over 32 ms (count)', so.over32, 0, sa.over32, sb.over32, (v) => String(v), 'low');
  row('heap growth after GC (MB)', so.heap, TARGET.heapMb, sa.heap, sb.heap, (v) => `${v.toFixed(2)} MB`, 'low');
  console.log(`-- real time, ${REAL_SECONDS} s of browser frames at 1 point/s + burst of 200`);
  // 60 × 0.98 = 58.8, so 1,176 frames in 20 s still pass.
  row('frames per second', ro.fps, TARGET.fps * 0.98, ra.fps, rb.fps, (v) => v.toFixed(1), 'high');
  row('longest frame interval', ro.longest, TARGET.longestFrame, ra.longest, rb.longest, ms, 'low');
  row('frame intervals over 32 ms (count)', ro.over32, 0, ra.over32, rb.over32, (v) => String(v), 'low');
  row('main-thread time per frame', ro.perFrame, TARGET.frameMs, ra.perFrame, rb.perFrame, ms, 'low');
  console.log('(script times are read at the browser\'s 0.1 ms timer resolution)');
  console.log(`(fps target 60: counted as met from 58.8, one dropped frame in fifty; the marker moved in ${so.moved} of ${Math.floor(so.frames / 60)} sampled seconds, primary ${sa.moved}, peer ${sb.moved})`);
} finally {
  // The browser closes before the server it loads from, and the folder goes last because the
  // server streams files out of it.
  await browser?.close();
  server?.close();
  rmSync(out, { recursive: true, force: true });
}
