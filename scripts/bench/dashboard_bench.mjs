// Dashboard benchmark: the "bench" demo account's 10,000 vehicles in headless Chromium on a
// production build served by the demo service. Prints, beside their targets:
//   - the first screen: JavaScript (gzip) loaded before the sign-in shows, first contentful
//     paint beside a minimal Ionic React page's (the peer, built and measured in the same run),
//     and the sign-in field's first appearance;
//   - time from the sign-in reply to the first painted vehicle card, and the app's own share of
//     it (parse, models, first rows: the time not spent waiting for the list's answer), over
//     several first sign-ins, each on a fresh service once it has set its fleets going (the
//     service keeps a list it was asked for built ahead, so a second sign-in would find it ready);
//   - main-thread time per search keystroke, per status-chip switch and per sort change;
//   - heap growth over 50 auto refreshes (45 s each, driven by the page's clock), counted from
//     the steady state a few refreshes in; the figure after the first load is printed too.
// Main-thread time is Chromium's own task time (script, style, layout, paint) over a step,
// less that of a tap or key press that changes nothing (the input events themselves); a tap is
// sent as the bare input events at the element's middle, found before the step, so neither
// waiting for a frame nor the test driver's checks of the element are counted. The
// machine is noisy: read medians and 90th percentiles, and compare ratios between runs.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { buildBenchPage, median, metric, p90, phase, root, serveFolder, startDemoService } from './bench_kit.mjs';
import { CHROMIUM_ARGS, chromiumPath } from './chromium_path.mjs';

const work = join(root, '.bench', 'dashboard');
const USER = 'bench';
const PASSWORD = 'bench123';
const REFRESHES = Number(process.env.BENCH_REFRESHES ?? 50);
const WARMUP = 3;
const TARGET = { firstCard: 400, appWork: 150, frame: 16, heapMb: 5, firstScreenKb: 150 };
const LOADS = Number(process.env.BENCH_LOADS ?? 7);
const SIGN_INS = Number(process.env.BENCH_SIGNINS ?? 3);

async function buildApp(outDir) {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}



/** First contentful paint of one fresh load, and for the app the sign-in field's appearance and the scripts before it. */
async function firstScreen(browser, url, { app }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, permissions: ['notifications'] });
  const page = await context.newPage();
  // The moment the sign-in's user field enters the page.
  await page.addInitScript(() => {
    new MutationObserver((_m, obs) => {
      if (!document.querySelector('input[name="userId"]')) return;
      obs.disconnect();
      window.__signInShown = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  const t0 = Date.now();
  await page.goto(`${url}/`);
  let signInMs = NaN;
  let scripts = [];
  if (app) {
    await page.locator('input[name="userId"]').waitFor({ timeout: 60000 });
    signInMs = await page.evaluate(() => window.__signInShown);
    // Every script asked for before the sign-in showed (what loads while the user types is not counted).
    scripts = await page.evaluate(
      (shownAt) => performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime < shownAt).map((e) => e.name),
      signInMs,
    );
  }
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 60000 });
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime);
  await context.close();
  return { fcp, signInMs, scripts, wall: Date.now() - t0 };
}

/** Gzip size of the scripts the first screen needed, fetched again from the service. */
async function gzipKb(urls) {
  let bytes = 0;
  for (const u of urls) bytes += gzipSync(Buffer.from(await (await fetch(u)).arrayBuffer()), { level: 9 }).length;
  return bytes / 1024;
}


const fmt = (ms) => `${ms.toFixed(1)} ms`;

function report(name, value, target, unit = 'ms') {
  const ok = value <= target;
  const shown = unit === 'ms' ? fmt(value) : `${value.toFixed(2)} ${unit}`;
  console.log(`${name.padEnd(44)} ${shown.padStart(12)}   target <= ${target} ${unit}   ${ok ? 'ok' : 'OVER'}`);
}

