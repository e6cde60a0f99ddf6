// The velko edition's colours as the browser draws them on a 390 x 844 phone: the sign-in's icons,
// box and links, the app bar's icons on both tabs, the map-type choices of the live maps and the
// vehicle map (whose first tiles are satellite ones), and the side menu's two dialogs.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoVehicle, demoToken, demoVehicles, findCar, overlayGone, screenshots, submitSignIn } from './road_helpers';
import { baseUrl, launchBrowser, openApp } from './support';

const shot = screenshots('test-results/velko-values');
const VELKO_BLUE = 'rgb(90, 197, 242)';
const GREEN = 'rgb(103, 213, 92)';
const ORANGE = 'rgb(253, 150, 54)';
const WHITE = 'rgb(255, 255, 255)';
const BLUE = 'rgb(33, 150, 243)';
const BLACK = 'rgb(0, 0, 0)';

interface Car extends DemoVehicle {
  advnotify: number;
}

let browser: Browser;
let page: Page;
let errors: string[] = [];
let cars: Car[] = [];
const tiles: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  cars = (await demoVehicles(baseUrl(), await demoToken(baseUrl()))) as Car[];
  const phone = await openApp(browser, { edition: 'velko', width: 390, height: 844 });
  page = phone.page;
  errors = phone.errors;
  page.on('request', (r) => {
    if (/\/tiles\/(normal|satellite|hybrid|terrain)\//.test(r.url())) tiles.push(r.url());
  });
  await page.locator('.login-card').waitFor();
});

afterAll(async () => {
  expect(errors).toEqual([]);
  await browser?.close();
});

const style = (selector: string, property: string) => page.locator(selector).first().evaluate((e, prop) => getComputedStyle(e).getPropertyValue(prop), property);

async function back(gone: string): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByTestId(gone).waitFor({ state: 'detached' });
}

/** Opens the dial under `within` and reads each choice: label, icon colour, button fill. */
async function choices(within: string): Promise<string[][]> {
  await page.locator(`${within} button.cv-dial-main`).click();
  const buttons = page.locator(`${within} .cv-dial-choice-button`);
  await buttons.first().waitFor();
  const read = await buttons.evaluateAll((els) => els.map((e) => [e.getAttribute('aria-label') ?? '', getComputedStyle(e).color, getComputedStyle(e).backgroundColor]));
  await page.getByTestId('dial-barrier').click();
  return read;
}
const velkoChoices = (current: string) => ['Normal', 'Satellite', 'Hybrid', 'Terrain'].map((label) => [label, WHITE, label.toLowerCase() === current ? BLUE : BLACK]);

describe('velko values in the browser', () => {
  // Each test reads what it checks, leaves the screen as it found it, then compares: a wrong
  // value fails its own test only.
  it('sign-in: green field icons, the ticked box orange, the check-mark and both links 0xFF5AC5F2, underlined fields on a square-cornered card', async () => {
    const icons = await page.locator('.login-field-icon').evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
    await page.locator('.login-remember input').check();
    const box = await style('.login-remember input', 'accent-color');
    const mark = await style('.login-agree > :first-child', 'background-color');
    const links = await page.locator('.login-agree a').evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
    const fields = await page.locator('.login-field').evaluateAll((els) => els.map((e) => [getComputedStyle(e).borderBottomColor, getComputedStyle(e).borderTopWidth, getComputedStyle(e.querySelector('input')!).color]));
    const card = await page.locator('.login-card').evaluate((e) => [getComputedStyle(e).borderTopLeftRadius, getComputedStyle(e).boxShadow.includes('rgb(49, 80, 179)')]);
    await shot(page, '01-login');
    await page.locator('.login-remember input').uncheck();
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
    const colour = () => menu.evaluate((e) => getComputedStyle(e).color);
    const onVehicles = await colour();
    await page.locator('.dash-tab').first().click();
    await expect.poll(() => page.locator('.dash-title').textContent()).toBe('Velko');
    const onNotifications = await colour();
    const bar = await style('.dash-bottom', 'background-color');
    const labels = await page.locator('.dash-tab-label').evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
    await shot(page, '02-notifications-tab');
    await page.locator('.dash-tab').last().click();
    await page.locator('.vl-row').first().waitFor();
    expect([onVehicles, onNotifications, bar, labels]).toEqual([VELKO_BLUE, VELKO_BLUE, 'rgb(238, 239, 243)', ['rgb(255, 143, 0)', 'rgb(109, 109, 109)']]);
  });

  it('the socket live map\'s map-type choices: white icons, the type in use on blue, the others on black', async () => {
    const car = cars.find((v) => v.advnotify === 1)!;
    await (await findCar(page, car)).getByRole('button', { name: 'Live' }).click();
    await page.getByTestId('live-socket-map').waitFor();
    const read = await choices('[data-testid="live-socket-map"]');
    await shot(page, '03-live-socket');
    await back('live-socket-map');
    expect(read).toEqual(velkoChoices('normal'));
  });

  it('the polling live map\'s choices look the same, off a main button of 45', async () => {
    const car = cars.find((v) => v.advnotify === 0)!;
    await (await findCar(page, car)).getByRole('button', { name: 'Live' }).click();
    await page.getByTestId('live-polling-map').waitFor();
    await overlayGone(page);
    const main = await page.locator('[data-testid="live-polling-map"] button.cv-dial-main').boundingBox();
    const read = await choices('[data-testid="live-polling-map"]');
    await back('live-polling-map');
    expect([read, main && [Math.round(main.width), Math.round(main.height)]]).toEqual([velkoChoices('hybrid'), [45, 45]]);
  });

  it('the vehicle map asks satellite tiles first, then hybrid ones, and its choices look the same', async () => {
    const card = await findCar(page, cars[0]);
    await card.getByRole('button', { name: 'Option' }).click();
    await page.getByTestId('vehicle-sheet').waitFor();
    tiles.length = 0;
    await page.getByTestId('vehicle-sheet').getByRole('button', { name: 'Map', exact: true }).click();
    await page.getByTestId('vehicle-map').waitFor();
    await expect.poll(() => tiles.some((t) => t.includes('/tiles/hybrid/'))).toBe(true);
    const first = tiles[0];
    const read = await choices('.vmap-type');
    await shot(page, '04-vehicle-map');
    await back('vehicle-map');
    expect([first.includes('/tiles/satellite/'), read]).toEqual([true, velkoChoices('hybrid')]);
  });

  it('the side menu\'s dialogs: buttons 0xFF5AC5F2 with white labels, the support picture 54 high in it, no close button', async () => {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByTestId('drawer-menu').waitFor();
    await page.getByTestId('drawer-support').click();
    const support = page.getByTestId('support-dialog');
    await support.waitFor();
    await overlayGone(page);
    const contactButtons = await support.locator('.drawer-action').evaluateAll((els) => els.map((e) => [e.textContent, getComputedStyle(e).backgroundColor, getComputedStyle(e).color]));
    const closeButtons = await support.getByRole('button', { name: 'Close' }).count();
    const picture = await support.locator('[data-src="assets/icon/Support.png"]').evaluate((e) => [getComputedStyle(e).backgroundColor, e.getBoundingClientRect().height]);
    await shot(page, '05-support');
    // A tap outside closes it.
    await page.mouse.click(5, 5);
    await support.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByTestId('drawer-device-info').click();
    const info = page.getByTestId('device-info-dialog');
    await info.waitFor();
    const phone = await info.locator('.drawer-dialog-phone').evaluate((e) => getComputedStyle(e).color);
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
});
