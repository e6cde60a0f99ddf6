// The amber edition's own values as a user meets them in the browser: the sign-in's look, the
// polling live map's insets, the socket live map's height, and the range form of the playback and of the event log (Reset,
// then Submit asks for 60 km/h and 30 minutes).
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoToken, demoVehicles, fromFirstCard, OLDER_WAITING_LOOK, openAlertMap, overlayGone, screenshots, standstillFeed, submitSignIn, waitingBannerLook } from './road_helpers';
import { reopenForm, resetThenSubmit } from './range_form_helpers';
import { baseUrl, phonePerTest } from './support';

const shot = screenshots('test-results/amber-values');
/**
 * Computed styles come back in rgb() form, so the expected colours are kept that way: 0x67D55C is
 * 103, 213, 92.
 */
const GREEN = 'rgb(103, 213, 92)';
/**
 * The accent 0x5AC5F2, written as 90, 197, 242 to match what getComputedStyle returns.
 */
const LIGHT_BLUE = 'rgb(90, 197, 242)';

// A fresh phone per test, closed after it with no page error left.
const phones = phonePerTest();

/** The amber sign-in, once the splash has made way for it. */
async function amberSignIn(): Promise<{ page: Page }> {
  const { page } = await phones.open({ edition: 'sorbelane' });
  // The splash stands before the form, so the user id field gets up to 15 seconds to appear; its
  // arrival is the sign that the form can be read.
  await page.locator('input[name="userId"]').waitFor({ timeout: 15000 });
  return { page };
}

/** From the sign-in to the dashboard's cards, the overlay gone. */
async function toDashboard(page: Page): Promise<void> {
  // Tests that open their own phone come here straight from the splash, so the form is waited for
  // again; after amberSignIn the field is already there and this returns at once.
  await page.locator('input[name="userId"]').waitFor({ timeout: 15000 });
  await submitSignIn(page);
  await page.locator('.vi-card').first().waitFor();
  // A card can be in the page while an overlay still covers it, so both waits must pass before a
  // caller clicks or measures.
  await overlayGone(page);
}

/** Signs in and opens a screen from the first card's action button; the screen once it has drawn. */
async function openFromFirstCard(button: string, screenId: string): Promise<{ page: Page; screen: Locator }> {
  const { page } = await amberSignIn();
  await toDashboard(page);
  // fromFirstCard needs a dashboard with its cards drawn, which is why toDashboard comes first.
  return { page, screen: await fromFirstCard(page, button, screenId) };
}

/** Finds the car by its name and opens its live map. */
async function openLive(page: Page, car: { vid: number; vname?: string | null }): Promise<void> {
  await page.locator('.dash-root').getByRole('button', { name: 'Search', exact: true }).click();
  await page.locator('.dash-search input').fill(car.vname ?? '');
  // The typed name narrows the list, but data-vid picks the card, so another vehicle with a
  // similar name cannot be opened by mistake.
  await page.locator(`.vi-card[data-vid="${car.vid}"]`).getByRole('button', { name: 'Live' }).click();
}

/**
 * Reads the first match of the selector. The cast to 'color' just satisfies the style type; at run
 * time p is whichever of the two property names was passed in.
 */
const colour = (page: Page, selector: string, property: 'color' | 'backgroundColor') => page.locator(selector).first().evaluate((e, p) => getComputedStyle(e)[p as 'color'], property);

