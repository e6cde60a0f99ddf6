// The amber edition ("sorbelane") as a new user meets it: splash, sign-in, the two-tab
// dashboard, a card's actions and its one option sheet, the older live map stepping every
// 50 ms through the service's points (the first frame unread), the playback with its speed
// steps, a report exported, the side menu and its screens. The page's clock drives the ticks.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { overlayGone, pageNames, screenshots, signInForList } from './road_helpers';
import { holdLiveFrames, launchBrowser, openApp, pauseClock, popRoute, pushRoute } from './support';
import type { Browser } from 'playwright-core';

const shot = screenshots('test-results/amber');

interface DemoCar {
  vid: number;
  vname: string;
  imei: number;
  datastatus: number;
  advnotify: number;
}
type Pt = { Lat: number; Long: number; T: number; S: number; Ang: number };
type MapSnap = { markers: { id: string; position: { latitude: number; longitude: number } }[]; polylines: { id: string; points: unknown[] }[] };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const maps = (page: Page): Promise<MapSnap[]> => page.evaluate(() => (window as unknown as { __corvantileMaps: { list(): MapSnap[] } }).__corvantileMaps.list());
async function marker(page: Page, id: string) {
  for (const m of await maps(page)) {
    const k = m.markers.find((x) => x.id === id);
    if (k) return k.position;
  }
  return null;
}
const snack = (page: Page) => page.getByTestId('snackbar').textContent();

async function findCard(page: Page, car: DemoCar) {
  await page.locator('.dash-root').getByRole('button', { name: 'Search', exact: true }).click();
  await page.locator('.dash-search input').fill(car.vname);
  const card = page.locator(`.vi-card[data-vid="${car.vid}"]`);
  await card.waitFor();
  return card;
}