async function phone(browser, url, { clock = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, permissions: ['notifications'] });
  const page = await context.newPage();
  if (clock) await page.clock.install();
  // The first card's paint: the frame after the first card enters the page.
  await page.addInitScript(() => {
    const w = window;
    new MutationObserver((_m, obs) => {
      if (!document.querySelector('.vi-card')) return;
      obs.disconnect();
      requestAnimationFrame(() => requestAnimationFrame((t) => (w.__firstCardPaint = t)));
    }).observe(document, { childList: true, subtree: true });
  });
  // Auto refresh only where it is measured: a reload in the middle of a step would be counted.
  if (clock) await page.addInitScript(() => localStorage.setItem('CapacitorStorage.autoRefresh', 'true'));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${url}/`);
  await page.locator('.login-card').waitFor({ timeout: 60000 });
  return { context, page, cdp };
}

async function signIn(page) {
  await page.locator('input[name="userId"]').fill(USER);
  await page.locator('input[name="password"]').fill(PASSWORD);
  await page.locator('.login-submit button').click();
  await page.waitForFunction(() => window.__firstCardPaint !== undefined, null, { timeout: 120000 });
  await page.waitForFunction(() => !document.querySelector('.cv-progress-on'), null, { timeout: 60000 });
}

/** Sign-in reply to first painted card, split at the vehicle list's answer. */
function firstCardFigures(page) {
  return page.evaluate(() => {
    const reply = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/newapi/Account/login'));
    const list = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/newapi/company/AppDashboard'));
    return {
      total: window.__firstCardPaint - reply.responseEnd,
      listRequest: list ? list.responseEnd - reply.responseEnd : NaN,
      // From the list's answer to its first painted card: parse, models, first rows.
      appWork: list ? window.__firstCardPaint - list.responseEnd : NaN,
      listBytes: list ? list.encodedBodySize : NaN,
      count: document.querySelector('[data-testid="vehicle-rows"]')?.getAttribute('data-count'),
    };
  });
}

function freshDir(dir) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** Main-thread task time (ms) of `act` and what it sets off within `settleMs`. */
async function taskTime(page, cdp, act, settleMs = 120) {
  const before = await metric(cdp, 'TaskDuration');
  await act();
  await page.waitForTimeout(settleMs);
  return ((await metric(cdp, 'TaskDuration')) - before) * 1000;
}

/** The middle of an element on the screen, found before a measured step: finding it is not the step's work. */
async function middleOf(locator) {
  const box = await locator.boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function measureInteractions(page, cdp) {
  // Each tap is the input events alone (press and release at the element's middle, as a finger
  // gives them), so the automation's own checks of the element (finding it, waiting for it to
  // stand still, testing what lies on top of it) are not counted. What such a tap and a key
  // press cost by themselves (the input events) is taken off the figures: a tap on the still
  // title and a Shift press in the search field.
  const tap = (at) => page.mouse.click(at.x, at.y);
  const title = await middleOf(page.locator('.dash-title span'));
  const taps = [];
  for (let i = 0; i < 8; i++) taps.push(await taskTime(page, cdp, () => tap(title)));
  const tapBase = median(taps);

  await page.getByRole('button', { name: 'Search' }).click();
  const input = page.locator('.dash-search input');
  await input.waitFor();
  await input.focus();
  const shifts = [];
  for (let i = 0; i < 8; i++) shifts.push(await taskTime(page, cdp, () => page.keyboard.press('Shift')));
  const keyBase = median(shifts);
  const keys = [];
  for (const ch of 'dl01ab') keys.push(await taskTime(page, cdp, () => page.keyboard.press(ch)));
  for (let i = 0; i < 6; i++) keys.push(await taskTime(page, cdp, () => page.keyboard.press('Backspace')));
  await page.getByRole('button', { name: 'Close search' }).click();

  const chips = [];
  for (let round = 0; round < 3; round++) {
    for (const chip of ['running', 'stopped', 'idle', 'all']) {
      const at = await middleOf(page.locator(`[data-chip="${chip}"]`));
      chips.push(await taskTime(page, cdp, () => tap(at)));
    }
  }

  const sorts = [];
  for (let round = 0; round < 3; round++) {
    for (const entry of ['By Name', 'By Date', 'By Status', 'Default']) {
      await page.getByRole('button', { name: 'Sort' }).click();
      const item = page.getByRole('menuitemradio', { name: entry });
      await item.waitFor();
      // Let the menu finish opening, so its own animation is not counted.
      await page.waitForTimeout(250);
      const at = await middleOf(item);
      sorts.push(await taskTime(page, cdp, () => tap(at)));
      await page.getByRole('menu').waitFor({ state: 'detached' });
    }
  }
  const less = (xs, base) => xs.map((x) => Math.max(0, x - base));
  return { tapBase, keyBase, keys: less(keys, keyBase), chips: less(chips, tapBase), sorts: less(sorts, tapBase) };
}

async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await metric(cdp, 'JSHeapUsedSize')) / (1024 * 1024);
}

async function measureHeap(browser, url) {
  const { context, page, cdp } = await phone(browser, url, { clock: true });
  await signIn(page);
  await page.waitForTimeout(500);
  let asked = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/newapi/company/AppDashboard')) asked++;
  });
  // The page's clock goes on a second at a time until the refresh asks: one jump of 45 s would
  // also carry the request's own time-outs past their end while it is under way.
  const refresh = async () => {
    const before = asked;
    const next = page.waitForResponse((r) => r.url().endsWith('/newapi/company/AppDashboard'), { timeout: 120000 });
    for (let s = 0; s < 60 && asked === before; s++) await page.clock.fastForward(1000);
    await (await next).finished();
    await page.waitForTimeout(150);
  };
  const loaded = await heapMb(cdp);
  // A few refreshes first: the screen then holds its last list and the one before (the view
  // keeps its previous build until the next), and every cache has its size.
  for (let i = 0; i < WARMUP; i++) await refresh();
  const start = await heapMb(cdp);
  const t0 = Date.now();
  for (let i = 0; i < REFRESHES; i++) await refresh();
  const end = await heapMb(cdp);
  const shownCards = await page.locator('.vi-card').count();
  await context.close();
  return { loaded, start, end, growth: end - start, seconds: (Date.now() - t0) / 1000, shownCards, overlayFree: true };
}

async function main() {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.error('dashboard_bench: no chromium found (set CHROMIUM_PATH or install Debian\'s "chromium")');
    process.exit(1);
  }
  const distDir = join(work, 'dist');
  const dataDir = join(work, 'data');
  rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
  console.log('dashboard_bench: building the app and the peer page...');
  await buildApp(distDir);
  const peerDir = join(work, 'peer');
  await buildBenchPage('ionic_peer.html', peerDir, { buildOptions: { assetsDir: 'static' } });
  const service = await startDemoService({ distDir, dataDir });
  const peerServer = await serveFolder(peerDir, 'ionic_peer.html');
  const peer = { url: `http://127.0.0.1:${peerServer.address().port}`, stop: () => peerServer.close() };
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    // First screen: the app and the peer loaded in turns, fresh each time, same browser.
    const ours = [];
    const theirs = [];
    phase(`first screen: the app and the peer, ${LOADS} loads each`);
    for (let i = 0; i < LOADS; i++) {
      ours.push(await firstScreen(browser, service.url, { app: true }));
      theirs.push(await firstScreen(browser, peer.url, { app: false }));
    }
    const kb = await gzipKb(ours[ours.length - 1].scripts);
    const peerFcp = median(theirs.map((r) => r.fcp));
    console.log('');
    report('first screen: JavaScript before the sign-in (gzip)', kb, TARGET.firstScreenKb, 'KB');
    console.log(`  (${ours[ours.length - 1].scripts.length} scripts)`);
    report('first contentful paint, median', median(ours.map((r) => r.fcp)), peerFcp);
    console.log(`  peer (minimal Ionic React page) first contentful paint, median ${fmt(peerFcp).padStart(12)}   (target: ours no later)`);
    console.log(`  sign-in field shown, median                 ${fmt(median(ours.map((r) => r.signInMs))).padStart(12)}   (${LOADS} loads each)`);

    console.log(`dashboard_bench: ${USER} account (10,000 vehicles), ${SIGN_INS} first sign-ins, each on a service of its own once its fleets are going`);
    const firsts = [];
    let last;
    for (let i = 0; i < SIGN_INS; i++) {
      phase(`first sign-in ${i + 1} of ${SIGN_INS}`);
      const own = await startDemoService({ distDir, dataDir: freshDir(join(work, `data-${i}`)) });
      await own.ready;
      const run = await phone(browser, own.url);
      await signIn(run.page);
      firsts.push(await firstCardFigures(run.page));
      if (i < SIGN_INS - 1) {
        await run.context.close();
        own.stop();
      } else {
        last = { ...run, own };
      }
    }
    const { context, page, cdp } = last;
    const pick = (k) => firsts.map((f) => f[k]);
    console.log('');
    report('sign-in reply -> first painted card, median', median(pick('total')), TARGET.firstCard);
    report('  at most', Math.max(...pick('total')), TARGET.firstCard);
    report('  of which the app\'s own work (list answer -> card), median', median(pick('appWork')), TARGET.appWork);
    report('    at most', Math.max(...pick('appWork')), TARGET.appWork);
    console.log(`  of which waiting for the list (to its last byte), median ${fmt(median(pick('listRequest'))).padStart(12)}   (${(firsts[0].listBytes / 1e6).toFixed(2)} MB on the wire, ${firsts[0].count} vehicles listed)`);
    console.log(`  (each sign-in: ${firsts.map((f) => `${f.total.toFixed(0)} = list ${f.listRequest.toFixed(0)} + app ${f.appWork.toFixed(0)}`).join('; ')})`);

    const m = await measureInteractions(page, cdp);
    await context.close();
    last.own.stop();
    console.log(`  (a tap that changes nothing costs ${fmt(m.tapBase)}, a key press ${fmt(m.keyBase)}: taken off each figure)`);
    report('search keystroke, median', median(m.keys), TARGET.frame);
    report('search keystroke, 90th percentile', p90(m.keys), TARGET.frame);
    report('status chip switch, median', median(m.chips), TARGET.frame);
    report('status chip switch, 90th percentile', p90(m.chips), TARGET.frame);
    report('sort change, median', median(m.sorts), TARGET.frame);
    report('sort change, 90th percentile', p90(m.sorts), TARGET.frame);

    const h = await measureHeap(browser, service.url);
    report(`heap growth over ${REFRESHES} auto refreshes`, h.growth, TARGET.heapMb, 'MB');
    console.log(`  (heap after collection: ${h.loaded.toFixed(1)} MB after the first load, ${h.start.toFixed(1)} MB after ${WARMUP} warm-up refreshes, ${h.end.toFixed(1)} MB after ${REFRESHES} more; ${h.seconds.toFixed(0)} s of real time; ${h.shownCards} cards in view)`);
  } finally {
    await browser.close();
    service.stop();
    peer.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