describe('the amber edition', () => {
  it('signs in on the card with green field icons, light-blue links and check mark, and the version under them', async () => {
    const { page } = await amberSignIn();
    // evaluateAll reads what is there without waiting, which works because amberSignIn has seen
    // the form. Comparing with a list of two also fixes the number of icons at two.
    expect(await page.locator('.login-field-icon').evaluateAll((els) => els.map((e) => getComputedStyle(e).color))).toEqual([GREEN, GREEN]);
    expect(await page.locator('.login-agree a').evaluateAll((els) => els.map((e) => getComputedStyle(e).color))).toEqual([LIGHT_BLUE, LIGHT_BLUE]);
    expect(await colour(page, '.login-agree-picture', 'backgroundColor')).toBe(LIGHT_BLUE);
    expect(await page.locator('.login-agree-picture').getAttribute('data-src')).toBe('assets/icon/check_box.png');
    // Polled, because the version text may be filled in after the form has appeared.
    await expect.poll(() => page.locator('.login-version').innerText()).toMatch(/^V \d+\.\d+\.\d+$/);
    expect(await page.locator('.login-language').count()).toBe(0);
    // The card: corners of radius 4, a blue shadow; each field only underlined, in 0xFF576874.
    expect(await page.locator('.login-card').evaluate((c) => [getComputedStyle(c).borderRadius, getComputedStyle(c).boxShadow])).toEqual(['4px', 'rgb(49, 80, 179) 0px 1px 2px 2px']);
    // A top border of 0 beside a bottom one of 1 is what shows the underline; 0x57, 0x68 and 0x74
    // are 87, 104 and 116. Two rows mean exactly two fields.
    expect(
      await page.locator('.login-field').evaluateAll((els) => els.map((e) => { const s = getComputedStyle(e); return [s.borderTopWidth, s.borderBottomWidth, s.borderBottomColor]; })),
    ).toEqual([
      ['0px', '1px', 'rgb(87, 104, 116)'],
      ['0px', '1px', 'rgb(87, 104, 116)'],
    ]);
    await shot(page, '01-sign-in');
  }, 60_000);

  it('the polling live map follows the vehicle at the centre inside its insets 0, 50, 15, 120, its zoom buttons within them', async () => {
    // advnotify 0 picks a vehicle off the socket feed, which gets the polling map, and datastatus
    // 1 a running one. The cast is there because the helper's vehicle type does not offer
    // advnotify.
    const car = (await demoVehicles(baseUrl(), await demoToken(baseUrl()))).find((c) => (c as unknown as { advnotify: number }).advnotify === 0 && c.datastatus === 1);
    if (!car) throw new Error('the demo fleet has no running vehicle off the socket feed');
    const { page } = await amberSignIn();
    await toDashboard(page);
    await openLive(page, car);
    const map = page.getByTestId('live-map-view');
    await map.waitFor();
    await overlayGone(page);
    type Snap = { size: { width: number; height: number }; markers: { id: string; screen: { x: number; y: number } }[] };
    // The map is looked up by the name its own element carries in data-map-name, so the snapshot
    // belongs to the map on this screen. It is null until such a map is registered.
    const look = () =>
      map.evaluate((el) => (window as unknown as { __corvantileMaps: { get(n: string): Snap | null } }).__corvantileMaps.get((el as HTMLElement).dataset.mapName ?? ''));
    // While there is no map the optional chain gives undefined, which is not true, so the poll
    // goes on until the vehicle's marker exists. The reads below depend on that.
    await expect.poll(async () => (await look())?.markers.some((m) => m.id === 'mrk0'), { timeout: 15000 }).toBe(true);
    const snap = (await look()) as Snap;
    const at = snap.markers.find((m) => m.id === 'mrk0')!.screen;
    const { width, height } = snap.size;
    // The insets are left 0, top 50, right 15, bottom 120. The free area is width - 15 by height -
    // 170 and starts 50 down, so a map of 390 by 844 has its centre at 187.5, 387. Rounding to
    // half pixels keeps the .5 that an odd width or height gives and drops smaller drift.
    expect([Math.round(at.x * 2) / 2, Math.round(at.y * 2) / 2]).toEqual([(width - 15) / 2, 50 + (height - 170) / 2]);
    const [mapBox, zoomOut] = [await map.boundingBox(), await map.getByRole('button', { name: 'Zoom out' }).boundingBox()];
    // The gap between the button's lower edge and the map's lower edge. If either box is missing
    // the expression is null, and the comparison fails instead of passing unnoticed.
    expect(mapBox && zoomOut && mapBox.y + mapBox.height - (zoomOut.y + zoomOut.height)).toBeGreaterThanOrEqual(120);
    await shot(page, '05-polling-map');
  }, 60_000);

  it('the polling live map says it waits for data in a light-grey banner 30 high across the map less 7 at each side, at its foot; its map-type button the page\'s floating one, 16 from its lower corner', async () => {
    const car = (await demoVehicles(baseUrl(), await demoToken(baseUrl()))).find((c) => (c as unknown as { advnotify: number }).advnotify === 0 && c.datastatus === 1);
    if (!car) throw new Error('the demo fleet has no running vehicle off the socket feed');
    // The size is fixed here because the expected look is compared as a whole with a constant.
    const { page } = await phones.open({ edition: 'sorbelane', width: 390, height: 844 });
    await standstillFeed(page, car);
    await toDashboard(page);
    await openLive(page, car);
    expect(await waitingBannerLook(page)).toEqual(OLDER_WAITING_LOOK);
    await shot(page, '07-polling-waiting');
  }, 60_000);

  it('an alert\'s map: its back button 20 from the left and 45 from the top, in a box 10 width units by 4.7 height units', async () => {
    const { page } = await phones.open({ edition: 'sorbelane', width: 390, height: 844 });
    await toDashboard(page);
    const backButton = await openAlertMap(page);
    const box = (await backButton.boundingBox())!;
    // A width unit is 1 % of 390 and a height unit 1 % of 844, so the box is 39 wide and 39.668
    // high; closeTo with one digit allows less than 0.05 of difference.
    expect([box.x, box.y, box.width, box.height]).toEqual([20, 45, expect.closeTo(3.9 * 10, 1), expect.closeTo(8.44 * 4.7, 1)]);
  }, 60_000);

  it('the contact dialog is 28 % of the screen high and 70 % wide at 100 % text', async () => {
    const { page } = await phones.open({ edition: 'sorbelane', width: 390, height: 844 });
    await toDashboard(page);
    await page.locator('.dash-root').getByRole('button', { name: 'Menu' }).click();
    await page.getByTestId('drawer-support').click();
    const dialog = page.getByTestId('support-dialog');
    await dialog.waitFor();
    await overlayGone(page);
    const size = await dialog.evaluate((d) => [d.getBoundingClientRect().width, d.getBoundingClientRect().height, getComputedStyle(d).borderRadius]);
    // On this phone 390 * 0.7 is 273 and 844 * 0.28 is 236.32, so the rounded size is 273 by 236.
    expect([Math.round(size[0] as number), Math.round(size[1] as number), size[2]]).toEqual([Math.round(390 * 0.7), Math.round(844 * 0.28), '15px']);
    await shot(page, '08-contact-dialog');
  }, 60_000);

  it('the socket live map takes 0.75 of the whole screen\'s height over its panel', async () => {
    // advnotify 1 is the opposite choice to the polling tests: this vehicle is on the socket feed,
    // and its Live button leads to the older live map.
    const car = (await demoVehicles(baseUrl(), await demoToken(baseUrl()))).find((c) => (c as unknown as { advnotify: number }).advnotify === 1 && c.datastatus === 1);
    if (!car) throw new Error('the demo fleet has no running vehicle on the socket feed');
    const { page } = await phones.open({ edition: 'sorbelane', width: 390, height: 844 });
    await toDashboard(page);
    await openLive(page, car);
    const map = page.getByTestId('older-live-map-view');
    await map.waitFor();
    const [mapBox, panel] = [await map.boundingBox(), await page.getByTestId('live-panel').boundingBox()];
    // 844 * 0.75 is 633. The share is of the full screen height, with nothing taken off for bars.
    expect(Math.round(mapBox!.height)).toBe(Math.round(844 * 0.75));
    // The panel follows the map and stays on the screen.
    expect(Math.round(panel!.y)).toBe(Math.round(mapBox!.y + mapBox!.height));
    // With the map ending at 633 from its own top, the panel has to fit in what is left above 844.
    expect(panel!.y + panel!.height).toBeLessThanOrEqual(844);
    await shot(page, '06-socket-map');
  }, 60_000);

  it("opens the menu with the logo on a white panel 22 % of the screen high and a shadowed name, and Device Info's buttons 26 % of the width in the accent", async () => {
    const { page } = await phones.open({ edition: 'sorbelane' });
    await toDashboard(page);
    // This phone has the default size, so the expected shares are worked out from the viewport and
    // not from fixed numbers.
    const { width, height } = page.viewportSize()!;
    await page.locator('.dash-root').getByRole('button', { name: 'Menu' }).click();
    const menu = page.getByTestId('drawer-menu');
    await menu.waitFor();
    // The menu slides in from the side; once its left edge stands at 0 the slide is over, and the
    // picture shows it in place.
    await expect.poll(() => menu.evaluate((e) => Math.round(e.getBoundingClientRect().left))).toBe(0);
    expect(Math.round(await menu.locator('.drawer-logo').evaluate((e) => e.getBoundingClientRect().height))).toBe(Math.round(height * 0.22));
    expect(await menu.getByTestId('drawer-user').evaluate((e) => getComputedStyle(e).textShadow)).toBe('rgba(0, 0, 0, 0.706) 1.5px 1.5px 1px');
    await shot(page, '03-menu');
    await menu.getByTestId('drawer-device-info').click();
    const dialog = page.getByTestId('device-info-dialog');
    await dialog.waitFor();
    const buttons = await dialog.locator('.drawer-text-button').evaluateAll((els) =>
      els.map((b) => [b.textContent?.trim(), Math.round(b.getBoundingClientRect().width), getComputedStyle(b).backgroundColor, getComputedStyle(b).color]),
    );
    // Both the order of the buttons and their look are checked. At a width of 390, for example, 26
    // % would be 101.4, rounded to 101.
    expect(buttons).toEqual([
      ['Close', Math.round(width * 0.26), LIGHT_BLUE, 'rgb(255, 255, 255)'],
      ['Share', Math.round(width * 0.26), LIGHT_BLUE, 'rgb(255, 255, 255)'],
    ]);
    await shot(page, '04-device-info');
  }, 60_000);

  it('the playback map stays 60 % of the screen high with the range form open; the page scrolls to the speed chips under the app bar', async () => {
    const { page, screen } = await openFromFirstCard('Playback', 'playback');
    // A function, since the height is read twice: once with the form closed and once with it open.
    // An open form must not squeeze the map.
    const mapHeight = async () => (await screen.locator('.pbk-map').boundingBox())!.height;
    const closed = await mapHeight();
    await screen.getByTestId('playback-arrow').click();
    await screen.getByTestId('report-drop-down').waitFor();
    const open = await mapHeight();
    const chip = screen.getByRole('radio', { name: '4.0x' });
    // With the form open the chips may lie below the window, so the page is scrolled before the
    // chip and the app bar are measured.
    await chip.scrollIntoViewIfNeeded();
    const [chipBox, bar] = [await chip.boundingBox(), await screen.locator('.cv-appbar').boundingBox()];
    const height = await page.evaluate(() => window.innerHeight);
    await shot(page, '07-playback-form-scrolled');
    // A bar still at 0 after the scroll shows that it stays put while the content moves. The two
    // heights are compared with 0.6 of the window, so 844 would give 506.4.
    expect([closed, open, chipBox!.y + chipBox!.height <= height, bar!.y]).toEqual([expect.closeTo(0.6 * height, 1), expect.closeTo(0.6 * height, 1), true, 0]);
  }, 60_000);

  it("the event log's cards: icons 15", async () => {
    const { page } = await openFromFirstCard('Event Log', 'event-report');
    await page.getByTestId('event-card').first().waitFor();
    await overlayGone(page);
    const icons = await page.getByTestId('event-card').first().locator('ion-icon').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
    await shot(page, '06-event-log');
    // The three values also fix the number of icons on a card. The picture is taken before this
    // check, so it exists even when the check fails.
    expect(icons).toEqual([15, 15, 15]);
  }, 60_000);

  // The columns are the card's button, the screen's test id, the test id of the arrow that opens
  // the form, and the report name passed to resetThenSubmit. The title uses the first.
  it.each([
    ['Playback', 'playback', 'playback-arrow', 'routemap'],
    ['Event Log', 'event-report', 'evr-arrow', 'eventlog'],
  ] as const)('the %s form opens empty, reads " From : ", and Reset then Submit asks for 60 and 30', async (button, screenId, arrow, report) => {
    const { page, screen } = await openFromFirstCard(button, screenId);
    const walk = await resetThenSubmit(page, screen, arrow, report);
    // The fields hold text, so Reset shows '60' and '30', while the request carries the numbers 60
    // and 30. The empty pair under opened proves that these values come from Reset and are not
    // there from the start.
    expect(walk).toEqual({ labels: [' From : ', ' To: '], opened: ['', ''], afterReset: ['60', '30'], sent: { overspeed: 60, stoppage: 30 } });
    // The form is opened once more after the submit so that the picture shows it.
    await reopenForm(page, screen, arrow);
    await shot(page, `02-${screenId}-form`);
  }, 60_000);
});
