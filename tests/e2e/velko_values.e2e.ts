// The velko edition's colours and sizes as the browser draws them on a 390 x 844 phone: the update
// panel, the sign-in's icons, box, links and text sizes, the app bar's icons and title on both tabs,
// the alert cards, the map-type choices of the live maps and the vehicle map (whose first tiles are
// satellite ones), the side menu with its two dialogs and the language chooser.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoVehicle, demoToken, demoVehicles, findCar, OLDER_WAITING_LOOK, openAlertMap, openSideMenu, overlayGone, screenshots, standstillFeed, submitSignIn, updatePanelLook, waitingBannerLook } from './road_helpers';
import { baseUrl, launchBrowser, openApp, pushRoute, screenColours } from './support';

const shot = screenshots('test-results/velko-values');
/**
 * Colours are written the way getComputedStyle returns opaque ones, so they compare as plain text.
 * 0xFF5AC5F2 becomes 90, 197, 242.
 */
const VELKO_BLUE = 'rgb(90, 197, 242)';
const GREEN = 'rgb(103, 213, 92)';
const ORANGE = 'rgb(253, 150, 54)';
const WHITE = 'rgb(255, 255, 255)';
const BLUE = 'rgb(33, 150, 243)';
const BLACK = 'rgb(0, 0, 0)';
const GREY = 'rgb(158, 158, 158)';
const LIGHT_BLUE = 'rgb(3, 169, 244)';
// Size units of this phone: a hundredth of its width and of its height; text units follow the height.
// A length drawn in units matches to a twentieth of a pixel (the layout's own rounding).
const wu = (n: number) => expect.closeTo((390 / 100) * n, 1);
/**
 * On this phone hu(1) stands for 8.44 and hu(15) for 126.6. These helpers return matchers, not
 * numbers: they work inside toEqual, also deep in arrays, but can't be used in arithmetic.
 */
const hu = (n: number) => expect.closeTo((844 / 100) * n, 1);
/**
 * Text sizes share the height unit, so tu(1.8) expects a font size of about 15.19 pixels.
 */
const tu = hu;
/**
 * Drops the unit from a computed length, "15.192px" giving 15.192. Text that doesn't start with a
 * number gives NaN, which matches no expected size.
 */
const px = (text: string) => parseFloat(text);

interface Car extends DemoVehicle {
  /**
   * A 1 marks a vehicle whose Live button opens the socket map, a 0 one that opens the polling
   * map.
   */
  advnotify: number;
}

let browser: Browser;
let page: Page;
let errors: string[] = [];
let cars: Car[] = [];
/**
 * Tile addresses in the order the page asked for them. The listener set up below keeps adding to
 * this same array, so it has to be emptied in place and never replaced.
 */
const tiles: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  // The fleet is fetched with a demo token before the page opens, so tests can pick vehicles
  // without waiting for the page's own sign-in.
  cars = (await demoVehicles(baseUrl(), await demoToken(baseUrl()))) as Car[];
  const phone = await openApp(browser, { edition: 'velko', width: 390, height: 844 });
  page = phone.page;
  errors = phone.errors;
  page.on('request', (r) => {
    // Only the four map types count as tiles; the type stays readable in the stored address, which
    // the vehicle map test relies on.
    if (/\/tiles\/(normal|satellite|hybrid|terrain)\//.test(r.url())) tiles.push(r.url());
  });
  await page.locator('.login-card').waitFor();
});

afterAll(async () => {
  expect(errors).toEqual([]);
  await browser?.close();
});

/**
 * Reads one computed property of the first match. The property name is handed over as an argument
 * because the inner function runs in the browser and can't see variables of the test; it has to be
 * spelled as in CSS, with dashes.
 */
const style = (selector: string, property: string) => page.locator(selector).first().evaluate((e, prop) => getComputedStyle(e).getPropertyValue(prop), property);

/**
 * Screens below the top one may keep their own Back button in the document, hence the last. The
 * wait ends only when the left screen is detached, so the next test starts on a settled page.
 */
async function back(gone: string): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByTestId(gone).waitFor({ state: 'detached' });
}

/** Waits until the side menu is closed, closing it by a tap beside it when it is open. */
async function closeMenu(): Promise<void> {
  // The menu covers 60 width units, 234 of the 390 pixels, so a tap at 385 falls beside it.
  if (await page.locator('ion-menu.show-menu').count()) await page.mouse.click(385, 400);
  // Waited for in either case, which also covers a menu that is already on its way out.
  await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
}

/** Opens the dial under `within` and reads each choice: label, icon colour, button fill. */
async function choices(within: string): Promise<string[][]> {
  await page.locator(`${within} button.cv-dial-main`).click();
  const buttons = page.locator(`${within} .cv-dial-choice-tap`);
  await buttons.first().waitFor();
  // All choices are read in one go while the dial is open. The label comes from the tap area, the
  // two colours from the round button inside it.
  const read = await buttons.evaluateAll((els) =>
    els.map((e) => {
      const round = e.querySelector('.cv-dial-choice-button')!;
      return [e.getAttribute('aria-label') ?? '', getComputedStyle(round).color, getComputedStyle(round).backgroundColor];
    }),
  );
  // Closes the dial again without choosing, so the map type stays as it was and nothing lies over
  // the screen when the test goes back.
  await page.getByTestId('dial-barrier').click();
  return read;
}
// The speedometer's major and minor ticks, needle and knob, as drawn.
const ORANGE_GAUGE = [['#FF9800'], ['#9E9E9E'], ['#FF5722'], ['#9E9E9E']];
/**
 * Gives for each part the distinct colours found, so a single entry proves that all ticks of a
 * kind look alike. Lines carry a stroke; a part without one is read by its fill. These are raw SVG
 * attributes, so the spelling, capitals included, has to match.
 */
const gaugeColours = (screen: string) =>
  page.locator(`${screen} [data-testid="speedometer"]`).evaluate((svg) =>
    ['gauge-major', 'gauge-minor', 'speedometer-needle', 'speedometer-knob'].map((id) => [...new Set([...svg.querySelectorAll(`[data-testid="${id}"]`)].map((e) => e.getAttribute('stroke') ?? e.getAttribute('fill')))]),
  );
