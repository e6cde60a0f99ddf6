// The card's per-vehicle screens against the demo service: the vehicle map with its directions
// hand-off, nearby vehicles with the range dialog, vehicle information and vehicle messages,
// each with the service's failure controls. The reply rules are the whole service's, so these
// tests run against a service of their own.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoToken, firstLoadOver, overlayGone, screenshots, signInForList } from './road_helpers';
import { launchBrowser, mapStateOf, type MarkerSpot, openApp, type OwnDemoService, ownDemoService, type Phone, tapClearMarker, watchReply } from './support';

const shot = screenshots('test-results/vehicle_screens');

/**
 * The fields of the dashboard's list that the screens are compared with. Longitude is called long
 * here and longitude on the map.
 */
interface ListVehicle {
  vid: number;
  vname: string;
  imei: number;
  lat: number;
  long: number;
  loc: string | null;
  dttime: string | null;
  speed: number | null;
}
interface MapMarker extends MarkerSpot {
  position: { latitude: number; longitude: number };
  picture: string;
}
/**
 * The part of a map's state that the tests read by name. The state itself holds more, such as the
 * colours of a circle, which one test compares as a whole object.
 */
interface MapState {
  camera: { target: { latitude: number; longitude: number }; zoom: number };
  animating: boolean;
  mapType: string;
  markers: MapMarker[];
  circles: { id: string; center: { latitude: number; longitude: number }; radius: number }[];
  infoWindow: { position: { latitude: number; longitude: number } } | null;
}
/**
 * Maps are looked up by the name in their element's data-map-name attribute, and an unknown name
 * gives null.
 */
type Maps = { get(name: string): MapState | null };
/**
 * The app's services as the page exposes them: the launcher keeps the addresses it was asked to
 * open and the crash reporter keeps the errors it was given.
 */
type Test = { services: { launcher: { openWindows: boolean; records: { target: string }[] }; crashReporter: { records: { error: string }[] } } };

let browser: Browser;
let server: OwnDemoService;
/**
 * The phone of the running test. dashboard() sets it, and afterEach checks it, closes it and
 * clears it, so a test should call dashboard() once.
 */
let phone: Phone | null = null;
let token = '';
/**
 * Filled anew at every sign-in from the list the app was given. vehicle() and the distance checks
 * read it, so dashboard() has to come first.
 */
let fleet: ListVehicle[] = [];

/**
 * A direct request to this suite's own service, beside the app. It needs the server and the token
 * from beforeAll, and data comes back as JSON text that the caller still has to parse.
 */
