// The map toolbar in every edition: on a map that offers it, a tap on a marker brings its two
// buttons to the map's lower corner and a tap elsewhere takes them away; each hands the marker's
// position to the map service. The live and replay maps that do without it never show it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type DemoVehicle, overlayGone, screenshots, signInForList } from './road_helpers';
import { clearSpots, mapStateOf, type MarkerSpot, phonePerTest, type Pt, pauseClock, pushRoute, tapClearMarker } from './support';

const shot = screenshots('test-results/map_toolbar');
const phones = phonePerTest();

interface MapMarker extends MarkerSpot {
  position: { latitude: number; longitude: number };
}
interface MapState {
  animating: boolean;
  markers: MapMarker[];
  mapToolbar: boolean;
  selectedMarker: string | null;
}
type Maps = { get(name: string): MapState | null };
type Test = { services: { launcher: { openWindows: boolean; records: { target: string }[] } } };
type Car = DemoVehicle & { advnotify?: number };

/** The map's state as it is now. */
const readMap = (page: Page, testId: string) => mapStateOf<MapState>(page, testId);

/** The map's state once it shows its markers and stands still. */
const mapState = (page: Page, testId: string) => mapStateOf<MapState>(page, testId, { markers: 1 });

/** A point of the map where only the map itself takes a tap: away from every marker and every button over it. */
async function openGround(page: Page, testId: string, markers: readonly MapMarker[]): Promise<Pt> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`no map ${testId}`);
  const far = (p: Pt) => markers.every((m) => Math.hypot(p.x - m.screen.x, p.y - (m.screen.y - m.size.height / 2)) > 24 + Math.max(m.size.width, m.size.height));
  const steps = (n: number) => Array.from({ length: n }, (_, i) => 0.15 + (0.7 * i) / (n - 1));
  const grid = steps(11).flatMap((fy) => steps(7).map((fx) => ({ x: box.width * fx, y: box.height * fy }))).filter(far);
  const clear = await page.evaluate(
    (pts) =>
      pts.map((p) => {
        const e = document.elementFromPoint(p.x, p.y);
        return !!e && (e.classList.contains('corvantile-map-overlay') || e.classList.contains('corvantile-map-tiles'));
      }),
    grid.map((p) => ({ x: box.x + p.x, y: box.y + p.y })),
  );
  const at = grid.find((_p, i) => clear[i]);
  if (!at) throw new Error(`no open ground on ${testId}`);
  return { x: box.x + at.x, y: box.y + at.y };
}

const plain = (n: number) => (Number.isInteger(n) ? n.toFixed(1) : String(n));
const toolbar = (page: Page) => page.getByTestId('map-toolbar');

/** The toolbar comes with a marker tap, hands that marker over twice and goes with a tap elsewhere. */
async function toolbarRound(page: Page, testId: string, name: string): Promise<void> {
  const s = await mapState(page, testId);
  expect(s.mapToolbar).toBe(true);
  const away = await openGround(page, testId, s.markers);
  expect(await toolbar(page).count()).toBe(0);
  const tapped = await tapClearMarker(page, testId, s.markers, s.markers);
  await toolbar(page).waitFor();
  // Inside the map at its lower right, the buttons on top of whatever else stands there.
  const [mapBox, barBox] = [await page.getByTestId(testId).boundingBox(), await toolbar(page).boundingBox()];
  expect(barBox!.x + barBox!.width).toBeGreaterThan(mapBox!.x + mapBox!.width / 2);
  expect(barBox!.x + barBox!.width).toBeLessThanOrEqual(mapBox!.x + mapBox!.width);
  expect(barBox!.y + barBox!.height).toBeLessThanOrEqual(mapBox!.y + mapBox!.height);
  expect(barBox!.y).toBeGreaterThan(mapBox!.y + mapBox!.height / 2);
  const buttons = toolbar(page).getByRole('button');
  expect(await buttons.evaluateAll((bs) => bs.map((b) => [b.getAttribute('aria-label'), b.getBoundingClientRect().width, b.getBoundingClientRect().height]))).toEqual([
    ['Directions', 48, 48],
    ['Open in map', 48, 48],
  ]);
  // Nothing of the screen's own stands over any part of them (their middle and four corners).
  const covered = await buttons.evaluateAll((bs) =>
    bs.flatMap((b) => {
      const r = b.getBoundingClientRect();
      const pts = [[0.5, 0.5], [0.05, 0.05], [0.95, 0.05], [0.05, 0.95], [0.95, 0.95]].map(([fx, fy]) => document.elementFromPoint(r.x + r.width * fx, r.y + r.height * fy));
      return pts.filter((e) => !b.contains(e)).map((e) => e?.getAttribute('class') || e?.tagName || 'nothing');
    }),
  );
  expect(covered).toEqual([]);
  await shot(page, name);

  await page.evaluate(() => ((window as unknown as { __corvantile: Test }).__corvantile.services.launcher.openWindows = false));
  const at = (await mapState(page, testId)).markers.find((m) => m.id === tapped.id)!.position;
  await toolbar(page).getByRole('button', { name: 'Directions' }).click();
  // Keyboard users reach the second one.
  await toolbar(page).getByRole('button', { name: 'Open in map' }).focus();
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => (window as unknown as { __corvantile: Test }).__corvantile.services.launcher.records.length >= 2);
  const records = await page.evaluate(() => (window as unknown as { __corvantile: Test }).__corvantile.services.launcher.records.map((r) => r.target));
  expect(records).toEqual([`https://maps.google.com/maps?daddr=${plain(at.latitude)},${plain(at.longitude)}`, `https://maps.google.com/maps?q=loc:${plain(at.latitude)},${plain(at.longitude)}`]);

  await page.mouse.click(away.x, away.y);
  await toolbar(page).waitFor({ state: 'detached' });
}

