// What a user sees on the maps: plain tiles meet without a seam at any zoom, pan or turn; the
// nearby screen's snack bar stays on that screen; the replay's event pop-up is sized from the
// screen; a map-type choice's caption chooses its type, on a dial and on a fan.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../../demo_server/png';
import { type DemoVehicle, demoToken, demoVehicles, overlayGone, signedInPhone } from './road_helpers';
import { baseUrl, clearSpots, launchBrowser, type MarkerSpot, pauseClock, type RGB, serviceNow, tapClearMarker } from './support';

type Box = { x: number; y: number; width: number; height: number };

interface MapState {
  name: string;
  animating: boolean;
  layers: { shown: { cluster: boolean; count?: number; screen: { x: number; y: number } }[] }[];
  mapType: string;
  camera: { zoom: number; bearing: number };
  markers: (MarkerSpot & { picture: string; position: { latitude: number; longitude: number } })[];
}
interface MapsApi {
  list(): MapState[];
  get(name: string): MapState | null;
  controllers(): { name: string; moveCamera(u: unknown): Promise<void>; setMarkers(m: unknown[]): void; invalidateOverlay(): void }[];
}
type WithMaps = { __corvantileMaps?: MapsApi };

const TILE_COLOUR: RGB = [40, 90, 160];
/** A tile of one colour: any other colour on the map is the page showing between tiles. */
const PLAIN_TILE = encodePng(256, 256, { channels: 3, level: 6 }, (_x, _y, out, i) => {
  [out[i], out[i + 1], out[i + 2]] = TILE_COLOUR;
});

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Plain tiles for every tile address of the app (the demo's own and the fleet map's). */
async function plainTiles(context: BrowserContext): Promise<void> {
  await context.route(/\/(tiles|osm)\//, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PLAIN_TILE }));
}

/** Every tile on the map loaded, the camera still and two frames drawn since. */
async function tilesSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const tiles = [...document.querySelectorAll('.corvantile-map-tiles')].flatMap((s) => [...(s.shadowRoot?.querySelectorAll('img.leaflet-tile') ?? [])]);
    return (window as unknown as WithMaps).__corvantileMaps?.list()[0]?.animating === false && tiles.length > 0 && tiles.every((t) => t.classList.contains('leaflet-tile-loaded'));
  });
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

interface Shot {
  width: number;
  height: number;
  /** Device pixels, RGBA, row by row. */
  data: Uint8Array;
  /** Device pixels to a page pixel. */
  scale: number;
}

/** A screenshot of the box (page pixels), its device pixels read back. */
async function shot(page: Page, box: Box): Promise<Shot> {
  const png = await page.screenshot({ clip: box, scale: 'device' });
  const read = await page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const c = document.createElement('canvas');
    [c.width, c.height] = [img.width, img.height];
    const ctx = c.getContext('2d') as CanvasRenderingContext2D;
    ctx.drawImage(img, 0, 0);
    const px = ctx.getImageData(0, 0, c.width, c.height).data;
    let text = '';
    for (let i = 0; i < px.length; i += 0x8000) text += String.fromCharCode(...px.subarray(i, i + 0x8000));
    return { width: c.width, height: c.height, rgba: btoa(text) };
  }, png.toString('base64'));
  return { width: read.width, height: read.height, data: new Uint8Array(Buffer.from(read.rgba, 'base64')), scale: read.width / box.width };
}

/**
 * Device pixels of the box (page pixels) whose colour is not the tile's, leaving out the boxes
 * of the controls over the map; at most a few are listed.
 */
async function strayPixels(page: Page, box: Box, skip: Box[]): Promise<{ count: number; first: { x: number; y: number; rgb: number[] }[] }> {
  const { width, height, data: px, scale: k } = await shot(page, box);
  const skipped = (x: number, y: number) => skip.some((s) => x >= (s.x - box.x) * k && x < (s.x - box.x + s.width) * k && y >= (s.y - box.y) * k && y < (s.y - box.y + s.height) * k);
  let count = 0;
  const first: { x: number; y: number; rgb: number[] }[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (Math.abs(px[i] - TILE_COLOUR[0]) <= 2 && Math.abs(px[i + 1] - TILE_COLOUR[1]) <= 2 && Math.abs(px[i + 2] - TILE_COLOUR[2]) <= 2) continue;
      if (skipped(x, y)) continue;
      count++;
      if (first.length < 5) first.push({ x, y, rgb: [px[i], px[i + 1], px[i + 2]] });
    }
  }
  return { count, first };
}

