// Fleet map benchmark: the cluster tile map screen of the app with the 10,000-vehicle "bench"
// account and the "demo" account grown to 20,000 vehicles, in headless Chromium on a phone-sized
// page, beside leaflet.markercluster fed the same reply on a map of the same size in the same run.
// Prints, beside their targets (each step's longest task is the one the frame target is about;
// a step's main-thread time spans the two frames it is given and is printed beside it):
//   - open to first cluster: to the frame after the first clusters are drawn, from the last byte
//     of the vehicle-list reply (the screen's two requests: the later one's), the moment the
//     network has delivered it, and from its first byte, so reading the reply as it comes counts
//     too. The screen's two requests are held until both are sent, then both go on at the same
//     moment to a plain server of the service's own reply, the one the peer fetches it from (so
//     the figures depend neither on which comes first nor on how long the service takes); both
//     maps are measured the same way, and printed apart: cold, the first open in a fresh page,
//     and warm, opens again in the same page;
//   - main-thread time per zoom step and per pan over the fleet's city: Chromium's own task time
//     over the step (script, style, layout, paint), less an idle step's; and each zoom step again
//     to the frame that shows it drawn for its own camera (ours holds the drawing before it,
//     scaled, meanwhile), with the longest task of those frames.
// Both maps draw the same PNG tile (BENCH_TILES=png, the default), as an OpenStreetMap server
// sends them; BENCH_TILES=demo keeps the demo service's own tiles (SVG, which Chromium rasterises
// on the main thread) and BENCH_TILES=none draws none. The app is the test build (it lists its
// maps for the driver); the machine is noisy: read ratios, medians and 90th percentiles.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from './chromium_path.mjs';
import { benchTile, buildBenchPage, longestTasks, median, p90, phase, root, serveFolder, startDemoService, taskMs, traced } from './bench_kit.mjs';

const work = join(root, '.bench', 'cluster_screen');
const TARGET = { open: 300, frame: 16 };
const OPENS = Number(process.env.BENCH_OPENS ?? 3);
// BENCH_FLEETS=10000 (or 20000) runs one of them.
const FLEETS = [
  { size: '10000', user: 'bench', password: 'bench123' },
  { size: '20000', user: 'demo', password: 'demo123' },
].filter((f) => !process.env.BENCH_FLEETS || process.env.BENCH_FLEETS.split(',').includes(f.size));
const START = { latitude: 21.04954, longitude: 76.532028, zoom: 3 };
const CITY = { latitude: 28.61, longitude: 77.21 };
const LEVELS = [6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5];
const PANS = [
  [150, 0],
  [0, 150],
  [-150, 0],
  [0, -150],
  [120, 120],
  [-120, -120],
];
const PAN_ZOOMS = [7, 10, 13];
const VEHICLES_PATH = '/newapi/company/AppDashboard';
const TILES = process.env.BENCH_TILES ?? 'png';
const PEER_TILES = 'http://{s}.tiles.bench/osm/{z}/{x}/{y}.png';

/** The tiles both maps draw, by BENCH_TILES. */
async function routeTiles(context, pattern) {
  if (TILES === 'demo') return;
  const tile = await benchTile();
  await context.route(pattern, (route) => (TILES === 'none' ? route.abort() : route.fulfill({ status: 200, contentType: 'image/png', body: tile })));
}


