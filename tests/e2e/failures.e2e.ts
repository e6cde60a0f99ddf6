// The failure roads of the first screens, each made by the demo service's test controls. The
// rules are the whole service's, so these tests run against a service of their own.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { overlayGone, pageNames, shot, submitSignIn } from './road_helpers';
import { launchBrowser, openApp, type OwnDemoService, ownDemoService, type Phone } from './support';

let browser: Browser;
let server: OwnDemoService;
/**
 * Filled by open() and emptied in afterEach. It stays null when a test fails before opening the
 * app, and the cleanup allows for that.
 */
let phone: Phone | null = null;

/**
 * Reads `server` at the time of the call, since beforeAll assigns it only after this line has run.
 */
const control = (what: string, body: unknown = {}) => server.control(what, body);

// Screens that must never show on a road are recorded as they appear, per page load: the end
// state alone would let a detour through them pass.
const WATCHED = ['.dash-root', '.login-card', '.vl-row'];

/**
 * An init script runs again at each page load, ahead of the page's own scripts. The record
 * therefore starts empty after a reload, and no early screen is missed. It has to be added before
 * the first navigation.
 */
async function watchScreens(context: BrowserContext): Promise<void> {
  // The function runs inside the page and cannot reach this module's variables, so the selectors
  // are handed over as an argument.
  await context.addInitScript((selectors: string[]) => {
    const w = window as unknown as { __shown: string[] };
    w.__shown = [];
    new MutationObserver(() => {
      // A selector is recorded once and stays recorded after its element has gone, so a screen
      // that only passed by still counts.
      for (const sel of selectors) if (!w.__shown.includes(sel) && document.querySelector(sel)) w.__shown.push(sel);
    }).observe(document, { childList: true, subtree: true });
  }, WATCHED);
}

/** The watched screens that have appeared since the page last loaded. */
async function shown(page: Page): Promise<string[]> {
  // Sorted, so that expectations don't depend on which screen came first.
  return page.evaluate(() => [...(window as unknown as { __shown: string[] }).__shown].sort());
}

/**
 * Leaves the phone in the shared variable, through which afterEach checks its errors and closes
 * its context. It does not wait for any screen, so tests that expect the splash to stay use it
 * directly.
 */
async function open(): Promise<Page> {
  phone = await openApp(browser, { origin: server.url, before: watchScreens });
  return phone.page;
}

/**
 * For roads that begin at the sign-in: once the card is visible, the splash has let the start go
 * on.
 */
async function signInPage(): Promise<Page> {
  const page = await open();
  await page.locator('.login-card').waitFor();
  return page;
}

/** The alert on top: its title and message. */
async function alertTexts(page: Page): Promise<[string, string]> {
  // Alerts can lie over one another; the last in document order is taken as the one on top.
  const dialog = page.getByRole('alertdialog').last();
  await dialog.waitFor();
  const title = (await dialog.locator('.cv-alert-title, .cv-alert-header').first().textContent()) ?? '';
  const message = (await dialog.locator('.cv-alert-message').first().textContent()) ?? '';
  return [title, message];
}

beforeAll(async () => {
  browser = await launchBrowser();
  server = await ownDemoService();
});

// Runs after every test, passed or failed. The rules are service-wide, so without the reset a
// forced version set by one test would hold the splash of the next.
afterEach(async () => {
  expect(phone?.errors ?? []).toEqual([]);
  await phone?.context.close();
  phone = null;
  await control('reset');
});

