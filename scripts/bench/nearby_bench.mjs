// Nearby benchmark: the "bench" demo account's 10,000 vehicles in headless Chromium on a
// production build served by the demo service. The nearby screen of the first card works on
// the whole list. Prints, beside their targets:
//   - the screen's refresh (every distance and the marker list) as the app's own user-timing
//     entry, at opening and at each range change;
//   - main-thread time of a range change, from the Submit tap to the first frame drawn with the
//     new markers (less a tap that changes nothing); most of it is the map layer drawing every
//     pin of the fleet, one over another, on its canvas;
// and beside them the named peer, measured in the same page on the same list: Leaflet's own
// distance (L.latLng(...).distanceTo) building the same marker list.
// The machine is noisy: read medians and 90th percentiles, and compare ratios between runs.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { median, p90, phase, startDemoService } from './bench_kit.mjs';
import { CHROMIUM_ARGS, chromiumPath } from './chromium_path.mjs';

const root = join(import.meta.dirname, '..', '..');
const work = join(root, '.bench', 'nearby');
const USER = 'bench';
const PASSWORD = 'bench123';
const CHANGES = Number(process.env.BENCH_RANGE_CHANGES ?? 16);
const TARGET = { refresh: 16, change: 16 };



function row(name, xs, target, peer) {
  const m = median(xs);
  const shown = `median ${m.toFixed(2)} ms, p90 ${p90(xs).toFixed(2)} ms`;
  const peerText = peer ? `   peer ${peer.name}: median ${median(peer.xs).toFixed(2)} ms` : '';
  console.log(`${name.padEnd(38)} ${shown.padStart(34)}   target <= ${target} ms   ${m <= target ? 'ok' : 'OVER'}${peerText}`);
}

async function metric(cdp, name) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === name)?.value ?? NaN;
}

/** Main-thread task time (ms) of `act` up to the next drawn frame, and of what follows within `settleMs`. */
async function taskTime(page, cdp, act, settleMs = 0) {
  const before = await metric(cdp, 'TaskDuration');
  await act();
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  const frame = await metric(cdp, 'TaskDuration');
  if (settleMs > 0) await page.waitForTimeout(settleMs);
  return { frame: (frame - before) * 1000, total: ((await metric(cdp, 'TaskDuration')) - before) * 1000 };
}

const refreshes = (page) => page.evaluate(() => performance.getEntriesByName('nearby refresh').map((e) => e.duration));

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
  console.log('nearby_bench: building the app...');
  await build({ root, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
  const service = await startDemoService({ distDir, dataDir });
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    // The peer's script is added to the page later, past the app's content policy.
    const context = await browser.newContext({ bypassCSP: true, viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, permissions: ['notifications'] });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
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
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

    phase(`ours: ${CHANGES} range changes, then refreshes`);
    const rangeButton = page.getByRole('button', { name: 'Enter Range' });
    const dialog = page.getByTestId('nearby-range-dialog');
    // A tap that changes nothing: what the automation and the input event cost by themselves.
    const idle = [];
    for (let i = 0; i < 6; i++) idle.push((await taskTime(page, cdp, () => page.locator('.nearby .cv-appbar-title').click(), 800)));
    const baseFrame = median(idle.map((t) => t.frame));
    const firstFrames = [];
    let shown = 0;
    for (let i = 0; i < CHANGES; i++) {
      await rangeButton.click();
      await dialog.waitFor();
      await dialog.getByRole('textbox').fill(i % 2 === 0 ? '49' : '50');
      const t = await taskTime(page, cdp, () => dialog.getByRole('button', { name: 'Submit' }).click(), 800);
      firstFrames.push(Math.max(0, t.frame - baseFrame));
      await dialog.waitFor({ state: 'detached' });
    }
    shown = await page.evaluate(() => document.querySelectorAll('[data-testid=nearby-map-view]').length);
    const ours = await refreshes(page);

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

    console.log(`nearby_bench: ${ours.length} refreshes (opening + ${CHANGES} range changes); the peer kept ${peer.kept - 1} vehicles in range; ${shown} nearby map shown`);
    row('refresh: distances + marker list', ours, TARGET.refresh, { name: 'Leaflet distanceTo', xs: peer.times });
    row('range change: Submit to first frame', firstFrames, TARGET.change);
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