/** The account's vehicle-list reply as the service sends it. */
async function fetchReply(origin, user, password) {
  const post = (path, body, token) =>
    fetch(`${origin}/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { authtoken: token } : {}) }, body: JSON.stringify(body) });
  const signIn = await (
    await post('newapi/Account/login', { usr: user, pwd: password, utype: 'U', version: '1.4.2', version_no: '1', appname: 'bench', appid: 13, devicetype: 'unknown', imei: 'bench', appregid: null })
  ).json();
  if (!signIn.success) throw new Error(`sign-in of ${user} refused`);
  const token = JSON.parse(signIn.data).authtoken;
  const text = await (await post(VEHICLES_PATH.slice(1), { rawdata: 1, version: null, version_no: null }, token)).text();
  const count = JSON.parse(JSON.parse(text).data).length;
  return { text, count };
}

/** The reply's text to any request, from any page: the plain server both maps read it from. */
function serveReply(text) {
  const body = Buffer.from(text);
  const server = createServer((req, res) => {
    const open = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': '*' };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, open);
      return res.end();
    }
    res.writeHead(200, { ...open, 'content-type': 'application/json', 'content-length': body.length, 'cache-control': 'no-store' });
    res.end(body);
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

async function timed(page, cdp, fn, arg) {
  const t0 = await taskMs(cdp);
  await page.evaluate(fn, arg);
  return (await taskMs(cdp)) - t0;
}

/**
 * Zoom steps and pans over the city: each step's main-thread time less the idle step's, and
 * (from a trace of the same steps) the longest single task in it, which is what holds a frame.
 */
async function steps(page, cdp, moveTo, zoomTo, panBy, idle, zoomSettled) {
  await page.evaluate(moveTo, [CITY.latitude, CITY.longitude, 5]);
  for (let i = 0; i < 3; i++) await page.evaluate(idle);
  const idles = [];
  for (let i = 0; i < 8; i++) idles.push(await timed(page, cdp, idle));
  const base = median(idles);
  const zooms = [];
  const pans = [];
  let n = 0;
  const step = async (fn, arg, into) => {
    const i = n++;
    await page.evaluate((k) => performance.mark(`bench-step-${k}`), i);
    into.push(Math.max(0, (await timed(page, cdp, fn, arg)) - base));
    await page.evaluate((k) => performance.mark(`bench-step-end-${k}`), i);
    return i;
  };
  const zoomIds = [];
  const panIds = [];
  const settled = [];
  const settledIds = [];
  const events = await traced(cdp, async () => {
    for (let round = 0; round < 2; round++) for (const z of LEVELS) zoomIds.push(await step(zoomTo, z, zooms));
    // Each zoom step again, now to the frame that shows it drawn for its own camera.
    for (const z of LEVELS) settledIds.push(await step(zoomSettled, z, settled));
    for (const z of PAN_ZOOMS) {
      await page.evaluate(moveTo, [CITY.latitude, CITY.longitude, z]);
      for (const d of PANS) panIds.push(await step(panBy, d, pans));
    }
  });
  const longest = longestTasks(events, n);
  return {
    zooms,
    pans,
    settled,
    zoomTasks: zoomIds.map((i) => longest[i] ?? NaN),
    panTasks: panIds.map((i) => longest[i] ?? NaN),
    settledTasks: settledIds.map((i) => longest[i] ?? NaN),
  };
}

// ---- the app's screen -----------------------------------------------------------------------

/**
 * A fresh phone signed in on the dashboard, whose vehicle-list requests from now on are held in
 * pairs and then both sent on to `replyUrl`, a plain server of the reply's text, as the peer's is.
 */
async function signedInPage(browser, url, fleet, replyUrl) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, permissions: ['notifications'] });
  await routeTiles(context, '**/osm/**');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${url}/`);
  await page.locator('input[name="userId"]').waitFor({ timeout: 60000 });
  await page.locator('input[name="userId"]').fill(fleet.user);
  await page.locator('input[name="password"]').fill(fleet.password);
  await page.locator('.login-submit button').click();
  await page.locator('.vl-row').first().waitFor({ timeout: 120000 });
  await page.waitForFunction(() => !document.querySelector('.cv-progress-on'), null, { timeout: 60000 });

  // From here every vehicle-list request waits for its partner, then both go on for the reply at once.
  let held = [];
  const release = () => {
    const now = held;
    held = [];
    for (const r of now) void r.continue({ url: replyUrl, method: 'GET' });
  };
  await page.route(`**${VEHICLES_PATH}`, (route) => {
    held.push(route);
    if (held.length === 2) release();
  });
  return { context, page, cdp, release };
}

