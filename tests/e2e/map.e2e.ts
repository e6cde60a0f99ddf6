// The map view layer in a real browser: markers placed and turned, a polyline, a circle, a
// camera fitted to bounds, the map type switched, a pop-up that follows its position, and the
// cluster layer. Each check reads the map's published state and the pixels of a screenshot.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endRoadOnFailure } from './road_helpers';
import { baseUrl, launchBrowser, type Pt, type RGB, screenColours } from './support';

/**
 * If this were parsed as HTML, the broken image would run its error handler and set window.__xss
 * to 1. The pop-up test looks for each trace of that: changed text, img or b elements, and the
 * flag.
 */
const SERVER_TEXT = '<img src=x onerror="window.__xss=1"><b>Truck 7</b>';

/**
 * The screen point is in CSS pixels from the map's top left, so mapOrigin must be added before it
 * is used as a mouse position.
 */
interface Marker {
  id: string;
  position: { latitude: number; longitude: number };
  rotation: number;
  visible: boolean;
  screen: Pt;
}
/**
 * A plain-data snapshot of one map, as the page publishes it. infoWindow, spread and popupFor are
 * null while nothing of the kind is open, and the waits below rely on that.
 */
interface MapState {
  name: string;
  attached: boolean;
  animating: boolean;
  size: { width: number; height: number };
  camera: { target: { latitude: number; longitude: number }; zoom: number; bearing: number };
  mapType: string;
  tileTemplate: string;
  markers: Marker[];
  polylines: { id: string; points: { latitude: number; longitude: number }[]; color: string; width: number }[];
  circles: { id: string; center: { latitude: number; longitude: number }; radius: number }[];
  infoWindow: { position: { latitude: number; longitude: number }; screen: Pt } | null;
  layers: {
    shown: { cluster: boolean; count?: number; id?: string; screen: Pt }[];
    spread: { leaves: { id: string; screen: Pt }[] } | null;
    popupFor: string | null;
    items: number;
  }[];
}

/**
 * The checks take list()[0] and controllers()[0] as the same map. The two conversions are used as
 * inverses: a place read under one pixel is later asked for its pixel again.
 */
interface MapsApi {
  list(): MapState[];
  controllers(): {
    toScreenPoint(p: { latitude: number; longitude: number }): Pt;
    fromScreenPoint(p: Pt): { latitude: number; longitude: number };
    moveCamera(u: unknown): Promise<void>;
  }[];
}
/**
 * Both fields are optional because the page sets them at run time. The casts to MapsApi further
 * down hold only once openDemo has seen an attached map.
 */
declare global {
  interface Window {
    __corvantileMaps?: MapsApi;
    __xss?: number;
  }
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The wait for an attached map must come before settle, which reads list()[0] without a guard and
 * would throw on a page that has no map yet. The caller owns the returned context and closes it.
 */
async function openDemo(query = ''): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 400, height: 760 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(`${baseUrl()}/test_pages/map_demo.html${query}`);
  await page.waitForFunction(() => window.__corvantileMaps?.list()[0]?.attached === true);
  await settle(page);
  return { context, page };
}

/**
 * The result is a copy carried out of the page, so it does not follow later camera moves. Read it
 * again after each action that changes the map.
 */
const state = (page: Page): Promise<MapState> => page.evaluate(() => (window.__corvantileMaps as MapsApi).list()[0]);

/**
 * This resolves at once when no move is running. After an action that starts its animation late,
 * wait for some other sign of the change first.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => (window.__corvantileMaps as MapsApi).list()[0].animating === false);
}

/**
 * The bounding box is null when the element is not visible; throwing here gives a clearer failure
 * than coordinates computed from nothing.
 */
async function mapOrigin(page: Page): Promise<Pt> {
  const box = await page.locator('[data-testid=map-view]').boundingBox();
  if (!box) throw new Error('no map on the page');
  return { x: box.x, y: box.y };
}

