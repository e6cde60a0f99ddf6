// No button or tile breaks a word inside, in any of the thirteen languages, at 100 % text on a
// 360 x 640 phone: the dashboard with its chips, tabs and card buttons, the side menu, the card's
// two sheets of tiles and the two report forms (Malayalam's "Submit" is one long word).
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { supportedLanguageCodes } from '../../src/gen_l10n/app_localizations';
import { overlayGone, screenshots, submitSignIn } from './road_helpers';
import { launchBrowser, openApp, type Phone, popRoute } from './support';

const shot = screenshots('test-results/words');
let browser: Browser;
let phone: Phone;

beforeAll(async () => {
  browser = await launchBrowser();
  phone = await openApp(browser);
  await phone.page.locator('input[name="userId"]').waitFor();
  await submitSignIn(phone.page);
  await phone.page.locator('.vi-card').first().waitFor();
});

afterAll(async () => {
  expect(phone?.errors ?? []).toEqual([]);
  await phone?.context.close();
  await browser?.close();
});

/** Every word of a shown button or tile that is laid out over more than one line, with where it is. */
async function brokenWords(page: Page, where: string): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready);
  const found = await page.evaluate(() => {
    const out: string[] = [];
    const boxes = [...document.querySelectorAll<HTMLElement>('button, [role="button"], a, .vl-chip, .vi-tile')].filter(
      (el) => !el.closest('[hidden], [inert]') && el.getBoundingClientRect().width > 0,
    );
    for (const box of boxes) {
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        for (const word of node.data.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const rects = [...range.getClientRects()].filter((r) => r.width > 0.5);
          if (rects.length < 2) continue;
          const tops = rects.map((r) => r.top);
          const line = Math.min(...rects.map((r) => r.height));
          if (Math.max(...tops) - Math.min(...tops) > line / 2) out.push(`${box.className || box.tagName}: "${word[0]}" in ${Math.round(box.getBoundingClientRect().width)} px`);
        }
      }
    }
    return out;
  });
  return found.map((f) => `${where} ${f}`);
}

const card = (page: Page) => page.locator('.vi-card').first();

/** The card's report sheet or option sheet, measured, then closed by a tap beside it. */
async function sheet(page: Page, button: number, name: string): Promise<string[]> {
  await card(page).locator('.vi-action').nth(button).click();
  const sheetBox = page.getByTestId('vehicle-sheet');
  await sheetBox.locator('.vi-tile').first().waitFor();
  const found = await brokenWords(page, name);
  await page.getByTestId('modal-barrier').click({ position: { x: 8, y: 8 } });
  await sheetBox.waitFor({ state: 'detached' });
  return found;
}

type Locator = ReturnType<Page['locator']>;

/** The trip summary's form shows at once. */
const tripSummaryForm = (screen: Locator) => screen.getByTestId('report-submit').waitFor();

/** The event log's form is opened by its arrow once the first load is over. */
async function eventLogForm(screen: Locator): Promise<void> {
  await screen.getByTestId('event-report').waitFor();
  const arrow = screen.getByTestId('evr-arrow');
  await expect.poll(async () => (await screen.getByTestId('report-drop-down').count()) > 0 || (await arrow.getAttribute('aria-expanded')) === 'false').toBe(true);
  if ((await screen.getByTestId('report-drop-down').count()) === 0) await arrow.click();
  await screen.getByTestId('rdd-from').waitFor();
}

/** A report form opened from the report sheet's tile, measured, then closed. */
async function reportForm(page: Page, tile: number, ready: (screen: Locator) => Promise<void>, name: string): Promise<string[]> {
  await card(page).locator('.vi-action').nth(1).click();
  await page.getByTestId('vehicle-sheet').locator('.vi-tile').nth(tile).click();
  await ready(page.locator('.cv-page:not([hidden])').last());
  const form = page.locator(`.cv-page[data-route-id="${await page.locator('.cv-page:not([hidden])').last().getAttribute('data-route-id')}"]`);
  await overlayGone(page);
  const found = await brokenWords(page, name);
  await popRoute(page);
  await form.waitFor({ state: 'detached' });
  return found;
}

describe('buttons and tiles keep their words whole', () => {
  it.each(supportedLanguageCodes)('%s', async (code) => {
    const { page } = phone;
    await page.evaluate((c) => localStorage.setItem('CapacitorStorage.language', JSON.stringify(c)), code);
    await page.reload();
    await card(page).waitFor();
    await overlayGone(page);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(code);
    const found = await brokenWords(page, 'dashboard');

    await page.locator('.dash-appbar .cv-icon-button').first().click();
    await page.getByTestId('drawer-menu').waitFor();
    found.push(...(await brokenWords(page, 'menu')));
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));

    found.push(...(await sheet(page, 1, 'report sheet')));
    found.push(...(await sheet(page, 3, 'option sheet')));
    found.push(...(await reportForm(page, 1, tripSummaryForm, 'trip summary form')));
    found.push(...(await reportForm(page, 0, eventLogForm, 'event log form')));
    if (code === 'ml' || code === 'ta') {
      await card(page).locator('.vi-action').nth(1).click();
      await page.getByTestId('vehicle-sheet').locator('.vi-tile').nth(1).click();
      await page.getByTestId('report-submit').waitFor();
      await overlayGone(page);
      await shot(page, `trip-summary-form-${code}`);
      await popRoute(page);
    }
    expect(found).toEqual([]);
  });
});
