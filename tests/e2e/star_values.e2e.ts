// The star edition's colours, sizes and order as the browser draws them on a 390 x 844 phone:
// the agreement line of the sign-in, the card's dialog, the side menu with its two dialogs, and
// the trip replay's fold arrow and range form.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { overlayGone, screenshots, submitSignIn } from './road_helpers';
import { launchBrowser, openApp } from './support';

const shot = screenshots('test-results/star-values');
const TEAL = 'rgb(0, 191, 165)';
const WHITE = 'rgb(255, 255, 255)';
const LIGHT_GREEN = 'rgb(139, 195, 74)';

let browser: Browser;
let page: Page;
let errors: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  const phone = await openApp(browser, { edition: 'dervin', width: 390, height: 844 });
  page = phone.page;
  errors = phone.errors;
  await page.getByTestId('login-page').waitFor();
});

afterAll(async () => {
  expect(errors).toEqual([]);
  await browser?.close();
});

const style = (p: Page, selector: string, property: string) => p.locator(selector).first().evaluate((e, prop) => getComputedStyle(e).getPropertyValue(prop), property);
const box = async (p: Page, selector: string) => {
  const b = (await p.locator(selector).first().boundingBox())!;
  return { x: Math.round(b.x), y: Math.round(b.y), width: Math.round(b.width), height: Math.round(b.height) };
};
const depth = (p: Page) => p.evaluate(() => (window as unknown as { __corvantile: { navigator: () => { routes: unknown[] } } }).__corvantile.navigator().routes.length);
const popTop = (p: Page) => p.evaluate(() => void (window as unknown as { __corvantile: { navigator: () => { pop(): void } } }).__corvantile.navigator().pop());

async function openMenu(p: Page): Promise<void> {
  await p.getByRole('button', { name: 'Menu' }).click();
  await p.getByTestId('drawer-menu').waitFor();
  // Ionic slides the menu in; measure once it stands still.
  await p.waitForFunction(() => {
    const r = document.querySelector('[data-testid="drawer-menu"]')?.getBoundingClientRect();
    return !!r && r.width > 0 && Math.abs(r.left) < 1;
  });
}