async function post(path: string, body: unknown): Promise<{ success: boolean; code: number; data: string | null }> {
  const res = await fetch(`${server.url}/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', authtoken: token }, body: JSON.stringify(body) });
  return (await res.json()) as { success: boolean; code: number; data: string | null };
}

const control = (what: string, body: unknown = {}) => server.control(what, body);

/** A phone signed in on the dashboard, its first load over. */
async function dashboard(options: { geolocation?: { latitude: number; longitude: number } } = {}): Promise<Page> {
  phone = await openApp(browser, {
    origin: server.url,
    before: async (context) => {
      // Without the option no permission is granted and no position set, so a test that needs the
      // device's position has to ask for it.
      if (options.geolocation) {
        // The grant is limited to the origin of this test's own service, the one the app is loaded
        // from.
        await context.grantPermissions(['notifications', 'geolocation'], { origin: server.url });
        await context.setGeolocation(options.geolocation);
      }
    },
  });
  const page = phone.page;
  await page.locator('input[name="userId"]').waitFor();
  fleet = (await signInForList(page)) as unknown as ListVehicle[];
  await page.locator('.vi-card').first().waitFor();
  await firstLoadOver(page);
  return page;
}

/** Opens the card's option sheet and taps the tile. */
async function openTile(page: Page, vid: number, label: string): Promise<void> {
  // Found by vehicle id, not by place in the list: the dashboard may reorder its cards between
  // reading the id and tapping.
  const card = page.locator(`.vi-card[data-vid="${vid}"]`);
  await card.getByRole('button', { name: 'Option' }).click();
  const sheet = page.getByTestId('vehicle-sheet');
  await sheet.waitFor();
  // Exact, because a short label such as "Map" or "Info" could otherwise match a longer name that
  // contains it.
  await sheet.getByRole('button', { name: label, exact: true }).click();
}

/**
 * Reads which vehicle is first at this moment. Tests keep the id and go on with it, so a later
 * change of order doesn't switch them to another vehicle.
 */
async function firstCardVid(page: Page): Promise<number> {
  return Number(await page.locator('.vi-card').first().getAttribute('data-vid'));
}

const mapState = (page: Page, testId: string) => mapStateOf<MapState>(page, testId);

const settledMap = (page: Page, testId: string) => mapStateOf<MapState>(page, testId, { markers: 0 });

/** The alert on top: its title and message. */
async function alertTexts(page: Page): Promise<[string, string]> {
  // With several alerts open the last in the document is taken as the one on top. Waiting for it
  // lets callers go straight from the tap to the text.
  const dialog = page.getByRole('alertdialog').last();
  await dialog.waitFor();
  // An alert may carry its title under either class; the first match is used.
  const title = (await dialog.locator('.cv-alert-title, .cv-alert-header').first().textContent()) ?? '';
  const message = (await dialog.locator('.cv-alert-message').first().textContent()) ?? '';
  return [title, message];
}

/**
 * The cast hides a miss: for an id that isn't in fleet the result is undefined, and reading a
 * field of it throws.
 */
const vehicle = (vid: number) => fleet.find((v) => v.vid === vid) as ListVehicle;
/**
 * Turns degrees into radians, which the trigonometric functions expect.
 */
const P = Math.PI / 180;
/**
 * The haversine distance over a sphere of 12,742 km diameter. Two points one degree of latitude
 * apart give h of about 0.0000762, whose root has an arc sine of about 0.00873, so roughly 111.2
 * km. The test works this out itself to have something independent to hold the app's selection
 * against.
 */
const km = (a: ListVehicle, b: ListVehicle) => {
  const h = Math.sin(((b.lat - a.lat) * P) / 2) ** 2 + Math.cos(a.lat * P) * Math.cos(b.lat * P) * Math.sin(((b.long - a.long) * P) / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(h));
};

beforeAll(async () => {
  browser = await launchBrowser();
  server = await ownDemoService();
  // Comes after the service has started, as the token is asked for at its address and is used for
  // the direct requests in post().
  token = await demoToken(server.url);
});

afterEach(async () => {
  // Errors from the page count against every test, including those that provoke a bad reply: the
  // app has to handle that reply without an uncaught error.
  expect(phone?.errors ?? []).toEqual([]);
  await phone?.context.close();
  phone = null;
  // Some tests set a reply rule without a limit on its uses. Left in place, it would also answer
  // the requests of the next test.
  await control('clear');
});

afterAll(async () => {
  // The browser goes first, so no open page is left talking to a service that has stopped.
  await browser?.close();
  await server?.close();
});

describe('vehicle map', () => {
  it('one marker at the listed position, its panel, a remembered map type and the directions address', async () => {
    // This position comes back below as the start of the directions address, 28.5,77.1.
    const page = await dashboard({ geolocation: { latitude: 28.5, longitude: 77.1 } });
    const vid = await firstCardVid(page);
    const v = vehicle(vid);
    await openTile(page, vid, 'Map');
    await page.getByTestId('vehicle-map').waitFor();
    await overlayGone(page);
    expect(await page.locator('.vmap .cv-appbar-title').textContent()).toBe('Map');
    const s = await settledMap(page, 'vehicle-map-view');
    // Mapping all the markers into one list checks their number as well: a second marker would
    // fail this just as a wrong position would.
    expect(s.markers.map((m) => [m.id, m.position])).toEqual([['android_marker', { latitude: v.lat, longitude: v.long }]]);
    expect(s.camera).toMatchObject({ target: { latitude: v.lat, longitude: v.long }, zoom: 17 });
    const lines = await page.locator('.vmap-line').allTextContents();
    // The speed is shown with one decimal, so a listed 42 has to read "42.0 Kmph". The double
    // spaces after "Date :" and "Speed :" are part of the text.
    expect(lines).toEqual([`Location : ${v.loc}`, `Date :  ${v.dttime}`, `Speed :  ${v.speed}.0 Kmph`]);
    expect(await page.locator('.vmap-name').textContent()).toBe(v.vname);
    await shot(page, 'vehicle-map');

    // The chooser changes this map at once, and the next map opens with the choice.
    await page.locator('.vmap-type button').first().click();
    await page.getByRole('button', { name: 'Satellite' }).click();
    // The function runs in the page and can't see the test's variables, so the map's name is read
    // first and handed over as an argument.
    await page.waitForFunction((n) => (window as unknown as { __corvantileMaps: Maps }).__corvantileMaps.get(n as string)?.mapType === 'satellite', await page.getByTestId('vehicle-map-view').getAttribute('data-map-name'));

    // Switched off before the tap, as the test wants the address from the launcher's records and
    // not a window.
    await page.evaluate(() => ((window as unknown as { __corvantile: Test }).__corvantile.services.launcher.openWindows = false));
    await page.getByTestId('vehicle-map-directions').click();
    // The device's position is obtained asynchronously, so the record appears some time after the
    // tap.
    await page.waitForFunction(() => (window as unknown as { __corvantile: Test }).__corvantile.services.launcher.records.length > 0);
    const records = await page.evaluate(() => (window as unknown as { __corvantile: Test }).__corvantile.services.launcher.records.map((r) => r.target));
    // The start is the phone's position and the destination the vehicle's listed one, latitude
    // first in both. Comparing the whole list also shows that one tap asked for one address.
    expect(records).toEqual([`https://maps.google.com/maps?saddr=28.5,77.1&daddr=${v.lat},${v.long}&dir_action=navigate`]);

    await page.getByRole('button', { name: 'Back' }).click();
    // The second map uses the same test id, so the first has to be gone before the next one is
    // looked for.
    await page.getByTestId('vehicle-map').waitFor({ state: 'detached' });
    // The dashboard may have refreshed its list meanwhile: take whichever card is first now.
    await openTile(page, await firstCardVid(page), 'Map');
    await overlayGone(page);
    // The name is read again from the new element, as the second map may be registered under a
    // different one.
    await page.waitForFunction((n) => (window as unknown as { __corvantileMaps: Maps }).__corvantileMaps.get(n as string)?.mapType === 'satellite', await page.getByTestId('vehicle-map-view').getAttribute('data-map-name'));
  });

  it('without the location permission the directions open nothing and the error reaches the crash reporter', async () => {
    const page = await dashboard();
    // Replaces the browser's call before the directions are tapped. It answers at once through the
    // error callback with code 1, the standard code for a denied permission.
    await page.evaluate(() => {
      // A phone that refuses the position.
      navigator.geolocation.getCurrentPosition = (_ok, fail) => fail?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
    });
    const vid = await firstCardVid(page);
    await openTile(page, vid, 'Map');
    await overlayGone(page);
    await page.evaluate(() => ((window as unknown as { __corvantile: Test }).__corvantile.services.launcher.openWindows = false));
    await page.getByTestId('vehicle-map-directions').click();
    // Waiting for the report first gives the next check its meaning: by then the attempt has
    // ended, so an empty launcher list isn't just a tap that is still being handled.
    await page.waitForFunction(() => (window as unknown as { __corvantile: Test }).__corvantile.services.crashReporter.records.some((r) => r.error.includes('Location unavailable')));
    expect(await page.evaluate(() => (window as unknown as { __corvantile: Test }).__corvantile.services.launcher.records)).toEqual([]);
    expect(await page.locator('[aria-modal="true"]').count()).toBe(0);
  });

  // Builds one test per kind of failure. The rule is spread into the control call, and the outcome
  // must be the same for both.
  for (const [name, rule] of [
    ['no data', { noData: true }],
    ['a server error', { status: 500 }],
  ] as const) {
    it(`a vehicle list with ${name}: the marker all the same, no alert`, async () => {
      const page = await dashboard();
      const vid = await firstCardVid(page);
      // Set once the dashboard's first load is over, so that the request made when the map opens
      // meets it. It holds for one request.
      await control('reply', { op: 'newapi/company/AppDashboard', ...rule, times: 1 });
      const answered = page.waitForResponse((r) => r.url().endsWith('/newapi/company/AppDashboard'));
      await openTile(page, vid, 'Map');
      // The marker has to be checked after the failed reply has come in; before that, its presence
      // would say nothing about how the failure is handled.
      await answered;
      await overlayGone(page);
      const s = await mapState(page, 'vehicle-map-view');
      // The list reply brought nothing, so the expected position is the one from the sign-in list
      // held in fleet.
      expect(s.markers.map((m) => [m.id, m.position])).toEqual([['android_marker', { latitude: vehicle(vid).lat, longitude: vehicle(vid).long }]]);
      expect(await page.locator('[aria-modal="true"]').count()).toBe(0);
    });
  }

  it('a vehicle list that times out holds the overlay until the time-out, then the marker shows', async () => {
    const page = await dashboard();
    const vid = await firstCardVid(page);
    // The service holds its answer for 45 s of real time, while the page's clock is about to jump
    // 40 s. The app's time-out therefore comes first and the test doesn't have to sit through the
    // delay.
    await control('reply', { op: 'newapi/company/AppDashboard', headersDelayMs: 45000, times: 1 });
    await openTile(page, vid, 'Map');
    await page.locator('.cv-progress-on').waitFor();
    // No marker yet: the map waits for the list request to end, even though the position is
    // already known from the dashboard.
    expect((await mapState(page, 'vehicle-map-view')).markers).toEqual([]);
    // This moves the page's clock alone. The overlay going away afterwards shows that the time-out
    // fired, since the real answer is still being held back.
    await page.clock.fastForward(40000);
    await overlayGone(page);
    const s = await mapState(page, 'vehicle-map-view');
    expect(s.markers.map((m) => m.id)).toEqual(['android_marker']);
  });
});

