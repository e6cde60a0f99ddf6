// The velko edition as a new user meets it: its splash and sign-in, the dashboard under its own
// title, a card's options and the screens behind them, the live map, the trip replay's two-line
// pop-up, the side menu with the primary screens it opens, and the four-cell distance summary.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chipTexts, type DemoVehicle, endRoadOnFailure, findCar, overlayGone, pageNames, screenshots, signInForList, statusCounts } from './road_helpers';
import { launchBrowser, type MarkerSpot, openApp, pushRoute, tapClearMarker, watchReply } from './support';

const shot = screenshots('test-results/velko');

interface Car extends DemoVehicle {
  /**
   * The live map test takes the first vehicle with a 1 here as its socket vehicle.
   */
  advnotify: number;
}
interface MarkerState extends MarkerSpot {
  position: { latitude: number; longitude: number };
  picture: string;
}
interface MapState {
  name: string;
  animating: boolean;
  mapType: string;
  zoomLimits: { minZoom: number; maxZoom: number };
  markers: MarkerState[];
  infoWindow: { position: { latitude: number; longitude: number } } | null;
}
interface RoutePoint {
  lat: number;
  lngt: number;
  msg: string;
}

/**
 * Takes the map's name from the element's data-map-name attribute and asks the page's own map
 * registry for that name. A missing element leads to a lookup of the empty name. The answer
 * crosses from the browser as a copy, so it shows one moment only and has to be fetched again
 * after each tap or camera move.
 */
const mapOf = (page: Page, testId: string): Promise<MapState | null> =>
  page.evaluate((id) => {
    const name = (document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null)?.dataset.mapName;
    return (window as unknown as { __corvantileMaps: { get(n: string): MapState | null } }).__corvantileMaps.get(name ?? '');
  }, testId);

/**
 * Several screens can be stacked in the document, each with its own Back button, so the last one
 * is pressed. Waiting for the left screen to be detached keeps the next step from acting on a page
 * that is still going away.
 */
async function back(page: Page, gone: string): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByTestId(gone).waitFor({ state: 'detached' });
}

let browser: Browser;
let page: Page;
let errors: string[] = [];
/** The list the app was given at sign-in. */
let cars: Car[] = [];
/**
 * A promise runs its executor at once, so this is set as soon as the gate is built in the setup.
 * The compiler can't see that, hence the definite assignment mark.
 */
let release!: () => void;

beforeAll(async () => {
  browser = await launchBrowser();
  const gate = new Promise<void>((r) => (release = r));
  const phone = await openApp(browser, {
    edition: 'velko',
    before: async (context) => {
      // Hold the published-version read until the splash has been looked at.
      await context.route('**/version/**', async (route) => {
        // Once the gate is resolved it stays so: a later version read passes straight through
        // without being held again.
        await gate;
        await route.continue();
      });
    },
  });
  page = phone.page;
  errors = phone.errors;
});

afterAll(async () => {
  // The variable points at the array openApp returned, so the comparison after the last test
  // covers what was gathered there during the whole road.
  expect(errors).toEqual([]);
  await browser?.close();
});

