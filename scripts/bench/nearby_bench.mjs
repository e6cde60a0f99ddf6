// Nearby benchmark: the "bench" demo account's 10,000 vehicles in headless Chromium on a test
// build of the app (it lists its maps for the driver) served by the demo service. The nearby
// screen of the first card works on the whole list. From a Chromium trace of every range change
// it prints, beside the 50 ms target:
//   - a range change to markers drawn: main-thread time from the task of the Submit tap to the
//     end of the first frame that draws the map after it (the tasks in between included);
//   - the longest main-thread task of a range change, from the tap until the camera has settled;
//   - the screen's refresh (every distance and the marker list), the app's own user-timing entry;
// beside the peer measured in the same page on the same list: a Leaflet distance step, Leaflet's
// own distance (L.latLng(...).distanceTo) building the same marker list. The map draws a PNG tile
// for every tile, as a tile server sends them (the demo service's own tiles are SVG, which
// Chromium rasterises on the main thread: BENCH_TILES=demo keeps them).
// The machine is noisy: read medians and 90th percentiles, and compare ratios between runs.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { benchTile, median, p90, phase, root, startDemoService, threadTasks, traced } from './bench_kit.mjs';
import { CHROMIUM_ARGS, chromiumPath } from './chromium_path.mjs';

const work = join(root, '.bench', 'nearby');
const USER = 'bench';
const PASSWORD = 'bench123';
const CHANGES = Number(process.env.BENCH_RANGE_CHANGES ?? 16);
const TARGET = 50;
const REFRESH = 'nearby refresh';
const FRAME = 'bench-map-frame';

const f = (v) => `${v.toFixed(1)} ms`.padStart(10);
function row(name, ours, peer) {
  const peerText = peer === undefined ? '' : `${f(peer)}`;
  console.log(`${name.padEnd(44)}${f(ours)}   target < ${TARGET} ms  ${(ours < TARGET ? 'ok' : 'OVER').padEnd(6)}${peerText}`);
}

/**
 * Per range change (marked "bench-change-N" ... "bench-change-end-N"): the main-thread time from
 * the task that ran the refresh to the end of the first map frame after it, and the longest task
 * from that tap to the end mark.
 */
function changes(events, count) {
  const named = (prefix) => events.filter((e) => typeof e.name === 'string' && e.name.startsWith(prefix));
  const marks = new Map(named('bench-change-').map((e) => [e.name, e]));
  const refreshes = events.filter((e) => e.name === REFRESH && (e.ph === 'b' || e.ph === 'R' || e.ph === 'I' || e.ph === 'X')).sort((a, b) => a.ts - b.ts);
  const frames = named(FRAME).sort((a, b) => a.ts - b.ts);
  const tasks = threadTasks(events, frames[0]);
  const within = (ts) => tasks.find((t) => t.ts <= ts && ts <= t.end);
  const out = [];
  for (let i = 0; i < count; i++) {
    const from = marks.get(`bench-change-${i}`);
    const to = marks.get(`bench-change-end-${i}`);
    const refresh = refreshes.find((e) => e.ts >= from.ts && e.ts <= to.ts);
    const tap = refresh && within(refresh.ts);
    const frame = tap && frames.find((e) => e.ts >= tap.ts && e.ts <= to.ts);
    const drawnIn = frame && within(frame.ts);
    if (!tap || !drawnIn) throw new Error(`range change ${i}: no refresh or no map frame after it in the trace`);
    let drawn = 0;
    let longest = 0;
    for (const t of tasks) {
      if (t.ts >= tap.ts && t.end <= drawnIn.end) drawn += t.ms;
      if (t.ts >= tap.ts && t.ts <= to.ts) longest = Math.max(longest, t.ms);
    }
    out.push({ drawn, longest });
  }
  return out;
}