// The optional calls cover a beforeAll that failed before the browser or the service was there.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('failure roads', () => {
  it('offline: "Network Problem!" and nothing is sent', async () => {
    const page = await signInPage();
    let sent = 0;
    // Listens before the sign-in is submitted, so that an attempt is counted even if it gets no
    // answer.
    page.on('request', (r) => {
      if (r.url().includes('/newapi/Account/login')) sent++;
    });
    // Only the app's own network service is told that it is offline. The browser keeps its
    // connection, so a sign-in request would really go out and be counted.
    await page.evaluate(() => {
      (window as unknown as { __corvantile: { services: { network: { forcedOffline: boolean } } } }).__corvantile.services.network.forcedOffline = true;
    });
    await submitSignIn(page);
    expect(await alertTexts(page)).toEqual(['Network Problem!', 'Please Check Your Internet Connection']);
    await shot(page, 'fail-offline');
    expect(sent).toBe(0);
    expect(await shown(page)).toEqual(['.login-card']);
  });

  it('a refused sign-in shows the server\'s message under "Failure" and stays', async () => {
    const page = await signInPage();
    // The reply is set for the sign-in operation before the form is submitted. Its text is unlike
    // the wrong-password message below, which shows that the alert carries what the service sent.
    await control('reply', { op: 'newapi/Account/login', success: false, code: 401, msg: 'Your plan has ended. Call your provider.' });
    await submitSignIn(page);
    expect(await alertTexts(page)).toEqual(['Failure', 'Your plan has ended. Call your provider.']);
    await overlayGone(page);
    await shot(page, 'fail-refused');
    expect(await page.locator('.login-card').isVisible()).toBe(true);
    expect(await shown(page)).toEqual(['.login-card']);
  });

  it('a wrong password is refused the same way', async () => {
    const page = await signInPage();
    // The sign-in button is the submit button as given: radius 7, size 14 at weight 400, spacing 0.8.
    expect(
      await page.locator('.login-submit button').evaluate((b) => {
        // Computed values come back resolved, colours as rgb() and lengths in px, which is why the
        // expected list is written that way.
        const c = getComputedStyle(b);
        return [c.backgroundColor, c.color, c.borderRadius, c.fontSize, c.fontWeight, c.letterSpacing, c.paddingLeft, c.paddingTop];
      }),
    ).toEqual(['rgb(103, 213, 92)', 'rgb(255, 255, 255)', '7px', '14px', '400', '0.8px', '12px', '8px']);
    await submitSignIn(page, 'demo', 'wrong-password');
    expect(await alertTexts(page)).toEqual(['Failure', 'Invalid User ID or Password']);
    await overlayGone(page);
    expect(await shown(page)).toEqual(['.login-card']);
  });

  it('a blocked account is signed out at the next start and told why', async () => {
    const page = await signInPage();
    await submitSignIn(page);
    await page.locator('.vl-row').first().waitFor();
    // Set only once the vehicle rows are up: the account has signed in normally, and the block is
    // first met by the start after the reload.
    await control('block', { user: 'demo', status: 0, msg: 'Your account has been blocked by your fleet admin.' });
    await page.reload();
    expect(await alertTexts(page)).toEqual(['Signed Out', 'Your account has been blocked by your fleet admin.']);
    await shot(page, 'fail-blocked');
    expect(await pageNames(page)).toEqual(['']);
    expect(await page.locator('.login-card').isVisible()).toBe(true);
    // Since the reload: straight from the splash to the sign-in, never by the dashboard.
    expect(await shown(page)).toEqual(['.login-card']);
  });

  it('a 403 on the vehicle list ends the session: "Session Expired" on a fresh sign-in', async () => {
    const page = await signInPage();
    // The sign-in itself is left to succeed. The 403 waits on the vehicle list, which is asked for
    // after it.
    await control('reply', { op: 'newapi/company/AppDashboard', success: false, code: 403, msg: '' });
    await submitSignIn(page);
    expect(await alertTexts(page)).toEqual(['Session Expired', 'Your Session has been Expired. You may contact Admin for reason.']);
    await overlayGone(page);
    await shot(page, 'fail-session-expired');
    expect(await pageNames(page)).toEqual(['']);
    // The stored user is gone: a reload starts at the sign-in again.
    await control('clear');
    // The reply rule is cleared before this reload, so landing on the sign-in comes from the
    // missing user and not from a second 403.
    await page.reload();
    await page.locator('.login-card').waitFor();
    expect(await pageNames(page)).toEqual(['']);
  });

  it('a newer forced version holds the splash with "Update" only', async () => {
    // The version is published before the app opens because the splash asks for it during the
    // start. The sign-in card never comes on this road, hence open() and not signInPage().
    await control('version', { app: 'corvantile', platform: 'unknown', force: true, url: 'https://example.org/corvantile/update' });
    const page = await open();
    const panel = page.getByTestId('update-panel');
    await panel.waitFor();
    expect(await panel.getByRole('button').allTextContents()).toEqual(['Update']);
    expect(await panel.textContent()).toContain('New Version of the App is Now Available.');
    await shot(page, 'fail-forced-update');
    // Switched off before the click, so that the test can read the address from the launcher's
    // records without a new window to deal with.
    await page.evaluate(() => {
      (window as unknown as { __corvantile: { services: { launcher: { openWindows: boolean } } } }).__corvantile.services.launcher.openWindows = false;
    });
    await panel.getByRole('button', { name: 'Update' }).click();
    // The click can return before the launch is recorded, so the record is waited for and read
    // afterwards.
    await page.waitForFunction(() => (window as unknown as { __corvantile: { services: { launcher: { records: unknown[] } } } }).__corvantile.services.launcher.records.length > 0);
    const records = await page.evaluate(() => (window as unknown as { __corvantile: { services: { launcher: { records: { target: string }[] } } } }).__corvantile.services.launcher.records);
    expect(records.map((r) => r.target)).toEqual(['https://example.org/corvantile/update']);
    // That the panel stays cannot be waited for as an event. The pause gives a wrong dismissal
    // time to happen before the checks.
    await page.waitForTimeout(500);
    expect(await panel.isVisible()).toBe(true);
    expect(await pageNames(page)).toEqual(['/ui/']);
    expect(await shown(page)).toEqual([]);
  });

  it('a newer version that is not forced can be passed with "Cancel"', async () => {
    await control('version', { app: 'corvantile', platform: 'unknown', force: false });
    const page = await open();
    const panel = page.getByTestId('update-panel');
    await panel.waitFor();
    expect(await panel.getByRole('button').allTextContents()).toEqual(['Cancel', 'Update']);
    // Its place starts 200 from the top, across the page; the box stands 24 inside it all round.
    const place = await panel.evaluate((e) => {
      const r = e.getBoundingClientRect();
      // The third value is the gap on the right: in a window 400 wide, a box ending at 376 gives
      // 24. The expected top of 224 is the 200 plus the 24.
      return [r.left, r.top, window.innerWidth - r.right];
    });
    expect(place).toEqual([24, 224, 24]);
    // After "Cancel" the interrupted start goes on, and the sign-in card is the proof.
    await panel.getByRole('button', { name: 'Cancel' }).click();
    await page.locator('.login-card').waitFor();
  });
});