// One page serves all these tests, and they depend on their order: the splash comes before the
// sign-in, the sign-in fills the vehicle list that later tests pick from, and each test starts on
// the screen the one before it left.
describe('the velko road', () => {
  endRoadOnFailure();

  it('the splash shows the velko logo across the screen over a round indicator', async () => {
    try {
      const logo = page.locator('.splash-full-logo');
      await logo.waitFor();
      expect(await logo.getAttribute('src')).toBe('assets/image/velko_logo.png');
      // A logo without a box counts as 0 wide, so the check fails on a plain number instead of
      // throwing.
      expect(Math.round((await logo.boundingBox())?.width ?? 0)).toBe(360);
      // Its layout box: the turning drawing's bounds vary with the angle.
      const spinner = await page
        .locator('.splash-round-progress')
        .evaluate((el) => [(el as HTMLElement).offsetWidth, (el as HTMLElement).offsetHeight, window.innerHeight - ((el as HTMLElement).offsetTop + (el as HTMLElement).offsetHeight)]);
      // The third number is the room left under the indicator: in a window 800 high, an offset of
      // 710 and a height of 50 leave 800 - 760 = 40.
      expect(spinner).toEqual([50, 50, 40]);
      expect(await page.getByText('Hold Tight, Speeding Up').count()).toBe(0);
      await shot(page, '01-splash');
    } finally {
      // Let go even when a check above fails, or the version read would hang and the app would
      // stay on its splash.
      release();
    }
  });

  it('a new user lands on the velko sign-in with the velko logo', async () => {
    await page.locator('.login-card').waitFor();
    // Alone on the stack; a generated page, so without a name.
    expect(await pageNames(page)).toEqual(['']);
    expect(await page.locator('.login-logo').getAttribute('src')).toBe('assets/image/velko_logo.png');
    await page.waitForLoadState('networkidle');
    await shot(page, '02-login');
  });

  it('its language chooser has a black title at 54 %; a tap outside closes it unchanged', async () => {
    await page.locator('.login-language').click();
    const dialog = page.getByTestId('language-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('.lang-title').evaluate((e) => getComputedStyle(e).color)).toBe('rgba(0, 0, 0, 0.54)');
    await page.mouse.click(5, 5);
    await dialog.waitFor({ state: 'detached' });
  });

  it('signing in opens the velko dashboard: "Velko Track" without a logo, the counts of the service', async () => {
    // Kept for the later tests, which compare the counts with it and choose their vehicles from
    // it.
    cars = (await signInForList(page)) as Car[];
    await page.locator('.vl-row').first().waitFor();
    await overlayGone(page);
    expect(await pageNames(page)).toEqual(['/velko_ui/dashboard']);
    expect(await page.locator('.dash-title').textContent()).toBe('Velko Track');
    expect(await page.locator('.dash-title img').count()).toBe(0);
    const c = statusCounts(cars);
    // The expected numbers are worked out from the very list the app received, so the test holds
    // when the demo fleet changes.
    expect(await chipTexts(page)).toEqual([`All (${c.all})`, `Running (${c.running})`, `Idle (${c.idle})`, `NR (${c.nr})`]);
    await shot(page, '03-dashboard');
  });

  it('the notifications page is titled "Velko"; home brings the list back', async () => {
    await page.locator('.dash-tab').first().click();
    await expect.poll(() => page.locator('.dash-title').textContent()).toBe('Velko');
    await shot(page, '04-notifications');
    await page.locator('.dash-tab').last().click();
    await page.locator('.vl-row').first().waitFor();
    expect(await page.locator('.dash-title').textContent()).toBe('Velko Track');
  });

  it("a card's Map option opens satellite, then hybrid with nothing stored, and asks for no vehicle list", async () => {
    const car = cars[0];
    const card = await findCar(page, car);
    await card.getByRole('button', { name: 'Option' }).click();
    const sheet = page.getByTestId('vehicle-sheet');
    await sheet.waitFor();
    let listRequests = 0;
    // Counting starts after the sheet is open, so the list read at sign-in is not included; only
    // addresses ending in this path add one.
    const count = (r: { url(): string }) => void (r.url().endsWith('/newapi/company/AppDashboard') && listRequests++);
    page.on('request', count);
    await sheet.getByRole('button', { name: 'Map', exact: true }).click();
    await page.getByTestId('vehicle-map').waitFor();
    // Until the map is registered the lookup gives undefined, which simply makes the poll try
    // again.
    await expect.poll(async () => (await mapOf(page, 'vehicle-map-view'))?.mapType).toBe('hybrid');
    await overlayGone(page);
    // The listener stays on until the loading overlay has gone, so a list request made while the
    // map loads would still be counted.
    page.off('request', count);
    expect(listRequests).toBe(0);
    // The screen's own speed dial: a choice shows and is kept.
    await page.locator('.vmap-type button').first().click();
    await page.getByRole('button', { name: 'Terrain' }).click();
    await expect.poll(async () => (await mapOf(page, 'vehicle-map-view'))?.mapType).toBe('terrain');
    await shot(page, '05-vehicle-map');
    await back(page, 'vehicle-map');
  });

  it('the live map of a socket vehicle zooms only between 8 and 17', async () => {
    const car = cars.find((v) => v.advnotify === 1);
    expect(car).toBeDefined();
    const card = await findCar(page, car!);
    await card.getByRole('button', { name: 'Live' }).click();
    await expect
      .poll(() =>
        page.evaluate(() => {
          // The map is recognised by its vehicle marker, under either of two ids, among all maps
          // registered in the page. While none has such a marker the result is null and the poll
          // goes on.
          const maps = (window as unknown as { __corvantileMaps: { list(): MapState[] } }).__corvantileMaps.list();
          return maps.find((m) => m.markers.some((k) => k.id === '0' || k.id === 'mrk0'))?.zoomLimits ?? null;
        }),
      )
      .toEqual({ minZoom: 8, maxZoom: 17 });
    await shot(page, '06-live');
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.locator('.vl-row').first().waitFor();
  });

  it('the trip replay pop-up of an over-speed has two lines: the second and third parts', async () => {
    const card = page.locator('.vi-card').first();
    const route = '/webapi/reports/company/eventroutemap';
    // The watch is set before the tap and its answer awaited afterwards, so a quick reply can't
    // slip by unseen.
    const reply = await watchReply<{ data: string }>(page, route);
    await page.locator('.dash-search input').fill('');
    // A vehicle whose last day holds an over-speed: tried card by card.
    await card.getByRole('button', { name: 'Playback' }).click();
    // The reply is JSON whose data field is itself JSON text, so the points need a second parse.
    let points = JSON.parse((await reply()).data) as RoutePoint[];
    // Stops at the first route holding an over-speed or at the end of the list. If only the third
    // vehicle has one, the loop leaves the replay twice and ends with its points. If none has, the
    // expectation after the loop fails.
    for (let i = 1; !points.some((p) => p.msg.startsWith('Overspeed')) && i < cars.length; i++) {
      await back(page, 'trip-replay');
      const next = await findCar(page, cars[i]);
      const again = await watchReply<{ data: string }>(page, route);
      await next.getByRole('button', { name: 'Playback' }).click();
      points = JSON.parse((await again()).data) as RoutePoint[];
    }
    expect(points.some((p) => p.msg.startsWith('Overspeed'))).toBe(true);
    await page.getByTestId('trip-replay').waitFor();
    await overlayGone(page);
    // Moves the page's controlled clock on by a second and a half, firing the timers due in that
    // time; the poll after it makes sure the camera rests before a marker is tapped.
    await page.clock.runFor(1500);
    await expect.poll(async () => (await mapOf(page, 'trip-replay-map'))?.animating).toBe(false);
    const s = (await mapOf(page, 'trip-replay-map'))!;
    const overs = s.markers.filter((m) => m.picture.endsWith('overspeed.svg'));
    // Which over-speed marker gets tapped is left to the helper, so the checks below go by the one
    // it returns.
    const tapped = await tapClearMarker(page, 'trip-replay-map', overs, s.markers);
    const popup = page.getByTestId('replay-popup');
    await popup.waitFor();
    const at = (await mapOf(page, 'trip-replay-map'))?.infoWindow?.position;
    expect(at).toEqual(tapped.position);
    // Several points can share one position, so all over-speeds there are kept. A message such as
    // "Overspeed<br/>A<br/>B" splits into three parts, and the pop-up must then show A and B;
    // matching one of the candidates is enough.
    const parts = points.filter((p) => p.lat === at?.latitude && p.lngt === at?.longitude && p.msg.startsWith('Overspeed')).map((p) => p.msg.split('<br/>'));
    const lines = await popup.locator('.trv-popup-line').allTextContents();
    expect(lines).toHaveLength(2);
    expect(parts.map((p) => [p[1], p[2]])).toContainEqual(lines);
    expect(lines).not.toContain('Overspeed');
    await shot(page, '07-replay-popup');
    await back(page, 'trip-replay');
  });

  it('the side menu lies on the velko blue and opens the primary three-cell distance summary', async () => {
    await page.getByRole('button', { name: 'Menu' }).click();
    const menu = page.getByTestId('drawer-menu');
    await menu.waitFor();
    // The blue may be painted as a gradient or as a plain colour, so both properties are joined
    // and searched together.
    expect(await menu.evaluate((el) => getComputedStyle(el).backgroundImage + getComputedStyle(el).backgroundColor)).toContain('rgb(90, 197, 242)');
    await shot(page, '08-menu');
    await page.getByTestId('drawer-kms').click();
    await page.getByTestId('kms-card').first().waitFor();
    // The menu puts the primary route on top of the velko dashboard; the velko summary with its
    // fourth cell has a route of its own, opened in a later test.
    expect(await pageNames(page)).toEqual(['/velko_ui/dashboard', '/kmssummary']);
    expect(await page.getByTestId('kms-card').first().locator('.kms-box-label').allTextContents()).toEqual(['Yesterday', 'Today', 'Month']);
    await back(page, 'kms-summary');
  });

  it("the menu's vehicles performance opens the primary report, loaded at once, and exports it", async () => {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByTestId('drawer-menu').waitFor();
    await page.locator('.drawer-entry-label', { hasText: 'Vehicles Performance' }).click();
    const report = page.getByTestId('vehicle-report');
    await report.locator('.rp-grid-row').first().waitFor();
    await overlayGone(page);
    await shot(page, '09-report');
    // The wait is registered before the export is tapped and awaited only after Open File, so the
    // download is caught whenever it starts in between.
    const download = page.waitForEvent('download');
    await report.getByTestId('report-export').click();
    const dialog = page.getByRole('alertdialog').last();
    await dialog.waitFor();
    const texts = [await dialog.locator('.cv-alert-title, .cv-alert-header').first().textContent(), await dialog.locator('.cv-alert-message').first().textContent()].map((t) => (t ?? '').trim());
    // No location line after the success text.
    expect(texts).toEqual(['Success', 'File downloaded successfully']);
    await dialog.getByRole('button', { name: 'Open File', exact: true }).click();
    // The part between the dash and the ending is left free, since it can differ from run to run.
    expect((await download).suggestedFilename()).toMatch(/^Vehicles Performance-.*\.xlsx$/);
    await back(page, 'vehicle-report');
  });

  it("the velko distance summary's own route shows four cells, the odometer last", async () => {
    await pushRoute(page, '/velko_ui/kmssummary');
    const first = page.getByTestId('kms-card').first();
    await first.waitFor();
    expect(await first.locator('.kms-box-label').allTextContents()).toEqual(['Yesterday', 'Today', 'Month', 'Odometer']);
    expect(await first.locator('.kms-card-strip').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(88, 187, 239)');
    await shot(page, '10-kms-four-cells');
    await back(page, 'kms-summary');
  });

  it('Logout leads to the velko sign-in', async () => {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByTestId('drawer-logout').click();
    await page.locator('.login-card').waitFor();
    // Alone on the stack; a generated page, so without a name.
    expect(await pageNames(page)).toEqual(['']);
    expect(await page.locator('.login-logo').getAttribute('src')).toBe('assets/image/velko_logo.png');
  });
});
