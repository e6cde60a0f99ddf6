// The star edition's colours, sizes and order as the browser draws them on a 390 x 844 phone: the
// update panel, the sign-in's logo and agreement, the app bar, the card's dialog, the side menu with
// its two dialogs, the notifications and distance-summary cards, and the trip replay's fold arrow,
// slider and range form.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoToken, demoVehicles, OLDER_WAITING_LOOK, openSideMenu, overlayGone, screenshots, standstillFeed, submitSignIn, updatePanelLook, waitingBannerLook } from './road_helpers';
import { SHIELD_PERSON_OUTLINE } from '../../src/star_ui/icons';
import { baseUrl, launchBrowser, openApp, popRoute, routeDepth, screenColours } from './support';

const shot = screenshots('test-results/star-values');
/**
 * Computed styles come back as text in this `rgb(...)` form, so the constants are compared letter
 * for letter. TEAL is 0xFF00BFA5: 0x00, 0xBF and 0xA5 are 0, 191 and 165.
 */
const TEAL = 'rgb(0, 191, 165)';
const WHITE = 'rgb(255, 255, 255)';
const LIGHT_GREEN = 'rgb(139, 195, 74)';
const BLACK = 'rgb(0, 0, 0)';
// Size units of this phone: a hundredth of its width and of its height; text units follow the height.
// A length drawn in units matches to a twentieth of a pixel (the layout's own rounding).
const wu = (n: number) => expect.closeTo((390 / 100) * n, 1);
/**
 * Worked out for 844 high: `hu(6)` expects 50.64 and accepts less than 0.05 either way. These are
 * matchers, not numbers, so they belong inside an expected value and cannot be added or rounded.
 */
const hu = (n: number) => expect.closeTo((844 / 100) * n, 1);
const tu = hu;
/**
 * Takes the number off a computed length, so "12.66px" becomes 12.66 and can meet a `tu` matcher.
 */
const px = (text: string) => parseFloat(text);

let browser: Browser;
let page: Page;
let errors: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  // The size must stay 390 by 844: `wu`, `hu` and the numbers in the tests are worked out from it.
  const phone = await openApp(browser, { edition: 'dervin', width: 390, height: 844 });
  page = phone.page;
  errors = phone.errors;
  await page.getByTestId('login-page').waitFor();
});

afterAll(async () => {
  expect(errors).toEqual([]);
  await browser?.close();
});

/**
 * The property goes in as an argument because the callback runs in the browser and cannot see
 * variables here. `getPropertyValue` takes the hyphenated name: 'background-color' works,
 * 'backgroundColor' gives an empty string. Where several elements match, the first is read.
 */
const style = (p: Page, selector: string, property: string) => p.locator(selector).first().evaluate((e, prop) => getComputedStyle(e).getPropertyValue(prop), property);
const box = async (p: Page, selector: string) => {
  // An element that is not visible has no box, so the next line throws and the test stops there.
  // The sizes come back in whole pixels: a height of 202.56 reads as 203. Checks that need
  // fractions measure in the page with `getBoundingClientRect`.
  const b = (await p.locator(selector).first().boundingBox())!;
  return { x: Math.round(b.x), y: Math.round(b.y), width: Math.round(b.width), height: Math.round(b.height) };
};

/** Opens a page from the side menu; `testId` once it has drawn (the first of them with `first`). */
async function fromDrawer(page: Page, item: string, testId: string, first = false): Promise<Locator> {
  await openSideMenu(page);
  await page.getByTestId(item).click();
  // `waitFor` on a locator that matches several elements throws, so a list of cards needs `first`.
  // The page stays open afterwards; the caller pops it.
  const found = first ? page.getByTestId(testId).first() : page.getByTestId(testId);
  await found.waitFor();
  await overlayGone(page);
  return found;
}

