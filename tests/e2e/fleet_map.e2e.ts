// The fleet map against the demo service: clusters on the tile map, a tap that fits a cluster,
// a vehicle's details, the labelled marker map with its stored "Label" choice, and the two
// choices of the frame. What the maps show is read from their published state.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoVehicle, demoToken, demoVehicles, endRoadOnFailure, overlayGone, pageNames, screenshots, submitSignIn } from './road_helpers';
import { baseUrl, launchBrowser, type MarkerSpot, openApp, type Pt, tapClearMarker } from './support';

const shot = screenshots('test-results/fleet_map');

/**
 * One thing drawn on a cluster layer. A cluster carries a `count`, a lone vehicle an `id`; hence
 * both are optional and `cluster` tells which to read.
 */
interface Shown {
  cluster: boolean;
  count?: number;
  id?: string;
  /**
   * Measured from the top left corner of the map view, not of the window; tapOnMap adds the view's
   * own position.
   */
  screen: Pt;
}
/**
 * A picture of a map at one moment, copied out of the page. It does not follow the map, so read it
 * again after any tap, move or switch.
 */
interface MapState {
  name: string;
  attached: boolean;
  animating: boolean;
  camera: { target: { latitude: number; longitude: number }; zoom: number };
  zoomLimits: { minZoom: number; maxZoom: number };
  tileTemplate: string;
  /**
   * Used for the labelled map, where vehicles and their names are separate markers. A name marker
   * has a `picture` of "label:" followed by the name, and `visible` tells whether it shows.
   */
  markers: (MarkerSpot & { picture: string })[];
  /**
   * `items` counts the vehicles a layer holds, clustered or not, while `shown` lists what is
   * drawn: two vehicles in one cluster give `items` 2 and one entry in `shown`. `spread` is null
   * while no cluster is spread out.
   */
  layers: { shown: Shown[]; items: number; spread: { leaves: { id: string; screen: Pt }[] } | null }[];
}

/** Where a vehicle of the cluster map stands on its own: alone, or spread out of a cluster that cannot be split. */
function vehicleSpots(s: MapState): Map<string, Pt> {
  // A vehicle still hidden in a cluster is left out, so get() gives undefined for it. Spread
  // leaves are added last and win if an id occurs twice.
  const out = new Map<string, Pt>();
  for (const x of s.layers[0].shown) if (!x.cluster && x.id !== undefined) out.set(x.id, x.screen);
  for (const l of s.layers[0].spread?.leaves ?? []) out.set(l.id, l.screen);
  return out;
}

/**
 * Reads at once, without waiting, and throws when no map has that name. Use mapSettled after
 * anything that creates or moves a map.
 */
async function mapState(page: Page, name: string): Promise<MapState> {
  const s = await page.evaluate((n) => (window as unknown as { __corvantileMaps: { get(n: string): unknown } }).__corvantileMaps.get(n), name);
  if (!s) throw new Error(`no map ${name}`);
  return s as MapState;
}

/** Waits until the map exists, has stopped moving and (for the cluster map) holds `items` vehicles. */
async function mapSettled(page: Page, name: string, items?: number): Promise<MapState> {
  await page.waitForFunction(
    ([n, k]) => {
      // Runs in the page again and again, from before the map code may have published anything,
      // hence the optional steps. With `items` left out, `k` is null and the vehicle count is not
      // looked at.
      const s = (window as unknown as { __corvantileMaps?: { get(n: string): MapState | null } }).__corvantileMaps?.get(n as string);
      return !!s && s.attached && !s.animating && (k === null || s.layers[0]?.items === k);
    },
    [name, items ?? null] as const,
  );
  return mapState(page, name);
}

/**
 * Takes a point as the map state gives it, relative to the view, and turns it into the window
 * position the mouse needs. With the view at 0, 100, the point 20, 300 is clicked at 20, 400.
 */
async function tapOnMap(page: Page, testId: string, at: Pt): Promise<void> {
  const box = await page.locator(`[data-testid=${testId}]`).boundingBox();
  if (!box) throw new Error(`no ${testId}`);
  await page.mouse.click(box.x + at.x, box.y + at.y);
}

/**
 * Counts from the moment it is called; earlier requests are not included. The returned function
 * gives the count so far, so a test can keep one reading and compare it with a later one.
 */
const vehicleRequests = (page: Page): (() => number) => {
  let n = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/newapi/company/AppDashboard')) n++;
  });
  return () => n;
};