describe('nearby vehicles', () => {
  it('marks the vehicles within 50 km, zooms by the range rule and keeps the dialog for a range that is not a whole number', async () => {
    const page = await dashboard();
    const vid = await firstCardVid(page);
    const chosen = vehicle(vid);
    await openTile(page, vid, 'Near By');
    await page.getByTestId('nearby-items').waitFor();
    expect(await page.locator('.nearby .cv-appbar-title').textContent()).toBe(`Near By - ${chosen.vname}`);
    // Read again after each accepted range, since a state once fetched doesn't follow the map.
    let s = await settledMap(page, 'nearby-map-view');
    // A distance above 0 leaves out the chosen vehicle itself, along with one at exactly the same
    // position. The limit counts as inside, so a vehicle at exactly 50 km belongs to the 50 km
    // range.
    const near = (limit: number) => fleet.filter((v) => km(chosen, v) > 0 && km(chosen, v) <= limit).map((v) => `${v.lat},${v.long}`);
    // Neighbours are recognised by the " value" ending of their ids. The positions are sorted, as
    // are the expected ones, because the order of the markers isn't part of the check.
    const shown = (st: MapState) =>
      st.markers
        .filter((m) => m.id.endsWith(' value'))
        .map((m) => `${m.position.latitude},${m.position.longitude}`)
        .sort();
    expect(shown(s)).toEqual(near(50).sort());
    // The chosen vehicle has a marker with an id of its own, which is why it doesn't appear among
    // the neighbours above.
    expect(s.markers.find((m) => m.id === 'Vehicle Position')?.position).toEqual({ latitude: chosen.lat, longitude: chosen.long });
    expect(s.markers.filter((m) => m.id.endsWith(' value')).every((m) => m.picture === 'default:180')).toBe(true);
    // The radius is in metres, so 50 km are 50000. toEqual compares the whole circle, which is why
    // its colours and visibility are listed although the type above doesn't name them.
    expect(s.circles).toEqual([{ id: 'id', center: { latitude: chosen.lat, longitude: chosen.long }, radius: 50000, strokeColor: '#5AC5F2', strokeWidth: 2, fillColor: '#5AC5F280', visible: true }]);
    expect(s.camera.zoom).toBe(8.77);
    await shot(page, 'nearby-50');

    const dialog = page.getByTestId('nearby-range-dialog');
    // Doubling the range lowers the zoom by one step. From 14.42 at 1 km, ten times the range
    // takes off log2(10), about 3.32, giving 11.09 at 10 km; 100 km gives 7.77 and 500 km gives
    // 5.45.
    for (const [range, zoom] of [
      ['1', 14.42],
      ['10', 11.09],
      ['100', 7.77],
      ['500', 5.45],
    ] as const) {
      await page.getByRole('button', { name: 'Enter Range' }).click();
      await dialog.waitFor();
      expect(await dialog.getByRole('heading').textContent()).toBe('Enter Range');
      expect(await dialog.getByRole('textbox').getAttribute('placeholder')).toBe('Enter range in km');
      await dialog.getByRole('textbox').fill(range);
      await dialog.getByRole('button', { name: 'Submit' }).click();
      // An accepted range closes the dialog. Waiting for that also keeps the next round from
      // typing into a dialog that is on its way out.
      await dialog.waitFor({ state: 'detached' });
      s = await settledMap(page, 'nearby-map-view');
      // The range is put on both sides so that a failure says which round it came from. The radius
      // is the range in metres: 10 gives 10000.
      expect([range, s.camera.zoom, s.circles[0].radius]).toEqual([range, zoom, Number(range) * 1000]);
      expect(s.camera.target).toEqual({ latitude: chosen.lat, longitude: chosen.long });
      // The set of neighbours has to follow the range as well, shrinking at 1 km and growing up to
      // 500 km, and is worked out again from fleet.
      expect(shown(s)).toEqual(near(Number(range)).sort());
    }

    // None of these is a whole number. Each is refused with the message and leaves the dialog
    // open, so the test closes it with Cancel before trying the next.
    for (const bad of ['2.5', '', 'ten']) {
      await page.getByRole('button', { name: 'Enter Range' }).click();
      await dialog.waitFor();
      await dialog.getByRole('textbox').fill(bad);
      await dialog.getByRole('button', { name: 'Submit' }).click();
      await expect.poll(() => page.getByTestId('nearby-toast').textContent()).toBe('Please enter range');
      expect(await dialog.isVisible()).toBe(true);
      if (bad === '2.5') await shot(page, 'nearby-refused-range');
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await dialog.waitFor({ state: 'detached' });
    }
    // Still 500 km, the last range accepted above, so the refused entries left the map as it was.
    expect((await mapState(page, 'nearby-map-view')).circles[0].radius).toBe(500000);
  });

  it('a marker tap shows the name and the location over the marker', async () => {
    const page = await dashboard();
    const vid = await firstCardVid(page);
    await openTile(page, vid, 'Near By');
    const s = await settledMap(page, 'nearby-map-view');
    // The vehicle's own marker is the single candidate. The full list goes along so that a spot
    // can be chosen where no other marker is in the way.
    await tapClearMarker(page, 'nearby-map-view', s.markers.filter((x) => x.id === 'Vehicle Position'), s.markers);
    const popup = page.getByTestId('nearby-popup');
    await popup.waitFor();
    const chosen = vehicle(vid);
    expect(await popup.locator('.nearby-popup-name').textContent()).toBe(chosen.vname);
    expect(await popup.locator('.nearby-popup-loc').textContent()).toBe(chosen.loc);
  });
});

