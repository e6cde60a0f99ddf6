// The moon edition's road as a new user walks it: splash, the plain sign-in, the one-page
// dashboard, the fleet map without clusters, a card's options, the side menu and sign-out.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoToken, demoVehicles, overlayGone, pageNames, screenshots } from './road_helpers';
import { baseUrl, launchBrowser, openApp } from './support';

const shot = screenshots('test-results/moon');
/**
 * The browser reports computed colours as rgb() text, so the colour is kept in that form and
 * compared as a string. The event log check further down reads the same orange as #FF9800.
 */
const ORANGE = 'rgb(255, 152, 0)';

/**
 * The part of a map's state that the tests read from the page's window.__corvantileMaps registry.
 * It has to match what the page puts there, because the casts below are not checked at run time.
 */
interface MapState {
  attached: boolean;
  animating: boolean;
  camera: { target: { latitude: number; longitude: number }; zoom: number };
  markers: { id: string; picture: string; visible: boolean }[];
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined. The optional call keeps this hook from
  // adding a second error on top of the real one.
  await browser?.close();
});

/**
 * Picks the last page that is not hidden, so a button name that also occurs on a page below cannot
 * be hit. A locator is looked up again at each use, so a stored result follows whichever page is
 * on top at that moment.
 */
const topPage = (page: Page) => page.locator('.cv-page:not([hidden])').last();

/**
 * Reads the name of the map from the element's data-map-name, then asks the registry in the page
 * for that map. The state is a copy taken at one moment, so callers that expect markers to arrive
 * later must poll this function.
 */
async function mapState(page: Page, testId: string): Promise<MapState> {
  const name = await page.getByTestId(testId).getAttribute('data-map-name');
  // A map that is not registered yet gives null, which counts as not ready. Waiting for the end of
  // the animation keeps the camera from being read halfway through a move.
  await page.waitForFunction((n) => {
    const s = (window as unknown as { __corvantileMaps: { get(n: string): MapState | null } }).__corvantileMaps.get(n as string);
    return !!s && s.attached && !s.animating;
  }, name);
  // The type here leaves out null because the wait above has just seen the map registered.
  return page.evaluate((n) => (window as unknown as { __corvantileMaps: { get(n: string): MapState } }).__corvantileMaps.get(n as string), name);
}

/**
 * Fills in the demo user and presses the button, but does not wait for what follows. The caller
 * has to wait for the dashboard itself.
 */
async function signIn(page: Page): Promise<void> {
  // The logo stands over the fields with no heading.
  expect(await page.locator('.login-heading').count()).toBe(0);
  await page.getByRole('textbox', { name: 'User Name' }).fill('demo');
  await page.locator('input[name="password"]').fill('demo123');
  await page.getByRole('button', { name: 'LOG IN' }).click();
}

