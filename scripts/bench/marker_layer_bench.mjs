// Marker layer benchmark: 10,000 and 20,000 pins over 50 km on a 360 x 640 phone map (pixel
// ratio 2) in headless Chromium, on our marker layer and on Leaflet circle markers drawn by
// Leaflet's canvas renderer, same points, same run. Prints, beside the 16 ms frame target, the
// main-thread time of a pan and of a zoom step up to the next drawn frame (Chromium's own task
// time, less an idle frame's), a zoom step until what it shows is drawn for its own camera (ours
// holds the drawing before it, scaled, over a few frames meanwhile), and our layer's synchronous
// draw alone. Read medians; the machine is noisy.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from './chromium_path.mjs';
import { buildBenchPage, median, p90, phase, serveFolder, taskMs } from './bench_kit.mjs';

const COUNTS = (process.env.BENCH_MARKERS ?? '10000,20000').split(',').map(Number);
const TARGET = 16;


async function measure(browser, url, kind, n) {
  phase(`${kind}: ${n} markers, pans and zooms`);
  const page = await browser.newPage({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const timed = async (fn, arg) => {
    const t0 = await taskMs(cdp);
    await page.evaluate(fn, arg);
    return (await taskMs(cdp)) - t0;
  };
  await page.goto(url);
  await page.waitForFunction(() => 'bench' in window);
  await page.evaluate(([k, c]) => window.bench.setup(k, c), [kind, n]);
  const idle = [];
  for (let i = 0; i < 8; i++) idle.push(await timed(() => window.bench.idle()));
  const base = median(idle);
  // A drag round a square of 300 px, 30 px a frame: it leaves whatever the last drawing covered
  // now and then, so frames that draw again are among those timed.
  const pans = [];
  for (const [x, y] of [[30, 0], [0, 30], [-30, 0], [0, -30]]) {
    for (let i = 0; i < 10; i++) pans.push(Math.max(0, (await timed(([a, b]) => window.bench.panBy(a, b), [x, y])) - base));
  }
  const zooms = [];
  for (let round = 0; round < 2; round++) {
    for (const z of [9.25, 9.5, 9.75, 10, 9.75, 9.5, 9.25, 9]) zooms.push(Math.max(0, (await timed((zz) => window.bench.zoomTo(zz), z)) - base));
  }
  // A zoom step and the frames until what it shows is drawn for its own camera (ours holds the
  // old drawing scaled meanwhile): the main-thread time of them all, and how many frames.
  const settled = [];
  const settleFrames = [];
  for (const z of [9.25, 9.5, 9.75, 10, 9.75, 9.5, 9.25, 9]) {
    const t0 = await taskMs(cdp);
    settleFrames.push(await page.evaluate((zz) => window.bench.zoomSettled(zz), z));
    settled.push(Math.max(0, (await taskMs(cdp)) - t0 - (base * settleFrames.at(-1)) / 2));
  }
  const draws = [];
  if (kind === 'ours') for (let i = 0; i < 10; i++) draws.push(await page.evaluate(() => window.bench.drawMs()));
  await page.close();
  return { pan: median(pans), panP90: p90(pans), zoom: median(zooms), zoomP90: p90(zooms), settled: median(settled), frames: median(settleFrames), draw: draws.length ? median(draws) : NaN };
}

const exe = chromiumPath();
if (!exe) {
  console.error('marker_layer_bench: no chromium found (set CHROMIUM_PATH or install Debian\'s "chromium")');
  process.exit(1);
}
const out = mkdtempSync(join(tmpdir(), 'marker-layer-bench-'));
let server;
let browser;
try {
  await buildBenchPage('marker_layer_bench.html', out);
  server = await serveFolder(out);
  const url = `http://127.0.0.1:${server.address().port}/marker_layer_bench.html`;
  browser = await chromium.launch({ executablePath: exe, headless: true, args: CHROMIUM_ARGS });
  const ms = (v) => `${v.toFixed(1)} ms`.padStart(10);
  console.log('Marker layer, pins within 50 km on a 360 x 640 map at pixel ratio 2, headless Chromium; main-thread time per frame');
  console.log(`${''.padEnd(34)}${'ours'.padStart(10)}${'target'.padStart(10)}   ${'Leaflet canvas circles'.padStart(22)}`);
  for (const n of COUNTS) {
    const a = await measure(browser, url, 'ours', n);
    const b = await measure(browser, url, 'leaflet', n);
    const rows = [
      [`${n} markers: pan (median)`, a.pan, b.pan],
      [`${n} markers: pan (90th pct)`, a.panP90, b.panP90],
      [`${n} markers: zoom step (median)`, a.zoom, b.zoom],
      [`${n} markers: zoom step (90th pct)`, a.zoomP90, b.zoomP90],
    ];
    for (const [name, ours, peer] of rows) console.log(`${name.padEnd(34)}${ms(ours)}${ms(TARGET)}   ${ms(peer).padStart(22)}${ours <= TARGET ? '' : '  over target'}`);
    console.log(`(${n} markers: a zoom step until drawn for its own camera, all its frames, median ${a.settled.toFixed(1)} ms over ${a.frames} frames; Leaflet ${b.settled.toFixed(1)} ms over ${b.frames})`);
    console.log(`(${n} markers: our layer's synchronous draw alone, median ${a.draw.toFixed(2)} ms)`);
  }
} finally {
  await browser?.close();
  server?.close();
  rmSync(out, { recursive: true, force: true });
}
