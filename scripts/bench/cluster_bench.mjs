// Cluster layer benchmark: 20,000 vehicles in headless Chromium on our cluster layer
// (supercluster, drawn on canvas) and on leaflet.markercluster, same points, same map size.
// Prints index build time and main-thread time per zoom step and per pan beside their targets.
// Main-thread time is Chromium's own task time (script, style, layout, paint) over each step,
// less an idle step's, so waiting for a frame is not counted. An index build is timed from the
// new points to the first frame drawn from the index; the first one includes compiling the code. The machine is noisy: read ratios, and medians over 90th percentiles.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from './chromium_path.mjs';
import { buildBenchPage, median, p90, phase, serveFolder, taskMs } from './bench_kit.mjs';

const COUNT = Number(process.env.BENCH_VEHICLES ?? 20000);
/**
 * Milliseconds. The median and the 90th percentile of a step are held to the same figure, and a
 * miss only adds a note to its row: it doesn't change the exit code.
 */
const TARGET = { build: 100, zoom: 16, pan: 16 };

/**
 * Runs one map kind in a page of its own. The order matters: setup creates an empty map, the
 * builds fill it, and only then do the idle, zoom and pan steps have markers to redraw.
 */
async function measure(browser, url, kind) {
  phase(`${kind}: ${COUNT} vehicles, zoom and pan steps`);
  const page = await browser.newPage({ viewport: { width: 400, height: 760 } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // The difference of two readings of a running counter. The evaluate call waits for the promise a
  // step returns, so the frames the step waits for fall between the readings.
  const timed = async (fn, arg) => {
    const t0 = await taskMs(cdp);
    await page.evaluate(fn, arg);
    return (await taskMs(cdp)) - t0;
  };
  await page.goto(url);
  // The page's module sets window.bench in its last statement, so once it is there setup can be
  // called.
  await page.waitForFunction(() => 'bench' in window);
  await page.evaluate(([k, n]) => window.bench.setup(k, n, 5), [kind, COUNT]);

  const builds = [];
  const indexOnly = [];
  for (let i = 0; i < 5; i++) {
    builds.push(await page.evaluate(() => window.run.build()));
    // Read straight after its build, since the page keeps only the last build's figure.
    if (kind === 'ours') indexOnly.push(await page.evaluate(() => window.run.indexMs()));
  }
  // Untimed, so that frames still due from the last build stay out of the first idle sample.
  await page.evaluate(() => window.run.idle());

  const idle = [];
  for (let i = 0; i < 8; i++) idle.push(await timed(() => window.run.idle()));
  const base = median(idle);

  const zooms = [];
  // Setup leaves the map at zoom 5 and the list ends there, so each step in all three rounds moves
  // exactly one level. That gives 60 samples.
  const levels = [6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5];
  for (let round = 0; round < 3; round++) {
    // Noise can put a step below the idle median: 3.1 ms less 3.4 ms counts as 0, not -0.3.
    for (const z of levels) zooms.push(Math.max(0, (await timed((zz) => window.run.zoomTo(zz), z)) - base));
  }

  const pans = [];
  for (const z of [7, 10, 13, 7, 10, 13]) {
    await page.evaluate((zz) => window.run.zoomTo(zz), z);
    // Pixel offsets that add up to zero, so each round of pans ends about where it began.
    for (const [x, y] of [
      [150, 0],
      [0, 150],
      [-150, 0],
      [0, -150],
      [120, 120],
      [-120, -120],
    ]) {
      pans.push(Math.max(0, (await timed(([a, b]) => window.run.panBy(a, b), [x, y])) - base));
    }
  }
  const draws = [];
  // Runs after the timed steps, so these extra camera moves don't count in them. This is the time
  // of the drawing call itself, with no idle time taken off.
  if (kind === 'ours') for (const z of levels) draws.push(await page.evaluate((zz) => window.run.drawAt(zz), z));
  if (process.env.BENCH_VERBOSE) console.log(kind, 'zoom steps', zooms.map((v) => v.toFixed(1)).join(' '), '| pans', pans.map((v) => v.toFixed(1)).join(' '));
  const shown = await page.evaluate(() => window.run.shown());
  await page.close();
  return {
    buildFirst: builds[0],
    indexFirst: indexOnly[0],
    index: indexOnly.length ? median(indexOnly.slice(1)) : null,
    build: median(builds.slice(1)),
    zoom: median(zooms),
    zoomP90: p90(zooms),
    pan: median(pans),
    panP90: p90(pans),
    draw: draws.length ? median(draws) : null,
    drawMax: draws.length ? Math.max(...draws) : null,
    shown,
  };
}

const exe = chromiumPath();
// Leaves before the temporary folder exists, so there is nothing to clean up.
if (!exe) {
  console.error('cluster_bench: no chromium found (set CHROMIUM_PATH or install Debian\'s "chromium")');
  process.exit(1);
}
const out = mkdtempSync(join(tmpdir(), 'cluster-bench-'));
/**
 * Declared outside the try so that the finally block can reach them; either is still undefined if
 * an earlier step threw.
 */
let server;
let browser;
try {
  await buildBenchPage('cluster_bench.html', out);
  server = await serveFolder(out);
  const url = `http://127.0.0.1:${server.address().port}/cluster_bench.html`;
  browser = await chromium.launch({ executablePath: exe, headless: true, args: CHROMIUM_ARGS });
  // One after the other, so the two maps don't compete for the processor.
  const a = await measure(browser, url, 'ours');
  const b = await measure(browser, url, 'markercluster');

  const f = (v) => (v >= 100 ? v.toFixed(0) : v.toFixed(1)).padStart(7) + ' ms';
  const r = (v) => `${v.toFixed(2)}`.padStart(6);
  const rows = [
    ['index build (first)', a.buildFirst, TARGET.build, b.buildFirst],
    ['index build (median)', a.build, TARGET.build, b.build],
    ['zoom step (median)', a.zoom, TARGET.zoom, b.zoom],
    ['zoom step (90th pct)', a.zoomP90, TARGET.zoom, b.zoomP90],
    ['pan (median)', a.pan, TARGET.pan, b.pan],
    ['pan (90th pct)', a.panP90, TARGET.pan, b.panP90],
  ];
  console.log(`Cluster layer, ${COUNT} vehicles, 400 x 760 map, headless Chromium; main-thread time`);
  console.log(`${''.padEnd(22)}${'ours'.padStart(10)}${'target'.padStart(10)}${'ours/target'.padStart(13)}   ${'markercluster'.padStart(13)}${'mc/ours'.padStart(9)}`);
  for (const [name, ours, target, mc] of rows) {
    const flag = ours <= target ? '' : '  over target';
    // The floor of 0.05 ms keeps the ratio finite when our median was clamped to 0: 4 ms against 0
    // prints 80.0x.
    console.log(`${name.padEnd(22)}${f(ours)}${f(target)}${r(ours / target).padStart(13)}   ${f(mc).padStart(13)}${(mc / Math.max(ours, 0.05)).toFixed(1).padStart(8)}x${flag}`);
  }
  console.log(`(of our builds, the index alone: first ${a.indexFirst.toFixed(1)} ms, median ${a.index.toFixed(1)} ms; the rest is the first frame drawn from it)`);
  console.log(`(our frame drawing alone, clusters and markers on the canvas: median ${a.draw.toFixed(2)} ms, most ${a.drawMax.toFixed(2)} ms)`);
  console.log(`(markers on screen at the end: ours ${a.shown} drawn on one canvas, markercluster ${b.shown} DOM icons)`);
} finally {
  // The browser goes first, which drops its connections to the server, and the folder last, since
  // the server reads from it.
  await browser?.close();
  server?.close();
  rmSync(out, { recursive: true, force: true });
}