/** The boxes of the buttons over a map, with room for their shadows. */
async function controlBoxes(page: Page, map: string): Promise<Box[]> {
  const boxes = await page.locator(`${map} button`).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as { x: number; y: number; width: number; height: number }));
  return boxes.map((b) => ({ x: b.x - 6, y: b.y - 6, width: b.width + 12, height: b.height + 12 }));
}

describe('map surface', () => {
  it('plain tiles meet without a seam after pans, zoom steps and a turn', async () => {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
    await plainTiles(context);
    const page = await context.newPage();
    // The cluster demo with no vehicles: a bare map with nothing over the tiles.
    await page.goto(`${baseUrl()}/test_pages/map_demo.html?mode=cluster&count=0`);
    await page.waitForFunction(() => (window as unknown as WithMaps).__corvantileMaps?.list()[0]?.animating === false);
    const steps: unknown[] = [
      { kind: 'zoomTo', zoom: 4 },
      { kind: 'scrollBy', x: 37.3, y: -11.7 },
      { kind: 'zoomTo', zoom: 4.77 },
      { kind: 'scrollBy', x: -101.45, y: 63.2 },
      { kind: 'zoomTo', zoom: 5.5 },
      { kind: 'zoomBy', amount: 0.31 },
      { kind: 'scrollBy', x: 0.5, y: 0.25 },
      { kind: 'zoomTo', zoom: 7.2 },
      { kind: 'position', position: { target: { latitude: 20.3, longitude: 77.1 }, zoom: 6.4, bearing: 33, tilt: 0 } },
      { kind: 'scrollBy', x: 12.6, y: 7.1 },
    ];
    const box = (await page.locator('[data-testid=map-view]').boundingBox()) as Box;
    for (const step of steps) {
      await page.evaluate((u) => (window as unknown as WithMaps).__corvantileMaps?.controllers()[0].moveCamera(u), step);
      await tilesSettled(page);
      const stray = await strayPixels(page, box, await controlBoxes(page, '[data-testid=map-view]'));
      expect({ step, ...stray }).toEqual({ step, count: 0, first: [] });
    }
    await context.close();
  });
});

/** The state of the map drawn by the element with this test id. */
async function mapOf(page: Page, testId: string): Promise<MapState> {
  const name = await page.getByTestId(testId).last().getAttribute('data-map-name');
  return page.evaluate((n) => (window as unknown as WithMaps).__corvantileMaps?.get(n as string) as MapState, name);
}

/** Searches the dashboard for a vehicle and opens a tile of its card's option sheet. */
async function openTile(page: Page, vname: string, tile: string): Promise<void> {
  const search = page.locator('.dash-search input');
  if (!(await search.isVisible())) await page.getByRole('button', { name: 'Search' }).click();
  await search.fill(vname);
  const card = page.locator('.vi-card').filter({ has: page.locator('.vi-name', { hasText: vname }) }).first();
  await card.getByRole('button', { name: 'Option' }).click();
  await page.getByTestId('vehicle-sheet').getByRole('button', { name: tile, exact: true }).click();
}

type ListRow = { vid: number; vname: string; lat: number; long: number };