describe('amber edition', () => {
  it('walks from the splash to the live map, the playback, a report and the menu', async () => {
    const { page, errors } = await openApp(browser, {
      edition: 'sorbelane',
      before: async (context) => {
        await context.addInitScript(() => ((window as unknown as { __corvantileLiveTicker: string }).__corvantileLiveTicker = 'clock'));
      },
    });
    const { received, deliver } = await holdLiveFrames(page);

    // Splash: the amber pictures, then the sign-in form after its wait.
    await page.getByTestId('splash').waitFor();
    expect(await page.locator('.splash-picture').getAttribute('src')).toBe('assets/image/sorbelane_splash.png');
    expect(await page.locator('.splash-footer').getAttribute('src')).toBe('assets/image/trucksplash.gif');
    await shot(page, '01-splash');
    await page.locator('input[name="userId"]').waitFor({ timeout: 15000 });
    expect(await page.locator('.login-language').count()).toBe(0);
    await page.locator('.login-submit button').click();
    await expect.poll(() => snack(page)).toBe('Please enter your user id ');
    const cars = (await signInForList(page)) as unknown as DemoCar[];
    const car = cars.find((c) => c.advnotify === 1 && c.datastatus === 1);
    if (!car) throw new Error('the demo fleet has no running vehicle on the socket feed');

    // The two-tab dashboard.
    await page.locator('.vi-card').first().waitFor();
    await overlayGone(page);
    expect(await pageNames(page)).toEqual(['/amber_ui/dashboard']);
    expect((await page.locator('.dash-title').textContent())?.trim()).toBe('Sorbe Lane');
    expect(await page.locator('.dash-title img').count()).toBe(0);
    expect(await page.locator('.dash-tab-label').allTextContents()).toEqual(['Notification', 'Home']);
    await shot(page, '02-dashboard');

    // A card: Live, Event Log, Playback, Option; the option sheet holds sixteen tiles, no Document.
    const card = await findCard(page, car);
    expect(await card.locator('.vi-status-text').textContent()).toMatch(/^Updated Time: \d\d:\d\d$/);
    expect(await card.locator('.vi-action-label').allTextContents()).toEqual(['Live', 'Event Log', 'Playback', 'Option']);
    await card.getByRole('button', { name: 'Option' }).click();
    const tiles = await page.getByTestId('vehicle-sheet').locator('.vi-tile-label').allTextContents();
    expect(tiles).toHaveLength(16);
    expect(tiles).not.toContain('Document');
    await shot(page, '03-options');
    await popRoute(page);

    // The older live map: the acknowledgement stays unread, then one step of 1/100 per 50 ms. The
    // service's frames wait until the page clock has stopped, so the steps run only as it is moved.
    await card.getByRole('button', { name: 'Live' }).click();
    await page.getByTestId('older-live-map').waitFor();
    await pauseClock(page);
    deliver();
    await expect.poll(() => received.length, { timeout: 10000 }).toBeGreaterThanOrEqual(2);
    expect(Array.isArray(JSON.parse(received[0]))).toBe(false);
    const history = JSON.parse(received[1]) as Pt[];
    expect(history.length).toBeGreaterThanOrEqual(2);
    const [a, b] = history;
    const dLat = (b.Lat - a.Lat) / 100;
    const dLng = (b.Long - a.Long) / 100;
    if (dLat === 0 && dLng === 0) throw new Error('the first two history points are one place');
    // The step the marker stands at: a whole number of hundredths along the first pair (NaN off it).
    const stepOf = async () => {
      const p = await marker(page, 'mrk0');
      const k = Math.abs(dLat) >= Math.abs(dLng) ? ((p?.latitude ?? NaN) - a.Lat) / dLat : ((p?.longitude ?? NaN) - a.Long) / dLng;
      return Math.abs(k - Math.round(k)) < 1e-3 ? Math.round(k) : NaN;
    };
    // The ticks start with the history frame: a tick at a time until the first step shows.
    await expect
      .poll(async () => {
        await page.clock.runFor(50);
        return stepOf();
      })
      .toBeGreaterThanOrEqual(0);
    const k0 = await stepOf();
    // Every 50 ms of the clock holds one tick, and every second twenty, wherever the ticks fall.
    await page.clock.runFor(50);
    expect(await stepOf()).toBe(k0 + 1);
    await page.clock.runFor(50 * 20);
    expect(await stepOf()).toBe(k0 + 21);
    expect(await page.getByTestId('live-status').getAttribute('data-color')).toBe('#4CAF50');
    const trail = (await maps(page)).flatMap((m) => m.polylines).find((p) => p.id === 'trip');
    expect(trail?.points.length).toBe(k0 + 22);
    await shot(page, '04-live');
    await page.getByTestId('older-live-map').getByRole('button', { name: 'Back' }).click();

    // The playback: the trip as rows, five speed chips, ".25x" .. "4.0x", one point per step.
    await page.clock.resume();
    await card.getByRole('button', { name: 'Playback' }).click();
    const pb = page.getByTestId('playback');
    await pb.waitFor();
    await overlayGone(page);
    await expect.poll(async () => (await marker(page, 'destination')) !== null, { timeout: 15000 }).toBe(true);
    expect(await pb.getByRole('radio').allTextContents()).toEqual(['.25x', '.75x', '1.0x', '2.0x', '4.0x']);
    expect(await pb.getByRole('radio', { name: '1.0x' }).getAttribute('aria-checked')).toBe('true');
    await pb.getByRole('radio', { name: '4.0x' }).click();
    await pauseClock(page);
    await page.clock.runFor(200);
    await pb.getByTestId('playback-play').click();
    await page.clock.runFor(1500);
    const slider = pb.getByTestId('playback-slider');
    await expect.poll(() => slider.inputValue()).toBe('1');
    await page.clock.runFor(100);
    await expect.poll(() => slider.inputValue()).toBe('2');
    await page.clock.runFor(300);
    await expect.poll(() => slider.inputValue()).toBe('5');
    expect(await pb.getByTestId('playback-time').textContent()).not.toBe('-');
    await shot(page, '05-playback');
    await pb.getByTestId('playback-play').click();
    await page.clock.resume();
    await pb.getByRole('button', { name: 'Back' }).first().click();

    // A report from the option sheet: the last 24 hours, then the export.
    await card.getByRole('button', { name: 'Option' }).click();
    await page.getByTestId('vehicle-sheet').getByRole('button', { name: 'Trip Summary', exact: true }).click();
    const report = page.getByTestId('vehicle-report').last();
    await report.waitFor();
    await report.getByTestId('report-submit').click();
    await report.getByTestId('report-grid').waitFor({ timeout: 15000 });
    await overlayGone(page);
    await report.getByTestId('report-export').click();
    const dialog = page.getByRole('alertdialog').last();
    await expect.poll(async () => (await dialog.locator('.cv-alert-message').first().textContent())?.trim()).toBe('File downloaded successfully');
    await shot(page, '06-report');
    await popRoute(page);
    await popRoute(page);

    // The side menu: six entries without a language chooser; the distance summary opens.
    await page.locator('.dash-root').getByRole('button', { name: 'Menu' }).click();
    const labels = await page.locator('.drawer-entry-label').allTextContents();
    expect(labels).not.toContain('Language');
    expect(labels).toEqual(expect.arrayContaining(['KMS Summary', 'Vehicles Performance', 'Support', 'Update App', 'Logout', 'Device Info']));
    await page.locator('.drawer-entry-label', { hasText: 'KMS Summary' }).click();
    await expect.poll(() => pageNames(page)).toEqual(['/amber_ui/dashboard', '/amber_ui/kmssummary']);
    await page.getByTestId('kms-card').first().waitFor();
    expect(await page.getByTestId('kms-card').first().locator('.kms-box-label').allTextContents()).toEqual(['Yesterday', 'Today', 'Month', 'Odometer']);
    await shot(page, '07-kms');
    await popRoute(page);

    // The amber set has no fleet map.
    await pushRoute(page, '/amber_ui/map/dashboardMap');
    await page.getByText('Unknown Page').waitFor();
    expect(errors).toEqual([]);
  }, 120_000);
});
