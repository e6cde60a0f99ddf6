// The live map benchmarks' driver: a page that answers window.bench (setup, warm, simRun,
// realRun), followed on a simulated clock and in real time.
import { percentile, phase, taskMs } from './bench_kit.mjs';

/**
 * Unset, this is 600 s, which simRun steps as 36,000 frames of 1000/60 ms.
 */
export const SIM_SECONDS = Number(process.env.BENCH_LIVE_SECONDS ?? 600);
export const REAL_SECONDS = 20;
export const TARGET = { fps: 60, longestFrame: 32, frameMs: 4, heapMb: 5 };

async function page(browser, url) {
  const p = await browser.newPage({ viewport: { width: 400, height: 760 } });
  p.on('pageerror', (e) => console.error('page error:', String(e)));
  const cdp = await p.context().newCDPSession(p);
  await cdp.send('Performance.enable');
  await p.goto(url);
  // The page sets window.bench on its last line, after awaiting its texts, so a finished goto
  // alone does not mean it can be driven.
  await p.waitForFunction(() => 'bench' in window);
  return { p, cdp };
}

async function heapMb(cdp) {
  // Collecting first leaves out garbage, so the before and after readings differ by what is still
  // held.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

export async function simulated(browser, url, kind) {
  phase(`${kind}: ${SIM_SECONDS / 60} simulated minutes, frame by frame`);
  const { p, cdp } = await page(browser, url);
  await p.evaluate((k) => window.bench.setup(k, true), kind);
  // 120 frames are 2 simulated seconds, which keeps set-up and the first points out of the heap
  // baseline and the frame times.
  await p.evaluate(() => window.bench.warm(120));
  const before = await heapMb(cdp);
  const r = await p.evaluate((s) => window.bench.simRun(s), SIM_SECONDS);
  const after = await heapMb(cdp);
  await p.close();
  return { mean: r.frameMs.reduce((a, b) => a + b, 0) / r.frameMs.length, median: percentile(r.frameMs, 0.5), p99: percentile(r.frameMs, 0.99), max: Math.max(...r.frameMs), over32: r.frameMs.filter((x) => x > 32).length, frames: r.frameMs.length, heap: after - before, moved: r.moved };
}

export async function realTime(browser, url, kind) {
  phase(`${kind}: ${REAL_SECONDS} s of real frames`);
  const { p, cdp } = await page(browser, url);
  // An idle page's task time per frame, to leave out.
  const idle0 = await taskMs(cdp);
  // This has to come before setup, whose contender goes on requesting frames.
  const idle = await p.evaluate(() => new Promise((done) => { let n = 0; const t = () => (++n >= 120 ? done(n) : requestAnimationFrame(t)); requestAnimationFrame(t); }));
  const idlePerFrame = ((await taskMs(cdp)) - idle0) / idle;
  // The peer's setup uses any simulated clock already made in its page, so real time needs the
  // fresh page opened above.
  await p.evaluate((k) => window.bench.setup(k, false), kind);
  await p.evaluate(() => window.bench.warm(60));
  const t0 = await taskMs(cdp);
  const r = await p.evaluate((s) => window.bench.realRun(s), REAL_SECONDS);
  // For example, 2400 ms over 1200 frames is 2 ms, less 0.5 ms idle gives 1.5 ms.
  const busy = ((await taskMs(cdp)) - t0) / r.frames - idlePerFrame;
  await p.close();
  // Dividing the index by 60 assumes 60 Hz: interval 600 prints as 10.0s, about when the burst
  // arrives.
  if (process.env.BENCH_VERBOSE) console.log(kind, 'long frames at', r.intervals.map((v, i) => [i, Math.round(v)]).filter(([, v]) => v > 32).map(([i, v]) => `${(i / 60).toFixed(1)}s:${v}ms`).join(' '));
  if (process.env.BENCH_VERBOSE) console.log(kind, 'frames over 32 ms at', r.intervals.map((v, i) => [i, Math.round(v)]).filter(([, v]) => v > 32).map(([i, v]) => `${(i / 60).toFixed(1)} s: ${v} ms`).join(', ') || 'none');
  // Noise can put the idle cost above the busy one, so the difference stops at 0.
  return { fps: r.frames / REAL_SECONDS, longest: Math.max(...r.intervals), over32: r.intervals.filter((x) => x > 32).length, perFrame: Math.max(0, busy) };
}