/** Colours of a screenshot (CSS pixels) at points given relative to the map's top left. */
async function pixels(page: Page, pts: Pt[]): Promise<RGB[]> {
  const o = await mapOrigin(page);
  return screenColours(page, pts.map((p) => ({ x: p.x + o.x, y: p.y + o.y })));
}

/**
 * Each channel is compared on its own and the limit is inclusive. CAR_GREEN with a tolerance of 40
 * accepts red 6 to 86, green 85 to 165 and blue 10 to 90.
 */
const near = (c: RGB, want: RGB, tol: number) => Math.abs(c[0] - want[0]) <= tol && Math.abs(c[1] - want[1]) <= tol && Math.abs(c[2] - want[2]) <= tol;
const isRed = (c: RGB) => c[0] > 150 && c[1] < 110 && c[2] < 110;
/**
 * The weights add up to 1, so the mean stays on the 0 to 255 scale. The list must not be empty,
 * since the sum is divided by its length.
 */
const luminance = (cs: RGB[]) => cs.reduce((s, c) => s + 0.299 * c[0] + 0.587 * c[1] + 0.114 * c[2], 0) / cs.length;
/**
 * The cast hides a missing marker: an unknown id gives undefined, and the test then fails where
 * the result is used.
 */
const marker = (s: MapState, id: string) => s.markers.find((m) => m.id === id) as Marker;
const CAR_GREEN: RGB = [0x2e, 0x7d, 0x32];

/** Samples a 7x7 window and says whether any pixel matches. */
async function anyNear(page: Page, at: Pt, want: (c: RGB) => boolean): Promise<boolean> {
  // All 49 points are gathered first and read in one call. The window absorbs rounding and
  // softened edges of thin shapes.
  const pts: Pt[] = [];
  for (let dx = -3; dx <= 3; dx++) for (let dy = -3; dy <= 3; dy++) pts.push({ x: at.x + dx, y: at.y + dy });
  return (await pixels(page, pts)).some(want);
}

/**
 * The published type can change before the new pictures arrive, so this also waits for a fourth
 * loaded tile of the new layer (nth counts from 0). Pixels read earlier could still show the old
 * or an empty map.
 */
async function selectMapType(page: Page, type: string): Promise<void> {
  await page.selectOption('[data-testid=map-type]', type);
  await page.waitForFunction((t) => (window.__corvantileMaps as MapsApi).list()[0].mapType === t, type);
  await page.locator(`.corvantile-tiles-${type} img.leaflet-tile-loaded`).nth(3).waitFor({ state: 'attached' });
}