describe('the overlay over a pan', () => {
  it('a pan or a zoom step shows what drawing the markers afresh at its end shows', async () => {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
    await plainTiles(context);
    const page = await context.newPage();
    await page.goto(`${baseUrl()}/test_pages/map_demo.html?mode=cluster&count=0`);
    await tilesSettled(page);
    // Pins all over and past the map, some turned, stacked in places.
    await page.evaluate(() => {
      const c = (window as unknown as WithMaps).__corvantileMaps?.controllers()[0];
      let seed = 5;
      const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
      const markers = Array.from({ length: 1500 }, (_, i) => ({
        id: `p${i}`,
        position: { latitude: 21 + (rnd() - 0.5) * 24, longitude: 76.5 + (rnd() - 0.5) * 24 },
        picture: { kind: 'default', hue: (i % 4) * 90 },
        rotation: i % 7 === 0 ? 30 : 0,
      }));
      c?.setMarkers(markers);
      return c?.moveCamera({ kind: 'latLngZoom', target: { latitude: 21, longitude: 76.5 }, zoom: 6.3 });
    });
    await tilesSettled(page);
    const box = (await page.locator('[data-testid=map-view]').boundingBox()) as Box;
    const panBy = async (steps: number[][]) => {
      for (const [x, y] of steps) {
        await page.evaluate(([dx, dy]) => (window as unknown as WithMaps).__corvantileMaps?.controllers()[0].moveCamera({ kind: 'scrollBy', x: dx, y: dy }), [x, y]);
        await tilesSettled(page);
      }
    };
    const fresh = async () => {
      await page.evaluate(() => (window as unknown as WithMaps).__corvantileMaps?.controllers()[0].invalidateOverlay());
      await tilesSettled(page);
    };
    /** Pixels of the map that differ between now and a fresh drawing of the same camera. */
    const differing = async () => {
      const panned = await shot(page, box);
      await fresh();
      const drawn = await shot(page, box);
      const [p, q] = [panned.data, drawn.data];
      let n = 0;
      // A moved layer is blended again, and a turned pin resampled a hair off: their half-clear
      // edges may come out a few steps of colour apart. A pin a pixel off differs by far more.
      for (let i = 0; i < p.length; i += 4) if (Math.abs(p[i] - q[i]) > 8 || Math.abs(p[i + 1] - q[i + 1]) > 8 || Math.abs(p[i + 2] - q[i + 2]) > 8) n++;
      return n;
    };
    // A long drag, past the canvas's margin more than once; then from a fresh drawing short
    // drags within the margin that uncover ground to the right and below, then to the left and above.
    await panBy([...Array(10).fill([30, 0]), ...Array(6).fill([0, 25]), ...Array(5).fill([-40, -20])]);
    const long = await differing();
    await panBy([...Array(3).fill([20, 0]), ...Array(3).fill([0, 20]), [-15, 15], [3, 7]]);
    const rightAndBelow = await differing();
    await panBy([...Array(3).fill([-20, 0]), ...Array(3).fill([0, -20]), [15, -15], [-3, -7]]);
    const leftAndAbove = await differing();
    // Zoom steps, each shown first as the drawing before it scaled, then drawn for its own camera; then a pan from there.
    const zoomTo = async (zoom: number) => {
      await page.evaluate((z) => (window as unknown as WithMaps).__corvantileMaps?.controllers()[0].moveCamera({ kind: 'zoomTo', zoom: z }), zoom);
      await tilesSettled(page);
    };
    await zoomTo(6.75);
    await zoomTo(6.1);
    const zoomed = await differing();
    await zoomTo(7.4);
    await panBy([...Array(3).fill([25, 10])]);
    const zoomedAndPanned = await differing();
    expect({ long, rightAndBelow, leftAndAbove, zoomed, zoomedAndPanned }).toEqual({ long: 0, rightAndBelow: 0, leftAndAbove: 0, zoomed: 0, zoomedAndPanned: 0 });
    await context.close();
  });
});

describe('cluster badges', () => {
  it('a count of five digits stays inside its round badge', async () => {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
    await plainTiles(context);
    const page = await context.newPage();
    await page.goto(`${baseUrl()}/test_pages/map_demo.html?mode=cluster&count=20000`);
    await tilesSettled(page);
    const s = await page.evaluate(() => (window as unknown as WithMaps).__corvantileMaps?.list()[0] as MapState);
    const big = s.layers[0].shown.find((c) => c.cluster && (c.count ?? 0) >= 10000);
    if (!big) throw new Error('no cluster of five digits on the demo map');
    const map = (await page.locator('[data-testid=map-view]').boundingBox()) as Box;
    const box = { x: map.x + big.screen.x - 20, y: map.y + big.screen.y - 20, width: 40, height: 40 };
    // Distances from the badge's centre of its text's pixels (near white), in logical pixels.
    const { width, height, data: px, scale: k } = await shot(page, box);
    const reach = { far: 0, text: 0 };
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        if (px[i] < 200 || px[i + 1] < 200 || px[i + 2] < 200) continue;
        reach.text++;
        reach.far = Math.max(reach.far, Math.hypot((x + 0.5) / k - 20, (y + 0.5) / k - 20));
      }
    }
    expect(reach.text).toBeGreaterThan(20);
    expect(reach.far).toBeLessThanOrEqual(17);
    await context.close();
  });
});