/** Opens the fleet map from the dashboard: ms to the frame after the first clusters from the vehicle-list replies' last byte and from their first. */
async function openFleetMap(phone, reply) {
  const { page, release } = phone;
  const since = await page.evaluate(() => {
    const w = window;
    w.__firstCluster = undefined;
    const t = performance.now();
    const poll = () => {
      const c = w.__corvantileMaps?.controllers().find((m) => m.name === 'fleet-cluster' && !m.isDisposed);
      if (c && c.overlayLayers()[0]?.itemCount() > 0) requestAnimationFrame((at) => (w.__firstCluster = at));
      else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
    return t;
  });
  const fallback = setTimeout(release, 5000);
  await page.getByRole('button', { name: 'Fleet map' }).click();
  await page.waitForFunction(() => window.__firstCluster !== undefined, null, { timeout: 120000 });
  clearTimeout(fallback);
  const r = await page.evaluate(
    ([from, path]) => {
      const replies = performance.getEntriesByType('resource').filter((e) => e.name.endsWith(path) && e.startTime >= from);
      const first = Math.min(...replies.map((e) => e.responseStart));
      const last = Math.max(...replies.map((e) => e.responseEnd));
      const s = window.__corvantileMaps.get('fleet-cluster');
      return { fromLast: window.__firstCluster - last, fromFirst: window.__firstCluster - first, replies: replies.length, items: s.layers[0].items, buildMs: s.layers[0].lastBuildMs };
    },
    [since, VEHICLES_PATH],
  );
  if (r.replies !== 2 || r.items !== reply.count) throw new Error(`fleet map open: ${r.replies} replies, ${r.items} vehicles on the map (want 2 and ${reply.count})`);
  await page.waitForFunction(() => !document.querySelector('.cv-progress-on'));
  return r;
}

async function closeFleetMap(page) {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.locator('[data-testid=dashboard-map]').waitFor({ state: 'detached' });
}

/**
 * Cold: the first open of the fleet map in a fresh page, OPENS times. Warm: OPENS more opens in
 * the last of those pages, after the first; then the steps over the city.
 */
async function measureScreen(browser, url, fleet, reply, replyUrl) {
  const cold = [];
  const warm = [];
  let phone = null;
  let buildMs = NaN;
  for (let i = 0; i < OPENS; i++) {
    if (phone) await phone.context.close();
    phone = await signedInPage(browser, url, fleet, replyUrl);
    cold.push(await openFleetMap(phone, reply));
  }
  const { page, cdp } = phone;
  for (let i = 0; i < OPENS; i++) {
    await closeFleetMap(page);
    const r = await openFleetMap(phone, reply);
    warm.push(r);
    buildMs = r.buildMs;
  }
  const box = await page.locator('[data-testid=cluster-map-view]').boundingBox();
  const find = "window.__corvantileMaps.controllers().find((m) => m.name === 'fleet-cluster' && !m.isDisposed)";
  const frames = 'new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())))';
  // Ours may show a zoom step first as the drawing before it, scaled, and draw it for its own camera over the next frames.
  const drawnAt = `new Promise((done) => { const wait = () => (window.__corvantileMaps.get('fleet-cluster').animating ? requestAnimationFrame(wait) : done()); requestAnimationFrame(wait); }).then(() => ${frames})`;
  const { zooms, pans, settled, zoomTasks, panTasks, settledTasks } = await steps(
    page,
    cdp,
    new Function('[lat, lng, z]', `return ${find}.moveCamera({ kind: 'latLngZoom', target: { latitude: lat, longitude: lng }, zoom: z }).then(() => ${frames});`),
    new Function('z', `return ${find}.moveCamera({ kind: 'zoomTo', zoom: z }).then(() => ${frames});`),
    new Function('[x, y]', `return ${find}.moveCamera({ kind: 'scrollBy', x, y }).then(() => ${frames});`),
    new Function(`return ${frames};`),
    new Function('z', `return ${find}.moveCamera({ kind: 'zoomTo', zoom: z }).then(() => ${drawnAt});`),
  );
  await phone.context.close();
  return { cold, warm, zooms, pans, settled, zoomTasks, panTasks, settledTasks, buildMs, size: { width: Math.round(box.width), height: Math.round(box.height) } };
}

// ---- the peer -------------------------------------------------------------------------------

/** As ours: cold, the first open in a fresh page, OPENS times; warm, OPENS more opens in the last page; then the steps. */
async function measurePeer(browser, url, replyUrl, size, demoOrigin) {
  const cold = [];
  const warm = [];
  let page = null;
  let cdp = null;
  for (let i = 0; i < OPENS; i++) {
    if (page) await page.close();
    page = await browser.newPage({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
    await routeTiles(page.context(), '**/osm/**');
    cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(url);
    await page.waitForFunction(() => 'bench' in window);
    const tiles = TILES === 'demo' ? `${demoOrigin}/osm/{s}/{z}/{x}/{y}.png` : PEER_TILES;
    await page.evaluate(([r, w, h, start, t]) => window.bench.setupReply(r, w, h, start, 3, 15, t), [replyUrl, size.width, size.height, START, tiles]);
    cold.push(await page.evaluate(() => window.run.open()));
  }
  for (let i = 0; i < OPENS; i++) warm.push(await page.evaluate(() => window.run.open()));
  const result = await steps(
    page,
    cdp,
    ([lat, lng, z]) => window.run.moveTo(lat, lng, z),
    (z) => window.run.zoomTo(z),
    ([x, y]) => window.run.panBy(x, y),
    () => window.run.idle(),
    // markercluster redraws within the step.
    (z) => window.run.zoomTo(z),
  );
  await page.close();
  return { cold, warm, ...result };
}

// ---- report ---------------------------------------------------------------------------------

const f = (v) => `${v >= 100 ? v.toFixed(0) : v.toFixed(1)} ms`.padStart(10);

/** A figure beside its target (none: printed for reading only) and the peer's. */
function row(name, ours, target, peer) {
  const goal = target == null ? 'no target'.padEnd(22) : `target ${`< ${target} ms`.padEnd(9)}${(ours < target ? 'ok' : 'OVER').padEnd(6)}`;
  console.log(`${name.padEnd(34)}${f(ours)}   ${goal}${f(peer)}${`${(peer / Math.max(ours, 0.05)).toFixed(1)}x`.padStart(8)}`);
}

async function main() {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.error('cluster_screen_bench: no chromium found (set CHROMIUM_PATH or install Debian\'s "chromium")');
    process.exit(1);
  }
  const distDir = join(work, 'dist');
  const dataDir = join(work, 'data');
  rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
  console.log('cluster_screen_bench: building the app (test build) and the peer page...');
  process.env.CORVANTILE_TEST_BUILD = '1';
  await build({ root, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
  const peerDir = mkdtempSync(join(tmpdir(), 'cluster-screen-bench-'));
  await buildBenchPage('cluster_bench.html', peerDir);
  const peerServer = await serveFolder(peerDir);
  const peerUrl = `http://127.0.0.1:${peerServer.address().port}/cluster_bench.html`;
  const service = await startDemoService({ distDir, dataDir, env: { DEMO_FLEET_SIZE: '20000' } });
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    for (const fleet of FLEETS) {
      const reply = await fetchReply(service.url, fleet.user, fleet.password);
      // Both maps read the same reply from the same plain server.
      const replyServer = await serveReply(reply.text);
      const replyUrl = `http://127.0.0.1:${replyServer.address().port}/${VEHICLES_PATH}`;
      phase(`${fleet.user}: our fleet map, ${OPENS} cold and ${OPENS} warm opens, then zoom and pan steps`);
      const ours = await measureScreen(browser, service.url, fleet, reply, replyUrl);
      phase(`${fleet.user}: the markercluster peer, the same`);
      const peer = await measurePeer(browser, peerUrl, replyUrl, ours.size, service.url);
      replyServer.close();
      console.log('');
      console.log(
        `Fleet map, cluster tile map: ${reply.count} vehicles (${fleet.user}, ${(reply.text.length / 1e6).toFixed(1)} MB reply), ${ours.size.width} x ${ours.size.height} map, tiles: ${TILES}, headless Chromium`,
      );
      console.log(`${''.padEnd(34)}${'ours'.padStart(10)}   ${'target'.padEnd(16)}${''.padEnd(6)}${'markercluster'.padStart(10)}${'mc/ours'.padStart(8)}`);
      for (const [when, from] of [
        ['cold', 'fromLast'],
        ['warm', 'fromLast'],
        ['cold', 'fromFirst'],
        ['warm', 'fromFirst'],
      ]) {
        const a = ours[when].map((o) => o[from]);
        const b = peer[when].map((o) => o[from]);
        const byte = from === 'fromLast' ? 'last' : 'first';
        // The target is on the open from the reply's last byte; from its first, delivering it counts too.
        const target = from === 'fromLast' ? TARGET.open : null;
        row(`open, ${when}, from ${byte} byte, median`, median(a), target, median(b));
        row(`open, ${when}, from ${byte} byte, most`, Math.max(...a), target, Math.max(...b));
      }
      row('zoom step, main thread, median', median(ours.zooms), TARGET.frame, median(peer.zooms));
      row('zoom step, main thread, 90th pct', p90(ours.zooms), TARGET.frame, p90(peer.zooms));
      row('zoom step, longest task, median', median(ours.zoomTasks), TARGET.frame, median(peer.zoomTasks));
      row('zoom step, longest task, most', Math.max(...ours.zoomTasks), TARGET.frame, Math.max(...peer.zoomTasks));
      // All the frames until the step is drawn for its own camera: no frame target on the sum.
      row('zoom step until drawn, main, median', median(ours.settled), null, median(peer.settled));
      row('zoom step until drawn, longest task', Math.max(...ours.settledTasks), TARGET.frame, Math.max(...peer.settledTasks));
      row('pan, main thread, median', median(ours.pans), TARGET.frame, median(peer.pans));
      row('pan, main thread, 90th pct', p90(ours.pans), TARGET.frame, p90(peer.pans));
      row('pan, longest task, median', median(ours.panTasks), TARGET.frame, median(peer.panTasks));
      row('pan, longest task, most', Math.max(...ours.panTasks), TARGET.frame, Math.max(...peer.panTasks));
      console.log(
        `  (cold: the first open in each of ${OPENS} fresh pages; warm: ${OPENS} more opens in the last page; of ours, the cluster index build took ${ours.buildMs.toFixed(1)} ms on the last open; steps over ${CITY.latitude}, ${CITY.longitude}, zooms ${LEVELS[0]}-15)`,
      );
    }
  } finally {
    await browser.close();
    service.stop();
    peerServer.close();
    rmSync(peerDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