describe('map view', () => {
  endRoadOnFailure();
  // One page serves the whole block and the tests build on each other in order: the camera fit
  // expects bearing 0, the pop-up test leaves the map turned to 90, and the drag test starts from
  // there.
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    ({ context, page } = await openDemo());
  });
  afterAll(async () => {
    await context?.close();
  });

  it('places the markers by id and draws them turned by their rotation', async () => {
    const s = await state(page);
    // Sorting makes the comparison independent of the order in which the markers are published.
    expect(s.markers.map((m) => m.id).sort()).toEqual(['car-east', 'car-ne', 'cyan', 'label', 'pin']);
    expect(marker(s, 'car-east')).toMatchObject({ rotation: 90, visible: true, position: { latitude: 28.645, longitude: 77.235 } });
    expect(marker(s, 'car-ne').rotation).toBe(45);
    const east = marker(s, 'car-east').screen;
    const ne = marker(s, 'car-ne').screen;
    // The car's red nose is at the top of its picture: turned 90 it points right, turned 45 up-right.
    await expect.poll(async () => near((await pixels(page, [east]))[0], CAR_GREEN, 40), { timeout: 5000 }).toBe(true);
    // The nose is sought about 17 pixels from the centre in both cases, as 12 across and 12 up is
    // also 17 along the diagonal. The point above the east car must not be red, which rules out a
    // picture left unturned.
    const [eastNose, eastTop, neNose] = await pixels(page, [
      { x: east.x + 17, y: east.y },
      { x: east.x, y: east.y - 17 },
      { x: ne.x + 12, y: ne.y - 12 },
    ]);
    expect(isRed(eastNose)).toBe(true);
    expect(isRed(eastTop)).toBe(false);
    expect(isRed(neNose)).toBe(true);
  });

  it('draws the polyline and the circle', async () => {
    const s = await state(page);
    expect(s.polylines).toEqual([expect.objectContaining({ id: 'trip', color: '#0089CE', width: 4 })]);
    expect(s.polylines[0].points).toHaveLength(4);
    expect(s.circles).toEqual([expect.objectContaining({ id: 'range', radius: 1500, center: { latitude: 28.6139, longitude: 77.209 } })]);

    const a = marker(s, 'cyan').screen;
    const b = marker(s, 'car-east').screen;
    // A point 40 % of the way between the two markers lies clear of both pictures. With x at 100
    // and 200 it falls at 140.
    const onLine = { x: a.x + (b.x - a.x) * 0.4, y: a.y + (b.y - a.y) * 0.4 };
    expect(await anyNear(page, onLine, (c) => near(c, [0x00, 0x89, 0xce], 40))).toBe(true);

    const centre = marker(s, 'pin').screen;
    // Metres per CSS pixel in Web Mercator: the equator's length over the world's width in pixels,
    // shrunk by the cosine of the latitude. At zoom 12 that is about 33.6, so a radius of 1500
    // metres spans about 45 pixels.
    const mpp = (Math.cos((28.6139 * Math.PI) / 180) * 2 * Math.PI * 6378137) / (256 * 2 ** s.camera.zoom);
    const r = 1500 / mpp;
    const rim = await anyNear(page, { x: centre.x - r, y: centre.y }, (c) => c[0] > 200 && c[1] > 110 && c[1] < 190 && c[2] < 90);
    expect(rim).toBe(true);
    // Six points below and to the left of the centre, at most about 0.63 of the radius away. The
    // outside set uses the same pattern from about 1.41 radii on, so neither touches the rim.
    const inside = await pixels(page, [0.3, 0.45, 0.6].flatMap((k) => [{ x: centre.x - r * k, y: centre.y + r * 0.2 }, { x: centre.x - r * 0.2, y: centre.y + r * k }]));
    const outside = await pixels(page, [1.4, 1.6, 1.8].flatMap((k) => [{ x: centre.x - r * k, y: centre.y + r * 0.2 }, { x: centre.x - r * 0.2, y: centre.y + r * k }]));
    // the orange fill pulls blue down against red
    const warmth = (cs: RGB[]) => cs.reduce((t, c) => t + c[0] - c[2], 0) / cs.length;
    // Comparing the two means cancels the map's own tint, which an absolute limit would not.
    expect(warmth(inside) - warmth(outside)).toBeGreaterThan(30);
  });

  it('fits the camera to bounds with the padding on the tighter side', async () => {
    await page.click('[data-testid=fit]');
    await settle(page);
    const s = await state(page);
    const pts = await page.evaluate(() => {
      const c = (window.__corvantileMaps as MapsApi).controllers()[0];
      return [
        { latitude: 28.6139, longitude: 77.209 },
        { latitude: 28.66, longitude: 77.25 },
      ].map((p) => c.toScreenPoint(p));
    });
    const { width: W, height: H } = s.size;
    for (const p of pts) {
      // The padding is 50 pixels; the limit of 49 leaves one pixel for rounding.
      expect(p.x).toBeGreaterThanOrEqual(49);
      expect(p.x).toBeLessThanOrEqual(W - 49);
      expect(p.y).toBeGreaterThanOrEqual(49);
      expect(p.y).toBeLessThanOrEqual(H - 49);
    }
    // These are the gaps left over beyond the padding at the left, right, bottom and top; the
    // first point is the south-west corner, the second the north-east. One scale serves both axes,
    // so only the tighter axis fills its room, and a centred fit touches both of its sides. A gap
    // of 0.4 counts, one of 40 does not.
    const touches = [pts[0].x - 50, W - 50 - pts[1].x, H - 50 - pts[0].y, pts[1].y - 50].filter((d) => Math.abs(d) < 1.5);
    expect(touches.length).toBeGreaterThanOrEqual(2);
    expect(s.camera.bearing).toBe(0);
  });

  it('switches the map type to another tile layer', async () => {
    const s = await state(page);
    const grid: Pt[] = [];
    // Sixteen points at the fifths of each side, for example x at 80, 160, 240 and 320 on a width
    // of 400. Averaging them keeps a single road or marker from deciding the result.
    for (let i = 1; i < 5; i++) for (let j = 1; j < 5; j++) grid.push({ x: (s.size.width * i) / 5, y: (s.size.height * j) / 5 });
    await page.locator('.corvantile-tiles-normal img.leaflet-tile-loaded').nth(3).waitFor({ state: 'attached' });
    const before = luminance(await pixels(page, grid));
    await selectMapType(page, 'satellite');
    const after = await state(page);
    expect(after.tileTemplate).toContain('/tiles/satellite/');
    expect(luminance(await pixels(page, grid))).toBeLessThan(before - 60);
    // The page is shared, so the type is put back for the next test.
    await selectMapType(page, 'normal');
  });

  it('keeps the pop-up over its position while the camera pans and turns; its server text stays text', async () => {
    const s = await state(page);
    const o = await mapOrigin(page);
    const east = marker(s, 'car-east').screen;
    await page.mouse.click(o.x + east.x, o.y + east.y);
    await page.waitForFunction(() => (window.__corvantileMaps as MapsApi).list()[0].infoWindow !== null);
    const popup = page.getByTestId('popup-text');
    expect(await popup.textContent()).toBe(SERVER_TEXT);
    expect(await page.locator('[data-testid=map-info-window] img, [data-testid=map-info-window] b').count()).toBe(0);
    expect(await page.evaluate(() => window.__xss)).toBeUndefined();
    // The bubble's blue sits just above the marker in the screenshot.
    expect(await anyNear(page, { x: east.x, y: east.y - 14 }, (c) => near(c, [0x21, 0x96, 0xf3], 30))).toBe(true);

    // Sample every frame of an animated pan: the pop-up's point must stay on its position.
    const follow = async (action: string) =>
      page.evaluate(async (testId) => {
        // The loop runs inside the page so that the published point and both boxes are read in the
        // same frame. A round trip per sample would skip frames and compare different moments.
        const maps = window.__corvantileMaps as MapsApi;
        const host = document.querySelector('[data-testid=map-view]') as HTMLElement;
        const pop = document.querySelector('[data-testid=map-info-window]') as HTMLElement;
        const start = maps.list()[0].infoWindow?.screen as { x: number; y: number };
        (document.querySelector(`[data-testid=${testId}]`) as HTMLElement).click();
        let worst = 0;
        let frames = 0;
        await new Promise<void>((done) => {
          const tick = () => {
            const m = maps.list()[0];
            const h = host.getBoundingClientRect();
            const r = pop.getBoundingClientRect();
            const want = m.infoWindow?.screen as { x: number; y: number };
            // The pop-up's anchor is the middle of its lower edge, 2 pixels further down. With the
            // host's corner at (0, 100) and a box from x 80 to 180 ending at y 298, the anchor is
            // (130, 200) on the map. Only the largest miss is kept.
            worst = Math.max(worst, Math.hypot(r.left + r.width / 2 - h.left - want.x, r.bottom + 2 - h.top - want.y));
            frames++;
            // At least three frames are sampled, so an animation that has not begun on the first
            // frame is not taken for a finished one.
            if (m.animating || frames < 3) requestAnimationFrame(tick);
            else done();
          };
          requestAnimationFrame(tick);
        });
        const end = maps.list()[0].infoWindow?.screen as { x: number; y: number };
        return { worst, frames, moved: Math.hypot(end.x - start.x, end.y - start.y) };
      }, action);

    const pan = await follow('pan');
    expect(pan.frames).toBeGreaterThan(10);
    // Without real movement a small worst miss would prove nothing, so the distance and the number
    // of frames are checked as well.
    expect(pan.moved).toBeGreaterThan(100);
    expect(pan.worst).toBeLessThan(1.5);

    // The darker satellite tiles let the corner check below tell a tile from the host's grey.
    await selectMapType(page, 'satellite');
    const turn = await follow('rotate');
    expect(turn.worst).toBeLessThan(1.5);
    const t = await state(page);
    expect(t.camera.bearing).toBe(90);
    // The map's content turns against the camera, so a bearing of 90 appears as a rotation of -90.
    expect(await page.locator('.corvantile-map-rotor').evaluate((el) => (el as HTMLElement).style.transform)).toBe('rotate(-90deg)');
    // Turned tiles still cover every corner of the map (the host's own grey would show through).
    const { width: W, height: H } = t.size;
    const corners = await pixels(page, [
      { x: 2, y: 2 },
      { x: W - 3, y: 2 },
      { x: 2, y: H - 3 },
      { x: W - 3, y: H - 3 },
    ]);
    expect(corners.every((c) => luminance([c]) < 170)).toBe(true);
    // A marker's rotation is against the screen: the east-facing car still points right.
    const car = marker(t, 'car-east').screen;
    expect(isRed((await pixels(page, [{ x: car.x + 17, y: car.y }]))[0])).toBe(true);
    // Closing the pop-up leaves the map free for the drag in the next test.
    await page.click('[data-testid=hide-popup]');
    await page.waitForFunction(() => (window.__corvantileMaps as MapsApi).list()[0].infoWindow === null);
  });

  it('a drag on the turned map keeps the place under the finger under it, and a wheel zooms about the pointer', async () => {
    const s = await state(page);
    expect(s.camera.bearing).toBe(90);
    const o = await mapOrigin(page);
    const from = { x: 150, y: 300 };
    const to = { x: 230, y: 380 };
    // The place under the starting pixel is remembered and must end up at the target pixel. A drag
    // of (80, 80) that ignored the 90 degree turn would move the map at a right angle and miss by
    // about 160 pixels.
    const grabbed = await page.evaluate((p) => (window.__corvantileMaps as MapsApi).controllers()[0].fromScreenPoint(p), from);
    await page.mouse.move(o.x + from.x, o.y + from.y);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(o.x + from.x + ((to.x - from.x) * i) / 8, o.y + from.y + ((to.y - from.y) * i) / 8);
    await page.mouse.up();
    const now = await page.evaluate((p) => (window.__corvantileMaps as MapsApi).controllers()[0].toScreenPoint(p), grabbed);
    expect(Math.hypot(now.x - to.x, now.y - to.y)).toBeLessThan(1);

    const before = (await state(page)).camera.zoom;
    const under = await page.evaluate((p) => (window.__corvantileMaps as MapsApi).controllers()[0].fromScreenPoint(p), to);
    await page.mouse.wheel(0, -200);
    // Only the start of the zoom is awaited. The place under the pointer has to hold at any stage
    // of it, so the end need not be.
    await page.waitForFunction((z) => (window.__corvantileMaps as MapsApi).list()[0].camera.zoom > z, before);
    const after = await page.evaluate((p) => (window.__corvantileMaps as MapsApi).controllers()[0].toScreenPoint(p), under);
    expect(Math.hypot(after.x - to.x, after.y - to.y)).toBeLessThan(1);
  });
});