describe('the moon edition', () => {
  // The handler for push/register returns without answering, continuing or aborting the request.
  // The request therefore stays pending, which holds the app on the splash long enough to measure
  // it.
  it('its splash picture covers the whole page, under a white round indicator', async () => {
    // Without a push token the splash stays.
    const { context, page } = await openApp(browser, { edition: 'brook_depot', before: async (c) => void (await c.route('**/push/register', () => undefined)) });
    const picture = page.getByTestId('splash').locator('img');
    // An image that failed to load is also "complete", so a natural width above zero is needed to
    // show that there really is a picture.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // The box is x, y, width and height in CSS pixels. The expected 360 by 640 ties this test to
    // the viewport openApp gives when no size is passed.
    const look = await picture.evaluate((img) => {
      const r = img.getBoundingClientRect();
      return { box: [r.x, r.y, r.width, r.height], fit: getComputedStyle(img).objectFit, src: img.getAttribute('src') };
    });
    expect(look).toEqual({ box: [0, 0, 360, 640], fit: 'cover', src: 'assets/icon/splash.png' });
    const ring = page.getByRole('progressbar', { name: 'Hold Tight, Speeding Up' });
    expect(await ring.evaluate((e) => getComputedStyle(e).borderTopColor)).toBe('rgb(255, 255, 255)');
    await shot(page, '00-splash');
    await context.close();
  });

  // One long walk in a single session: each part must return to the dashboard before the next
  // begins, and a failed step ends the rest. The search text, the first card and the option sheet
  // carry over between parts, so moving a part can break a later one.
  it('walks from the splash to sign-out', async () => {
    const { context, page, errors } = await openApp(browser, { edition: 'brook_depot' });
    const token = await demoToken(baseUrl());
    // The fleet is fetched apart from the page, so the counts and names expected below come from
    // the demo data and not from what the page shows.
    const fleet = await demoVehicles(baseUrl(), token);

    // Sign-in: a plain page with fixed English texts and the orange button.
    await page.getByRole('button', { name: 'LOG IN' }).waitFor();
    // The sign-in is built by the route generator, so its page carries no name.
    expect(await pageNames(page)).toEqual(['']);
    expect(await page.locator('.login-logo').getAttribute('src')).toBe('assets/icon/logo_brook_depot.JPEG');
    expect(await page.getByRole('button', { name: 'LOG IN' }).evaluate((b) => getComputedStyle(b).backgroundColor)).toBe(ORANGE);
    expect(await page.locator('.login-language').count()).toBe(0);
    // The version may be filled in after the page appears, hence the poll. The pattern has no end
    // anchor, so both "V 1.2" and "V 1.2.3" pass.
    await expect.poll(() => page.locator('.login-version').innerText()).toMatch(/^V \d+\.\d+/);
    await shot(page, '01-sign-in');

    // Empty fields are refused on the page.
    await page.getByRole('button', { name: 'LOG IN' }).click();
    await page.getByText('Please enter your user id').waitFor();

    await signIn(page);
    await page.getByText('Brook Depot').waitFor();
    await overlayGone(page);
    // A single name also shows that the sign-in page is no longer in the list beneath the
    // dashboard.
    expect(await pageNames(page)).toEqual(['/moon_ui/dashboard']);
    // One page: no bottom tabs, no sort; the map button is orange.
    expect(await page.locator('.dash-bottom').isVisible()).toBe(false);
    expect(await page.getByRole('button', { name: 'Sort' }).count()).toBe(0);
    await page.locator('[data-testid=moon-card]').first().waitFor();
    // Rings in place of the chips; "All" counts the whole fleet.
    const rings = page.getByTestId('status-rings');
    await rings.waitFor();
    expect(await page.locator('.vl-chips').count()).toBe(0);
    // The start anchor matters: with 12 vehicles the pattern is "^12 All ", which a ring reading
    // "112 All" does not match.
    await rings.getByRole('button', { name: new RegExp(`^${fleet.length} All `) }).waitFor();
    await shot(page, '02-dashboard');

    // The fleet map: its button shows the white map picture on orange; one marker per vehicle, no cluster choice.
    const mapButton = page.getByRole('button', { name: 'Fleet map' });
    // The picture is used as a mask, so its visible colour is the element's background colour. The
    // computed mask is a full url(...) text, so only the path inside it is compared.
    expect(await page.locator('.dash-fab .dash-fab-pic').evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).maskImage])).toEqual(['rgb(255, 255, 255)', expect.stringContaining('assets/icon/map.png')]);
    await mapButton.click();
    await page.getByTestId('moon-fleet-map').waitFor();
    await overlayGone(page);
    // The markers can arrive after the map has settled, so the whole read is repeated until the
    // count fits.
    await expect.poll(async () => (await mapState(page, 'moon-fleet-map-view')).markers.length).toBe(fleet.filter((v) => v.vid !== undefined).length);
    const fleetMap = await mapState(page, 'moon-fleet-map-view');
    // Marker ids are positions in the fleet list, not vehicle ids: three vehicles give "0", "1",
    // "2", in that order. Together with the count above, this holds only while every demo vehicle
    // has a vid.
    expect(fleetMap.markers.map((m) => m.id)).toEqual(fleet.map((_v, i) => String(i)));
    expect(await page.getByText('With Cluster').count()).toBe(0);
    await topPage(page).getByText('All Vehicle').waitFor();
    await shot(page, '03-fleet-map');
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    // Waiting until the page has left the document, not just for the click, keeps the next step
    // from acting on a page that is still closing.
    await page.getByTestId('moon-fleet-map').waitFor({ state: 'detached' });

    // A card's one button opens every option in one orange-headed sheet.
    const card = page.locator('[data-testid=moon-card]').first();
    await card.getByRole('button', { name: 'Options' }).click();
    const sheet = page.getByTestId('vehicle-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('.vi-tile').count()).toBe(16);
    expect(await sheet.locator('.vi-sheet-head').evaluate((h) => getComputedStyle(h).backgroundColor)).toBe(ORANGE);
    await shot(page, '04-options');
    // Without exact, a name matches as a case-insensitive part of the label, so any longer label
    // containing "map" would match as well.
    await sheet.getByRole('button', { name: 'Map', exact: true }).click();
    await page.getByTestId('vehicle-map').waitFor();
    await overlayGone(page);
    expect((await mapState(page, 'vehicle-map-view')).markers).toHaveLength(1);
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('vehicle-map').waitFor({ state: 'detached' });

    // Live on a vehicle of the socket feed: the older socket map with the moon zoom limits.
    const socketCar = (fleet as unknown as { vid: number; vname: string; advnotify: number; datastatus: number }[]).find((v) => v.advnotify === 1 && v.datastatus === 1);
    // Throwing makes unsuitable demo data fail with a clear message instead of silently skipping
    // the live map, and it tells the compiler that socketCar is defined from here on.
    if (!socketCar) throw new Error('the demo fleet has no running vehicle on the socket feed');
    await page.locator('.dash-root').getByRole('button', { name: 'Search', exact: true }).click();
    await page.locator('.dash-search input').fill(socketCar.vname);
    // Searching by name may leave more than one card, so the card is picked by its vid.
    const liveCard = page.locator(`[data-testid=moon-card][data-vid="${socketCar.vid}"]`);
    await liveCard.getByRole('button', { name: 'Options' }).click();
    await sheet.getByRole('button', { name: 'Live', exact: true }).click();
    await page.getByTestId('older-live-map').waitFor();
    await expect.poll(async () => (await mapState(page, 'older-live-map-view')).markers.map((m) => m.id)).toEqual(['mrk0']);
    // The registry may list several maps, so the live one is found by its marker id "mrk0"; the
    // fleet map's ids are plain numbers. If none matches, the result is undefined and the
    // comparison below fails.
    const live = await page.evaluate(() => {
      const w = window as unknown as { __corvantileMaps: { list(): { zoomLimits: { minZoom: number; maxZoom: number }; markers: { id: string }[] }[] } };
      return w.__corvantileMaps.list().find((m) => m.markers.some((k) => k.id === 'mrk0'))?.zoomLimits;
    });
    expect(live).toEqual({ minZoom: 7, maxZoom: 17 });
    await shot(page, '05-live');
    await page.getByTestId('older-live-map').getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('older-live-map').waitFor({ state: 'detached' });

    // Live on a polled vehicle: the polling map, whose map-type menu is the expandable button.
    const polledCar = (fleet as unknown as { vid: number; vname: string; advnotify: number }[]).find((v) => v.advnotify === 0);
    if (!polledCar) throw new Error('the demo fleet has no polled vehicle');
    // The search field is still open from the socket vehicle, and fill replaces the old name
    // instead of adding to it.
    await page.locator('.dash-search input').fill(polledCar.vname);
    await page.locator(`[data-testid=moon-card][data-vid="${polledCar.vid}"]`).getByRole('button', { name: 'Options' }).click();
    await sheet.getByRole('button', { name: 'Live', exact: true }).click();
    const fab = page.getByTestId('expandable-fab');
    await fab.waitFor();
    await overlayGone(page);
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await fab.waitFor({ state: 'detached' });
    // Puts the socket vehicle back in the filtered list, because liveCard is used again for the
    // playback.
    await page.locator('.dash-search input').fill(socketCar.vname);

    // The playback: the orange name bar and the speed chips of the older sets.
    await liveCard.getByRole('button', { name: 'Options' }).click();
    await sheet.getByRole('button', { name: 'Playback', exact: true }).click();
    const pb = page.getByTestId('playback');
    await pb.waitFor();
    await overlayGone(page);
    expect(await pb.locator('.pbk-name').evaluate((b) => getComputedStyle(b).backgroundColor)).toBe(ORANGE);
    expect(await pb.getByRole('radio').allTextContents()).toEqual(['.25x', '.75x', '1.0x', '2.0x', '4.0x']);
    await shot(page, '06-playback');
    await pb.getByRole('button', { name: 'Back' }).first().click();
    await pb.waitFor({ state: 'detached' });
    // Ends the search before the parts below, which take the first card of the dashboard.
    await page.locator('.dash-root').getByRole('button', { name: 'Close search', exact: true }).click();

    // A report from the card: the last 24 hours by default, rows, and an export that says where the file went.
    await card.getByRole('button', { name: 'Options' }).click();
    await sheet.getByRole('button', { name: 'Movement Report', exact: true }).click();
    const report = topPage(page);
    await report.getByTestId('report-submit').waitFor();
    expect(await report.getByTestId('report-submit').evaluate((b) => getComputedStyle(b).backgroundColor)).toBe(ORANGE);
    expect(await report.locator('.rp-back').evaluate((b) => getComputedStyle(b).color)).toBe(ORANGE);
    await report.getByTestId('report-submit').click();
    await report.getByTestId('report-grid').waitFor();
    await overlayGone(page);
    await shot(page, '07-report');
    // The wait starts before the click that leads to the download and is awaited only later.
    // Started after the click, it could miss the event.
    const download = page.waitForEvent('download');
    await report.getByTestId('report-export').click();
    const dialog = page.getByRole('alertdialog').last();
    await dialog.waitFor();
    // Read before the button is pressed, since the dialog may close with it. textContent keeps the
    // line break that the expected message contains.
    const told = await dialog.locator('.cv-alert-message').first().textContent();
    await dialog.getByRole('button', { name: 'Open File', exact: true }).click();
    // The message names the file as the browser saved it.
    const saved = (await download).suggestedFilename();
    expect(saved).toMatch(/-Movementreport_\d{4}-\d\d-\d\d_\d\d_\d\d\.xlsx$/);
    // The expected text is built from the name the browser reported, so the message and the
    // download must agree to the second in their time stamp.
    expect(told).toBe(`File downloaded successfully\nAt Location :- Corvantile/${saved}`);
    await report.locator('.rp-appbar').getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('report-grid').waitFor({ state: 'detached' });

    // The event log from the card opens the older sets' period form in orange.
    await card.getByRole('button', { name: 'Options' }).click();
    await sheet.getByRole('button', { name: 'Event Log', exact: true }).click();
    const events = page.getByTestId('event-report');
    await events.waitFor();
    await overlayGone(page);
    const form = events.getByTestId('report-drop-down');
    // The form may already be open when the page arrives, so the arrow is pressed only if the form
    // is not showing.
    if (!(await form.isVisible())) await events.getByTestId('evr-arrow').click();
    await form.waitFor();
    // A custom property comes back as its written text, not as rgb(), so spaces and letter case
    // are evened out first. FF, 98 and 00 are 255, 152 and 0, the same colour as ORANGE.
    expect(await form.evaluate((f) => getComputedStyle(f).getPropertyValue('--rdd-accent').trim().toUpperCase())).toBe('#FF9800');
    await topPage(page).getByRole('button', { name: 'Back' }).first().click();
    await events.waitFor({ state: 'detached' });

    // Information, messages and nearby open from the same sheet and close with back.
    for (const [tile, testId] of [['Info', 'vehicle-info'], ['Message', 'vehicle-message'], ['Near By', 'nearby-items']]) {
      await card.getByRole('button', { name: 'Options' }).click();
      await sheet.getByRole('button', { name: tile, exact: true }).click();
      await page.getByTestId(testId).waitFor();
      await overlayGone(page);
      await page.goBack();
      await page.getByTestId(testId).waitFor({ state: 'detached' });
    }

    // Device commands: "Device Command" over the vehicle in a 50 px block, the history button in orange.
    await card.getByRole('button', { name: 'Options' }).click();
    await sheet.getByRole('button', { name: 'Device Command', exact: true }).click();
    const commands = page.getByTestId('device-command-report');
    await commands.waitFor();
    await overlayGone(page);
    const title = commands.getByTestId('report-title');
    expect(await title.locator('span').first().textContent()).toBe('Device Command');
    // Rounding allows for fractions of a pixel: 49.6 passes as 50, 49.4 does not.
    expect(Math.round(await title.evaluate((t) => t.getBoundingClientRect().height))).toBe(50);
    await commands.locator('.rp-appbar').getByRole('button', { name: 'Back' }).click();
    await commands.waitFor({ state: 'detached' });

    // The side menu: seven fixed rows, the distance summary, then sign-out.
    await page.getByRole('button', { name: 'Menu' }).click();
    const menu = page.getByTestId('drawer-menu');
    await menu.getByText('Vehicles Performance').waitFor();
    const rows = await menu.locator('.drawer-entry').allInnerTexts();
    expect(rows.map((r) => r.trim())).toEqual(['Dashboard', 'Notifications', 'KMS Summary', 'Vehicles Performance', 'Support', 'Update', 'Logout']);
    await shot(page, '08-menu');
    await menu.getByText('KMS Summary').click();
    await page.getByTestId('kms-summary').waitFor();
    await overlayGone(page);
    // The summary lies on top of the dashboard in the list of pages, so the last name is the one
    // to compare.
    expect((await pageNames(page)).at(-1)).toBe('/moon_ui/kmssummary');
    const firstSummary = page.getByTestId('kms-card').first();
    await firstSummary.waitFor();
    expect(await firstSummary.locator('.kms-box-label').allTextContents()).toEqual(['Yesterday', 'Today', 'Month', 'Odometer']);
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('kms-summary').waitFor({ state: 'detached' });

    // The notifications page from the menu, and its search.
    await page.getByRole('button', { name: 'Menu' }).click();
    await menu.getByText('Notifications').click();
    const notes = page.getByTestId('notification-page');
    await notes.waitFor();
    await overlayGone(page);
    await notes.getByText('Notifications').first().waitFor();
    await notes.getByRole('button', { name: 'Search' }).click();
    await notes.getByRole('searchbox', { name: 'Search here' }).fill('zzzz-no-such-alert');
    // The list is filtered after the text is entered, so the count is polled until no card is
    // left.
    await expect.poll(() => notes.getByTestId('notification-card').count()).toBe(0);
    await shot(page, '09-notifications');
    await notes.getByRole('button', { name: 'Back' }).click();
    await notes.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Menu' }).click();
    await menu.getByText('Logout').click();
    await page.getByRole('button', { name: 'LOG IN' }).waitFor();
    expect(await pageNames(page)).toEqual(['']);
    // Compared at the very end so that it covers errors gathered during the whole walk.
    expect(errors).toEqual([]);
    await context.close();
  });
});