async function main() {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.error('nearby_bench: no chromium found (set CHROMIUM_PATH or install Debian\'s "chromium")');
    process.exit(1);
  }
  const distDir = join(work, 'dist');
  const dataDir = join(work, 'data');
  rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
  console.log('nearby_bench: building the app (test build)...');
  process.env.CORVANTILE_TEST_BUILD = '1';
  await build({ root, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
  const service = await startDemoService({ distDir, dataDir });
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    // The peer's script is added to the page later, past the app's content policy.
    const context = await browser.newContext({ bypassCSP: true, viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, permissions: ['notifications'] });
    if (process.env.BENCH_TILES !== 'demo') {
      const tile = await benchTile();
      await context.route('**/tiles/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: tile }));
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${service.url}/`);
    await page.locator('input[name="userId"]').waitFor({ timeout: 60000 });
    await page.locator('input[name="userId"]').fill(USER);
    await page.locator('input[name="password"]').fill(PASSWORD);
    const listReply = page.waitForResponse((r) => r.url().endsWith('/newapi/company/AppDashboard'), { timeout: 120000 });
    await page.locator('.login-submit button').click();
    const list = JSON.parse((await (await listReply).json()).data);
    await page.locator('.vi-card').first().waitFor({ timeout: 120000 });
    await page.waitForFunction(() => !document.querySelector('.cv-progress-on'), null, { timeout: 60000 });
    console.log(`nearby_bench: ${USER} account, ${list.length} vehicles, on ${service.url}`);

    const card = page.locator('.vi-card').first();
    const vid = Number(await card.getAttribute('data-vid'));
    const chosen = list.find((v) => v.vid === vid);
    await card.getByRole('button', { name: 'Option' }).click();
    await page.getByTestId('vehicle-sheet').getByRole('button', { name: 'Near By', exact: true }).click();
    await page.getByTestId('nearby-items').waitFor();
    // Each frame the nearby map draws leaves a mark on the timeline.
    await page.waitForFunction(() => window.__corvantileMaps?.controllers().some((c) => c.attached && !c.isDisposed));
    await page.evaluate((name) => {
      const c = window.__corvantileMaps.controllers().find((m) => m.attached && !m.isDisposed);
      const draw = c.flushFrame.bind(c);
      c.flushFrame = () => {
        draw();
        performance.mark(name);
      };
      window.__nearbyMap = c;
    }, FRAME);
    const settled = () => page.waitForFunction(() => !window.__nearbyMap.animating).then(() => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))));
    await settled();

    phase(`ours: ${CHANGES} range changes, then refreshes`);
    const rangeButton = page.getByRole('button', { name: 'Enter Range' });
    const dialog = page.getByTestId('nearby-range-dialog');
    const events = await traced(cdp, async () => {
      for (let i = 0; i < CHANGES; i++) {
        await rangeButton.click();
        await dialog.waitFor();
        await dialog.getByRole('textbox').fill(i % 2 === 0 ? '49' : '50');
        await page.evaluate((k) => performance.mark(`bench-change-${k}`), i);
        await dialog.getByRole('button', { name: 'Submit' }).click();
        await dialog.waitFor({ state: 'detached' });
        await settled();
        await page.evaluate((k) => performance.mark(`bench-change-end-${k}`), i);
      }
    });
    const measured = changes(events, CHANGES);
    const ours = await page.evaluate((name) => performance.getEntriesByName(name).map((e) => e.duration), REFRESH);

    phase('the Leaflet peer over the same list');
    // The peer: Leaflet's distance over the same list, building the same markers.
    await page.addScriptTag({ path: join(root, 'node_modules', 'leaflet', 'dist', 'leaflet.js') });
    const peer = await page.evaluate(
      ({ list, chosen, rounds }) => {
        const L = window.L;
        const times = [];
        let kept = 0;
        for (let r = 0; r < rounds; r++) {
          const t0 = performance.now();
          const from = L.latLng(chosen.lat, chosen.long);
          const markers = [];
          for (let i = 0; i < list.length; i++) {
            const v = list[i];
            const d = from.distanceTo(L.latLng(v.lat, v.long)) / 1000;
            if (d === 0 || !(d <= (r % 2 === 0 ? 49 : 50))) continue;
            markers.push({ id: `${i} value`, position: { latitude: v.lat, longitude: v.long }, picture: { kind: 'default', hue: 180 }, anchor: { x: 0.5, y: 1 }, rotation: 0, onTap: () => v });
          }
          markers.push({ id: 'Vehicle Position', position: { latitude: chosen.lat, longitude: chosen.long } });
          times.push(performance.now() - t0);
          kept = markers.length;
        }
        return { times, kept };
      },
      { list, chosen, rounds: ours.length },
    );

    const drawn = measured.map((m) => m.drawn);
    const longest = measured.map((m) => m.longest);
    console.log(`nearby_bench: ${CHANGES} range changes (49 and 50 km in turn); the peer kept ${peer.kept - 1} vehicles in range`);
    console.log(`${''.padEnd(44)}${'ours'.padStart(10)}   ${'target'.padEnd(16)}${''.padEnd(6)}${'Leaflet distance step'.padStart(10)}`);
    row('range change to markers drawn, median', median(drawn), median(peer.times));
    row('range change to markers drawn, 90th pct', p90(drawn), p90(peer.times));
    row('range change, longest task, median', median(longest));
    row('range change, longest task, most', Math.max(...longest));
    row('refresh (distances + marker list), median', median(ours), median(peer.times));
    await context.close();
  } finally {
    await browser.close();
    service.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
