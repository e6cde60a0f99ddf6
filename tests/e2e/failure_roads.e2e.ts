// The roads that go wrong, in every edition: a screen whose code could not come while offline,
// an account blocked at the start, and a start without a connection. The block rule is the
// whole service's, so these tests run against a service of their own. The browser plays an
// engine that keeps a failed module script for the page's life, as some engines do.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { overlayGone, pageNames, screenshots, submitSignIn } from './road_helpers';
import { keepFailedScripts, type OwnDemoService, ownDemoService, type Phone, phonePerTest, pushRoute } from './support';

const shot = screenshots('test-results/failure-roads');
let server: OwnDemoService;
let phone: Phone | null = null;
let network: Awaited<ReturnType<typeof keepFailedScripts>>;
const phones = phonePerTest(() => server.control('reset'));

beforeAll(async () => {
  server = await ownDemoService();
});

afterAll(async () => {
  await server?.close();
});

/** Every dialog and snack bar that shows, in order, as "dialog: <text>" and "snack: <text>", per page load. */
async function recordMessages(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __messages: string[] };
    w.__messages = [];
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const [kind, selector] of [
        ['dialog', '.cv-dialog[aria-modal="true"]'],
        ['snack', '[data-testid="snackbar"]'],
      ] as const) {
        for (const el of document.querySelectorAll(selector)) {
          const text = (el as HTMLElement).innerText.replace(/\s+/g, ' ').trim();
          if (seen.has(el) || text === '') continue;
          seen.add(el);
          w.__messages.push(`${kind}: ${text}`);
        }
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

const messages = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __messages: string[] }).__messages);

/** A phone of the edition, signed in as the demo user, on its dashboard. */
async function signedIn(edition: string): Promise<Page> {
  phone = await phones.open({
    origin: server.url,
    edition,
    before: async (context) => {
      await recordMessages(context);
      network = await keepFailedScripts(context);
    },
  });
  const { page } = phone;
  await page.locator('input[name="userId"]').waitFor({ timeout: 20000 });
  await submitSignIn(page);
  await page.locator('.dash-root').waitFor();
  await overlayGone(page);
  return page;
}

const NETWORK_ALERT = 'dialog: Network Problem! Please Check Your Internet Connection OK';
const NETWORK_SNACK = 'snack: Please Check Your Internet Connection';

describe('a screen whose code could not load offline', () => {
  it.each([
    ['corvantile', '/kmssummary', '/dashboard', NETWORK_ALERT, 'KMS Summary', '.kms-card-boxes', 'grid'],
    ['sorbelane', '/amber_ui/kmssummary', '/amber_ui/dashboard', NETWORK_SNACK, 'KMS Summary', '.kms-card-boxes', 'grid'],
    ['dervin', '/star_ui/notification', '/star_ui/dashboard', NETWORK_SNACK, 'Notifications', '.np-card', 'flex'],
    ['brook_depot', '/moon_ui/notification', '/moon_ui/dashboard', NETWORK_SNACK, 'Notifications', '.np-card', 'flex'],
  ])('%s %s: offline it says so and can be left; online again it opens whole', async (edition, route, dashboard, notice, title, styled, display) => {
    const page = await signedIn(edition);
    await phone?.context.setOffline(true);
    await pushRoute(page, route);
    await expect.poll(() => messages(page)).toEqual([notice]);
    const top = page.locator('.cv-page:not([hidden])').last();
    expect(await top.getByText('Something went wrong').count()).toBe(0);
    await shot(page, `${edition}-offline`);
    if (notice === NETWORK_ALERT) await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await top.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => pageNames(page)).toEqual([dashboard]);

    await phone?.context.setOffline(false);
    await pushRoute(page, route);
    const screen = page.locator('.cv-page:not([hidden])').last();
    await screen.getByText(title, { exact: true }).first().waitFor();
    // The screen's own style sheet came with it.
    const first = screen.locator(styled).first();
    await first.waitFor();
    expect(await first.evaluate((el) => getComputedStyle(el).display)).toBe(display);
    await shot(page, `${edition}-online`);
  });
});

/** The top page: no error page on it, the message dismissed where it asks to be, and left by its Back. */
async function leaveNoConnectionPage(page: Page, notice: string, dashboard: string): Promise<void> {
  const top = page.locator('.cv-page:not([hidden])').last();
  expect(await top.getByText('Something went wrong').count()).toBe(0);
  if (notice === NETWORK_ALERT) await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await top.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => pageNames(page)).toEqual([dashboard]);
}

