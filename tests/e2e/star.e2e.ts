// The star edition ("dervin") as a new user meets it: its splash and plain sign-in with the
// screen's own checks, the one-page dashboard with four rings counting the demo fleet, the
// sixteen-tile dialog and every screen behind it, the event log's older form, a report with its
// export text, and the side menu with "Reach Us".
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoVehicle, endRoadOnFailure, openSideMenu, overlayGone, pageNames, screenshots, signInForList, statusCounts } from './road_helpers';
import { launchBrowser, openApp, popRoute, routeDepth } from './support';

const shot = screenshots('test-results/star');

let browser: Browser;
let page: Page;
let errors: string[] = [];
let closeAll: () => Promise<void>;
let fleet: DemoVehicle[] = [];
/**
 * Starts as a function that does nothing. The promise executor in `beforeAll` runs at once and
 * puts the gate's resolver here, so the first test can call `release()` to let the held request
 * go.
 */
let release: () => void = () => undefined;

beforeAll(async () => {
  browser = await launchBrowser();
  // Hold the published-version read until the test has seen the splash.
  const gate = new Promise<void>((r) => (release = r));
  const phone = await openApp(browser, {
    edition: 'dervin',
    before: async (context) => {
      // The handler is put on the context while the app is being opened. A matching request waits
      // for the gate; once the gate has resolved, later requests pass straight through, so the
      // hold needs lifting just once.
      await context.route('**/version/**', async (route) => {
        await gate;
        await route.continue();
      });
    },
  });
  page = phone.page;
  errors = phone.errors;
  closeAll = async () => {
    await phone.context.close();
    await browser.close();
  };
});

afterAll(async () => {
  await closeAll?.();
});

/** How many routes (pages and dialogs) the navigator holds. */
const topKind = (p: Page) =>
  p.evaluate(() => {
    const routes = (window as unknown as { __corvantile: { navigator: () => { routes: { kind: string }[] } } }).__corvantile.navigator().routes;
    return routes[routes.length - 1].kind;
  });
const topPage = (p: Page) => p.locator('.cv-page:not([hidden])').last();
const snack = (p: Page) => p.getByTestId('snackbar');

/** Pops routes one at a time, each pop seen through before the next, down to `n`. */
async function backTo(p: Page, n: number): Promise<void> {
  // With depth 4 and `n` 2, it pops to 3, waits for 3, pops to 2 and waits again. A depth already
  // at `n` pops nothing; one below `n` also skips the loop and fails the last check, so a step
  // that closed too much is caught.
  for (let d = await routeDepth(p); d > n; d--) {
    await popRoute(p);
    await expect.poll(() => routeDepth(p)).toBe(d - 1);
  }
  expect(await routeDepth(p)).toBe(n);
}

