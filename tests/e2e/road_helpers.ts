// Helpers of the first-road browser tests: the navigator's page names, the sign-in, and direct
// calls to the demo service.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { beforeEach, expect } from 'vitest';
import { openApp, ownDemoService, type PhoneOptions, watchReply } from './support';

export const SHOTS = 'test-results/road';

/** Names of the pages on the stack; a page built by the generator (the sign-in) has none: "". */
export async function pageNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __corvantile: { navigator: () => { routes: { kind: string; settings: { name?: string } }[] } | null } };
    return (w.__corvantile.navigator()?.routes ?? []).filter((r) => r.kind === 'page').map((r) => r.settings.name ?? '');
  });
}

/**
 * Screenshots into `folder` (made on first use), one file a name, once what slides or fades has
 * come to rest. The test runner gives a folder of its own outside the work tree (E2E_SHOTS_DIR),
 * kept only when a test failed; `test-results/` is its place inside it.
 */
export function screenshots(folder: string): (page: Page, name: string) => Promise<void> {
  const dir = process.env.E2E_SHOTS_DIR ? join(process.env.E2E_SHOTS_DIR, folder.replace(/^test-results\/?/, '')) : folder;
  return async (page, name) => {
    mkdirSync(dir, { recursive: true });
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));
    await page.screenshot({ path: join(dir, `${name}.png`) });
  };
}

export const shot = screenshots(SHOTS);

/** Fills the sign-in form and presses the button. */
export async function submitSignIn(page: Page, user = 'demo', password = 'demo123'): Promise<void> {
  await page.locator('input[name="userId"]').fill(user);
  await page.locator('input[name="password"]').fill(password);
  await page.locator('.login-submit button').click();
}

/** Signs in and answers the vehicle list the app itself was given: the fleet moves, so what the screens show is compared with this one. */
export async function signInForList(page: Page, user = 'demo', password = 'demo123'): Promise<DemoVehicle[]> {
  const reply = await watchReply<{ data: string }>(page, '/newapi/company/AppDashboard');
  await submitSignIn(page, user, password);
  return JSON.parse((await reply()).data) as DemoVehicle[];
}

/** A fresh phone signed in as the demo user, once `ready` shows and the first load is over. */
export async function signedInPhone(browser: Browser, ready: string, options: PhoneOptions = {}): Promise<Page> {
  const { page } = await openApp(browser, options);
  await page.locator('input[name="userId"]').waitFor();
  await submitSignIn(page);
  await page.locator(ready).first().waitFor();
  await firstLoadOver(page);
  return page;
}

/**
 * Waits until the dashboard's first load is over: the vehicle list takes its overlay down a second
 * after the list is drawn, on the page clock, so a step that follows starts on a screen at rest.
 */
export async function firstLoadOver(page: Page): Promise<void> {
  await overlayGone(page);
  await page.clock.fastForward(1000);
  await overlayGone(page);
}

/**
 * The steps of a road share one page: once a step fails, the steps after it in the same block are
 * skipped at once, instead of each waiting out its time-out on the screen the failed step left.
 */
export function endRoadOnFailure(): void {
  let failed = false;
  beforeEach((context) => {
    if (failed) context.skip();
    context.onTestFailed(() => {
      failed = true;
    });
  });
}

export interface DemoVehicle {
  vid: number;
  vname: string | null;
  loc: string | null;
  datastatus: number;
  dttime: string | null;
}