/** A map that does without the toolbar: a tap on its marker is taken, and no toolbar comes. */
async function noToolbar(page: Page, testId: string): Promise<void> {
  await page.waitForFunction((n) => ((window as unknown as { __corvantileMaps: Maps }).__corvantileMaps.get(n as string)?.markers.length ?? 0) > 0, await page.getByTestId(testId).getAttribute('data-map-name'));
  // A live marker stands still while it is tapped: the clock stops, and with it the page's frames
  // and the map's camera (a tap is found by the camera and markers the state gives, drawn or not).
  await pauseClock(page);
  const s = await readMap(page, testId);
  expect(s.mapToolbar).toBe(false);
  const tapped = await tapClearMarker(page, testId, s.markers, s.markers).catch(() => null);
  if (tapped === null) {
    // Where the moving fleet has put the marker under the screen's own panel or buttons, the map
    // is handed the tap on the marker's picture itself, as a tap that reached it would be.
    const spot = clearSpots(s.markers, s.markers)[0];
    expect(spot).toBeDefined();
    const name = await page.getByTestId(testId).getAttribute('data-map-name');
    await page.evaluate(
      ([n, at]) => {
        type Tappable = { name: string; handleTap(p: Pt): void };
        const maps = (window as unknown as { __corvantileMaps: { controllers(): Tappable[] } }).__corvantileMaps;
        maps.controllers().find((c) => c.name === n)!.handleTap(at);
      },
      [name, spot.at] as const,
    );
  }
  // A frame or two on the page clock for the tap's effects to land.
  await page.clock.runFor(100);
  expect(await toolbar(page).count()).toBe(0);
  expect((await readMap(page, testId)).selectedMarker).toBeNull();
  await page.clock.resume();
}

async function signIn(edition: string | undefined, ready: string): Promise<{ page: Page; fleet: Car[] }> {
  const { page } = await phones.open({ edition, width: 390, height: 844 });
  await page.locator('input[name="userId"]').waitFor({ timeout: 15000 });
  const fleet = (await signInForList(page)) as Car[];
  await page.locator(ready).first().waitFor();
  await overlayGone(page);
  return { page, fleet };
}

const back = async (page: Page, testId: string) => {
  await page.goBack();
  await page.getByTestId(testId).waitFor({ state: 'detached' });
};

/** From a card (found by its vehicle), a tile of its option sheet. */
async function sheetTile(page: Page, card: string, car: Car | null, option: string, tile: string): Promise<void> {
  if (car) {
    await page.locator('.dash-root').getByRole('button', { name: 'Search', exact: true }).click();
    await page.locator('.dash-search input').fill(car.vname ?? '');
  }
  const c = car ? page.locator(`${card}[data-vid="${car.vid}"]`) : page.locator(card).first();
  await c.getByRole('button', { name: option }).click();
  await page.getByTestId('vehicle-sheet').getByRole('button', { name: tile, exact: true }).click();
}

const socketCar = (fleet: Car[]): Car => {
  const car = fleet.find((v) => v.advnotify === 1 && v.datastatus === 1);
  if (!car) throw new Error('the demo fleet has no running vehicle on the socket feed');
  return car;
};