// Each test reads what it checks, leaves the screen as it found it, then compares: a wrong value
// fails its own test only.
describe('star values in the browser', () => {
  it('sign-in: the check-mark beside the agreement line and the links teal; the logo 24 height units high, the button 45 by 5 units; then the title\'s logo 10 from its text', async () => {
    const read = [await style(page, '.login-agree > :first-child', 'background-color'), await style(page, '.login-agree a', 'color')];
    const logo = await box(page, '.login-logo');
    const button = await box(page, '.login-submit .cv-submit-button');
    await shot(page, '01-login');
    await submitSignIn(page);
    await page.locator('.sv-card').first().waitFor();
    await overlayGone(page);
    const gap = await style(page, '.dash-title', 'column-gap');
    expect([read, logo.height, [button.width, button.height], gap]).toEqual([[TEAL, TEAL], Math.round(0.24 * 844), [Math.round(0.45 * 390), Math.round(0.05 * 844)], '10px']);
  });

  it('the card dialog is 93 by 28 size units (363 x 236 on this phone)', async () => {
    const base = await depth(page);
    await page.locator('.sv-card').first().click();
    await page.getByTestId('vehicle-dialog').waitFor();
    const b = await box(page, '[data-testid="vehicle-dialog"]');
    await shot(page, '02-dialog');
    await popTop(page);
    await page.waitForFunction((n) => (window as unknown as { __corvantile: { navigator: () => { routes: unknown[] } } }).__corvantile.navigator().routes.length === n, base);
    expect([Math.abs(b.width - 0.93 * 390) <= 1, b.height >= Math.floor(0.28 * 844)]).toEqual([true, true]);
  });

  it('the side menu: 70 width units, logo, name, the entries, then "Logout" and "App Version" centred', async () => {
    await openMenu(page);
    const menu = await box(page, '[data-testid="drawer-menu"]');
    const persons = await page.locator('.drawer-person-picture').count();
    const top = async (sel: string) => (await box(page, sel)).y;
    const order = [await top('.drawer-logo'), await top('[data-testid="drawer-user"]'), await top('[data-testid="drawer-dashboard"]'), await top('[data-testid="drawer-support"]'), await top('[data-testid="drawer-logout"]'), await top('[data-testid="drawer-version"]')];
    // Centred rows: as much room on either side.
    const offCentre: number[] = [];
    for (const id of ['drawer-logout', 'drawer-version']) {
      const b = await box(page, `[data-testid="${id}"]`);
      offCentre.push(Math.abs(b.x - menu.x - (menu.x + menu.width - (b.x + b.width))));
    }
    // "Logout" before its picture; "App Version" and the version on one line.
    const logout = page.getByTestId('drawer-logout');
    const label = await logout.locator('.drawer-entry-label').boundingBox();
    const picture = await logout.locator('[data-src="assets/icon/logout.png"]').boundingBox();
    const version = page.getByTestId('drawer-version');
    const [a, b] = [await version.locator('.drawer-entry-label').boundingBox(), await version.locator('.drawer-entry-trailing').boundingBox()];
    const labelLines = await version.locator('.drawer-entry-label').evaluate((e) => e.getClientRects().length);
    await shot(page, '03-menu');
    expect(menu.width).toBe(Math.round(0.7 * 390));
    expect(persons).toBe(0);
    expect([...order].sort((x, y) => x - y)).toEqual(order);
    expect(offCentre.every((d) => d <= 2)).toBe(true);
    expect(!!label && !!picture && label.x + label.width <= picture.x + 1).toBe(true);
    expect([!!a && !!b && Math.abs(a.y - b.y) <= 2, labelLines]).toEqual([true, 1]);
  });

  it('"Device Info": the mobile icon teal and 56 high, "Close" and "Share" teal with white labels', async () => {
    await page.getByTestId('drawer-device-info').click();
    const dialog = page.getByTestId('device-info-dialog');
    await dialog.waitFor();
    const phone = [await style(page, '[data-testid="device-info-dialog"] .drawer-dialog-phone', 'color'), await style(page, '[data-testid="device-info-dialog"] .drawer-dialog-phone', 'font-size')];
    const buttons = await dialog.locator('button').evaluateAll((els) => els.map((e) => [e.textContent, getComputedStyle(e).backgroundColor, getComputedStyle(e).color]));
    const width = (await box(page, '[data-testid="device-info-dialog"]')).width;
    await shot(page, '04-device-info');
    await popTop(page);
    await dialog.waitFor({ state: 'detached' });
    expect([phone, buttons, width]).toEqual([[TEAL, '56px'], ['Close', 'Share'].map((label) => [label, TEAL, WHITE]), Math.round(0.7 * 390)]);
  });

  it('"Reach Us": a teal account icon over the contact, no close button', async () => {
    await openMenu(page);
    await page.getByTestId('drawer-support').click();
    const dialog = page.getByTestId('support-dialog');
    await dialog.waitFor();
    await overlayGone(page);
    const account = await dialog.locator('.drawer-dialog-account').evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
    const supportPictures = await dialog.locator('[data-src="assets/icon/Support.png"]').count();
    const closeButtons = await dialog.getByRole('button', { name: 'Close' }).count();
    const b = await box(page, '[data-testid="support-dialog"]');
    await shot(page, '05-reach-us');
    await popTop(page);
    await dialog.waitFor({ state: 'detached' });
    expect([account, supportPictures, closeButtons, b.width, b.height >= Math.floor(0.4 * 844)]).toEqual([[TEAL], 0, 0, Math.round(0.7 * 390), true]);
  });

  it("trip replay: the fold arrow teal while closed; the form's Reset outlined teal, Submit filled teal, fields outlined light green", async () => {
    await page.locator('.sv-card').first().click();
    await page.getByTestId('vehicle-dialog').locator('.vi-tile', { hasText: 'Playback' }).click();
    await page.getByTestId('trip-replay').waitFor();
    await overlayGone(page);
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
});