describe('cluster layer', () => {
  endRoadOnFailure();
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    ({ context, page } = await openDemo('?mode=cluster&count=2000'));
  });
  afterAll(async () => {
    await context?.close();
  });

  const layer = async () => (await state(page)).layers[0];

  it('counts every vehicle in the clusters of a far zoom and draws them as badges', async () => {
    const l = await layer();
    expect(l.items).toBe(2000);
    expect(l.shown.every((s) => s.cluster)).toBe(true);
    // Together with the check that only clusters are shown, the sum proves that no vehicle is lost
    // or counted twice.
    expect(l.shown.reduce((t, s) => t + (s.count ?? 0), 0)).toBe(2000);
    const big = l.shown[0].screen;
    // The sample lies 14 pixels left of the centre, on the badge's blue and away from the number
    // in the middle.
    expect(await anyNear(page, { x: big.x - 14, y: big.y }, (c) => near(c, [0x21, 0x96, 0xf3], 30))).toBe(true);
  });

  it('a tap on a cluster zooms to its vehicles', async () => {
    const before = await state(page);
    // The list is copied because sort works in place and would reorder the snapshot.
    const biggest = [...before.layers[0].shown].sort((a, b) => (b.count ?? 0) - (a.count ?? 0))[0];
    const o = await mapOrigin(page);
    await page.mouse.click(o.x + biggest.screen.x, o.y + biggest.screen.y);
    // The rise in zoom must be seen before settle, which would return at once if the animation had
    // not started yet.
    await page.waitForFunction((z) => (window.__corvantileMaps as MapsApi).list()[0].camera.zoom > z, before.camera.zoom);
    await settle(page);
    const after = await state(page);
    expect(after.camera.zoom).toBeLessThanOrEqual(15);
    expect(after.layers[0].shown.length).toBeGreaterThan(before.layers[0].shown.length);
  });

  it('spreads vehicles that overlap at the highest zoom; a spread vehicle opens its pop-up', async () => {
    // An absolute camera move makes this test independent of where the previous one left the map.
    await page.evaluate(() =>
      (window.__corvantileMaps as MapsApi).controllers()[0].moveCamera({ kind: 'latLngZoom', target: { latitude: 21.05, longitude: 76.53 }, zoom: 15 }),
    );
    await settle(page);
    // At this zoom the six vehicles still share one badge, and a tap spreads them instead of
    // zooming in.
    const stack = (await layer()).shown.find((s) => s.cluster && s.count === 6);
    expect(stack).toBeDefined();
    const o = await mapOrigin(page);
    await page.mouse.click(o.x + (stack as { screen: Pt }).screen.x, o.y + (stack as { screen: Pt }).screen.y);
    await page.waitForFunction(() => (window.__corvantileMaps as MapsApi).list()[0].layers[0].spread !== null);
    const spread = (await layer()).spread as { leaves: { id: string; screen: Pt }[] };
    expect(spread.leaves).toHaveLength(6);
    const colours = await pixels(page, spread.leaves.map((l) => l.screen));
    expect(colours.filter((c) => near(c, CAR_GREEN, 40)).length).toBeGreaterThanOrEqual(5);

    const leaf = spread.leaves[2];
    await page.mouse.click(o.x + leaf.screen.x, o.y + leaf.screen.y);
    await page.getByTestId('cluster-popup').waitFor();
    // An id such as veh-17 becomes the name Vehicle 17. The pop-up, the page's selection and the
    // layer's popupFor must all point to the same leaf.
    const name = `Vehicle ${leaf.id.replace('veh-', '')}`;
    expect(await page.getByTestId('cluster-popup').textContent()).toBe(name);
    expect(await page.getByTestId('selected').textContent()).toBe(name);
    expect((await layer()).popupFor).toBe(leaf.id);
  });
});
