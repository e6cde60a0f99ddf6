// The amber edition's own values as a user meets them in the browser: the sign-in's look, and
// the range form of the playback and of the event log (Reset, then Submit asks for 60 km/h and
// 30 minutes).
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { overlayGone, screenshots, submitSignIn } from './road_helpers';
import { reopenForm, resetThenSubmit } from './range_form_helpers';
import { launchBrowser, openApp } from './support';

const shot = screenshots('test-results/amber-values');
const GREEN = 'rgb(103, 213, 92)';
const LIGHT_BLUE = 'rgb(90, 197, 242)';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The amber sign-in, once the splash has made way for it. */
async function amberSignIn(): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openApp(browser, { edition: 'sorbelane' });
  await page.locator('input[name="userId"]').waitFor({ timeout: 15000 });
  return { page, errors };
}

const colour = (page: Page, selector: string, property: 'color' | 'backgroundColor') => page.locator(selector).first().evaluate((e, p) => getComputedStyle(e)[p as 'color'], property);

describe('the amber edition', () => {
  it('signs in on the card with green field icons, light-blue links and check mark, and the version under them', async () => {
    const { page, errors } = await amberSignIn();
    expect(await page.locator('.login-field-icon').evaluateAll((els) => els.map((e) => getComputedStyle(e).color))).toEqual([GREEN, GREEN]);
    expect(await page.locator('.login-agree a').evaluateAll((els) => els.map((e) => getComputedStyle(e).color))).toEqual([LIGHT_BLUE, LIGHT_BLUE]);
    expect(await colour(page, '.login-agree-picture', 'backgroundColor')).toBe(LIGHT_BLUE);
    expect(await page.locator('.login-agree-picture').getAttribute('data-src')).toBe('assets/icon/check_box.png');
    await expect.poll(() => page.locator('.login-version').innerText()).toMatch(/^V \d+\.\d+\.\d+$/);
    expect(await page.locator('.login-language').count()).toBe(0);
    await shot(page, '01-sign-in');
    expect(errors).toEqual([]);
  }, 60_000);

  it.each([
    ['Playback', 'playback', 'playback-arrow', 'routemap'],
    ['Event Log', 'event-report', 'evr-arrow', 'eventlog'],
  ] as const)('the %s form opens empty, reads " From : ", and Reset then Submit asks for 60 and 30', async (button, screenId, arrow, report) => {
    const { page, errors } = await amberSignIn();
    await submitSignIn(page);
    const card = page.locator('.vi-card').first();
    await card.waitFor();
    await overlayGone(page);
    await card.getByRole('button', { name: button, exact: true }).click();
    const screen = page.getByTestId(screenId);
    await screen.waitFor();
    await overlayGone(page);
    const walk = await resetThenSubmit(page, screen, arrow, report);
    expect(walk).toEqual({ labels: [' From : ', ' To: '], opened: ['', ''], afterReset: ['60', '30'], sent: { overspeed: 60, stoppage: 30 } });
    await reopenForm(page, screen, arrow);
    await shot(page, `02-${screenId}-form`);
    expect(errors).toEqual([]);
  }, 60_000);
});
