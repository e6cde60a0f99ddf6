// The moon edition's own values as a user meets them in the browser: the sign-in's look, and
// the range form of the playback and of the event log, whole and tappable on a 390 x 844 phone
// (Reset, then Submit asks for 60 km/h and 30 minutes).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoToken, demoVehicles, OLDER_WAITING_LOOK, overlayGone, screenshots, standstillFeed, waitingBannerLook } from './road_helpers';
import { reopenForm, resetThenSubmit } from './range_form_helpers';
import { baseUrl, phonePerTest } from './support';

const shot = screenshots('test-results/moon-values');
const ORANGE = 'rgb(255, 152, 0)';
const LIGHT_BLUE = 'rgb(3, 169, 244)';
/**
 * Sets the size of the opened phone and also serves as the base of the expected sizes below, so
 * both change together.
 */
const PHONE = { width: 390, height: 844 };

// A fresh phone per test, closed after it with no page error left.
const phones = phonePerTest();

/**
 * Stops at the sign-in page without signing in, so a test can look at that page or prepare the
 * vehicle feed before signedIn continues.
 */
async function moonSignIn(): Promise<{ page: Page }> {
  const { page } = await phones.open({ edition: 'brook_depot', ...PHONE });
  await page.getByRole('button', { name: 'LOG IN' }).waitFor();
  return { page };
}

/**
 * Gives the width of the first match in CSS pixels, unrounded; callers round where a fraction may
 * differ.
 */
const width = (page: Page, selector: string) => page.locator(selector).first().evaluate((e) => e.getBoundingClientRect().width);
const BLUE = 'rgb(33, 150, 243)';

/** Signs in on the moon sign-in and waits for the first card. */
async function signedIn(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'User Name' }).fill('demo');
  await page.locator('input[name="password"]').fill('demo123');
  await page.getByRole('button', { name: 'LOG IN' }).click();
  await page.locator('[data-testid=moon-card]').first().waitFor();
  await overlayGone(page);
}

/**
 * Opens the menu and picks an entry by its exact text. It needs a page that shows the Menu button,
 * and it does not wait for the chosen page, so the caller must.
 */
async function fromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByTestId('drawer-menu').getByText(entry, { exact: true }).click();
}