describe('the nearby screen\'s snack bar', () => {
  it('shows on the screen that found nothing near and goes with it', async () => {
    let lonely: ListRow | null = null;
    let rows: ListRow[] = [];
    const page = await signedInPhone(browser, '.vi-card', {
      before: async (context) => {
        // One vehicle a thousand kilometres from the rest of the fleet.
        await context.route('**/newapi/company/AppDashboard', async (route) => {
          const reply = await route.fetch();
          const body = (await reply.json()) as { data: string };
          rows = JSON.parse(body.data) as ListRow[];
          lonely = rows.find((r) => r.vname) ?? null;
          if (lonely) lonely.lat += 10;
          await route.fulfill({ response: reply, json: { ...body, data: JSON.stringify(rows) } });
        });
      },
    });
    if (!lonely) throw new Error('the demo fleet has no named vehicle');
    const alone = lonely as ListRow;
    const bar = page.getByTestId('snackbar');

    await openTile(page, alone.vname, 'Near By');
    const nearby = page.getByTestId('nearby-items');
    await bar.filter({ hasText: 'No near by vehicle found...' }).waitFor();
    // From here the snack bar's time stands still unless the test moves it, by less than it lasts.
    await pauseClock(page);
    await page.clock.runFor(200);
    await nearby.getByRole('button', { name: 'Back' }).click();
    await page.clock.runFor(300);
    await nearby.waitFor({ state: 'detached' });
    await page.locator('.vi-card').first().waitFor();
    expect(await bar.count()).toBe(0);

    // The next vehicle's nearby map, on the whole list: one with neighbours.
    await page.locator('.dash-search input').fill('');
    await page.clock.runFor(300);
    const km = (a: ListRow, b: ListRow) => Math.hypot(a.lat - b.lat, (a.long - b.long) * Math.cos((a.lat * Math.PI) / 180)) * 111.2;
    const shownVids = await page.locator('.vi-card').evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-vid'))));
    const next = rows.find((v) => shownVids.includes(v.vid) && v !== alone && rows.some((w) => w !== v && km(v, w) > 1 && km(v, w) < 40));
    if (!next) throw new Error('no vehicle on the list with a neighbour');
    await page.locator(`.vi-card[data-vid="${next.vid}"]`).getByRole('button', { name: 'Option' }).click();
    await page.getByTestId('vehicle-sheet').getByRole('button', { name: 'Near By', exact: true }).click();
    await page.clock.runFor(300);
    await nearby.waitFor();
    expect((await mapOf(page, 'nearby-map-view')).markers.some((m) => m.id.endsWith(' value'))).toBe(true);
    expect(await bar.count()).toBe(0);
    await page.clock.resume();
    await page.context().close();
  });
});