// The tests share one page and run in order: the splash must be seen before the sign-in, the third
// test fills `fleet` for the live-map test, and the last one signs out. From the dialog test on,
// they note the route depth first and go back to it, so the next one starts at the dashboard.
describe('the star road', () => {
  endRoadOnFailure();

  it('the splash shows the star logo and leads a new user to the plain sign-in', async () => {
    await page.getByTestId('splash').waitFor();
    expect(await page.locator('.splash-logo').getAttribute('src')).toBe('assets/icon/dervin_full_logo.png');
    expect(await page.getByText('Hold Tight, Speeding Up').isVisible()).toBe(true);
    await shot(page, '00-splash');
    // The splash checks and the picture must come before this call, which lets the held version
    // request go and the app move on to the sign-in.
    release();
    await page.getByTestId('login-page').waitFor();
    expect(await page.locator('.login-plain .login-logo').getAttribute('src')).toBe('assets/image/dervo_logo.png');
    // No language bar on the star sign-in.
    expect(await page.locator('.login-language').count()).toBe(0);
    expect(await page.locator('.login-version').textContent()).toMatch(/^V \d+\.\d+/);
    await shot(page, '01-login');
  });

  it('the sign-in checks its fields on the screen before anything is sent', async () => {
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/newapi/Account/login')) sent++;
    });
    // Both fields are empty here and the user id is the one asked for, so it is checked before the
    // password. The second press, with the id filled, reaches the password check.
    await page.locator('.login-submit button').click();
    await snack(page).getByText('Please enter your user id').waitFor();
    await page.locator('input[name="userId"]').fill('demo');
    await page.locator('.login-submit button').click();
    await snack(page).getByText('Please enter your password').waitFor();
    expect(sent).toBe(0);
  });

  it('signing in opens the one-page dashboard whose rings count the demo fleet', async () => {
    fleet = await signInForList(page);
    await page.locator('.sv-card').first().waitFor();
    await overlayGone(page);
    expect(await pageNames(page)).toEqual(['/star_ui/dashboard']);
    expect(await page.locator('.dash-title').textContent()).toBe('DERVO VTS');
    expect(await page.locator('.dash-bottom').count()).toBe(0);

    const c = statusCounts(fleet);
    // An empty fleet would make `pct` divide 0 by 0 and give NaN, so it is ruled out first.
    expect(c.all).toBeGreaterThan(0);
    // Each share is rounded by itself: 3 of 8 is 37.5 and becomes 38. The shares under "All"
    // therefore need not add up to 100; three equal thirds give 33 each.
    const pct = (n: number) => Math.round((100 * n) / c.all);
    // Reads label, count and percent together from the rings in document order, so the comparison
    // also fixes that order. A missing data attribute turns into NaN, which matches no real count.
    const rings = await page.locator('.sr-ring').evaluateAll((els) => els.map((e) => [e.querySelector('.sr-label')?.textContent, Number((e as HTMLElement).dataset.count), Number((e as HTMLElement).dataset.percent)]));
    expect(rings).toEqual([
      ['All', c.all, 100],
      ['Running', c.running, pct(c.running)],
      ['Idle', c.idle, pct(c.idle)],
      ['NR', c.nr, pct(c.nr)],
    ]);
    // A ring chooses the list: "NR" shows only unreachable vehicles.
    await page.locator('.sr-ring[data-ring="idle"]').click();
    const statuses = async () => new Set(await page.locator('.sv-card').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.status)));
    await expect.poll(statuses).toEqual(c.nr > 0 ? new Set(['-1']) : new Set());
    await page.locator('.sr-ring[data-ring="all"]').click();
    await shot(page, '02-dashboard');
  });

  it('a card opens one dialog of sixteen tiles in rows of 6, 6 and 4, and every tile opens its target', async () => {
    const base = await routeDepth(page);
    const card = page.locator('.sv-card').first();
    await card.click();
    const dialog = page.getByTestId('vehicle-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('.sv-dialog-row').evaluateAll((rows) => rows.map((r) => r.querySelectorAll('.vi-tile').length))).toEqual([6, 6, 4]);
    expect(await dialog.getByText('Document').count()).toBe(0);
    await shot(page, '03-dialog');
    // A failed key press is ignored, and `backTo` finishes the job either way: it pops what is
    // still open above `base`, or nothing if the dialog has gone.
    await page.keyboard.press('Escape').catch(() => undefined);
    await backTo(page, base);

    // The labels are collected in an opening of their own, so the loop starts with the dialog
    // closed. `card` is a locator and looks the element up again at each use, so it still works
    // after pages have come and gone.
    const labels = await (async () => {
      await card.click();
      const l = await page.getByTestId('vehicle-dialog').locator('.vi-tile-label').allTextContents();
      await backTo(page, base);
      return l;
    })();
    expect(labels).toHaveLength(16);
    for (const [i, label] of labels.entries()) {
      await card.click();
      await page.getByTestId('vehicle-dialog').waitFor();
      // Picks the tile by position, the same index its label was read at. A text filter matches
      // part of a label too and could hit a second tile.
      await page.getByTestId('vehicle-dialog').locator('.vi-tile').nth(i).click();
      // The dialog closes first; share hands the text to the system and opens nothing here.
      if (label === 'Share') {
        await page.getByTestId('vehicle-dialog').waitFor({ state: 'detached' });
        continue;
      }
      await page.waitForFunction((n) => (window as unknown as { __corvantile: { navigator: () => { routes: unknown[] } } }).__corvantile.navigator().routes.length > n, base, { timeout: 15000 });
      const kind = await topKind(page);
      await overlayGone(page);
      await shot(page, `04-tile-${String(i + 1).padStart(2, '0')}`);
      // The label stands on both sides so that a failure names the tile it happened on.
      expect([label, kind === 'page' || kind === 'dialog']).toEqual([label, true]);
      if (label === 'Info') expect(await page.getByTestId('vehicle-info-band').last().textContent()).toBe('Vehicle Information');
      await backTo(page, base);
    }
  });

  it('the polling live map takes the expandable action button as its map-type menu', async () => {
    const base = await routeDepth(page);
    // The shared vehicle type does not list `advnotify`, hence the cast. The test needs a vehicle
    // with the value 0 and stops at the next check if the fleet has none.
    const polled = (fleet as (DemoVehicle & { advnotify?: number })[]).find((v) => v.advnotify === 0);
    expect(polled).toBeDefined();
    await page.locator('.sv-card', { has: page.locator('.sv-name', { hasText: polled?.vname ?? '' }) }).first().click();
    await page.getByTestId('vehicle-dialog').locator('.vi-tile', { hasText: 'Live' }).click();
    const fab = page.getByTestId('expandable-fab');
    await fab.waitFor();
    await overlayGone(page);
    await fab.locator('.cv-efab-open-wrap button').first().click();
    await fab.getByRole('button', { name: 'satellite' }).click();
    await page.waitForFunction(() => document.querySelector('[aria-label="Satellite"] .cv-efab-choice')?.getAttribute('data-selected') === 'true');
    await shot(page, '05-polling-fab');
    await backTo(page, base);
  });

  it('the event log opens the older form: fixed texts, 60 and 30 back on Reset', async () => {
    const base = await routeDepth(page);
    await page.locator('.sv-card').first().click();
    await page.getByTestId('vehicle-dialog').locator('.vi-tile', { hasText: 'Event Log' }).click();
    await page.getByTestId('event-report').waitFor();
    await overlayGone(page);
    // `count()` answers at once without waiting, so the page has to have settled first. The arrow
    // is pressed if the form is not there yet; an open form is left alone.
    if ((await page.getByTestId('report-drop-down').count()) === 0) await page.getByTestId('evr-arrow').click();
    const form = page.getByTestId('report-drop-down');
    await form.waitFor();
    expect(await form.getAttribute('class')).toContain('rdd-older');
    expect(await form.locator('.rdd-date-label').allTextContents()).toEqual([' From : ', ' To: ']);
    // Emptied first, so the 60 read afterwards must have been written by Reset and not left from
    // the opening. The stoppage field is not touched and has to read 30 as well.
    await form.locator('input[name="overspeed"]').fill('');
    await form.getByRole('button', { name: 'Reset', exact: true }).click();
    expect([await form.locator('input[name="overspeed"]').inputValue(), await form.locator('input[name="stoppage"]').inputValue()]).toEqual(['60', '30']);
    expect(await form.getByRole('button', { name: 'Submit', exact: true }).count()).toBe(1);
    await shot(page, '05-event-form');
    await backTo(page, base);
  });

  it('a report opens on the last 24 hours and its export says where the file went', async () => {
    const base = await routeDepth(page);
    const vname = (await page.locator('.sv-card .sv-name').first().textContent()) ?? '';
    await page.locator('.sv-card').first().click();
    await page.getByTestId('vehicle-dialog').locator('.vi-tile', { hasText: 'Trip Summary' }).click();
    const report = page.getByTestId('vehicle-report').last();
    await report.waitFor();
    // The member's name over the vehicle's.
    expect(await report.getByTestId('report-title').locator('span').allTextContents()).toEqual(['TripSummary', vname]);
    // The two lines stand in a block a tenth of the screen high.
    const [block, screenHeight] = await report.getByTestId('report-title').evaluate((e) => [e.getBoundingClientRect().height, window.innerHeight]);
    expect(Math.abs(block - screenHeight / 10)).toBeLessThan(1);
    // "dd-MM-yyyy HH:mm" after the label: the period runs from a day before the moment to the moment.
    const stamp = async (id: string) => {
      const m = /(\d{2})-(\d{2})-(\d{4}) (\d{2}):(\d{2})/.exec((await report.getByTestId(id).textContent()) ?? '');
      // Month 03 goes in as 2 because `Date.UTC` counts months from 0. Taking both stamps as UTC
      // compares them as written, whatever the machine's time zone. Without a match the result is
      // NaN, and the difference below cannot then be 86,400,000.
      return m ? Date.UTC(Number(m[3]), Number(m[2]) - 1, Number(m[1]), Number(m[4]), Number(m[5])) : NaN;
    };
    expect((await stamp('report-to')) - (await stamp('report-from'))).toBe(24 * 3600 * 1000);
    await report.getByTestId('report-submit').click();
    await report.getByTestId('report-grid').waitFor({ timeout: 20000 });
    await overlayGone(page);
    // Listening starts before the press, as a download that began earlier than the wait would be
    // missed. The promise is awaited further down, after the message has shown.
    const download = page.waitForEvent('download');
    await report.getByTestId('report-export').click();
    const message = page.getByRole('alertdialog').last().locator('.cv-alert-message');
    await message.waitFor({ timeout: 20000 });
    // The message names the file as the browser saved it ("HH_mm", not "HH:mm").
    const saved = (await download).suggestedFilename();
    expect(saved).toMatch(/_\d{4}-\d\d-\d\d_\d\d_\d\d\.xlsx$/);
    expect(await message.textContent()).toBe(`File downloaded successfully\nAt Location :- Corvantile/${saved}`);
    await shot(page, '06-report-export');
    await backTo(page, base);
  });

  it('the side menu: its entries, the alerts page with a search, "Reach Us", and sign-out to the star sign-in', async () => {
    const base = await routeDepth(page);
    await openSideMenu(page);
    const menu = page.getByTestId('drawer-menu');
    expect(await menu.locator('.drawer-entry-label').allTextContents()).toEqual(['Dashboard', 'Notification', 'KMS Summary', 'Device Info', 'Update App', 'Reach Us', 'Logout', 'App Version']);
    await shot(page, '07-menu');

    await menu.locator('.drawer-entry-label', { hasText: 'Notification' }).click();
    await page.getByTestId('notification-page').waitFor();
    await overlayGone(page);
    expect(await topPage(page).locator('.cv-appbar-title').textContent()).toBe('Notifications');
    await topPage(page).getByRole('button', { name: 'Search' }).click();
    await topPage(page).getByPlaceholder('Search here').fill('zz-no-such-alert');
    expect(await topPage(page).getByTestId('notification-card').count()).toBe(0);
    await shot(page, '08-notifications');
    await backTo(page, base);

    await openSideMenu(page);
    await menu.locator('.drawer-entry-label', { hasText: 'KMS Summary' }).click();
    await topPage(page).getByTestId('kms-summary').waitFor();
    await topPage(page).getByTestId('kms-card').first().waitFor();
    expect(await topPage(page).getByTestId('kms-card').first().locator('.kms-box-label').allTextContents()).toEqual(['Yesterday', 'Today', 'Month', 'Odometer']);
    await shot(page, '09-kms');
    await backTo(page, base);

    await openSideMenu(page);
    await menu.locator('.drawer-entry-label', { hasText: 'Reach Us' }).click();
    const support = page.getByTestId('support-dialog');
    await support.waitFor();
    expect(await support.locator('.drawer-action').allTextContents()).toEqual(['Call', 'Email']);
    await shot(page, '10-reach-us');
    await backTo(page, base);

    await openSideMenu(page);
    await menu.locator('.drawer-entry-label', { hasText: 'Logout' }).click();
    await page.getByTestId('login-page').waitFor();
    // One name in the list: signing out must take the dashboard off the navigator, not leave it
    // under the sign-in.
    expect(await pageNames(page)).toEqual(['/star_ui/login']);
    // `errors` is the array `openApp` handed back at the start, so what it gathered over all the
    // tests is checked here once, after the last step.
    expect(errors).toEqual([]);
  });
});