describe('the moon edition', () => {
  it('signs in on a white page: the logo 60 % of the width, "LOG IN" across the form, a grey "Remember Me", light-blue links, no check mark, the version', async () => {
    const { page } = await moonSignIn();
    // Until the picture is decoded its box may not have its final size, so decoding comes before
    // measuring.
    await page.locator('.login-logo').evaluate((img: HTMLImageElement) => img.decode());
    // 60 % of 390 is 234.
    expect(Math.round(await width(page, '.login-logo'))).toBe(Math.round(PHONE.width * 0.6));
    // Compared without rounding: the button must be exactly as wide as the form, whatever that
    // width is.
    expect(await width(page, '.login-submit .cv-submit-button')).toBe(await width(page, '.login-form'));
    expect(await page.getByRole('button', { name: 'LOG IN' }).evaluate((b) => getComputedStyle(b).backgroundColor)).toBe(ORANGE);
    // The list has to hold exactly two colours, so a missing or additional link fails as well as a
    // wrong colour.
    expect(await page.locator('.login-agree a').evaluateAll((els) => els.map((e) => getComputedStyle(e).color))).toEqual([LIGHT_BLUE, LIGHT_BLUE]);
    expect(await page.locator('.login-agree img, .login-agree-picture').count()).toBe(0);
    expect(await page.getByText('Remember Me', { exact: true }).evaluate((e) => getComputedStyle(e).color)).toBe('rgb(158, 158, 158)');
    expect(await page.getByTestId('login-page').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(255, 255, 255)');
    // Anchored at both ends with three numbers: "V 1.2.3" passes, "V 1.2" does not.
    await expect.poll(() => page.locator('.login-version').innerText()).toMatch(/^V \d+\.\d+\.\d+$/);
    await shot(page, '01-sign-in');
  }, 60_000);

  // Each row gives the option tile, the test id of the screen it opens, the test id of the arrow
  // for the form, and the report name handed to resetThenSubmit.
  it.each([
    ['Playback', 'playback', 'playback-arrow', 'routemap'],
    ['Event Log', 'event-report', 'evr-arrow', 'eventlog'],
  ] as const)('the %s form shows whole, and Reset then Submit, each touched at its middle, asks for 60 and 30', async (tile, screenId, arrow, report) => {
    const { page } = await moonSignIn();
    await signedIn(page);
    await page.locator('[data-testid=moon-card]').first().getByRole('button', { name: 'Options' }).click();
    await page.getByTestId('vehicle-sheet').getByRole('button', { name: tile, exact: true }).click();
    const screen = page.getByTestId(screenId);
    await screen.waitFor();
    await overlayGone(page);
    const walk = await resetThenSubmit(page, screen, arrow, report);
    // Both fields start empty, so the 60 and 30 can only come from Reset. They are text in the
    // fields but must be numbers in the request.
    expect(walk).toEqual({ labels: [' From : ', ' To: '], opened: ['', ''], afterReset: ['60', '30'], sent: { overspeed: 60, stoppage: 30 } });
    // Open again: the whole form lies on the screen, its buttons orange-outlined and orange.
    const form = await reopenForm(page, screen, arrow);
    const box = await form.boundingBox();
    // boundingBox gives null for an element that is not visible, and null is not true, so a hidden
    // form fails here too. The lower edge may lie at 844 at most.
    expect(box && box.y >= 0 && box.y + box.height <= PHONE.height).toBe(true);
    // The computed border colour is a single value only when all four sides agree, so this covers
    // the whole outline.
    expect(await form.locator('.rdd-reset').evaluate((b) => [getComputedStyle(b).color, getComputedStyle(b).borderColor])).toEqual([ORANGE, ORANGE]);
    expect(await form.locator('.rdd-submit').evaluate((b) => [getComputedStyle(b).backgroundColor, getComputedStyle(b).color])).toEqual([ORANGE, 'rgb(255, 255, 255)']);
    // The date boxes, the two fields and the buttons all 4.2 % of the height tall, 45 % (25 %) of the width wide.
    const sizes = await form.evaluate((f) => ['.rdd-date', '.rdd-field', '.rdd-reset, .rdd-submit'].map((sel) => [...f.querySelectorAll(sel)].map((e) => [Math.round(e.getBoundingClientRect().width * 10) / 10, Math.round(e.getBoundingClientRect().height * 10) / 10])));
    // For 390 by 844 these are 35.4 (from 35.448), 175.5 and 97.5.
    const [h, half, quarter] = [Math.round(PHONE.height * 0.042 * 10) / 10, Math.round(PHONE.width * 0.45 * 10) / 10, Math.round(PHONE.width * 0.25 * 10) / 10];
    expect(sizes).toEqual([[[half, h], [half, h]], [[half, h], [half, h]], [[quarter, h], [quarter, h]]]);
    await shot(page, `02-${screenId}-form`);
  }, 60_000);

  it('the polling live map says it waits for data in the amber banner, light grey, 30 high across the map less 7 at each side; its map-type button the page\'s floating one, 16 from its lower corner', async () => {
    // Needs a vehicle with advnotify 0 and datastatus 1; the cast is there only to read advnotify,
    // which the helper's type does not offer.
    const car = (await demoVehicles(baseUrl(), await demoToken(baseUrl()))).find((c) => (c as unknown as { advnotify: number }).advnotify === 0 && c.datastatus === 1);
    if (!car) throw new Error('the demo fleet has no running vehicle off the socket feed');
    const { page } = await moonSignIn();
    // Set up before signing in, so that it is in place before the dashboard asks for its vehicles.
    await standstillFeed(page, car);
    await signedIn(page);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.locator('.dash-search input').fill(car.vname ?? '');
    await page.locator(`[data-testid=moon-card][data-vid="${car.vid}"]`).getByRole('button', { name: 'Options' }).click();
    await page.getByTestId('vehicle-sheet').getByRole('button', { name: 'Live', exact: true }).click();
    expect(await waitingBannerLook(page)).toEqual(OLDER_WAITING_LOOK);
    await shot(page, '06-polling-waiting');
  }, 60_000);

  it('lays each option tile\'s picture in a box 5 width units by 5 height units of the phone', async () => {
    const { page } = await moonSignIn();
    await signedIn(page);
    await page.locator('[data-testid=moon-card]').first().getByRole('button', { name: 'Options' }).click();
    const sheet = page.getByTestId('vehicle-sheet');
    await sheet.waitFor();
    const boxes = await sheet.locator('.vi-tile-pic').evaluateAll((ps) => ps.map((p) => [Math.round(p.getBoundingClientRect().width * 10) / 10, Math.round(p.getBoundingClientRect().height * 10) / 10]));
    // The count is checked separately because the set below folds equal sizes into one and would
    // not notice a missing tile.
    expect(boxes).toHaveLength(16);
    // A set compares arrays by identity, so each pair is turned into text first. 5 units are 19.5
    // of the width and 42.2 of the height, so all 16 tiles must reduce to the single entry
    // "19.5,42.2".
    expect(new Set(boxes.map(String))).toEqual(new Set([String([(PHONE.width / 100) * 5, Math.round((PHONE.height / 100) * 5 * 10) / 10])]));
    await shot(page, '05-option-sheet');
  }, 60_000);

  it('searches device commands in a black-hinted field on an underline, its top corners rounded by 4, the spreadsheet picture staying 7.5 width units square', async () => {
    const { page } = await moonSignIn();
    await signedIn(page);
    await page.locator('[data-testid=moon-card]').first().getByRole('button', { name: 'Options' }).click();
    await page.getByTestId('vehicle-sheet').getByRole('button', { name: 'Device Command', exact: true }).click();
    const screen = page.getByTestId('device-command-report');
    await screen.getByTestId('device-command-history').waitFor();
    await overlayGone(page);
    await screen.getByRole('button', { name: 'Search' }).click();
    // The hint's colour belongs to the ::placeholder pseudo-element, so it is asked for by name;
    // the input's own colour would be that of typed text. The four corner values run clockwise
    // from the top left, so the last two are the square bottom corners.
    const field = await screen.locator('.rp-search').evaluate((l) => {
      const input = l.querySelector('input') as HTMLInputElement;
      return { hint: input.placeholder, hintColour: getComputedStyle(input, '::placeholder').color, icon: getComputedStyle(l.querySelector('ion-icon') as Element).color, underline: getComputedStyle(l).borderBottom, corners: getComputedStyle(l).borderRadius };
    });
    expect(field).toEqual({ hint: 'Search here', hintColour: 'rgb(0, 0, 0)', icon: 'rgb(0, 0, 0)', underline: '1px solid rgb(0, 0, 0)', corners: '4px 4px 0px 0px' });
    // 7.5 % of 390 is 29.25, which rounds to 29.3; the measured box is rounded in the same way.
    // The back button beside it is held to 44 by 44 whatever the width.
    const side = Math.round(PHONE.width * 0.075 * 10) / 10;
    const boxes = await screen.locator('header').evaluate((h) => ['[data-testid=report-export]', 'button[aria-label="Back"]'].map((sel) => { const r = (h.querySelector(sel) as HTMLElement).getBoundingClientRect(); return [Math.round(r.width * 10) / 10, Math.round(r.height * 10) / 10]; }));
    expect(boxes).toEqual([[side, side], [44, 44]]);
    await shot(page, '06-device-command-search');
  }, 60_000);

  it('divides the menu under the name only; draws the distance card as a white card with the vehicle in a blue box over its left end, and each alert as a blue bell box beside a white card 80 % of the width', async () => {
    const { page } = await moonSignIn();
    await signedIn(page);
    // The menu: one grey divider under the user's name, no line between its entries.
    await page.getByRole('button', { name: 'Menu' }).click();
    const menu = page.getByTestId('drawer-menu');
    await menu.getByText('KMS Summary', { exact: true }).waitFor();
    // Only entries whose bottom border has a width are counted, so zero means that no entry draws
    // a line.
    const lines = await menu.evaluate((m) => ({
      divider: getComputedStyle(m.querySelector('.drawer-header') as Element).borderBottom,
      entries: [...m.querySelectorAll('.drawer-entry')].map((e) => getComputedStyle(e).borderBottomWidth).filter((w) => w !== '0px').length,
    }));
    expect(lines).toEqual({ divider: '1px solid rgba(0, 0, 0, 0.12)', entries: 0 });
    await menu.getByText('KMS Summary', { exact: true }).click();
    const card = page.getByTestId('kms-card').first();
    await card.waitFor();
    await overlayGone(page);
    // The name box has to cross the card's left edge. With the card starting at 40, a box from 10
    // to 120 does so; one from 10 to 30 lies wholly outside and one from 50 to 120 wholly inside,
    // and both give false.
    const look = await card.evaluate((c) => {
      const name = c.querySelector('.kms-card-box-name') as HTMLElement;
      const [r, n] = [c.getBoundingClientRect(), name.getBoundingClientRect()];
      return { card: getComputedStyle(c).backgroundColor, box: getComputedStyle(name).backgroundColor, text: getComputedStyle(name).color, overLeftEnd: n.left < r.left && n.right > r.left };
    });
    expect(look).toEqual({ card: 'rgb(255, 255, 255)', box: BLUE, text: 'rgb(255, 255, 255)', overLeftEnd: true });
    await shot(page, '03-kms');
    // Its search: black icon, black text and cursor over a black underline, thickened while the field has the focus.
    await page.getByTestId('kms-summary').getByRole('button', { name: 'Search' }).click();
    // Nothing has clicked into the field yet, so the 2 px underline also shows that opening the
    // search puts the focus there. Taking the focus away below brings the line down to 1 px.
    const field = await page.locator('.kms-search').evaluate((l) => {
      const [icon, input] = [l.querySelector('ion-icon') as Element, l.querySelector('input') as HTMLInputElement];
      return { icon: getComputedStyle(icon).color, text: getComputedStyle(input).color, cursor: getComputedStyle(input).caretColor, underline: getComputedStyle(l).borderBottom, hint: input.placeholder };
    });
    expect(field).toEqual({ icon: 'rgb(0, 0, 0)', text: 'rgb(0, 0, 0)', cursor: 'rgb(0, 0, 0)', underline: '2px solid rgb(0, 0, 0)', hint: 'Enter Vehicle Number' });
    await page.locator('.kms-search input').blur();
    expect(await page.locator('.kms-search').evaluate((l) => getComputedStyle(l).borderBottom)).toBe('1px solid rgb(0, 0, 0)');
    // The menu button is needed next, so the summary is left before fromMenu runs.
    await page.getByTestId('kms-summary').getByRole('button', { name: 'Back' }).click();
    await fromMenu(page, 'Notifications');
    const alert = page.getByTestId('notification-card').first();
    await alert.waitFor();
    await overlayGone(page);
    // The bell's white is read as the background of the box's first child, so putting another
    // element before it would change what is measured.
    expect(await alert.locator('.np-bell-box').evaluate((b) => [getComputedStyle(b).backgroundColor, getComputedStyle(b.firstElementChild as Element).backgroundColor])).toEqual([BLUE, 'rgb(255, 255, 255)']);
    // The bell box beside a white card 80 % of the width that holds the message and its date alone.
    const tile = await alert.evaluate((row) => {
      // The row itself must be transparent, so that the bell box and the card stand as two
      // separate shapes. The bell may touch the card but not overlap it, and the card's width is
      // 80 % of 390, which is 312.
      const card = row.querySelector('.np-tile') as HTMLElement;
      const bell = row.querySelector('.np-bell-box') as HTMLElement;
      const [c, b] = [card.getBoundingClientRect(), bell.getBoundingClientRect()];
      return { row: getComputedStyle(row).backgroundColor, card: getComputedStyle(card).backgroundColor, width: Math.round(c.width), bellOutside: b.right <= c.left };
    });
    expect(tile).toEqual({ row: 'rgba(0, 0, 0, 0)', card: 'rgb(255, 255, 255)', width: Math.round(PHONE.width * 0.8), bellOutside: true });
    await shot(page, '04-notifications');
  }, 60_000);
});