describe('the map toolbar', () => {
  it.each([
    ['corvantile', undefined, '.vi-card'],
    ['velko', 'velko', '.vi-card'],
    ['amber', 'sorbelane', '.vi-card'],
  ])('%s: the vehicle map offers it; the trip replay or the socket live map never shows it', async (name, edition, card) => {
    const { page, fleet } = await signIn(edition, card);
    await sheetTile(page, card, null, 'Option', 'Map');
    await page.getByTestId('vehicle-map').waitFor();
    await overlayGone(page);
    await toolbarRound(page, 'vehicle-map-view', `${name}-vehicle-map`);
    await back(page, 'vehicle-map');

    if (name === 'amber') {
      const car = socketCar(fleet);
      await page.locator('.dash-root').getByRole('button', { name: 'Search', exact: true }).click();
      await page.locator('.dash-search input').fill(car.vname ?? '');
      await page.locator(`.vi-card[data-vid="${car.vid}"]`).getByRole('button', { name: 'Live' }).click();
      await page.getByTestId('older-live-map-view').waitFor();
      await noToolbar(page, 'older-live-map-view');
    } else {
      await page.locator(card).first().getByRole('button', { name: 'Playback' }).click();
      await page.getByTestId('trip-replay-map').waitFor();
      await overlayGone(page);
      await noToolbar(page, 'trip-replay-map');
    }
  });

  it.each([
    ['corvantile', undefined, '.vi-card', '/ui/map/dashboardMap', 'labelled-map-view'],
    ['moon', 'brook_depot', '[data-testid=moon-card]', '/moon_ui/map/dashboardMap', 'moon-fleet-map-view'],
  ])('%s: the fleet map offers it clear of its map-type button (the primary cluster tile map has none)', async (name, edition, card, route, testId) => {
    const { page } = await signIn(edition, card);
    await pushRoute(page, route);
    if (name === 'corvantile') {
      await page.getByTestId('cluster-map-view').waitFor();
      await overlayGone(page);
      expect((await readMap(page, 'cluster-map-view')).mapToolbar).toBe(false);
      await page.getByRole('tab', { name: 'Without Cluster' }).click();
    }
    await page.getByTestId(testId).waitFor();
    await overlayGone(page);
    await toolbarRound(page, testId, `${name}-fleet-map`);
  });

  it('in Arabic it stands at the lower left, named in Arabic', async () => {
    const { page } = await signIn(undefined, '.vi-card');
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.language', JSON.stringify('ar')));
    await page.reload();
    await page.locator('.vi-card').first().waitFor();
    await overlayGone(page);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await pushRoute(page, '/ui/map/dashboardMap');
    await page.getByRole('tab', { name: 'Without Cluster' }).click();
    await page.getByTestId('labelled-map-view').waitFor();
    await overlayGone(page);
    const s = await mapState(page, 'labelled-map-view');
    await tapClearMarker(page, 'labelled-map-view', s.markers, s.markers);
    await toolbar(page).waitFor();
    const [mapBox, barBox] = [await page.getByTestId('labelled-map-view').boundingBox(), await toolbar(page).boundingBox()];
    expect(barBox!.x).toBeGreaterThanOrEqual(mapBox!.x);
    expect(barBox!.x + barBox!.width).toBeLessThan(mapBox!.x + mapBox!.width / 2);
    // Read in the line's direction: directions first, at the right of the pair.
    expect(await toolbar(page).getByRole('button').evaluateAll((bs) => bs.map((b) => [b.getAttribute('aria-label'), Math.round(b.getBoundingClientRect().x)]))).toEqual([
      ['الاتجاهات', Math.round(barBox!.x + 49)],
      ['فتح في الخريطة', Math.round(barBox!.x)],
    ]);
    await shot(page, 'corvantile-fleet-map-ar');
  });

  it('star: the vehicle map offers it; the trip replay never shows it', async () => {
    const { page } = await signIn('dervin', '.sv-card');
    await page.locator('.sv-card').first().click();
    await page.getByTestId('vehicle-dialog').locator('.vi-tile', { hasText: 'Map' }).first().click();
    await page.getByTestId('vehicle-map').waitFor();
    await overlayGone(page);
    await toolbarRound(page, 'vehicle-map-view', 'star-vehicle-map');
    await back(page, 'vehicle-map');
    await page.locator('.sv-card').first().click();
    await page.getByTestId('vehicle-dialog').locator('.vi-tile', { hasText: 'Playback' }).click();
    await page.getByTestId('trip-replay-map').waitFor();
    await overlayGone(page);
    await noToolbar(page, 'trip-replay-map');
  });

  it('moon: the vehicle map offers it; the socket live map never shows it', async () => {
    const { page, fleet } = await signIn('brook_depot', '[data-testid=moon-card]');
    await sheetTile(page, '[data-testid=moon-card]', null, 'Options', 'Map');
    await page.getByTestId('vehicle-map').waitFor();
    await overlayGone(page);
    await toolbarRound(page, 'vehicle-map-view', 'moon-vehicle-map');
    await back(page, 'vehicle-map');
    await sheetTile(page, '[data-testid=moon-card]', socketCar(fleet), 'Options', 'Live');
    await page.getByTestId('older-live-map-view').waitFor();
    await noToolbar(page, 'older-live-map-view');
  });
});