/** Uncaught errors of each page, which must stay empty. */
const pageErrors = new Map<Page, string[]>();

/**
 * Ends on a dashboard that has its vehicle rows and no overlay, ready for a click. The page's
 * error list is kept under the page, where the suite's afterAll looks it up.
 */
async function signedIn(user: string, password: string): Promise<Page> {
  const { page, errors } = await openApp(browser);
  pageErrors.set(page, errors);
  await page.locator('input[name="userId"]').waitFor();
  await submitSignIn(page, user, password);
  await page.locator('.vl-row').first().waitFor();
  await overlayGone(page);
  return page;
}

/**
 * Waits for the frame only. The map inside may still be loading its vehicles, so tests go on with
 * mapSettled or a wait of their own.
 */
async function openFleetMap(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Fleet map' }).click();
  await page.locator('[data-testid=dashboard-map]').waitFor();
  await overlayGone(page);
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// The tests share one page and each goes on from where the last one left it: the tap on a vehicle
// needs the cluster already split, and the last test needs the details panel open. They cannot be
// reordered or run singly.
describe('cluster tile map', () => {
  endRoadOnFailure();
  let page: Page;
  // Every list the page was given: the vehicles move, so a location shown is one of these.
  const lists: DemoVehicle[][] = [];
  let requests: () => number;
  beforeAll(async () => {
    page = await signedIn('pair', 'pair123');
    // Placed between the sign-in and the opening of the map: the dashboard's first list is not
    // counted, and both requests of the opening are.
    requests = vehicleRequests(page);
    page.on('response', (r) => {
      // A reply still on its way when the suite closes the page has no body left to read, and was never shown.
      if (r.url().endsWith('/newapi/company/AppDashboard'))
        r.json().then(
          (b: { data: string }) => lists.push(JSON.parse(b.data) as DemoVehicle[]),
          () => undefined,
        );
    });
    await openFleetMap(page);
  });
  afterAll(async () => {
    expect(pageErrors.get(page)).toEqual([]);
    await page?.context().close();
  });

  it('opens from the dashboard with "With Cluster" chosen and one cluster "2" at zoom 3, tiles credited', async () => {
    expect(await pageNames(page)).toEqual(['/dashboard', '/ui/map/dashboardMap']);
    expect(await page.locator('.fm-title').textContent()).toBe('All Vehicle');
    expect(await page.getByRole('tab', { name: 'With Cluster' }).getAttribute('aria-selected')).toBe('true');
    const colours = await page.locator('.fm-choice').evaluateAll((els) => els.map((e) => [e.textContent, getComputedStyle(e).backgroundColor, getComputedStyle(e).color]));
    expect(colours).toEqual([
      ['With Cluster', 'rgb(90, 197, 242)', 'rgb(255, 255, 255)'],
      ['Without Cluster', 'rgb(221, 221, 221)', 'rgb(0, 0, 0)'],
    ]);
    // Waiting for 2 items matters: an empty map is also at rest, and its `shown` list would fail
    // the cluster check.
    const s = await mapSettled(page, 'fleet-cluster', 2);
    expect(s.camera).toMatchObject({ target: { latitude: 21.04954, longitude: 76.532028 }, zoom: 3 });
    expect(s.zoomLimits).toEqual({ minZoom: 3, maxZoom: 15 });
    expect(s.layers[0].shown.map((x) => [x.cluster, x.count])).toEqual([[true, 2]]);
    expect(s.tileTemplate).toMatch(/\/osm\/\{s\}\/\{z\}\/\{x\}\/\{y\}\.png$/);
    // Being attached is enough here. The class tells that the tile has loaded, wherever it lies in
    // the view.
    await page.locator('[data-testid=cluster-map-view] img.leaflet-tile-loaded').first().waitFor({ state: 'attached' });
    const tiles = await page.locator('[data-testid=cluster-map-view] img.leaflet-tile').evaluateAll((els) => els.map((e) => new URL((e as HTMLImageElement).src).pathname));
    expect(tiles.length).toBeGreaterThan(0);
    // The placeholders of the template are filled in by now, as in /osm/a/3/5/3.png: {s} is one of
    // a, b or c, and {z} is the opening zoom.
    for (const t of tiles) expect(t).toMatch(/^\/osm\/[abc]\/3\/\d+\/\d+\.png$/);
    await expect.poll(() => page.getByTestId('tile-attribution').textContent()).toBe('© OpenStreetMap contributors');
    expect(await page.getByTestId('tile-attribution').isVisible()).toBe(true);
    // The frame's own request and the cluster map's.
    expect(requests()).toBe(2);
    await shot(page, '01-cluster-two');
  });

  it('a tap on the cluster fits both vehicles, no further than zoom 15', async () => {
    const before = await mapState(page, 'fleet-cluster');
    // The first test left a single entry on the layer, so shown[0] is the cluster itself.
    await tapOnMap(page, 'cluster-map-view', before.layers[0].shown[0].screen);
    const s = await mapSettled(page, 'fleet-cluster');
    expect(s.camera.zoom).toBeGreaterThan(3);
    expect(s.camera.zoom).toBeLessThanOrEqual(15);
    // Both stand alone now; had they stood within a few hundred metres, zoom 15 could not split
    // them and the tap spreads them instead.
    expect([...vehicleSpots(s).keys()].sort()).toEqual(['0', '1']);
    await shot(page, '02-cluster-fitted');
  });

  it('a tap on a vehicle shows its name and location at the top', async () => {
    // The id is the vehicle's place in the list, which is why '1' is compared with entry 1 of the
    // lists below.
    const second = vehicleSpots(await mapState(page, 'fleet-cluster')).get('1') as Pt;
    await tapOnMap(page, 'cluster-map-view', second);
    await page.getByTestId('vehicle-details').waitFor();
    expect(lists.length).toBeGreaterThan(0);
    // The name is compared with the first list alone, but the location with all lists received so
    // far, since a newer one may have been shown.
    expect(await page.getByTestId('vehicle-details-name').textContent()).toBe(lists[0][1].vname);
    expect(lists.map((l) => l[1].loc)).toContain(await page.getByTestId('vehicle-details-loc').textContent());
    await shot(page, '03-vehicle-details');
    // A tap on the bare map keeps the panel.
    await tapOnMap(page, 'cluster-map-view', { x: 20, y: 300 });
    expect(await page.getByTestId('vehicle-details').isVisible()).toBe(true);
  });

  it('"With Cluster" again keeps the map as it is; "Without Cluster" and back makes a new one that loads again', async () => {
    const camera = (await mapState(page, 'fleet-cluster')).camera;
    // Kept as a base: the tap on the chosen tab must leave it unchanged, and the two switches must
    // add exactly two.
    const sent = requests();
    await page.getByRole('tab', { name: 'With Cluster' }).click();
    expect((await mapState(page, 'fleet-cluster')).camera).toEqual(camera);
    expect(await page.getByTestId('vehicle-details').isVisible()).toBe(true);
    expect(requests()).toBe(sent);

    await page.getByRole('tab', { name: 'Without Cluster' }).click();
    await page.getByTestId('labelled-map').waitFor();
    await overlayGone(page);
    await page.getByRole('tab', { name: 'With Cluster' }).click();
    const s = await mapSettled(page, 'fleet-cluster', 2);
    // The opening camera is back in place of the fitted one, which shows that the map was made
    // anew and not merely shown again.
    expect(s.camera).toMatchObject({ target: { latitude: 21.04954, longitude: 76.532028 }, zoom: 3 });
    expect(await page.getByTestId('vehicle-details').count()).toBe(0);
    // Polled, because a request may still be on its way out when the map has settled.
    await expect.poll(requests).toBe(sent + 2);
  });
});

describe('labelled marker map', () => {
  endRoadOnFailure();
  let page: Page;
  let fleet: DemoVehicle[];
  beforeAll(async () => {
    // The expected vehicles are asked from the service directly, with a token of their own, so the
    // page is not checked against its own data.
    fleet = await demoVehicles(baseUrl(), await demoToken(baseUrl()));
    page = await signedIn('demo', 'demo123');
    await openFleetMap(page);
    await page.getByRole('tab', { name: 'Without Cluster' }).click();
    await page.getByTestId('labelled-map').waitFor();
    await overlayGone(page);
  });
  afterAll(async () => {
    expect(pageErrors.get(page)).toEqual([]);
    await page?.context().close();
  });

  // Picks the name markers, hidden ones included; callers filter on `visible` themselves.
  const labels = (s: MapState) => s.markers.filter((m) => m.picture.startsWith('label:'));

  it('first use: one marker per vehicle, the box unticked and no names shown', async () => {
    // The map can be there before its markers are. The `items` argument of mapSettled is no help,
    // as it looks at a cluster layer, so the markers are awaited here.
    await page.waitForFunction(() => ((window as unknown as { __corvantileMaps: { get(n: string): MapState | null } }).__corvantileMaps.get('fleet-labels')?.markers.length ?? 0) > 0);
    const s = await mapSettled(page, 'fleet-labels');
    // Vehicle markers are told from the others by the end of their id; without the filter, name
    // markers would be counted too.
    expect(s.markers.filter((m) => m.id.endsWith(' + 000'))).toHaveLength(fleet.length);
    expect(await page.getByTestId('label-switch').isChecked()).toBe(false);
    expect(labels(s).filter((m) => m.visible)).toEqual([]);
  });

  it('ticking "Label" shows every name, and the choice survives reopening the fleet map', async () => {
    await page.getByText('Label', { exact: true }).click();
    await page.waitForFunction(() => {
      const s = (window as unknown as { __corvantileMaps: { get(n: string): MapState | null } }).__corvantileMaps.get('fleet-labels');
      return !!s && s.markers.some((m) => m.picture.startsWith('label:') && m.visible);
    });
    const shown = labels(await mapSettled(page, 'fleet-labels')).filter((m) => m.visible);
    // Both sides are sorted because the order of markers is not fixed by the test. map() makes a
    // new array, so `fleet` keeps its order, which the last test needs for its index.
    expect(shown.map((m) => m.picture.slice('label:'.length)).sort()).toEqual(fleet.map((v) => v.vname).sort());
    await shot(page, '04-labels');

    await page.getByRole('button', { name: 'Back' }).click();
    // The old frame has to be gone first, or openFleetMap could find it and return before the new
    // one is there.
    await page.locator('[data-testid=dashboard-map]').waitFor({ state: 'detached' });
    await openFleetMap(page);
    // Every opening starts with the clusters.
    expect(await page.getByRole('tab', { name: 'With Cluster' }).getAttribute('aria-selected')).toBe('true');
    await page.getByRole('tab', { name: 'Without Cluster' }).click();
    await page.getByTestId('labelled-map').waitFor();
    // Polled, since the box may be drawn before the stored choice has been applied to it.
    await expect.poll(() => page.getByTestId('label-switch').isChecked()).toBe(true);
    await page.waitForFunction(() => {
      const s = (window as unknown as { __corvantileMaps: { get(n: string): MapState | null } }).__corvantileMaps.get('fleet-labels');
      return !!s && s.markers.filter((m) => m.picture.startsWith('label:') && m.visible).length > 0;
    });
    expect(labels(await mapState(page, 'fleet-labels')).filter((m) => m.visible)).toHaveLength(fleet.length);
  });

  it('a tap on a vehicle brings the camera to it at zoom 16 and shows its details', async () => {
    // Other vehicles' name labels could lie over the tapped point: tap with the names hidden.
    if (await page.getByTestId('label-switch').isChecked()) {
      // The click toggles the box, so it is made only when the box is ticked. The wait after it
      // makes sure that the names are hidden before positions are read.
      await page.getByText('Label', { exact: true }).click();
      await page.waitForFunction(() => {
        const m = (window as unknown as { __corvantileMaps: { get(n: string): MapState | null } }).__corvantileMaps.get('fleet-labels');
        return !!m && !m.markers.some((k) => k.picture.startsWith('label:') && k.visible);
      });
    }
    const s = await mapSettled(page, 'fleet-labels');
    // The helper picks which vehicle to tap and returns its marker, so the expected name is looked
    // up from the result and not fixed beforehand.
    const tapped = await tapClearMarker(page, 'labelled-map-view', s.markers.filter((m) => m.id.endsWith(' + 000')), s.markers);
    // The id starts with the vehicle's index in the list: "3 + 000" gives 3, and so fleet[3].
    const i = Number(tapped.id.split(' ')[0]);
    await page.getByTestId('vehicle-details').waitFor();
    // Read only after the camera has come to rest; on the way, the zoom could be any value between
    // the old one and 16.
    const after = await mapSettled(page, 'fleet-labels');
    expect(after.camera.zoom).toBe(16);
    expect(await page.getByTestId('vehicle-details-name').textContent()).toBe(fleet[i].vname);
  });
});
