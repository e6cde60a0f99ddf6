// Trip replay benchmark: a 24-hour trip of 20,000 points in headless Chromium, on our replay
// screen and on plain Leaflet (one SVG polyline, one marker moved each frame) as the peer.
// Prints the time from the reply text to the first frame that shows the route, and the frame
// times while playing at "4.0x", each beside its target. The machine is noisy: read ratios.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildBenchPage, median, phase, serveFolder } from './bench_kit.mjs';
import { CHROMIUM_ARGS, chromiumPath } from './chromium_path.mjs';

/**
 * Number of points in the trip; BENCH_POINTS overrides it for a shorter or heavier run.
 */
const COUNT = Number(process.env.BENCH_POINTS ?? 20000);
// Half of the replay at "4.0x" (23 s), camera re-centring included.
const PLAY_MS = 11500;
/**
 * Times are in milliseconds. At 60 frames per second a frame lasts 16.7 ms, so a longest frame of
 * 32 ms leaves room for just under two.
 */
const TARGET = { firstFrame: 300, fps: 60, worstFrame: 32 };




/**
 * Measures one side in a page of its own, closed at the end, so the two sides share no page state.
 * The order matters: setup makes the reply text, the loads put the route on the map, and the flies
 * and the play then work on the map of the last load.
 */