// Each test reads what it checks, leaves the screen as it found it, then compares: a wrong value
// fails its own test only.
describe('star values in the browser', () => {
  it('the update panel is the velko one: a 0.5 blue-grey line round the box, the message blue-grey, both buttons of radius 24, what lies behind blurred by 1.5; the box 24 inside its place 200 from the top', async () => {
    // This helper is given the browser and not the shared page. Of the box, 224 is the 200 from
    // the top plus the 24 inset, and 342 is the width 390 less 24 on each side. The line is an
    // inset shadow with no blur, which is why the border itself has to read 'none'.
    const look = await updatePanelLook(browser, 'dervin', shot);
    expect(look).toEqual({ border: 'none', line: 'rgb(96, 125, 139) 0px 0px 0px 0.5px inset', text: 'rgb(96, 125, 139)', radii: ['24px', '24px'], blur: 'blur(1.5px)', box: [24, 224, 342] });
  });

  // The packaged logo is five times as wide as high: cut to cover its box it would lose the name, so it shows whole.
  it('sign-in: the logo covering its box; the check-mark beside the agreement, which breaks before "And"; a grey eye', async () => {
    const fit = await style(page, '.login-logo', 'object-fit');
    const mark = await box(page, '.login-agree > :first-child');
    const text = await box(page, '.login-agree p');
    // `innerText` gives a line break where the markup breaks the line, not where a long line wraps
    // by itself. Two entries therefore mean a break set before "And", at any width.
    const lines = await page.locator('.login-agree p').evaluate((e) => (e as HTMLElement).innerText.split('\n'));
    const eye = await style(page, '.login-eye', 'color');
    expect([fit, mark.x + mark.width <= text.x, Math.abs(mark.y - text.y) <= 4, lines, eye]).toEqual([
      'cover',
      true,
      true,
      ["By Signing In You Agree To Company's Privacy Policy", 'And Terms And Conditions'],
      'rgb(158, 158, 158)',
    ]);
  });

  it('sign-in: the check-mark beside the agreement line and the links teal; the logo 24 height units high, the button 45 by 5 units; then the title\'s logo 10 from its text', async () => {
    // The sign-in page is measured in full before `submitSignIn`, because it is gone once the
    // dashboard shows.
    const read = [await style(page, '.login-agree > :first-child', 'background-color'), await style(page, '.login-agree a', 'color')];
    const logo = await box(page, '.login-logo');
    const button = await box(page, '.login-submit .cv-submit-button');
    await shot(page, '01-login');
    await submitSignIn(page);
    await page.locator('.sv-card').first().waitFor();
    await overlayGone(page);
    const gap = await style(page, '.dash-title', 'column-gap');
    // `box` has rounded the measured sizes, so the expected ones are rounded too: 0.24 of 844 is
    // 202.56 and becomes 203, and 0.05 of 844 is 42.2 and becomes 42.
    expect([read, logo.height, [button.width, button.height], gap]).toEqual([[TEAL, TEAL], Math.round(0.24 * 844), [Math.round(0.45 * 390), Math.round(0.05 * 844)], '10px']);
  });

  it('the app bar: "DERVO VTS" black, the search field\'s text black; the map button\'s icon 20', async () => {
    const title = await style(page, '.dash-title', 'color');
    const fab = await box(page, '.dash-fab ion-icon:not(.close-icon)');
    await page.getByRole('button', { name: 'Search' }).click();
    const typed = await style(page, '.dash-search input', 'color');
    await page.getByRole('button', { name: 'Close search' }).click();
    await page.locator('.dash-title').waitFor();
    expect([title, typed, [fab.width, fab.height]]).toEqual([BLACK, BLACK, [20, 20]]);
  });

  it('a card: 5 from the list\'s sides; beside 69 width units of text, a time box and a speed box, each 25 width units by 7.4 height units, the time 15 from its box\'s top', async () => {
    // All the sizes are read in one call, so they belong to the same layout, and they are left
    // unrounded for the unit matchers.
    const read = await page.locator('.sv-card').first().evaluate((card) => {
      const r = (e: Element) => e.getBoundingClientRect();
      const time = card.querySelector('.sv-time')!;
      const speed = card.querySelector('.sv-speed')!;
      // A range round the contents measures the text itself. The element's own box would include
      // the space above the text, and that space is what `timeTop` has to find.
      const range = document.createRange();
      range.selectNodeContents(time);
      return { sides: [r(card).left, innerWidth - r(card).right], left: r(card.querySelector('.sv-left')!).width, boxes: [time, speed].map((b) => [r(b).width, r(b).height]), timeTop: range.getBoundingClientRect().top - r(time).top };
    });
    // In pixels: the card is 380 wide, the left part 269.1, and the boxes 97.5 by 62.456. Side by
    // side they take 366.6, which fits in the card. The top space is matched to within half a
    // pixel.
    expect(read).toEqual({
      sides: [5, 5],
      left: wu(69),
      boxes: [
        [wu(25), hu(7.4)],
        [wu(25), hu(7.4)],
      ],
      timeTop: expect.closeTo(15, 0),
    });
  });

  it('the card dialog is 93 by 28 size units (363 x 236 on this phone), wholly on the screen with its rounded corners: nothing to scroll sideways', async () => {
    const base = await routeDepth(page);
    await page.locator('.sv-card').first().click();
    await page.getByTestId('vehicle-dialog').waitFor();
    const b = await box(page, '[data-testid="vehicle-dialog"]');
    const frame = await page.getByTestId('vehicle-dialog').evaluate((e) => {
      const holder = e.parentElement!;
      const cut = [holder.getBoundingClientRect(), e.getBoundingClientRect()];
      // `scrollWidth` less `clientWidth` is how far the holder's content sticks out sideways: 0
      // means nothing to scroll. The two edge checks catch a dialog that crosses the holder's
      // sides.
      return { sideways: holder.scrollWidth - holder.clientWidth, inside: cut[1].left >= cut[0].left && cut[1].right <= cut[0].right, radius: getComputedStyle(e).borderTopRightRadius };
    });
    await shot(page, '02-dialog');
    await popRoute(page);
    await page.waitForFunction((n) => (window as unknown as { __corvantile: { navigator: () => { routes: unknown[] } } }).__corvantile.navigator().routes.length === n, base);
    // 0.93 of 390 is 362.7, which `box` reads as 363, so a difference of 1 is allowed. The height
    // has to be at least 236, the whole part of 236.32, and may be more.
    expect([Math.abs(b.width - 0.93 * 390) <= 1, b.height >= Math.floor(0.28 * 844), frame]).toEqual([true, true, { sideways: 0, inside: true, radius: '15px' }]);
  });

  it('the side menu: 70 width units, logo, name, the entries, then "Logout" and "App Version" centred', async () => {
    await openSideMenu(page);
    const menu = await box(page, '[data-testid="drawer-menu"]');
    const persons = await page.locator('.drawer-person-picture').count();
    const top = async (sel: string) => (await box(page, sel)).y;
    const order = [await top('.drawer-logo'), await top('[data-testid="drawer-user"]'), await top('[data-testid="drawer-dashboard"]'), await top('[data-testid="drawer-support"]'), await top('[data-testid="drawer-logout"]'), await top('[data-testid="drawer-version"]')];
    // Centred rows: as much room on either side.
    const offCentre: number[] = [];
    for (const id of ['drawer-logout', 'drawer-version']) {
      const b = await box(page, `[data-testid="${id}"]`);
      // Room on the left less room on the right. In a menu 273 wide, a row of 153 starting at 60
      // leaves 60 on both sides and gives 0; moved by 1 pixel it gives 61 less 59, so the limit of
      // 2 below allows one pixel off centre.
      offCentre.push(Math.abs(b.x - menu.x - (menu.x + menu.width - (b.x + b.width))));
    }
    // "Logout" before its picture; "App Version" and the version on one line.
    const logout = page.getByTestId('drawer-logout');
    const label = await logout.locator('.drawer-entry-label').boundingBox();
    const picture = await logout.locator('[data-src="assets/icon/logout.png"]').boundingBox();
    const version = page.getByTestId('drawer-version');
    const [a, b] = [await version.locator('.drawer-entry-label').boundingBox(), await version.locator('.drawer-entry-trailing').boundingBox()];
    // An inline element has one client rectangle for each line it covers, so 1 means that the
    // label does not wrap.
    const labelLines = await version.locator('.drawer-entry-label').evaluate((e) => e.getClientRects().length);
    await shot(page, '03-menu');
    expect(menu.width).toBe(Math.round(0.7 * 390));
    expect(persons).toBe(0);
    // The copy matters: `sort` works in place, and sorting `order` itself would compare it with
    // itself. Equal lists mean that the tops already ran downwards, from the logo to the version.
    expect([...order].sort((x, y) => x - y)).toEqual(order);
    expect(offCentre.every((d) => d <= 2)).toBe(true);
    expect(!!label && !!picture && label.x + label.width <= picture.x + 1).toBe(true);
    expect([!!a && !!b && Math.abs(a.y - b.y) <= 2, labelLines]).toEqual([true, 1]);
  });

  it('the side menu\'s rows: a picture of 6 x 6 units 50 in from the edge, each row as high as it; the logo 22 height units high straight on the white, no card', async () => {
    // No call opens the menu here: it is still open from the test before, and stays so for "Device
    // Info", which clicks an entry in it.
    const read = await page.getByTestId('drawer-menu').evaluate((menu) => {
      const r = (e: Element) => e.getBoundingClientRect();
      const m = r(menu);
      const logo = menu.querySelector('.drawer-logo')!;
      const row = menu.querySelector('[data-testid="drawer-notification"]')!;
      const picture = row.querySelector('[data-src]')!;
      // Left edges are taken from the menu's own edge. The logo gives its width less the menu's,
      // so the expected 0 means it is as wide as the menu.
      return {
        picture: [r(picture).left - m.left, r(picture).width, r(picture).height],
        row: r(row).height,
        logo: [r(logo).width - m.width, r(logo).height, getComputedStyle(logo).borderTopLeftRadius, getComputedStyle(logo).boxShadow],
      };
    });
    // Each row as high as its picture's box, and the 2-thick divider under it.
    expect({ ...read, row: read.row - 2 }).toEqual({
      picture: [expect.closeTo(50, 1), wu(6), hu(6)],
      row: hu(6),
      logo: [expect.closeTo(0, 1), hu(22), '0px', 'none'],
    });
  });

  it('"Device Info": the mobile icon teal and 56 high, "Close" and "Share" teal with white labels', async () => {
    await page.getByTestId('drawer-device-info').click();
    const dialog = page.getByTestId('device-info-dialog');
    await dialog.waitFor();
    const phone = [await style(page, '[data-testid="device-info-dialog"] .drawer-dialog-phone', 'color'), await style(page, '[data-testid="device-info-dialog"] .drawer-dialog-phone', 'font-size')];
    // One entry per button: text, background, text colour and number of icons. Comparing the whole
    // list also fixes how many buttons there are and their order.
    const buttons = await dialog.locator('button').evaluateAll((els) => els.map((e) => [e.textContent, getComputedStyle(e).backgroundColor, getComputedStyle(e).color, e.querySelectorAll('ion-icon').length]));
    const width = (await box(page, '[data-testid="device-info-dialog"]')).width;
    await shot(page, '04-device-info');
    await popRoute(page);
    await dialog.waitFor({ state: 'detached' });
    // The labels alone, no pictures on the buttons.
    expect([phone, buttons, width]).toEqual([[TEAL, '56px'], ['Close', 'Share'].map((label) => [label, TEAL, WHITE, 0]), Math.round(0.7 * 390)]);
  });

  it('"Reach Us": a teal account icon over the contact, no close button', async () => {
    const dialog = await fromDrawer(page, 'drawer-support', 'support-dialog');
    // A list and not a single value, so the expected `[TEAL]` also says there is exactly one such
    // icon.
    const account = await dialog.locator('.drawer-dialog-account').evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
    const supportPictures = await dialog.locator('[data-src="assets/icon/Support.png"]').count();
    const closeButtons = await dialog.getByRole('button', { name: 'Close' }).count();
    const b = await box(page, '[data-testid="support-dialog"]');
    const contactButtons = await dialog.locator('button').evaluateAll((els) => els.map((e) => [e.textContent, e.getBoundingClientRect().width, e.getBoundingClientRect().height, e.querySelectorAll('ion-icon').length]));
    await shot(page, '05-reach-us');
    await popRoute(page);
    await dialog.waitFor({ state: 'detached' });
    expect([account, supportPictures, closeButtons, b.width, b.height >= Math.floor(0.4 * 844)]).toEqual([[TEAL], 0, 0, Math.round(0.7 * 390), true]);
    // "Call" and "Email" 120 x 40 side by side, the labels alone.
    expect(contactButtons).toEqual([
      ['Call', 120, 40, 0],
      ['Email', 120, 40, 0],
    ]);
  });

  it('the distance summary\'s card 12.5 height units high, the name 3.5 width units and 10 in; the notifications\' bell 3.5 x 2.6 units, the time 1.3 text units half a height unit under the message', async () => {
    const card = await fromDrawer(page, 'drawer-kms', 'kms-card', true);
    // The name's inset adds two parts: 3.5 width units are 13.65, and with the fixed 10 that makes
    // 23.65.
    const kms = await card.evaluate((e) => [e.getBoundingClientRect().height, parseFloat(getComputedStyle(e.querySelector('.kms-card-name')!).paddingInlineStart)]);
    // `exact` matters because a plain name matches any part of the label: "Search" would also find
    // a button called "Close search".
    await page.getByTestId('kms-summary').getByRole('button', { name: 'Search', exact: true }).click();
    const kmsField = await page.locator('.kms-search').evaluate((e) => [getComputedStyle(e).borderBottomStyle, getComputedStyle(e).borderTopLeftRadius, getComputedStyle(e.querySelector('input')!).color]);
    await shot(page, '06a-kms');
    await popRoute(page);
    await page.locator('.sv-card').first().waitFor();
    const alert = await fromDrawer(page, 'drawer-notification', 'notification-card', true);
    const bell = await alert.evaluate((e) => {
      const r = (sel: string) => e.querySelector(sel)!.getBoundingClientRect();
      // The gap runs from the bottom of the message to the top of the time. The font size stays as
      // text here and is turned into a number by `px` in the comparison.
      return { bell: [r('[data-src]').width, r('[data-src]').height], date: getComputedStyle(e.querySelector('.np-date')!).fontSize, gap: r('.np-date').top - r('.np-message').bottom };
    });
    await shot(page, '06b-notifications');
    await popRoute(page);
    await page.locator('.sv-card').first().waitFor();
    expect(kms).toEqual([hu(12.5), expect.closeTo(3.9 * 3.5 + 10, 1)]);
    // The search field black over an underline.
    expect(kmsField).toEqual(['solid', '0px', BLACK]);
    expect({ ...bell, date: px(bell.date) }).toEqual({ bell: [wu(3.5), hu(2.6)], date: tu(1.3), gap: hu(0.5) });
  });

  it('the notifications\' card casts its shadow in 0x64000000, the search field black over an underline; the alert map\'s back button a box of 10 width units by 4.7 height units, 20 from the left and 45 from the top', async () => {
    const card = await fromDrawer(page, 'drawer-notification', 'notification-card', true);
    const shadow = await card.evaluate((e) => getComputedStyle(e).boxShadow);
    await page.getByTestId('notification-page').getByRole('button', { name: 'Search' }).click();
    const field = await page.locator('.np-search').evaluate((e) => [getComputedStyle(e).borderBottomStyle, getComputedStyle(e.querySelector('input')!).color]);
    await page.getByTestId('notification-page').getByRole('button', { name: /cancel|close/i }).click();
    await card.click();
    await page.getByTestId('notification-map').waitFor();
    await overlayGone(page);
    const back = await box(page, '.nmap-back');
    await shot(page, '06c-alert-map');
    // Two pops with a wait after each: the map gives way to the list of alerts, and the list to
    // the dashboard.
    await popRoute(page);
    await page.getByTestId('notification-card').first().waitFor();
    await popRoute(page);
    await page.locator('.sv-card').first().waitFor();
    // 0x64 is 100, and 100 of 255 is 0.392, so the opacity begins with 0.39. Comparing the start
    // alone leaves the shadow's offsets and blur unchecked. The button's 4.7 units are 39.668,
    // read as 40.
    expect([shadow.startsWith('rgba(0, 0, 0, 0.39'), field, back.x, back.y, back.width, back.height]).toEqual([true, ['solid', BLACK], 20, 45, Math.round(0.1 * 390), Math.round(0.047 * 844)]);
  });

  it('no notifications: the no-data picture 50 width units square over "No notification found" in 0xFF49555F at 16', async () => {
    const none = async (route: import('playwright-core').Route) => {
      // Requests to this address are told apart by `reporttype`. The alert report is answered here
      // with an empty list, which travels as JSON text inside `data`; `fallback` hands on the
      // others.
      const body = route.request().postDataJSON() as { reporttype?: string };
      if (body.reporttype !== 'appalertdata') return route.fallback();
      await route.fulfill({ json: { success: true, code: 200, msg: '', data: '[]' } });
    };
    await page.route('**/newapi/companyreport/CommonReport', none);
    const empty = await fromDrawer(page, 'drawer-notification', 'notification-empty');
    const read = await empty.evaluate((e) => {
      const img = e.querySelector('img')!.getBoundingClientRect();
      const text = getComputedStyle(e.querySelector('.notif-empty-text')!);
      return [img.width, img.height, text.color, text.fontSize];
    });
    // Removes this handler alone, by naming its function, so that alert requests from here on are
    // answered as before.
    await page.unroute('**/newapi/companyreport/CommonReport', none);
    await popRoute(page);
    await page.locator('.sv-card').first().waitFor();
    expect(read).toEqual([wu(50), wu(50), 'rgb(73, 85, 95)', '16px']);
  });

  it('vehicle information: "Vehicle Information" white 20 in the normal weight on a teal band 6 height units high; the details 1, 2, 2, 2, 1, 1 height units apart, a divider 1 under the idle time and 0.5 over the sensors, icons 2 width units from their texts (the speed\'s 1)', async () => {
    const base = await routeDepth(page);
    await page.locator('.sv-card').first().click();
    await page.getByTestId('vehicle-dialog').locator('.vi-tile', { hasText: 'Info' }).first().click();
    // `attached` asks that the row be in the document, whether or not it is visible. It shows that
    // the details have been drawn, not just the page round them.
    await page.getByTestId('vehicle-info-details').locator('[data-testid="svi-ac"]').waitFor({ state: 'attached' });
    await overlayGone(page);
    const read = await page.getByTestId('vehicle-info').evaluate((screen) => {
      const r = (sel: string) => screen.querySelector(sel)!.getBoundingClientRect();
      const band = screen.querySelector('[data-testid="vehicle-info-band"]')!;
      const css = getComputedStyle(band);
      // Listed from top to bottom, as each gap is measured from the row before; a selector out of
      // order would give a wrong, perhaps negative, distance.
      const rows = ['.svi-pair', '[data-testid="svi-location"]', '[data-testid="svi-driver"]', '[data-testid="svi-mobile"]', '[data-testid="svi-speed"]', '[data-testid="svi-idle"]', '.svi-divider'];
      // The first row is measured from the bottom of the band, each later one from the bottom of
      // the row above it. One height unit is 8.44 pixels, so gaps of 2 units are 16.88.
      const gaps = rows.map((sel, i) => r(sel).top - (i === 0 ? r('[data-testid="vehicle-info-band"]').bottom : r(rows[i - 1]).bottom));
      const divider = r('.svi-divider');
      // `r` finds the first match, which is the pair above the divider. The pair under it is the
      // second `.svi-pair`, hence the index 1.
      const after = [...screen.querySelectorAll('.svi-pair')][1].getBoundingClientRect().top - divider.bottom;
      const iconGap = (sel: string) => r(`${sel} .svi-text`).left - r(`${sel} ion-icon`).right;
      return { band: [css.color, css.fontSize, css.fontWeight, band.getBoundingClientRect().height], gaps: [...gaps, after], icons: [iconGap('[data-testid="svi-location"]'), iconGap('[data-testid="svi-speed"]')] };
    });
    await shot(page, '05b-vehicle-info');
    await popRoute(page);
    await page.waitForFunction((n) => (window as unknown as { __corvantile: { navigator: () => { routes: unknown[] } } }).__corvantile.navigator().routes.length === n, base);
    expect(read).toEqual({ band: [WHITE, '20px', '400', hu(6)], gaps: [hu(1), hu(2), hu(2), hu(2), hu(1), hu(1), hu(1), hu(0.5)], icons: [wu(2), wu(1)] });
  });

  it('vehicle information: "AC: " and its value in bold on one line; an outlined shield with a person by the first sensor', async () => {
    const base = await routeDepth(page);
    await page.locator('.sv-card').first().click();
    await page.getByTestId('vehicle-dialog').locator('.vi-tile', { hasText: 'Info' }).first().click();
    const ac = page.getByTestId('vehicle-info-details').locator('[data-testid="svi-ac"] .svi-text');
    await ac.waitFor();
    await overlayGone(page);
    // One line: the words read on together and the value's box stands level with the label's.
    const read = await ac.evaluate((text) => [(text as HTMLElement).innerText, getComputedStyle(text.querySelector('b')!).fontWeight, text.querySelector('b')!.getBoundingClientRect().top - text.getBoundingClientRect().top < 5]);
    const icon = await page.getByTestId('svi-sensor-1').locator('ion-icon').getAttribute('icon');
    await popRoute(page);
    await page.waitForFunction((n) => (window as unknown as { __corvantile: { navigator: () => { routes: unknown[] } } }).__corvantile.navigator().routes.length === n, base);
    expect([...read, icon === SHIELD_PERSON_OUTLINE]).toEqual([expect.stringMatching(/^AC: (ON|OFF)$/), '700', true, true]);
  });

  it('the vehicle map: the location block\'s values at 1.5 text units; "Date : " and "Speed : " each followed by a blank before the value', async () => {
    const base = await routeDepth(page);
    await page.locator('.sv-card').first().click();
    await page.getByTestId('vehicle-dialog').locator('.vi-tile', { hasText: 'Map' }).first().click();
    const info = page.getByTestId('vehicle-map-info');
    await info.waitFor();
    await overlayGone(page);
    // Keeps just the blanks after the first colon and counts them: "Speed :  40" becomes two
    // blanks, length 2. The `s` flag lets the dot run over line breaks, so a value on several
    // lines is swallowed as well. A colon inside a value, as in a time, does not matter.
    const read = await info.locator('.vmap-line').evaluateAll((lines) => lines.map((l) => [(l as HTMLElement).innerText.replace(/[^:]*:( *).*/s, '$1').length, getComputedStyle(l.querySelector('span')!).fontSize]));
    await popRoute(page);
    await page.waitForFunction((n) => (window as unknown as { __corvantile: { navigator: () => { routes: unknown[] } } }).__corvantile.navigator().routes.length === n, base);
    expect(read.map(([blanks, size]) => [blanks, px(size as string)])).toEqual([
      [1, tu(1.5)],
      [2, tu(1.5)],
      [2, tu(1.5)],
    ]);
  });

  it("trip replay: the fold arrow teal while closed; the form's Reset outlined teal, Submit filled teal, fields outlined light green", async () => {
    await page.locator('.sv-card').first().click();
    await page.getByTestId('vehicle-dialog').locator('.vi-tile', { hasText: 'Playback' }).click();
    await page.getByTestId('trip-replay').waitFor();
    await overlayGone(page);
    // The colour is read before the arrow is pressed, while the form is closed. The arrow picture
    // takes its colour from the element's background, not from `color`.
    const arrow = await style(page, '[data-testid="trp-arrow"] [data-src="assets/icon/arrowU.png"]', 'background-color');
    await page.getByTestId('trp-arrow').click();
    const form = page.getByTestId('report-drop-down');
    await form.waitFor();
    const reset = await form.getByRole('button', { name: 'Reset', exact: true }).evaluate((e) => [getComputedStyle(e).borderTopColor, getComputedStyle(e).color]);
    const submit = await form.getByRole('button', { name: 'Submit', exact: true }).evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).color]);
    const field = await style(page, '[data-testid="report-drop-down"] .rdd-field', 'border-top-color');
    const date = await style(page, '[data-testid="rdd-from"]', 'background-color');
    await shot(page, '06-replay-form');
    expect([arrow, reset, submit, field, date]).toEqual([TEAL, [TEAL, TEAL], [TEAL, WHITE], LIGHT_GREEN, TEAL]);
  });

  it('trip replay: the slider\'s track beyond the thumb a light tint of teal; each teal date button in a light-blue 0xFF5AC5F2 box with corners of 7', async () => {
    // The form is still open from the test before; the replay waits at its start, the thumb at the left.
    const slider = await box(page, '.trp-slider');
    // Three quarters along is beyond the thumb, which rests at the left. The colour comes from the
    // screen as drawn, not from a style.
    const [track] = await screenColours(page, [{ x: slider.x + slider.width * 0.75, y: slider.y + slider.height / 2 }]);
    // Inside the box's rim the teal button; at its edge the box.
    const dates = await page.locator('[data-testid="report-drop-down"] .rdd-date').evaluateAll((els) => els.map((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).boxShadow, getComputedStyle(e).borderTopLeftRadius]));
    // One point for each box: the middle of its width, 1 pixel below its top edge, where the rim
    // is and the button is not.
    const rims = await page.locator('[data-testid="report-drop-down"] .rdd-date').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((b) => ({ x: b.left + b.width / 2, y: b.top + 1 })));
    const rimColours = await screenColours(page, rims);
    await shot(page, '07-replay-slider');
    // 0xFF00BFA5 at 24 % over white.
    const tint = [255 - 0.24 * 255, 255 - 0.24 * (255 - 191), 255 - 0.24 * (255 - 165)];
    expect([track.every((c, i) => Math.abs(c - tint[i]) <= 10), dates, rimColours]).toEqual([
      true,
      [
        [TEAL, 'none', '7px'],
        [TEAL, 'none', '7px'],
      ],
      [
        [90, 197, 242],
        [90, 197, 242],
      ],
    ]);
  });

  it('trip replay: the limits typed in black; the distance, date, time and speed semi-bold', async () => {
    // The form is still open from the tests before.
    const limits = await page.locator('[data-testid="report-drop-down"] .rdd-field input').evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
    const weights = await page.locator('[data-testid="trip-replay-panel"] .trp-value').evaluateAll((els) => els.map((e) => getComputedStyle(e).fontWeight));
    expect([limits, weights]).toEqual([[BLACK, BLACK], ['600', '600', '600', '600']]);
  });

  it('a report: the title\'s two lines 0.2 height units apart; the date buttons with corners of 7 and a light grey shadow, "Back" teal text on white with no outline; the trip summary\'s "Enter Interval Time" at 2.4 text units', async () => {
    const base = await routeDepth(page);
    await popRoute(page);
    // Here the wait is for fewer routes than `base`, as `base` was taken with the replay still
    // open. Elsewhere it is taken at the dashboard and the wait is for the same number.
    await page.waitForFunction((n) => (window as unknown as { __corvantile: { navigator: () => { routes: unknown[] } } }).__corvantile.navigator().routes.length < n, base);
    await page.locator('.sv-card').first().click();
    await page.getByTestId('vehicle-dialog').locator('.vi-tile', { hasText: 'Trip Summary' }).click();
    await page.getByTestId('report-stop-time').waitFor();
    await overlayGone(page);
    const gap = await page.getByTestId('report-title').evaluate((t) => {
      const [a, b] = [...t.children].map((e) => e.getBoundingClientRect());
      return b.top - a.bottom;
    });
    const label = await style(page, '.rp-stop', 'font-size');
    const dates = await page.locator('.rp-period').evaluateAll((els) => els.map((e) => [getComputedStyle(e).borderTopLeftRadius, getComputedStyle(e).boxShadow !== 'none']));
    const back = await page.locator('.rp-back').evaluate((e) => [getComputedStyle(e).borderTopStyle, getComputedStyle(e).color, getComputedStyle(e).backgroundColor]);
    await shot(page, '08-trip-summary');
    await popRoute(page);
    expect([gap, px(label), dates, back]).toEqual([
      hu(0.2),
      tu(2.4),
      [
        ['7px', true],
        ['7px', true],
      ],
      ['none', TEAL, WHITE],
    ]);
  });

  it('the event log: the arrow in a box of 20 x 4 units, zoom buttons on the map, the recent location in a box 5 height units tall with corners of 3, the cards\' icons 15; the form\'s fields as high as its date boxes and buttons, 4.2 height units', async () => {
    await page.locator('.sv-card').first().click();
    await page.getByTestId('vehicle-dialog').locator('.vi-tile', { hasText: 'Event Log' }).click();
    await page.getByTestId('event-card').first().waitFor();
    await overlayGone(page);
    const arrow = await box(page, '[data-testid="evr-arrow"]');
    const zoom = await page.getByTestId('event-report').getByRole('button', { name: 'Zoom in' }).count();
    const recent = await page.locator('.evr-recent-box').evaluate((e) => [e.getBoundingClientRect().height, getComputedStyle(e).borderTopLeftRadius]);
    const icons = await page.getByTestId('event-card').first().locator('ion-icon').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
    await page.getByTestId('evr-arrow').click();
    // Collects the date boxes, the fields and both buttons with one selector. Their order does not
    // matter, as all six must have the same height, 35.448 pixels.
    const heights = await page.locator('[data-testid="report-drop-down"]').locator('.rdd-date, .rdd-field, .rdd-reset, .rdd-submit').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
    await shot(page, '09-event-log');
    await popRoute(page);
    expect({ arrow: [arrow.width, arrow.height], zoom, recent, icons, heights }).toEqual({
      arrow: [Math.round(0.2 * 390), Math.round(0.04 * 844)],
      zoom: 1,
      recent: [hu(5), '3px'],
      icons: [15, 15, 15],
      heights: Array(6).fill(hu(4.2)),
    });
  });
  it('the polling live map says it waits for data in the amber banner, light grey, 30 high across the map less 7 at each side; its map-type button the page\'s floating one, 16 from its lower corner', async () => {
    // The cast is there because the vehicle type does not list `advnotify`. The search asks for 0
    // there and for a `datastatus` of 1, and takes the first vehicle that has both.
    const car = (await demoVehicles(baseUrl(), await demoToken(baseUrl()))).find((c) => (c as unknown as { advnotify: number }).advnotify === 0 && c.datastatus === 1);
    if (!car) throw new Error('the demo fleet has no running vehicle off the socket feed');
    const base = await routeDepth(page);
    await standstillFeed(page, car);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.locator('.dash-search input').fill(car.vname ?? '');
    // The search text narrows the list by name, and the card is then chosen by `vid`, so a second
    // vehicle with a similar name is not taken by mistake.
    await page.locator(`.sv-card[data-vid="${car.vid}"]`).click();
    await page.getByTestId('vehicle-dialog').locator('.vi-tile', { hasText: 'Live' }).click();
    const look = await waitingBannerLook(page);
    await popRoute(page);
    await page.waitForFunction((n) => (window as unknown as { __corvantile: { navigator: () => { routes: unknown[] } } }).__corvantile.navigator().routes.length === n, base);
    await page.unroute('**/newapi/companyreport/livemapdata');
    expect(look).toEqual(OLDER_WAITING_LOOK);
  });
});