/** Signs in to the demo service directly and answers the token. */
export async function demoToken(origin: string, user = 'demo', password = 'demo123'): Promise<string> {
  const res = await fetch(`${origin}/newapi/Account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ usr: user, pwd: password, utype: 'U', version: '1.4.2', version_no: '1', appname: 'test', appid: 13, devicetype: 'unknown', imei: 'e2e', appregid: null }),
  });
  const reply = (await res.json()) as { success: boolean; data: string };
  if (!reply.success) throw new Error('demo sign-in refused');
  return (JSON.parse(reply.data) as { authtoken: string }).authtoken;
}

/** The account's vehicle list as the demo service gives it. */
export async function demoVehicles(origin: string, token: string): Promise<DemoVehicle[]> {
  const res = await fetch(`${origin}/newapi/company/AppDashboard`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authtoken: token },
    body: JSON.stringify({ rawdata: 1, version: null, version_no: null }),
  });
  const reply = (await res.json()) as { success: boolean; code: number; data: string };
  if (!reply.success || reply.code !== 200) throw new Error(`vehicle list refused (${reply.code})`);
  return JSON.parse(reply.data) as DemoVehicle[];
}

export function statusCounts(list: readonly DemoVehicle[]): { all: number; running: number; idle: number; nr: number } {
  return {
    all: list.length,
    running: list.filter((v) => v.datastatus === 1).length,
    idle: list.filter((v) => v.datastatus === 0).length,
    nr: list.filter((v) => v.datastatus === -1).length,
  };
}

/** The chip texts, "All (n)" and so on, label and count as one text. */
export async function chipTexts(page: Page): Promise<string[]> {
  return page.locator('.vl-chip').evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').replace(/\s*\(/, ' (').trim()));
}

/** What the rendered cards show, top first. */
export async function renderedCards(page: Page): Promise<{ vid: number; name: string; loc: string; status: number; time: string }[]> {
  return page.locator('.vl-row').evaluateAll((rows) =>
    rows
      .map((r) => ({ r, top: r.getBoundingClientRect().top }))
      .sort((a, b) => a.top - b.top)
      .map(({ r }) => {
        const card = r.querySelector('.vi-card') as HTMLElement;
        return {
          vid: Number(card.dataset.vid),
          name: card.querySelector('.vi-name')?.textContent ?? '',
          loc: card.querySelector('.vi-loc-text')?.textContent ?? '',
          status: Number(card.dataset.status),
          time: card.querySelector('.vi-time')?.textContent ?? '',
        };
      }),
  );
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "16 Dec 2026 14:05" as minutes, for order checks. */
export function minutesOf(text: string): number {
  const m = /^(\d{1,2}) (\w{3}) (\d{4}) (\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!m) return NaN;
  return Date.UTC(Number(m[3]), MONTHS.indexOf(m[2]), Number(m[1]), Number(m[4]), Number(m[5])) / 60000;
}

/** Opens the side menu and waits until it has slid in whole. */
export async function openSideMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByTestId('drawer-menu').waitFor();
  await page.waitForFunction(() => {
    const r = document.querySelector('[data-testid="drawer-menu"]')?.getBoundingClientRect();
    return !!r && r.width > 0 && r.left > -1 && r.right < window.innerWidth + 1;
  });
}

/** Waits until the app shows no progress overlay; one that stays names its words and the pages under it. */
export async function overlayGone(page: Page): Promise<void> {
  try {
    await page.waitForFunction(() => !document.querySelector('.cv-progress-on'));
  } catch (e) {
    const words = await page.locator('.cv-progress-text').textContent({ timeout: 1000 }).catch(() => null);
    const pages = await pageNames(page).catch(() => []);
    // The latest shows and hides (page clock, overlay state before, show count, caller), oldest first.
    const trail = await page
      .evaluate(() => (window as unknown as { __corvantile?: { progressOverlay?: { trail?: string[] } } }).__corvantile?.progressOverlay?.trail ?? [])
      .catch(() => []);
    throw new Error(`the progress overlay ${JSON.stringify(words?.trim() ?? null)} stayed up over ${JSON.stringify(pages)}: ${String(e)}\n${trail.join('\n')}`, { cause: e });
  }
}

/** From the dashboard, a tap on the first card's `button`; the screen `testId` once it has drawn. */
export async function fromFirstCard(page: Page, button: string, testId: string): Promise<Locator> {
  await page.locator('.vi-card').first().getByRole('button', { name: button }).click();
  const screen = page.getByTestId(testId);
  await screen.waitFor();
  await overlayGone(page);
  return screen;
}

/** Searches the dashboard for the vehicle by name and answers its card once it shows. */
export async function findCar(page: Page, car: DemoVehicle) {
  const search = page.locator('.dash-search input');
  if (!(await search.isVisible())) await page.getByRole('button', { name: 'Search' }).click();
  await search.fill(car.vname ?? '');
  const card = page.locator(`.vi-card[data-vid="${car.vid}"]`);
  await card.waitFor();
  return card;
}

/**
 * The "Update Available" panel of an edition on a 390 x 844 phone as a newer, not forced version shows
 * it: the box's border and the line drawn inside it, the message's colour, each button's corner radius, the blur behind it and where the box stands. A published version is
 * the whole service's, so this runs on a service of its own.
 */
export async function updatePanelLook(browser: Browser, edition: string, shoot: (page: Page, name: string) => Promise<void>): Promise<{ border: string; line: string; text: string; radii: string[]; blur: string; box: number[] }> {
  const server = await ownDemoService();
  try {
    await server.control('version', { app: edition, platform: 'unknown', force: false });
    const { context, page } = await openApp(browser, { origin: server.url, edition, width: 390, height: 844 });
    const panel = page.getByTestId('update-panel');
    await panel.waitFor();
    const look = await panel.evaluate((e) => {
      const box = getComputedStyle(e);
      return {
        border: box.borderTopStyle === 'none' ? 'none' : `${box.borderTopWidth} ${box.borderTopStyle} ${box.borderTopColor}`,
        // A line drawn inside the box, the shadow's first part.
        line: /inset/.test(box.boxShadow) ? box.boxShadow.split(/,(?![^(]*\))/)[0].trim() : 'none',
        text: getComputedStyle(e.querySelector('.splash-update-text')!).color,
        radii: [...e.querySelectorAll('button')].map((b) => getComputedStyle(b).borderTopLeftRadius),
        // What lies behind the panel, blurred as the browser draws it.
        blur: getComputedStyle(e.parentElement!).backdropFilter,
        // Where the box stands on the page: left, top and width.
        box: [e.getBoundingClientRect().left, e.getBoundingClientRect().top, e.getBoundingClientRect().width],
      };
    });
    await shoot(page, '00-update-panel');
    await context.close();
    return look;
  } finally {
    await server.close();
  }
}

/** The polling live map's feed for the car: two points at a standstill, so once their steps have played its queue is empty at speed 0. */
export async function standstillFeed(page: Page, car: DemoVehicle): Promise<void> {
  const { lat, long } = car as unknown as { lat: number; long: number };
  await page.route('**/newapi/companyreport/livemapdata', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        success: true,
        code: 200,
        msg: '',
        data: JSON.stringify([
          { fltlatitude: lat, fltlongitude: long, dttime: '05 Mar 2024 10:00', fltSpeed: 0, angle: 0 },
          { fltlatitude: lat, fltlongitude: long, dttime: '05 Mar 2024 10:01', fltSpeed: 0, angle: 0 },
        ]),
      }),
    }),
  );
}

/**
 * The polling live map's waiting banner once it shows (the page clock driven): where it stands in the
 * map, its box and text; and how far the map-type button's box stands from the page's lower right corner.
 */
export async function waitingBannerLook(page: Page) {
  await page.getByTestId('live-map-view').waitFor();
  const banner = page.getByTestId('waiting-label');
  // 71 steps at 100 ms each, then the queue is empty.
  await expect
    .poll(async () => {
      await page.clock.runFor(1000);
      return banner.count();
    }, { timeout: 20000 })
    .toBe(1);
  return banner.evaluate((b) => {
    const map = b.parentElement!.getBoundingClientRect();
    const r = b.getBoundingClientRect();
    const s = getComputedStyle(b);
    const fab = document.querySelector('[data-testid="polling-map-type"]')!.getBoundingClientRect();
    return {
      inset: [Math.round(r.left - map.left), Math.round(map.right - r.right), Math.round(map.bottom - r.bottom)],
      height: Math.round(r.height),
      box: [s.backgroundColor, s.borderTopWidth, s.borderTopColor, s.borderRadius],
      text: [b.textContent, s.color, s.fontSize, s.textAlign],
      fab: [Math.round(innerWidth - fab.right), Math.round(innerHeight - fab.bottom)],
    };
  });
}

/** The older sets' waiting banner and floating map-type button, as `waitingBannerLook` reads them. */
export const OLDER_WAITING_LOOK = {
  inset: [7, 7, 0],
  height: 30,
  box: ['rgb(238, 238, 238)', '1px', 'rgb(158, 158, 158)', '4px'],
  text: ['Waiting for data to read', 'rgb(0, 0, 0)', '16px', 'center'],
  fab: [16, 16],
};

/** From the dashboard, the first alert's map by the notifications tab; answers the map's back button once it shows. */
export async function openAlertMap(page: Page): Promise<Locator> {
  await page.locator('.dash-tab').first().click();
  const card = page.getByTestId('notification-card').first();
  await card.waitFor();
  await overlayGone(page);
  await card.click();
  const backButton = page.getByTestId('notification-map').getByRole('button', { name: 'Back' });
  await backButton.waitFor();
  return backButton;
}