/**
 * Builds what choices should return for a given map type: with 'hybrid' the third row is Hybrid,
 * white, blue, and the other three have a black fill. The argument is in lower case, as the labels
 * are lowered before comparing.
 */
const velkoChoices = (current: string) => ['Normal', 'Satellite', 'Hybrid', 'Terrain'].map((label) => [label, WHITE, label.toLowerCase() === current ? BLUE : BLACK]);

// The tests run in order on one page. The sign-in sizes and colours have to be read first, as the
// colour test ends by signing in; from then on each test starts from the vehicles tab and returns
// to it.
describe('velko values in the browser', () => {
  // Each test reads what it checks, leaves the screen as it found it, then compares: a wrong
  // value fails its own test only.
  it('the update panel: a 0.5 blue-grey line round the box, the message blue-grey, both buttons of radius 24, what lies behind blurred by 1.5; the box 24 inside its place 200 from the top', async () => {
    // The helper gets the browser and not the shared page, so the page of the other tests stays at
    // its sign-in.
    const look = await updatePanelLook(browser, 'velko', shot);
    // The box is given as left, top and width: 24 in from the side, 200 + 24 = 224 from the top,
    // and 390 - 2 x 24 = 342 wide.
    expect(look).toEqual({ border: 'none', line: 'rgb(96, 125, 139) 0px 0px 0px 0.5px inset', text: 'rgb(96, 125, 139)', radii: ['24px', '24px'], blur: 'blur(1.5px)', box: [24, 224, 342] });
  });

  it('sign-in sizes: the logo 15 height units high, the title 2 text units, the typed text and the language bar 1.8, the check-mark 3 width units square beside an agreement of 1.2; a grey eye; the language bar 20 under the sign-in button; the background picture covering 105 x 105 units from the top left', async () => {
    const logo = await page.locator('.login-logo').boundingBox();
    const title = await style('.login-heading', 'font-size');
    const fields = await page.locator('.login-field input').evaluateAll((els) => els.map((e) => getComputedStyle(e).fontSize));
    const bar = await style('.login-language span', 'font-size');
    const mark = await page.locator('.login-agree > :first-child').boundingBox();
    const agreement = await style('.login-agree p', 'font-size');
    const eye = await style('.login-eye', 'color');
    const button = (await page.locator('.login-submit .cv-submit-button').boundingBox())!;
    const languageBar = (await page.locator('.login-language').boundingBox())!;
    const picture = await page.locator('.login-bg-box').evaluate((e) => {
      // The picture's place is larger than the screen: 105 units make 409.5 by 886.2 pixels on a
      // phone of 390 by 844. Starting at 0, 0 it therefore runs over the right and lower edges.
      const r = e.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height, getComputedStyle(e).backgroundSize, getComputedStyle(e).backgroundImage.includes('Loginpage%20Bg-12.jpg')];
    });
    // All readings are compared in a single array, so one failure message shows each of them. The
    // entry before the last is the gap between the foot of the sign-in button and the top of the
    // language bar.
    expect([logo!.height, px(title), fields.map(px), px(bar), [mark!.width, mark!.height], px(agreement), eye, languageBar.y - (button.y + button.height), picture]).toEqual([
      hu(15),
      tu(2),
      [tu(1.8), tu(1.8)],
      tu(1.8),
      [wu(3), wu(3)],
      tu(1.2),
      GREY,
      expect.closeTo(20, 1),
      [0, 0, wu(105), hu(105), 'cover', true],
    ]);
  });

  it('sign-in: green field icons, the ticked box orange, the check-mark and both links 0xFF5AC5F2, underlined fields on a square-cornered card', async () => {
    const icons = await page.locator('.login-field-icon').evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
    // The accent colour is what a ticked box is filled with, so the box is ticked for the reading
    // and the picture, then unticked before signing in.
    await page.locator('.login-remember input').check();
    const box = await style('.login-remember input', 'accent-color');
    const mark = await style('.login-agree > :first-child', 'background-color');
    const links = await page.locator('.login-agree a').evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
    // The underline is told by two values: the bottom border has the colour, while the top border
    // is 0 wide.
    const fields = await page.locator('.login-field').evaluateAll((els) => els.map((e) => [getComputedStyle(e).borderBottomColor, getComputedStyle(e).borderTopWidth, getComputedStyle(e.querySelector('input')!).color]));
    // Only the shadow's colour is looked for; its offsets and blur are left open.
    const card = await page.locator('.login-card').evaluate((e) => [getComputedStyle(e).borderTopLeftRadius, getComputedStyle(e).boxShadow.includes('rgb(49, 80, 179)')]);
    await shot(page, '01-login');
    await page.locator('.login-remember input').uncheck();
    // Everything about the form has been read by now, because signing in replaces it with the
    // dashboard.
    await submitSignIn(page);
    await page.locator('.vl-row').first().waitFor();
    await overlayGone(page);
    expect([icons, box, mark, links]).toEqual([[GREEN, GREEN], ORANGE, VELKO_BLUE, [VELKO_BLUE, VELKO_BLUE]]);
    // Underlined fields in 0xFF576874, typed text 0xFF49555F; a card of radius 4 with a 0xFF3150B3 shadow.
    const field = ['rgb(87, 104, 116)', '0px', 'rgb(73, 85, 95)'];
    expect([fields, card]).toEqual([[field, field], ['4px', true]]);
  });

  it('the app bar\'s menu icon is 0xFF5AC5F2 on the notifications tab as on the vehicles tab; the bottom bar 0xFFEEEFF3, its labels 0xFFFF8F00 and 0xFF6D6D6D', async () => {
    const menu = page.getByRole('button', { name: 'Menu' });
    // A function and not a value, since the same button is measured twice, once on each tab.
    const colour = () => menu.evaluate((e) => getComputedStyle(e).color);
    const onVehicles = await colour();
    await page.locator('.dash-tab').first().click();
    // The title changes some time after the tap. Reading the icon before that could still measure
    // the vehicles tab.
    await expect.poll(() => page.locator('.dash-title').textContent()).toBe('Velko');
    const onNotifications = await colour();
    const bar = await style('.dash-bottom', 'background-color');
    const labels = await page.locator('.dash-tab-label').evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
    await shot(page, '02-notifications-tab');
    await page.locator('.dash-tab').last().click();
    await page.locator('.vl-row').first().waitFor();
    // The labels are read while the notifications tab is open, so the first one has the colour of
    // the current tab and the second that of the other.
    expect([onVehicles, onNotifications, bar, labels]).toEqual([VELKO_BLUE, VELKO_BLUE, 'rgb(238, 239, 243)', ['rgb(255, 143, 0)', 'rgb(109, 109, 109)']]);
  });

  it('a first back press tells "Double Tap to leave" in a toast; auto refresh is told in snack bars', async () => {
    // The Escape key plays the part of the phone's back button here.
    await page.keyboard.press('Escape');
    const toast = page.getByTestId('toast').filter({ hasText: 'Double Tap to leave' });
    await toast.waitFor();
    // The toast has to be gone before auto refresh is tried, because the last line of the test
    // expects no toast at all.
    await toast.waitFor({ state: 'detached' });
    const refresh = page.getByRole('button', { name: 'Auto refresh' });
    await refresh.click();
    await page.getByTestId('snackbar').filter({ hasText: 'Auto Refresh ON' }).waitFor();
    // The second tap is also what leaves auto refresh off again for the tests that follow.
    await refresh.click();
    await page.getByTestId('snackbar').filter({ hasText: 'Auto Refresh OFF' }).waitFor();
    expect(await page.getByTestId('toast').count()).toBe(0);
  });

  it('the sort menu opens 50 under the sort button\'s top, four entries 48 high, the current one 0xFF5AC5F2 and the others black', async () => {
    const sort = page.getByRole('button', { name: 'Sort' });
    // Taken before the menu opens, as the starting point from which the menu's distance is
    // measured.
    const button = (await sort.boundingBox())!;
    await sort.click();
    const menu = page.getByTestId('sort-menu');
    await menu.waitFor();
    // Read once its pop-in has run.
    await menu.evaluate((e) => Promise.all(e.getAnimations().map((a) => a.finished)));
    const box = (await menu.boundingBox())!;
    const entries = await menu.locator('[role="menuitemradio"]').evaluateAll((els) => els.map((e) => [Math.round(e.getBoundingClientRect().height), getComputedStyle(e).color]));
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    // The first entry is the sort order in use, as no other was chosen so far; that is why it
    // alone has the velko blue. The distance is counted from the top of the button, not from its
    // foot.
    expect([box.y - button.y, entries]).toEqual([expect.closeTo(50, 1), [[48, VELKO_BLUE], [48, BLACK], [48, BLACK], [48, BLACK]]]);
  });

  it('the titles "Velko Track" and "Velko" black, the search field\'s text, hint and icon black; the map button\'s icon 20, the bottom bar\'s pictures 25', async () => {
    const onVehicles = await style('.dash-title', 'color');
    // The button holds a second icon, marked as its close icon, which has to be left out of the
    // measurement.
    const fab = await page.locator('.dash-fab ion-icon:not(.close-icon)').boundingBox();
    const pictures = await page.locator('.dash-tab-pic').evaluateAll((els) => els.map((e) => [e.getBoundingClientRect().width, e.getBoundingClientRect().height]));
    // The field has to be opened before its text, hint and icon can be read; it is closed again
    // before the tabs are switched.
    await page.getByRole('button', { name: 'Search' }).click();
    const typed = await style('.dash-search input', 'color');
    // The hint is a pseudo-element, which getComputedStyle reaches only through its second
    // argument.
    const hint = await page.locator('.dash-search input').evaluate((e) => getComputedStyle(e, '::placeholder').color);
    const icon = await style('.dash-search ion-icon', 'color');
    await page.getByRole('button', { name: 'Close search' }).click();
    await page.locator('.dash-tab').first().click();
    await expect.poll(() => page.locator('.dash-title').textContent()).toBe('Velko');
    // The same selector as at the start of the test, now standing for the title of the
    // notifications tab.
    const onNotifications = await style('.dash-title', 'color');
    await page.locator('.dash-tab').last().click();
    await page.locator('.vl-row').first().waitFor();
    expect([onVehicles, typed, hint, icon, onNotifications, [fab!.width, fab!.height], pictures]).toEqual([BLACK, BLACK, BLACK, BLACK, BLACK, [20, 20], [[25, 25], [25, 25]]]);
  });

  it('the status chips: "All", "Idle" and "NR" a fifth of the width, the running chip a quarter, 4 height units high, in one centred row', async () => {
    const chips = await page.locator('.vl-chip').evaluateAll((els) => els.map((e) => [e.getBoundingClientRect().left, e.getBoundingClientRect().width, e.getBoundingClientRect().height]));
    // The free room on either side: the left edge of the first chip, and the screen width less the
    // right edge of the fourth. Equal rooms mean that the row is centred.
    const [left, right] = [chips[0][0], 390 - (chips[3][0] + chips[3][1])];
    // The expected widths are 78, 97.5, 78 and 78 pixels, together 331.5 of 390. The tallest chip
    // is taken for the height, 33.76, and the two side rooms may differ by less than half a pixel.
    expect([chips.map((c) => c[1]), Math.max(...chips.map((c) => c[2])), left - right]).toEqual([[wu(20), wu(25), wu(20), wu(20)], hu(4), expect.closeTo(0, 0)]);
  });

  it('the chips\' labels bold at 12; the cards on 0xFFF2F3F5, nothing of the list painting white over it; the ignition badge shadowed in 0xFFE3E3E3, spread 1, offset (2, 1), blur 1', async () => {
    const labels = await page.locator('.vl-chip-label').evaluateAll((els) => els.map((e) => [getComputedStyle(e).fontWeight, getComputedStyle(e).fontSize]));
    // The colour behind the gap between the first two cards, as painted.
    const between = await page.locator('.vl-row').evaluateAll((rows) => {
      const [a, b] = rows.map((e) => e.querySelector('.vi-card')!.getBoundingClientRect());
      // The point midway between both cards: with the first ending at 200 and the second starting
      // at 210 it lies at 205. It needs at least two cards in the list.
      return { x: a.left + a.width / 2, y: (a.bottom + b.top) / 2 };
    });
    // A computed style would only tell one element's own background, not what is drawn over it, so
    // the screen itself is sampled. The result comes as three channel numbers and not as CSS text.
    const [grey] = await screenColours(page, [between]);
    const badge = await style('.vi-ign', 'box-shadow');
    // A computed shadow lists its colour first, then the horizontal and vertical offset, the blur
    // and the spread. The last four values here therefore read as offset 2 and 1, blur 1, spread
    // 1.
    expect([labels, grey, badge]).toEqual([Array(4).fill(['700', '12px']), [242, 243, 245], 'rgb(227, 227, 227) 2px 1px 1px 1px']);
  });

  it('a card\'s status pictures tinted 0xFF606060, the action bar under a line of 0xFFF7F5F5; a warning 25 from its icon', async () => {
    // Takes the first card that shows a warning, since only there can the gap to its icon be
    // measured.
    const read = await page.locator('.vi-card:has(.vi-warning)').first().evaluate((card) => {
      const r = (sel: string) => card.querySelector(sel)!.getBoundingClientRect();
      // The picture serves as a mask over a filled box. Its tint is therefore the background
      // colour, and its file shows in the mask image.
      const pic = getComputedStyle(card.querySelector('.vi-status-pic')!);
      return { pictures: [pic.backgroundColor, /truck|clock/.test(pic.maskImage)], line: getComputedStyle(card.querySelector('.vi-actions')!).borderTopColor, warning: r('.vi-warning-box').left - r('.vi-warning-icon').right };
    });
    expect(read).toEqual({ pictures: ['rgb(96, 96, 96)', true], line: 'rgb(247, 245, 245)', warning: 25 });
  });

  it('a running vehicle\'s card: the name 15 beside the badge; the key 15 in its box, the ignition text in a box of 35; rows 10 apart; the location and truck pictures 25, the location 25 from its text; the group box 150 with a picture of 20, 5 from its name; action pictures 18', async () => {
    // Needs a card with a group box, as half of the measured parts could otherwise be absent. All
    // sizes are taken in one call, so they belong to the same layout.
    const read = await page.locator('.vi-card:has(.vi-group)').first().evaluate((card) => {
      const r = (sel: string) => card.querySelector(sel)!.getBoundingClientRect();
      const size = (sel: string) => [r(sel).width, r(sel).height];
      // Gaps are differences between neighbouring edges. In the location entry the first two
      // numbers are the picture's size and the third its distance to the text; the group entry has
      // the box width first, then the picture's size and its distance to the name.
      return {
        badgeGap: r('.vi-title').left - r('.vi-milestone').right,
        key: size('.vi-ign-key img'),
        ignitionText: r('.vi-ign-text').width,
        rowGaps: [r('.vi-loc').top - r('.vi-top').bottom, r('.vi-status').top - r('.vi-loc').bottom],
        location: [...size('.vi-pic-location'), r('.vi-loc-text').left - r('.vi-pic-location').right],
        running: size('.vi-pic-running'),
        group: [r('.vi-group').width, ...size('.vi-pic-group'), r('.vi-group-text').left - r('.vi-pic-group').right],
        action: size('.vi-action-pic'),
      };
    });
    // These are fixed pixel sizes and not screen units, so they are compared exactly, without the
    // tolerance of the unit helpers.
    expect(read).toEqual({ badgeGap: 15, key: [15, 15], ignitionText: 35, rowGaps: [10, 10], location: [25, 25, 25], running: [25, 25], group: [150, 20, 20, 5], action: [18, 18] });
  });

  it('a distance card: a white box 12.5 height units high with corners of 2, its strip 30 high in 0xFF58BBEF with the truck 23 x 23 15 in and the name at 18, the cells 35 below its top', async () => {
    // Opened by its route, because the menu's entry leads to the primary summary. Going back lands
    // on the dashboard again.
    await pushRoute(page, '/velko_ui/kmssummary');
    const card = page.getByTestId('kms-card').first();
    await card.waitFor();
    await overlayGone(page);
    // Positions inside the card are measured from the card's own edge, so they hold wherever the
    // card lies on the screen.
    const read = await card.evaluate((e) => {
      const r = (el: Element) => el.getBoundingClientRect();
      const strip = e.querySelector('.kms-card-strip')!;
      const truck = strip.querySelector('[data-src]')!;
      return {
        box: [r(e).height, getComputedStyle(e).borderRadius, getComputedStyle(e).backgroundColor],
        strip: [r(strip).height, getComputedStyle(strip).backgroundColor],
        truck: [r(truck).width, r(truck).height, r(truck).left - r(e).left],
        name: getComputedStyle(e.querySelector('.kms-card-vehicle')!).fontSize,
        cells: r(e.querySelector('.kms-box')!).top - r(e).top,
      };
    });
    await back('kms-summary');
    // The height of 12.5 units comes to 105.5 pixels. The cells start 35 down, which leaves 5
    // under the strip of 30.
    expect(read).toEqual({ box: [hu(12.5), '2px', WHITE], strip: [30, 'rgb(88, 187, 239)'], truck: [23, 23, 15], name: '18px', cells: 35 });
  });

  it('an alert card: 15.5 height units high, a 10-unit band with 6 x 3 unit pictures, its corners rounded by 2; the vehicle 1.8, the time 1.3, the message 1.5 text units, one height unit under the time', async () => {
    await page.locator('.dash-tab').first().click();
    const card = page.getByTestId('notification-card').first();
    await card.waitFor();
    await overlayGone(page);
    // The card's height is reported in full here, and the comparison below takes the smaller of it
    // and 130.82, which is 15.5 units. A card of 150 made taller by a long message passes that
    // way, while one of 120 fails.
    const read = await card.evaluate((e) => {
      const box = (sel: string) => e.querySelector(sel)!.getBoundingClientRect();
      const size = (sel: string) => getComputedStyle(e.querySelector(sel)!).fontSize;
      const pictures = [...e.querySelectorAll('.notif-band [data-src]')].map((p) => [p.getBoundingClientRect().width, p.getBoundingClientRect().height]);
      return { radius: getComputedStyle(e).borderRadius, card: e.getBoundingClientRect().height, band: box('.notif-band').width, pictures, sizes: [size('.notif-vehicle'), size('.notif-date'), size('.notif-message')], gap: box('.notif-message').top - box('.notif-date').bottom };
    });
    await shot(page, '02b-alert-card');
    await page.locator('.dash-tab').last().click();
    await page.locator('.vl-row').first().waitFor();
    // The card at least 15.5 units high: a long message may make it higher.
    expect([read.radius, Math.min(read.card, 8.44 * 15.5), read.band, read.pictures, read.sizes.map(px), read.gap]).toEqual([
      '2px',
      hu(15.5),
      wu(10),
      [
        [wu(6), hu(3)],
        [wu(6), hu(3)],
      ],
      [tu(1.8), tu(1.3), tu(1.5)],
      hu(1),
    ]);
  });

  it('an alert\'s map: its back button 20 from the left and 45 from the top, a white round box 10 width units by 4.7 height units; the pop-up\'s pointer 20 x 20', async () => {
    // The helper hands back the map's back button, which is what the first half of the test
    // measures.
    const backButton = await openAlertMap(page);
    const box = (await backButton.boundingBox())!;
    const look = await backButton.evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).borderTopLeftRadius]);
    // The alert's marker, tapped, shows the message over a pointer 20 wide and 20 high.
    await page.evaluate(() => (window as unknown as { __corvantileMaps: { controllers(): { name: string; getMarker(id: string): { onTap?: () => void } | undefined }[] } }).__corvantileMaps.controllers().at(-1)?.getMarker('android_marker')?.onTap?.());
    const popup = page.getByTestId('notification-popup');
    await popup.waitFor();
    // The pointer is the element following the pop-up's wrapper, a triangle drawn with borders
    // alone. Its left and right borders add up to the width, such as 10 + 10 = 20, and its top
    // border is the height.
    const pointer = await popup.evaluate((e) => {
      const p = e.parentElement!.nextElementSibling as HTMLElement;
      const cs = getComputedStyle(p);
      return [parseFloat(cs.borderLeftWidth) + parseFloat(cs.borderRightWidth), parseFloat(cs.borderTopWidth)];
    });
    // Leaving the map ends on the notifications tab, so the vehicles tab has to be tapped as well
    // to restore the starting screen.
    await back('notification-map');
    await page.locator('.dash-tab').last().click();
    await page.locator('.vl-row').first().waitFor();
    // A radius in percent stays a percentage in the computed style, so '50%' is compared as it is.
    // The box isn't quite square: 39 wide and about 39.67 high.
    expect([box.x, box.y, box.width, box.height, look, pointer]).toEqual([20, 45, wu(10), hu(4.7), [WHITE, '50%'], [20, 20]]);
  });

  it('the side menu 60 width units wide, the version at the top right of its row, reaching the panel\'s edge; the logo on a white band 22 height units high, 6 around it; the person 6 x 6 units over the name in 2.3 text units with its shadow; rows of a 6 x 6 picture 3 width units in, 3 before the 1.8 label', async () => {
    await openSideMenu(page);
    // Everything is read in a single call while the menu is open. Left and right distances are
    // taken from the panel's edges, so they don't depend on where the panel lies on the screen.
    const read = await page.getByTestId('drawer-menu').evaluate((menu) => {
      const r = (e: Element) => e.getBoundingClientRect();
      const m = r(menu);
      const logo = menu.querySelector('.drawer-logo')!;
      const person = menu.querySelector('.drawer-person-picture')!;
      const name = menu.querySelector('[data-testid="drawer-user"]')!;
      const row = menu.querySelector('[data-testid="drawer-kms"]')!;
      const versionRow = menu.querySelector('[data-testid="drawer-version"]')!;
      const version = versionRow.querySelector('.drawer-entry-trailing')!;
      const picture = row.querySelector('[data-src]')!;
      const label = row.querySelector('.drawer-entry-label')!;
      // In the version entry the first number is the gap to the panel's right edge. The second
      // takes off the row's own top padding, so 0 means that the text begins at the very top of
      // the row's content. The last is the gap to the label before it.
      return {
        width: m.width,
        version: [m.right - r(version).right, r(version).top - r(versionRow).top - parseFloat(getComputedStyle(versionRow).paddingTop), getComputedStyle(version).padding, getComputedStyle(version).color, getComputedStyle(version).textAlign, r(version).left - r(versionRow.querySelector('.drawer-entry-label')!).right],
        logo: [r(logo).left - m.left, r(logo).width - m.width, r(logo).height, getComputedStyle(logo).backgroundColor, getComputedStyle(logo).padding],
        person: [r(person).width, r(person).height],
        name: [getComputedStyle(name).fontSize, getComputedStyle(name).textShadow],
        row: [r(row).height, r(picture).left - m.left, r(picture).width, r(picture).height, r(label).left - r(picture).right, getComputedStyle(label).fontSize],
      };
    });
    await shot(page, '04b-menu');
    await closeMenu();
    // The name's size and the sixth entry of the row arrive as CSS text and are turned into
    // numbers first, because the unit matchers only accept numbers. The five entries before it are
    // pixel distances already.
    expect({ ...read, name: [px(read.name[0]), read.name[1]], row: [...read.row.slice(0, 5), px(read.row[5] as string)] }).toEqual({
      width: wu(60),
      // The version fills the row after its label to the panel's edge, at the top right with 6 round it.
      version: [expect.closeTo(0, 0), expect.closeTo(0, 0), '6px', WHITE, 'end', wu(3)],
      logo: [expect.closeTo(0, 1), expect.closeTo(0, 1), hu(22), WHITE, '6px'],
      person: [wu(6), hu(6)],
      name: [tu(2.3), 'rgba(0, 0, 0, 0.706) 1.5px 1.5px 1px'],
      row: [hu(6), wu(3), wu(6), hu(6), wu(3), tu(1.8)],
    });
  });

  it('the socket live map\'s map-type choices: white icons, the type in use on blue, the others on black; the speedometer\'s major ticks orange, its minor ticks grey, a deep-orange needle on a grey knob', async () => {
    const car = cars.find((v) => v.advnotify === 1)!;
    await (await findCar(page, car)).getByRole('button', { name: 'Live' }).click();
    await page.getByTestId('live-socket-map').waitFor();
    // The selector ties the reading to this screen, so that a dial or gauge elsewhere in the
    // document can't be taken by mistake.
    const read = await choices('[data-testid="live-socket-map"]');
    const gauge = await gaugeColours('[data-testid="live-socket-map"]');
    await shot(page, '03-live-socket');
    await back('live-socket-map');
    // This map starts on the normal type, so Normal is the choice expected on blue; the polling
    // map in the next test starts on hybrid.
    expect([read, gauge]).toEqual([velkoChoices('normal'), ORANGE_GAUGE]);
  });

  it('the polling live map\'s choices look the same, off a main button of 45; its speedometer as the socket map\'s', async () => {
    const car = cars.find((v) => v.advnotify === 0)!;
    await (await findCar(page, car)).getByRole('button', { name: 'Live' }).click();
    await page.getByTestId('live-polling-map').waitFor();
    await overlayGone(page);
    // Measured while the dial is still closed, as the size of 45 is that of the main button alone.
    const main = await page.locator('[data-testid="live-polling-map"] button.cv-dial-main').boundingBox();
    const read = await choices('[data-testid="live-polling-map"]');
    const gauge = await gaugeColours('[data-testid="live-polling-map"]');
    await back('live-polling-map');
    // A main button without a box gives null, which then fails the comparison instead of throwing
    // on its width.
    expect([read, main && [Math.round(main.width), Math.round(main.height)], gauge]).toEqual([velkoChoices('hybrid'), [45, 45], ORANGE_GAUGE]);
  });

  it('the trip replay\'s panel: readouts semi-bold, the speed chips raised; its range form: Reset outlined and Submit filled in light blue 0xFF03A9F4, Submit raised', async () => {
    await (await findCar(page, cars[0])).getByRole('button', { name: 'Playback' }).click();
    await page.getByTestId('trip-replay').waitFor();
    await overlayGone(page);
    // Reduced to the distinct weights: the single '600' expected below means that no readout
    // differs.
    const weights = await page.locator('.trp-value').evaluateAll((els) => [...new Set(els.map((e) => getComputedStyle(e).fontWeight))]);
    const raised = await page.locator('.trp-chip').evaluateAll((els) => els.map((e) => getComputedStyle(e).boxShadow !== 'none'));
    // The range form stays hidden until this arrow is tapped, so the panel's readouts and chips
    // are read before it.
    await page.getByTestId('trp-arrow').click();
    const form = page.getByTestId('report-drop-down');
    await form.waitFor();
    const read = await form.evaluate((f) => {
      const reset = getComputedStyle(f.querySelector('.rdd-reset')!);
      const submit = getComputedStyle(f.querySelector('.rdd-submit')!);
      // A button counts as raised when it has any shadow at all; neither its colour nor its size
      // is fixed here.
      return [reset.color, reset.borderTopColor, submit.backgroundColor, submit.color, submit.boxShadow !== 'none'];
    });
    await shot(page, '05-replay-range-form');
    // The form is left open, as going back takes it away together with the replay.
    await back('trip-replay');
    // The list of five values also fixes the number of speed chips. Reset has light blue for its
    // text and its outline, Submit for its fill.
    expect([weights, raised, read]).toEqual([['600'], [true, true, true, true, true], [LIGHT_BLUE, LIGHT_BLUE, LIGHT_BLUE, WHITE, true]]);
  });

  it('the event log: the cards\' icons 15; the arrow in a box of 20 x 4 units; under the map a centred box 5 height units high, corners of 3 and a shadow, 12 from the strip\'s sides, holding "Recent Location : "', async () => {
    await (await findCar(page, cars[0])).getByRole('button', { name: 'Reports' }).click();
    await page.getByTestId('vehicle-sheet').locator('.vi-tile', { hasText: 'Event Log' }).click();
    await page.getByTestId('event-card').first().waitFor();
    await overlayGone(page);
    // The card's icons are measured one by one, so the expected list fixes their number at three
    // as well as their height.
    const icons = await page.getByTestId('event-card').first().locator('ion-icon').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
    const arrow = (await page.getByTestId('evr-arrow').boundingBox())!;
    // The box is looked for from the text outwards. If either is absent the result is null, so the
    // failure shows a clear difference instead of an error inside the browser.
    const recent = await page.getByTestId('event-report').evaluate((screen) => {
      const box = screen.querySelector('.evr-recent')?.closest('.evr-recent-box');
      if (!box) return null;
      // The distances are taken from the strip that holds the box. Equal values of 12 on both
      // sides also prove that it is centred.
      const [b, strip] = [box.getBoundingClientRect(), box.parentElement!.getBoundingClientRect()];
      return [b.height, b.left - strip.left, strip.right - b.right, getComputedStyle(box).borderTopLeftRadius, getComputedStyle(box).boxShadow !== 'none'];
    });
    await shot(page, '06-event-log');
    await back('event-report');
    // In pixels the arrow's box is 78 by 33.76 and the box under the map 42.2 high.
    expect({ icons, arrow: [arrow.width, arrow.height], recent }).toEqual({ icons: [15, 15, 15], arrow: [wu(20), hu(4)], recent: [hu(5), 12, 12, '3px', true] });
  });

  it('the option sheet: its tiles 20 under the name band, their pictures 5 width units by 5 height units', async () => {
    await (await findCar(page, cars[0])).getByRole('button', { name: 'Option' }).click();
    const sheet = page.getByTestId('vehicle-sheet');
    await sheet.waitFor();
    // Waits for the animations of the sheet and of everything inside it, since sizes read during
    // the opening could still be changing.
    await sheet.evaluate((e) => Promise.all(e.getAnimations({ subtree: true }).map((a) => a.finished)));
    const read = await sheet.evaluate((e) => {
      const band = e.querySelector('.vi-sheet-head')!.getBoundingClientRect();
      const tile = e.querySelector('.vi-tile')!.getBoundingClientRect();
      const pictures = [...e.querySelectorAll('.vi-tile-pic')].map((p) => [p.getBoundingClientRect().width, p.getBoundingClientRect().height]);
      return { gap: tile.top - band.bottom, pictures };
    });
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // One expected pair is made for each picture found, so the number of tiles is left open. Each
    // picture's box is 19.5 wide and 42.2 high.
    expect([read.gap, read.pictures]).toEqual([expect.closeTo(20, 1), read.pictures.map(() => [wu(5), hu(5)])]);
  });

  it('the vehicle information: the air-conditioning line in the left half, its icon under the location\'s', async () => {
    const card = await findCar(page, cars[0]);
    await card.getByRole('button', { name: 'Option' }).click();
    await page.getByTestId('vehicle-sheet').waitFor();
    await page.getByTestId('vehicle-sheet').getByRole('button', { name: 'Info', exact: true }).click();
    const ac = page.getByTestId('vinfo-ac').locator('ion-icon');
    await ac.waitFor();
    // Both boxes are taken while the screen is open, because they can't be measured after going
    // back.
    const [acIcon, locationIcon] = [(await ac.boundingBox())!, (await page.getByTestId('vinfo-location').locator('ion-icon').boundingBox())!];
    await back('vehicle-info-details');
    // With 0 digits the two left edges may differ by less than half a pixel. Sharing the location
    // icon's left edge is what places the line in the left half.
    expect(acIcon.x).toBeCloseTo(locationIcon.x, 0);
  });

  it('the vehicle map asks satellite tiles first, then hybrid ones, and its choices look the same', async () => {
    const card = await findCar(page, cars[0]);
    await card.getByRole('button', { name: 'Option' }).click();
    await page.getByTestId('vehicle-sheet').waitFor();
    // The live maps opened before have asked for tiles too. Emptying the array right before the
    // tap makes its first entry the first tile of this map.
    tiles.length = 0;
    await page.getByTestId('vehicle-sheet').getByRole('button', { name: 'Map', exact: true }).click();
    await page.getByTestId('vehicle-map').waitFor();
    // Once a hybrid tile has been asked for, the change of type has taken place, and the first
    // entry can be judged.
    await expect.poll(() => tiles.some((t) => t.includes('/tiles/hybrid/'))).toBe(true);
    const first = tiles[0];
    const read = await choices('.vmap-type');
    await shot(page, '04-vehicle-map');
    await back('vehicle-map');
    // The first tile has to be a satellite one although the dial, read later, already shows Hybrid
    // as the type in use.
    expect([first.includes('/tiles/satellite/'), read]).toEqual([true, velkoChoices('hybrid')]);
  });

  it('the side menu\'s dialogs: buttons 0xFF5AC5F2 with white labels, the support picture 54 high in it, no close button', async () => {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByTestId('drawer-menu').waitFor();
    await page.getByTestId('drawer-support').click();
    const support = page.getByTestId('support-dialog');
    await support.waitFor();
    await overlayGone(page);
    // Text and both colours are kept together for each button, so the comparison also fixes the
    // order of SMS, Call and Email.
    const contactButtons = await support.locator('.drawer-action').evaluateAll((els) => els.map((e) => [e.textContent, getComputedStyle(e).backgroundColor, getComputedStyle(e).color]));
    const closeButtons = await support.getByRole('button', { name: 'Close' }).count();
    // The picture's colour is read from its background, not from its text colour.
    const picture = await support.locator('[data-src="assets/icon/Support.png"]').evaluate((e) => [getComputedStyle(e).backgroundColor, e.getBoundingClientRect().height]);
    await shot(page, '05-support');
    // A tap outside closes it.
    await page.mouse.click(5, 5);
    await support.waitFor({ state: 'detached' });

    // The menu is opened afresh for the second dialog, as the first one was reached through it.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByTestId('drawer-device-info').click();
    const info = page.getByTestId('device-info-dialog');
    await info.waitFor();
    const phone = await info.locator('.drawer-dialog-phone').evaluate((e) => getComputedStyle(e).color);
    // All buttons of this dialog are read, so an extra one would fail the test. Unlike the support
    // dialog it does have a Close button, next to Share.
    const deviceButtons = await info.locator('button').evaluateAll((els) => els.map((e) => [e.textContent, getComputedStyle(e).backgroundColor, getComputedStyle(e).color]));
    await shot(page, '06-device-info');
    await page.mouse.click(5, 5);
    await info.waitFor({ state: 'detached' });
    expect([contactButtons, closeButtons, picture, phone, deviceButtons]).toEqual([
      ['SMS', 'Call', 'Email'].map((label) => [label, VELKO_BLUE, WHITE]),
      0,
      [VELKO_BLUE, 54],
      VELKO_BLUE,
      ['Close', 'Share'].map((label) => [label, VELKO_BLUE, WHITE]),
    ]);
  });

  it('the side menu\'s dialogs in size units: the contact box 70 x 28 units, its texts 10 in at either side; the contact texts and button labels 1.8 text units in one plain style, no pictures on the buttons, 12 inside; "Device Info" 2 text units in the plain weight between gaps of 0.5 and 1 height units, its buttons 26 width units wide without pictures, 8 inside', async () => {
    await openSideMenu(page);
    await page.getByTestId('drawer-support').click();
    const support = page.getByTestId('support-dialog');
    await support.waitFor();
    await overlayGone(page);
    // Labels and values are gathered by one selector in document order, so the four equal entries
    // expected below prove that both share one style. For each button the icons are counted, and
    // none are expected.
    const contact = await support.evaluate((e) => ({
      box: [e.getBoundingClientRect().width, e.getBoundingClientRect().height],
      inset: getComputedStyle(e.querySelector('.drawer-dialog-label')!).paddingInline,
      padding: getComputedStyle(e).padding,
      texts: [...e.querySelectorAll('.drawer-dialog-label, .drawer-dialog-value')].map((t) => [getComputedStyle(t).fontSize, getComputedStyle(t).fontWeight, getComputedStyle(t).color]),
      buttons: [...e.querySelectorAll('button')].map((b) => [getComputedStyle(b).fontSize, b.querySelectorAll('ion-icon').length]),
    }));
    await page.mouse.click(5, 5);
    await support.waitFor({ state: 'detached' });
    await openSideMenu(page);
    await page.getByTestId('drawer-device-info').click();
    const info = page.getByTestId('device-info-dialog');
    await info.waitFor();
    // The gaps run down the dialog: phone, title, token, buttons. After the phone is cut off, the
    // first gap is measured from the phone's lower edge and each further one from the element
    // before. A phone ending at 100 and a title starting at 104.22 give 4.22, half a height unit.
    const device = await info.evaluate((e) => ({
      padding: getComputedStyle(e).padding,
      title: [getComputedStyle(e.querySelector('.drawer-dialog-title')!).fontSize, getComputedStyle(e.querySelector('.drawer-dialog-title')!).fontWeight],
      buttons: [...e.querySelectorAll('button')].map((b) => [b.getBoundingClientRect().width, b.querySelectorAll('ion-icon').length]),
      gaps: (['.drawer-dialog-phone', '.drawer-dialog-title', '.drawer-token', '.drawer-dialog-actions'] as const)
        .map((sel) => e.querySelector(sel)!.getBoundingClientRect())
        .slice(1)
        .map((r, i, rs) => r.top - (i === 0 ? e.querySelector('.drawer-dialog-phone')!.getBoundingClientRect().bottom : rs[i - 1].bottom)),
    }));
    await page.mouse.click(5, 5);
    await info.waitFor({ state: 'detached' });
    // The one style shared by all four contact texts: about 15.19 pixels, normal weight, black at
    // 87 %.
    const text = [tu(1.8), '400', 'rgba(0, 0, 0, 0.87)'];
    // The readings hold font sizes as text, so these are converted here and the rest is passed on
    // unchanged. The box comes to 273 by 236.32 pixels.
    expect({
      ...contact,
      texts: contact.texts.map(([size, weight, colour]) => [px(size), weight, colour]),
      buttons: contact.buttons.map(([size, icons]) => [px(size as string), icons]),
    }).toEqual({ box: [wu(70), hu(28)], inset: '10px', padding: '12px', texts: [text, text, text, text], buttons: [[tu(1.8), 0], [tu(1.8), 0], [tu(1.8), 0]] });
    // Each button is expected to be 101.4 pixels wide; half a height unit is 4.22 pixels and a
    // whole one 8.44.
    expect({ ...device, title: [px(device.title[0]), device.title[1]] }).toEqual({
      padding: '8px',
      title: [tu(2), '400'],
      // Half a height unit under the phone, one under the title, half under the token.
      gaps: [hu(0.5), hu(1), hu(0.5)],
      buttons: [
        [wu(26), 0],
        [wu(26), 0],
      ],
    });
  });

  it('the language chooser: 24 above and below, 4 at the sides, 20 under its title, 8 inside each button', async () => {
    await openSideMenu(page);
    await page.getByTestId('drawer-language').click();
    const dialog = page.getByTestId('language-dialog');
    await dialog.waitFor();
    // The space under the title is measured from its lower edge to the top of the grid of language
    // buttons, so margins of either element are included.
    const read = await dialog.evaluate((e) => {
      const title = e.querySelector('.lang-title')!;
      const grid = e.querySelector('.lang-grid')!;
      return { padding: getComputedStyle(e).padding, gap: grid.getBoundingClientRect().top - title.getBoundingClientRect().bottom, button: getComputedStyle(e.querySelector('.lang-button')!).padding };
    });
    await shot(page, '07-language');
    await page.mouse.click(5, 5);
    await dialog.waitFor({ state: 'detached' });
    // The chooser closes the menu behind it.
    await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
    // A computed padding with two values names top and bottom first, then the sides: 24 above and
    // below, 4 left and right.
    expect(read).toEqual({ padding: '24px 4px', gap: expect.closeTo(20, 1), button: '8px' });
  });

  it('a server message: white 16 on a red band of radius 30, 18 x 6 inside, 12 left and right and 8 above', async () => {
    // This page's own account check answers with a notice (a code of 1 keeps the user signed in).
    const check = '**/newapi/account/isaccountblocked';
    // Lets the real request go through and changes only its data, so the other fields stay as the
    // service sent them. The notice is put in as JSON text or as a plain list, whichever form the
    // reply had.
    await page.route(check, async (route) => {
      const reply = (await (await route.fetch()).json()) as { data: unknown };
      const notice = [{ status: 1, msg: 'Your plan ends on 31 December.' }];
      await route.fulfill({ json: { ...reply, data: typeof reply.data === 'string' ? JSON.stringify(notice) : notice } });
    });
    try {
      // Loading the page again makes the app ask for the account check once more, now with the
      // changed reply in place.
      await page.reload();
      const banner = page.locator('.dash-banner');
      await banner.waitFor();
      const read = await banner.evaluate((e) => {
        const r = e.getBoundingClientRect();
        // The band's distance from above is measured to the element just before it in the
        // document.
        const bar = e.previousElementSibling!.getBoundingClientRect();
        const css = getComputedStyle(e);
        // The right-hand distance is the screen width less the band's right edge, so 12 on both
        // sides leaves a band 366 wide.
        return { text: [e.textContent, css.color, css.fontSize], band: [css.backgroundColor, css.borderRadius, css.padding], spacing: [r.left, 390 - r.right, r.top - bar.bottom] };
      });
      await shot(page, '08-server-message');
      // The padding names the vertical value first, which makes it 18 wide by 6 high inside, as in
      // the title.
      expect(read).toEqual({ text: ['Your plan ends on 31 December.', WHITE, '16px'], band: ['rgb(229, 57, 53)', '30px', '6px 18px'], spacing: [12, 12, expect.closeTo(8, 1)] });
    } finally {
      // Done even when a check fails, so that the next test gets the service's own answer.
      await page.unroute(check);
    }
  });
  it('the polling live map says it waits for data in a light-grey banner 30 high across the map less 7 at each side, at its foot; its map-type dial 16 from the right with its bottom at a fifth of the screen height', async () => {
    const car = cars.find((c) => c.advnotify === 0 && c.datastatus === 1);
    // Without a fitting vehicle the test stops here with a clear reason, not later with a failed
    // search for a card.
    if (!car) throw new Error('the demo fleet has no running vehicle off the socket feed');
    // Has to be in place before the map opens, since the banner is only to be seen while the map
    // waits for data.
    await standstillFeed(page, car);
    await (await findCar(page, car)).getByRole('button', { name: 'Live' }).click();
    const look = await waitingBannerLook(page);
    await back('live-polling-map');
    // Removes the handlers on the live map's data address, so nothing set up for this test keeps
    // answering afterwards.
    await page.unroute('**/newapi/companyreport/livemapdata');
    // The dial's place is set after the shared look and so overrides an entry of that name in it.
    // Its bottom lies at a fifth of the height: 844 x 0.2 = 168.8, rounded to 169.
    expect(look).toEqual({ ...OLDER_WAITING_LOOK, fab: [16, Math.round(844 * 0.2)] });
  });
});
