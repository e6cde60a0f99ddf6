// Older live map benchmark: one vehicle followed on the older socket live map (50 ms ticks, 100
// steps a pair) beside the primary live map screen and a plain Leaflet setLatLng marker, all three
// fed the same points (one a second, a burst of 200 at the middle), in headless Chromium, 400 x 760.
// 1. Simulated: 10 minutes stepped one 60 Hz frame at a time on a simulated clock: script time of
//    each frame, and heap growth after a forced collection.
// 2. Real time: 20 s of the browser's own frames: frames per second, the longest frame, and
//    main-thread time per frame (Chromium's task time, less an idle page's).
// The older map keeps every shown step in its trail and never trims its queue, as its screen does.
// The machine is noisy: read ratios, and medians beside maxima.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildBenchPage, serveFolder } from './bench_kit.mjs';
import { CHROMIUM_ARGS, chromiumPath } from './chromium_path.mjs';
import { REAL_SECONDS, realTime, SIM_SECONDS, simulated, TARGET } from './live_map_bench_driver.mjs';

const exe = chromiumPath();
if (!exe) {
  console.error('older_live_map_bench: no chromium found (set CHROMIUM_PATH or install Debian\'s "chromium")');
  process.exit(1);
}
const out = mkdtempSync(join(tmpdir(), 'older-live-map-bench-'));
let server;
let browser;
try {
  await buildBenchPage(['live_map_bench.html', 'older_live_map_bench.html'], out, { testBuild: true });
  server = await serveFolder(out);
  const base = `http://127.0.0.1:${server.address().port}/`;
  const primaryUrl = `${base}live_map_bench.html`;
  const olderUrl = `${base}older_live_map_bench.html`;
  browser = await chromium.launch({ executablePath: exe, headless: true, args: CHROMIUM_ARGS });
  const so = await simulated(browser, olderUrl, 'older');
  const sa = await simulated(browser, primaryUrl, 'ours');
  const sb = await simulated(browser, primaryUrl, 'peer');
  const ro = await realTime(browser, olderUrl, 'older');
  const ra = await realTime(browser, primaryUrl, 'ours');
  const rb = await realTime(browser, primaryUrl, 'peer');

  const ms = (v) => `${v.toFixed(2)} ms`.padStart(11);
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
  row('frames over 32 ms (count)', so.over32, 0, sa.over32, sb.over32, (v) => String(v), 'low');
  row('heap growth after GC (MB)', so.heap, TARGET.heapMb, sa.heap, sb.heap, (v) => `${v.toFixed(2)} MB`, 'low');
  console.log(`-- real time, ${REAL_SECONDS} s of browser frames at 1 point/s + burst of 200`);
  row('frames per second', ro.fps, TARGET.fps * 0.98, ra.fps, rb.fps, (v) => v.toFixed(1), 'high');
  row('longest frame interval', ro.longest, TARGET.longestFrame, ra.longest, rb.longest, ms, 'low');
  row('frame intervals over 32 ms (count)', ro.over32, 0, ra.over32, rb.over32, (v) => String(v), 'low');
  row('main-thread time per frame', ro.perFrame, TARGET.frameMs, ra.perFrame, rb.perFrame, ms, 'low');
  console.log('(script times are read at the browser\'s 0.1 ms timer resolution)');
  console.log(`(fps target 60: counted as met from 58.8, one dropped frame in fifty; the marker moved in ${so.moved} of ${Math.floor(so.frames / 60)} sampled seconds, primary ${sa.moved}, peer ${sb.moved})`);
} finally {
  await browser?.close();
  server?.close();
  rmSync(out, { recursive: true, force: true });
}