/** Taps a tile of the first card: straight on the card, or in the sheet its options button opens. */
function cardTile(card: string, options: string | null) {
  return async (page: Page, label: string) => {
    const first = page.locator(card).first();
    // A card's own buttons are named with the vehicle's name after the tile's.
    if (options === null) return first.getByRole('button', { name: label }).click();
    await first.getByRole('button', { name: options }).click();
    await page.getByTestId('vehicle-sheet').getByRole('button', { name: label, exact: true }).click();
  };
}

describe('a vehicle screen whose code could not load offline', () => {
  it.each([
    ['corvantile', cardTile('.vi-card', 'Option'), 'Map', 'Map', '/dashboard', NETWORK_ALERT, '[data-testid="vehicle-map"]'],
    ['brook_depot', cardTile('[data-testid=moon-card]', 'Options'), 'Map', 'Map', '/moon_ui/dashboard', NETWORK_SNACK, '[data-testid="vehicle-map"]'],
    // The playback and the live map share their code: the live map opens after a playback that could not.
    ['velko', cardTile('.vi-card', null), 'Playback', 'Live', '/velko_ui/dashboard', NETWORK_ALERT, '[data-testid="live-polling-map"], [data-testid="live-socket-map"]'],
  ])('%s: offline it says so and can be left; online again it opens', async (edition, tap, offline, online, dashboard, notice, shown) => {
    const page = await signedIn(edition);
    await phone?.context.setOffline(true);
    await tap(page, offline);
    await expect.poll(() => messages(page)).toEqual([notice]);
    await shot(page, `${edition}-vehicle-offline`);
    await leaveNoConnectionPage(page, notice, dashboard);

    await phone?.context.setOffline(false);
    await tap(page, online);
    await page.locator(shown).first().waitFor();
    await shot(page, `${edition}-vehicle-online`);
  });
});

describe('a screen whose code failed to come though the device had a network', () => {
  it('tells the lost connection; with the server back the app loads anew, still signed in, and the screen opens', async () => {
    const page = await signedIn('corvantile');
    network.cut(true);
    await pushRoute(page, '/kmssummary');
    await expect.poll(() => messages(page)).toEqual([NETWORK_ALERT]);
    await leaveNoConnectionPage(page, NETWORK_ALERT, '/dashboard');

    network.cut(false);
    const reloaded = page.waitForEvent('load');
    await pushRoute(page, '/kmssummary');
    await reloaded;
    await page.locator('.dash-root').waitFor();
    await overlayGone(page);
    expect(await pageNames(page)).toEqual(['/dashboard']);
    await pushRoute(page, '/kmssummary');
    await page.locator('.cv-page:not([hidden])').last().locator('.kms-card-boxes').first().waitFor();
  });
});

describe('an account blocked at the start', () => {
  it.each(['velko', 'dervin'])('%s: signed out to the bare sign-in, told why', async (edition) => {
    const page = await signedIn(edition);
    await server.control('block', { user: 'demo', status: 0, msg: 'Your account has been blocked by your fleet admin.' });
    await page.reload();
    // A whole start (the splash and its checks) takes a busy machine longer than a poll's second.
    await expect.poll(() => messages(page), { timeout: 20000 }).toEqual(['dialog: Signed Out Your account has been blocked by your fleet admin. Ok']);
    await shot(page, `${edition}-blocked`);
    // The bare "/login" is built by the route generator, so its page carries no name.
    expect(await pageNames(page)).toEqual(['']);
    expect(await page.locator('.login-card').isVisible()).toBe(true);
  });
});

describe('a start without a connection', () => {
  it.each([
    ['corvantile', NETWORK_ALERT],
    ['velko', NETWORK_ALERT],
    ['dervin', NETWORK_SNACK],
    ['sorbelane', NETWORK_SNACK],
    ['brook_depot', NETWORK_SNACK],
  ])('%s tells it once: %s', async (edition, notice) => {
    const page = await signedIn(edition);
    await phone?.context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
    await page.reload();
    await page.getByTestId('no-data').waitFor({ timeout: 20000 });
    await overlayGone(page);
    expect(await messages(page)).toEqual([notice]);
    await shot(page, `${edition}-offline-start`);
  });
});