describe('the replay\'s event pop-up', () => {
  it('is 60 % of the screen wide and 9 % high', async () => {
    const token = await demoToken(baseUrl());
    const stamp = (d: Date) => `${d.toISOString().slice(0, 10)} ${d.toTimeString().slice(0, 5)}:00`;
    // A vehicle whose last day holds an over-speed event.
    const now = new Date(await serviceNow());
    let name = '';
    for (const v of await demoVehicles(baseUrl(), token)) {
      const res = await fetch(`${baseUrl()}/webapi/reports/company/eventroutemap`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authtoken: token },
        body: JSON.stringify({ reporttype: 'routemap', overspeed: 0, vid: v.vid, fdate: stamp(new Date(now.getTime() - 86_400_000)), tdate: stamp(now), stoppage: 0, location: 0, forapp: 1 }),
      });
      const points = JSON.parse(((await res.json()) as { data: string }).data) as { msg: string }[];
      if (v.vname && points.some((p) => p.msg.startsWith('Overspeed'))) {
        name = v.vname;
        break;
      }
    }
    expect(name).not.toBe('');
    const page = await signedInPhone(browser, '.vi-card');
    await openTile(page, name, 'Playback');
    await page.getByTestId('trip-replay').waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="trp-distance"] .trp-value')?.textContent !== '_');
    await overlayGone(page);
    await page.waitForFunction(() => (window as unknown as WithMaps).__corvantileMaps?.list().every((m) => !m.animating));
    const mapName = await page.getByTestId('trip-replay-map').getAttribute('data-map-name');
    // Close in on the event markers one by one until one stands clear of those drawn over it.
    const events = (await mapOf(page, 'trip-replay-map')).markers.filter((m) => /(overspeed|stoppage)\.svg$/.test(m.picture));
    let tapped = false;
    for (const e of events.slice(0, 12)) {
      await page.evaluate(
        ([n, at]) =>
          (window as unknown as WithMaps).__corvantileMaps
            ?.controllers()
            .find((c) => c.name === n)
            ?.moveCamera({ kind: 'latLngZoom', target: at, zoom: 17 }),
        [mapName, e.position] as const,
      );
      await page.waitForFunction(() => (window as unknown as WithMaps).__corvantileMaps?.list().every((m) => !m.animating));
      const s = await mapOf(page, 'trip-replay-map');
      const m = s.markers.filter((x) => x.id === e.id);
      if (clearSpots(m, s.markers).length === 0) continue;
      await tapClearMarker(page, 'trip-replay-map', m, s.markers);
      tapped = true;
      break;
    }
    if (!tapped) throw new Error('no event marker stands clear of the others on the replay');
    const popup = page.getByTestId('replay-popup');
    await popup.waitFor();
    const size = (await popup.boundingBox()) as Box;
    const screen = page.viewportSize() as { width: number; height: number };
    expect([size.width, size.height]).toEqual([expect.closeTo(screen.width * 0.6, 0), expect.closeTo(screen.height * 0.09, 0)]);
    await page.context().close();
  });
});

describe('the map-type choices', () => {
  const chosenType = (page: Page, testId: string) => mapOf(page, testId).then((m) => m.mapType);

  it('a tap on a caption of the dial chooses its type', async () => {
    const page = await signedInPhone(browser, '.vi-card');
    const name = (await page.locator('.vi-card .vi-name').first().textContent()) ?? '';
    await openTile(page, name, 'Map');
    await page.getByTestId('vehicle-map').waitFor();
    await overlayGone(page);
    for (const [caption, type] of [
      ['Satellite', 'satellite'],
      ['Terrain', 'terrain'],
      ['Normal', 'normal'],
    ]) {
      await page.locator('.vmap-type').getByRole('button', { name: 'Map type' }).click();
      await page.locator('.cv-dial-label', { hasText: caption }).click();
      await expect.poll(() => chosenType(page, 'vehicle-map-view')).toBe(type);
      expect(await page.locator('.cv-dial-choices').count()).toBe(0);
    }
    await page.context().close();
  });

  it('a tap on a caption of the fan chooses its type', async () => {
    const token = await demoToken(baseUrl());
    const polled = (await demoVehicles(baseUrl(), token)).find((v) => (v as DemoVehicle & { advnotify?: number }).advnotify === 0 && v.vname);
    if (!polled?.vname) throw new Error('the demo fleet has no polled vehicle');
    const page = await signedInPhone(browser, '.sv-card', { edition: 'dervin' });
    await page.locator('.sv-card', { has: page.locator('.sv-name', { hasText: polled.vname }) }).first().click();
    await page.getByTestId('vehicle-dialog').locator('.vi-tile', { hasText: 'Live' }).click();
    const fab = page.getByTestId('expandable-fab');
    await fab.waitFor();
    await overlayGone(page);
    for (const type of ['satellite', 'terrain']) {
      if ((await fab.getAttribute('data-open')) !== 'true') await fab.locator('.cv-efab-open-wrap button').click();
      await fab.locator('.cv-efab-label', { hasText: new RegExp(`^${type}$`, 'i') }).click();
      await page.waitForFunction((t) => document.querySelector(`.cv-efab-action[aria-pressed="true"]`)?.getAttribute('aria-label')?.toLowerCase() === t, type);
    }
    await page.context().close();
  });
});