describe('vehicle information', () => {
  it('shows the name band, the first sensor and the details of the "vehinfo" reply', async () => {
    const page = await dashboard();
    const vid = await firstCardVid(page);
    const v = vehicle(vid);
    // The expected texts are taken from the reply this screen received. The watch starts before
    // the tap that sends the request.
    const answered = await watchReply<{ data: string }>(page, '/newapi/company/Masters');
    await openTile(page, vid, 'Info');
    const reply = await answered();
    await page.getByTestId('vehicle-info-details').waitFor();
    await overlayGone(page);
    // The data is JSON text inside the reply. Its info part is keyed by labels such as "Driver
    // Name", while the sensors are told apart by their place in the list.
    const data = JSON.parse(reply.data) as { info: Record<string, string>; sensors: { name: string; value: string }[] };
    expect(await page.locator('.vinfo .cv-appbar-title').textContent()).toBe('Info');
    expect(await page.getByTestId('vehicle-info-band').textContent()).toBe(v.vname);
    expect(await page.getByTestId('vehicle-info-sensor').textContent()).toBe(`Ignition : ${data.sensors[0].value}`);
    expect(await page.getByTestId('vinfo-location').textContent()).toBe(data.info.Location);
    expect(await page.getByTestId('vinfo-driver').textContent()).toBe(data.info['Driver Name']);
    expect(await page.getByTestId('vinfo-mobile').textContent()).toBe(data.info['Driver Mobile']);
    // The spaces around the value belong to the text: textContent returns them untrimmed, so they
    // have to be in the expected string.
    expect(await page.getByTestId('vinfo-battery').textContent()).toBe(` ${data.sensors[1].value} `);
    expect(await page.getByTestId('vinfo-ac').textContent()).toBe(`AC: ${data.sensors[2].value}`);
    const s = await mapState(page, 'vehicle-info-map-view');
    // The position comes from the dashboard's list, while the details above come from the reply.
    // That is why the marker can still be shown when the reply fails, as the next tests check.
    expect(s.markers.map((m) => [m.id, m.position, m.picture])).toEqual([['android_marker', { latitude: v.lat, longitude: v.long }, 'default:0']]);
    expect(s.camera.zoom).toBe(15);
    await shot(page, 'vehicle-info');
  });

  for (const [name, rule] of [
    ['no data', { noData: true }],
    ['a server error', { status: 500 }],
  ] as const) {
    it(`${name}: only the map, the marker and the name band, no alert`, async () => {
      const page = await dashboard();
      const vid = await firstCardVid(page);
      // No limit on its uses, so the rule stays until afterEach clears it. The part after # is in
      // the rule's name but not in the address that the next line waits for.
      await control('reply', { op: 'newapi/company/Masters#vehinfo', ...rule });
      const reply = page.waitForResponse((r) => r.url().endsWith('/newapi/company/Masters'));
      await openTile(page, vid, 'Info');
      await reply;
      await overlayGone(page);
      // The name comes from the dashboard's list and so has to survive the failed reply, unlike
      // the sensor and the details.
      expect(await page.getByTestId('vehicle-info-band').textContent()).toBe(vehicle(vid).vname);
      expect(await page.getByTestId('vehicle-info-sensor').count()).toBe(0);
      expect(await page.getByTestId('vehicle-info-details').count()).toBe(0);
      expect(await page.locator('[aria-modal="true"]').count()).toBe(0);
      expect((await mapState(page, 'vehicle-info-map-view')).markers.map((m) => m.id)).toEqual(['android_marker']);
    });
  }

  it('a time-out: the overlay holds until it, then the screen stays quiet', async () => {
    const page = await dashboard();
    const vid = await firstCardVid(page);
    // Held back for longer than the 40 s that the page's clock jumps below, so the app meets its
    // time-out and not a late answer.
    await control('reply', { op: 'newapi/company/Masters#vehinfo', headersDelayMs: 45000 });
    await openTile(page, vid, 'Info');
    await page.locator('.cv-progress-on').waitFor();
    await page.clock.fastForward(40000);
    await overlayGone(page);
    expect(await page.getByTestId('vehicle-info-band').textContent()).toBe(vehicle(vid).vname);
    expect(await page.getByTestId('vehicle-info-details').count()).toBe(0);
    // This screen passes over the time-out without an alert, whereas the message screen further
    // down reports it.
    expect(await page.locator('[aria-modal="true"]').count()).toBe(0);
  });
});