async function measure(browser, url, kind) {
  phase(`${kind}: ${COUNT} points, loads and play`);
  const page = await browser.newPage({ viewport: { width: 400, height: 1600 } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // TaskDuration is a running total in seconds, so a single reading says little; callers take one
  // before and one after a stretch and subtract.
  const taskMs = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000;
  await page.goto(url);
  await page.waitForFunction(() => 'bench' in window);
  await page.evaluate((n) => window.bench.setup(n), COUNT);
  const loads = [];
  // The first of the four loads runs cold and is reported by itself; the median comes from the
  // other three.
  for (let i = 0; i < 4; i++) loads.push(await page.evaluate((k) => (k === 'ours' ? window.bench.oursLoad() : window.bench.peerLoad()), kind));
  // Our page notes one figure per load, so this returns four; the peer fits its route without
  // animation and has none, which ends up as 0 below.
  const fitWorst = kind === 'ours' ? await page.evaluate(() => window.bench.fitWorst()) : [];
  // The fit to the route again, five times: frame intervals, main-thread time, and our map's own work per frame.
  const flies = [];
  let flyBusy = 0;
  for (let i = 0; i < 5; i++) {
    const f0 = await taskMs();
    flies.push(await page.evaluate((k) => (k === 'ours' ? window.bench.oursFly() : window.bench.peerFly()), kind));
    flyBusy += (await taskMs()) - f0;
  }
  const flyIntervals = flies.flatMap((f) => f.intervals);
  // The peer hands back an empty work list, since its map's own work is not timed; the guards
  // below turn that into NaN instead of the median of nothing.
  const flyWork = flies.flatMap((f) => f.work);
  const t0 = await taskMs();
  const frames = await page.evaluate(([k, ms]) => (k === 'ours' ? window.bench.oursPlay(ms) : window.bench.peerPlay(ms)), [kind, PLAY_MS]);
  const busy = (await taskMs()) - t0;
  if (process.env.BENCH_VERBOSE) console.log(kind, 'long frames (index:ms)', frames.map((f, i) => [i, f]).filter(([, f]) => f > 20).map(([i, f]) => `${i}:${f.toFixed(0)}`).join(' '));
  await page.close();
  // The intervals add up to the time really played, so 690 frames in 11,500 ms give 60 frames per
  // second.
  const total = frames.reduce((a, b) => a + b, 0);
  return {
    firstLoad: loads[0],
    load: median(loads.slice(1)),
    fps: (frames.length * 1000) / total,
    medianFrame: median(frames),
    worstFrame: Math.max(...frames),
    over32: frames.filter((f) => f > 32).length,
    frames: frames.length,
    busyPerFrame: busy / frames.length,
    fitWorst: fitWorst.length ? Math.max(...fitWorst) : 0,
    flyWorstInterval: Math.max(...flyIntervals),
    flyMedianInterval: median(flyIntervals),
    flyBusyPerFrame: flyBusy / flyIntervals.length,
    flyWorkMedian: flyWork.length ? median(flyWork) : NaN,
    flyWorkWorst: flyWork.length ? Math.max(...flyWork) : NaN,
  };
}

/**
 * Checked before the temporary folder is made, because process.exit would skip the clean-up in the
 * finally block.
 */
const exe = chromiumPath();
if (!exe) {
  console.error('trip_replay_bench: no chromium found (set CHROMIUM_PATH or install Debian\'s "chromium")');
  process.exit(1);
}
const out = mkdtempSync(join(tmpdir(), 'trip-replay-bench-'));
/**
 * Declared outside the try so that the finally block can reach them; either is still undefined if
 * an earlier step throws, hence the optional calls there.
 */
let server;
let browser;
try {
  await buildBenchPage('trip_replay_bench.html', out, { testBuild: true });
  server = await serveFolder(out);
  const url = `http://127.0.0.1:${server.address().port}/trip_replay_bench.html`;
  browser = await chromium.launch({ executablePath: exe, headless: true, args: CHROMIUM_ARGS });
  // One side after the other, never together, so they do not compete for the processor.
  const a = await measure(browser, url, 'ours');
  const b = await measure(browser, url, 'peer');
  const ms = (v) => `${v.toFixed(1)} ms`.padStart(10);
  const n = (v) => v.toFixed(1).padStart(10);
  console.log(`Trip replay, ${COUNT} points over 24 hours, 400 x 760 map, headless Chromium`);
  console.log(`${''.padEnd(34)}${'ours'.padStart(10)}${'target'.padStart(10)}   ${'plain Leaflet'.padStart(13)}`);
  // Each row holds a name, our figure, the target, the peer's figure and whether ours passes. The
  // rate may fall 5% short (57 of 60 passes) and the median frame may run 1 ms over (up to 17.7
  // ms), which allows for timer jitter.
  const rows = [
    ['reply to first frame (first run)', ms(a.firstLoad), ms(TARGET.firstFrame), ms(b.firstLoad), a.firstLoad <= TARGET.firstFrame],
    ['reply to first frame (median)', ms(a.load), ms(TARGET.firstFrame), ms(b.load), a.load <= TARGET.firstFrame],
    ['playing "4.0x": frames per second', n(a.fps), n(TARGET.fps), n(b.fps), a.fps >= TARGET.fps * 0.95],
    ['playing "4.0x": median frame', ms(a.medianFrame), ms(1000 / TARGET.fps), ms(b.medianFrame), a.medianFrame <= 1000 / TARGET.fps + 1],
    ['playing "4.0x": longest frame', ms(a.worstFrame), ms(TARGET.worstFrame), ms(b.worstFrame), a.worstFrame <= TARGET.worstFrame],
  ];
  rows.push(
    ['fly to the route: map work, median', ms(a.flyWorkMedian), ms(16), '         -', a.flyWorkMedian <= 16],
    ['fly to the route: map work, longest', ms(a.flyWorkWorst), ms(16), '         -', a.flyWorkWorst <= 16],
    ['fly to the route: main thread/frame', ms(a.flyBusyPerFrame), ms(16), ms(b.flyBusyPerFrame), a.flyBusyPerFrame <= 16],
    ['fly to the route: longest frame', ms(a.flyWorstInterval), ms(TARGET.worstFrame), ms(b.flyWorstInterval), a.flyWorstInterval <= TARGET.worstFrame],
  );
  // A miss is marked in the text and nothing more; the exit code does not change. For the frame
  // rate, "over target" means too few frames.
  for (const [name, ours, target, peer, ok] of rows) console.log(`${name.padEnd(34)}${ours}${target}   ${peer.padStart(13)}${ok ? '' : '  over target'}`);
  console.log(`(the camera's fly to the route after a load, not a target here: longest frame ${a.fitWorst.toFixed(1)} ms)`);
  console.log(`(frames over 32 ms: ours ${a.over32} of ${a.frames}, plain Leaflet ${b.over32} of ${b.frames}; main-thread time per frame: ours ${a.busyPerFrame.toFixed(2)} ms, plain Leaflet ${b.busyPerFrame.toFixed(2)} ms)`);
} finally {
  await browser?.close();
  server?.close();
  rmSync(out, { recursive: true, force: true });
}
