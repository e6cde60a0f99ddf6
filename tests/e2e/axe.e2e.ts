// axe-core on each main screen of the primary set: no critical or serious violation, but for the
// colour contrasts of colours the screens are drawn in by design (listed in axe_given.ts one by
// one, so a new one still fails).
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { animationsDone, type Finding, violations as axeViolations } from './a11y_kit';
import { GIVEN } from './axe_given';
import { overlayGone, signedInPhone, submitSignIn } from './road_helpers';
import { launchBrowser, openApp, pushRoute } from './support';

const violations = (page: Page): Promise<Finding[]> => axeViolations(page, GIVEN);

let browser: Browser;
/**
 * One signed-in page serves every test but the sign-in one, so a test that moves it has to bring
 * it back to the dashboard for the next.
 */
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await signedInPhone(browser, '.vi-card');
});
afterAll(async () => {
  // The optional calls let the clean-up run when beforeAll failed before the page or the browser
  // was set.
  await page?.context().close();
  await browser?.close();
});

/**
 * A function and not a constant, because page is not set until beforeAll has run.
 */
const firstCard = () => page.locator('.vi-card').first();

async function tile(sheet: 'Reports' | 'Option', name: string): Promise<void> {
  await firstCard().getByRole('button', { name: sheet }).click();
  // The match is exact because a plain name also matches parts of longer labels, which a short one
  // such as 'Map' or 'Info' could hit.
  await page.getByTestId('vehicle-sheet').getByRole('button', { name, exact: true }).click();
}

/** Opens a screen, waits for it to settle, runs axe, and goes back to the dashboard. */
async function screen(open: () => Promise<unknown>, ready: string): Promise<Finding[]> {
  await open();
  await page.locator(ready).first().waitFor();
  await overlayGone(page);
  // Ionic's and the maps' own transitions have ended.
  await animationsDone(page);
  // The findings are collected here and judged by the caller after the way back, so a screen with
  // violations still leaves the dashboard ready for the next test.
  const found = await violations(page);
  // Pops routes until the dashboard is on top, however many the screen opened; for the dashboard
  // itself there is nothing to pop.
  await page.evaluate(() => (window as unknown as { __corvantile: { navigator(): { popUntil(p: (r: { settings: { name?: string } }) => boolean): void } } }).__corvantile.navigator().popUntil((r) => r.settings.name === '/dashboard'));
  await firstCard().waitFor();
  return found;
}

describe('axe on the main screens', () => {
  it('the sign-in, and its failure alert', async () => {
    // The sign-in needs a context of its own, since the shared page is already past it; the test
    // closes that context itself.
    const { page: p, context } = await openApp(browser);
    await p.locator('input[name="userId"]').waitFor();
    await p.waitForLoadState('networkidle');
    expect(await violations(p)).toEqual([]);
    // A wrong password brings up the failure alert, which is then checked over the form as a
    // second state.
    await submitSignIn(p, 'demo', 'wrong');
    await p.getByRole('alertdialog').waitFor();
    await overlayGone(p);
    expect(await violations(p)).toEqual([]);
    await context.close();
  });

  // Each row holds a title, the way to open the screen and the selector that shows it is ready.
  // The table is built while the tests are being collected, before beforeAll sets page, so every
  // opening step is a function that reads page when it runs.
  const screens: readonly (readonly [string, () => Promise<unknown>, string])[] = [
    ['the dashboard', async () => undefined, '.vi-card'],
    ['the report sheet', () => firstCard().getByRole('button', { name: 'Reports' }).click(), '[data-testid="vehicle-sheet"]'],
    ['the option sheet', () => firstCard().getByRole('button', { name: 'Option' }).click(), '[data-testid="vehicle-sheet"]'],
    ['the fleet map', () => page.getByRole('button', { name: 'Fleet map' }).click(), '[data-testid="cluster-map"]'],
    ['the live map', () => firstCard().getByRole('button', { name: 'Live' }).click(), '[data-testid="live-colour"]'],
    ['the trip replay', () => firstCard().getByRole('button', { name: 'Playback' }).click(), '[data-testid="trip-replay-panel"]'],
    ['the vehicle map', () => tile('Option', 'Map'), '[data-testid="vehicle-map"]'],
    ['the vehicle information', () => tile('Option', 'Info'), '[data-testid="vinfo-location"]'],
    ['the messages', () => tile('Option', 'Message'), '.vmsg-text'],
    ['the nearby vehicles', () => tile('Option', 'Near By'), '.cv-appbar-title'],
    ['the documents', () => tile('Option', 'Document'), '[data-testid="documents"]'],
    ['the event log', () => tile('Reports', 'Event Log'), '[data-testid="event-card"]'],
    ['a report form', () => tile('Reports', 'Trip Summary'), '[data-testid="report-from"]'],
    ['the help desk', () => pushRoute(page, '/HelpandSupport'), '[data-testid="help-desk"]'],
    ['the distance summary', () => pushRoute(page, '/kmssummary'), '[data-testid="kms-card"]'],
  ];
  it.each(screens)('%s', async (_name, open, ready) => {
    expect(await screen(open, ready)).toEqual([]);
  });

  it('the side menu, the alerts tab and the language chooser', async () => {
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.locator('ion-menu.show-menu').waitFor();
    // A menu still sliding or fading could give axe passing colours and positions, so running
    // animations must end first.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    expect(await violations(page)).toEqual([]);
    await page.getByTestId('drawer-menu').getByText('Language', { exact: true }).click();
    await page.getByTestId('language-dialog').waitFor();
    expect(await violations(page)).toEqual([]);
    // Escape closes the topmost layer, so the dialog goes first and the menu second. Waiting for
    // the dialog to detach keeps the second Escape from being spent on it.
    await page.keyboard.press('Escape');
    await page.getByTestId('language-dialog').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await page.locator('.dash-tab').first().click();
    await page.getByTestId('notification-list').waitFor();
    expect(await violations(page)).toEqual([]);
    // Returns from the alerts to the last tab, where the test began.
    await page.locator('.dash-tab').last().click();
  });
});