describe('vehicle messages', () => {
  // Looks for a shown vehicle with at least two messages, because the test taps the second one. It
  // asks the service directly and leaves the app's screen as it is.
  async function withMessages(page: Page): Promise<{ vid: number }> {
    const vids = (await page.locator('.vi-card').evaluateAll((cards) => cards.map((c) => Number((c as HTMLElement).dataset.vid)))) as number[];
    for (const vid of vids) {
      // Messages are asked for by the vehicle's name, not its id, so the name is looked up in
      // fleet first.
      const r = await post('newapi/companyreport/CommonReport', { reporttype: 'appalertdata', vname: vehicle(vid).vname });
      const messages = JSON.parse(r.data as string) as { message: string; lat: number; lng: number }[];
      if (messages.length >= 2) return { vid };
    }
    // Says plainly that the demo data doesn't suit the test, instead of letting a missing second
    // card fail later on.
    throw new Error('no shown vehicle has two messages');
  }

  it('lists the messages; a tap centres its marker at zoom 18 and raises the card', async () => {
    const page = await dashboard();
    const { vid } = await withMessages(page);
    const v = vehicle(vid);
    const answered = await watchReply<{ data: string }>(page, '/newapi/companyreport/CommonReport');
    await openTile(page, vid, 'Message');
    // Taken from the app's own reply, not from the search in withMessages, so the screen is
    // compared with exactly what it was given.
    const messages = JSON.parse((await answered()).data) as { message: string; lat: number; lng: number }[];
    const cards = page.getByTestId('vehicle-message-card');
    await cards.first().waitFor();
    await overlayGone(page);
    expect(await page.locator('.vmsg .cv-appbar-title').textContent()).toBe(`Message - ${v.vname}`);
    // Compares the order too: card number i shows message number i, and the checks on the second
    // card below depend on it.
    expect(await page.locator('.vmsg-text').allTextContents()).toEqual(messages.map((m) => m.message));
    let s = await settledMap(page, 'vehicle-message-map-view');
    // Before a message is chosen, the one marker stands at the vehicle's listed position. After
    // the tap it is replaced by a marker with another id at the message's position, not joined by
    // it.
    expect(s.markers.map((m) => [m.id, m.position])).toEqual([['Message', { latitude: v.lat, longitude: v.long }]]);
    expect(s.camera.zoom).toBe(15);
    // The second card is tapped, so a screen that went to the first message whatever was tapped
    // would fail.
    await cards.nth(1).locator('.vmsg-text').click();
    // The camera gets to its new zoom some time after the tap, so the test waits for 18 before it
    // reads the target and the marker.
    await page.waitForFunction(
      (n) => (window as unknown as { __corvantileMaps: Maps }).__corvantileMaps.get(n as string)?.camera.zoom === 18,
      await page.getByTestId('vehicle-message-map-view').getAttribute('data-map-name'),
    );
    s = await settledMap(page, 'vehicle-message-map-view');
    expect(s.camera.target).toEqual({ latitude: messages[1].lat, longitude: messages[1].lng });
    expect(s.markers.map((m) => [m.id, m.position])).toEqual([['Message..', { latitude: messages[1].lat, longitude: messages[1].lng }]]);
    // Data attributes are strings, hence '4' and '1' in quotes. With three messages the list has
    // to be 1, 4, 1: the tapped card is raised and the others stay flat.
    expect(await cards.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.elevation))).toEqual(messages.map((_m, i) => (i === 1 ? '4' : '1')));
    await shot(page, 'vehicle-message-selected');
    // The envelope closes the screen.
    await cards.first().locator('.vi-tile').click();
    await page.getByTestId('vehicle-message').waitFor({ state: 'detached' });
  });

  it('no data shows "No Data Found"', async () => {
    const page = await dashboard();
    const vid = await firstCardVid(page);
    await control('reply', { op: 'newapi/companyreport/CommonReport#appalertdata', noData: true });
    await openTile(page, vid, 'Message');
    // Polled because the same element reads "Loading Data..." until the reply has been handled.
    await expect.poll(() => page.locator('.vmsg-empty-text').textContent()).toBe('No Data Found');
    expect(await page.locator('.vmsg-empty-pic').getAttribute('src')).toBe('assets/icon/no-data-found.png');
  });

  it('a server error: "Failure!" over "Loading Data..."', async () => {
    const page = await dashboard();
    const vid = await firstCardVid(page);
    await control('reply', { op: 'newapi/companyreport/CommonReport#appalertdata', status: 500 });
    await openTile(page, vid, 'Message');
    expect(await alertTexts(page)).toEqual(['Failure!', 'Something went wrong!!!']);
    // The text behind the alert stays as it was while loading, so a failed request isn't passed
    // off as a vehicle without messages.
    expect(await page.locator('.vmsg-empty-text').textContent()).toBe('Loading Data...');
    await shot(page, 'vehicle-message-failure');
  });

  it('a time-out: "Loading Data..." while it runs, then "Failure!"', async () => {
    const page = await dashboard();
    const vid = await firstCardVid(page);
    await control('reply', { op: 'newapi/companyreport/CommonReport#appalertdata', headersDelayMs: 45000 });
    await openTile(page, vid, 'Message');
    await page.locator('.cv-progress-on').waitFor();
    // Read while the progress overlay is up, which shows that the text is there during the request
    // and not just after it has failed.
    expect(await page.locator('.vmsg-empty-text').textContent()).toBe('Loading Data...');
    // Takes the page past its time-out while the service still holds the answer, so the alert
    // below comes from the time-out and has the same words as for a server error.
    await page.clock.fastForward(40000);
    expect(await alertTexts(page)).toEqual(['Failure!', 'Something went wrong!!!']);
    expect(await page.locator('.vmsg-empty-text').textContent()).toBe('Loading Data...');
  });
});
