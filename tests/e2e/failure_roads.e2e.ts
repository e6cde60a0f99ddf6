// The roads that go wrong, in every edition: a screen whose code could not come while offline,
// an account blocked at the start, and a start without a connection. The block rule is the
// whole service's, so these tests run against a service of their own. The browser plays an
// engine that keeps a failed module script for the page's life, as some engines do.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { smallHitAreas } from './a11y_kit';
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

/** A phone of the edition, signed in as the demo user, on its dashboard; its engine keeps a failed script unless `engine` says "as it is". */
async function signedIn(edition: string, engine: 'keeping' | 'as it is' = 'keeping'): Promise<Page> {
  phone = await phones.open({
    origin: server.url,
    edition,
    before: async (context) => {
      await recordMessages(context);
      if (engine === 'keeping') network = await keepFailedScripts(context);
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
    ['sorbelane', '/amber_ui/kmssummary', '/amber_ui/dashboard', NETWORK_ALERT, 'KMS Summary', '.kms-card-boxes', 'grid'],
    ['dervin', '/star_ui/notification', '/star_ui/dashboard', NETWORK_ALERT, 'Notifications', '.np-card', 'flex'],
    ['brook_depot', '/moon_ui/notification', '/moon_ui/dashboard', NETWORK_ALERT, 'Notifications', '.np-card', 'flex'],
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

/** Taps a tile of the star card's dialog, which a tap on the card opens. */
async function starTile(page: Page, label: string): Promise<void> {
  await page.locator('.sv-card').first().click();
  await page.getByTestId('vehicle-dialog').locator('.vi-tile', { hasText: label }).first().click();
}

describe('a vehicle screen whose code could not load offline', () => {
  it.each([
    // The star vehicle information, as its own load offline: the network alert over the page.
    ['dervin', starTile, 'Info', 'Info', '/star_ui/dashboard', NETWORK_ALERT, '[data-testid="vehicle-info-band"]'],
    ['corvantile', cardTile('.vi-card', 'Option'), 'Map', 'Map', '/dashboard', NETWORK_ALERT, '[data-testid="vehicle-map"]'],
    ['brook_depot', cardTile('[data-testid=moon-card]', 'Options'), 'Map', 'Map', '/moon_ui/dashboard', NETWORK_ALERT, '[data-testid="vehicle-map"]'],
    // The playback and the live map share their code: the live map opens after a playback that could not.
    ['velko', cardTile('.vi-card', null), 'Playback', 'Live', '/velko_ui/dashboard', NETWORK_ALERT, '[data-testid="live-polling-map"], [data-testid="live-socket-map"]'],
  ])('%s: offline it says so and can be left; online again it opens', async (edition, tap, offline, online, dashboard, notice, shown) => {
    const page = await signedIn(edition);
    await phone?.context.setOffline(true);
    await tap(page, offline);
    // The star card's options are a dialog of their own, recorded before the notice.
    const told = async () => (await messages(page)).filter((m) => !m.includes(' Map Playback '));
    await expect.poll(told).toEqual([notice]);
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
    // The new document opens the screen that was opened, over the dashboard.
    await page.locator('.cv-page:not([hidden])').last().locator('.kms-card-boxes').first().waitFor();
    await overlayGone(page);
    expect(await pageNames(page)).toEqual(['/dashboard', '/kmssummary']);
  });
});

describe("a screen's code dropped once on the way, the network and the server fine", () => {
  // Each a screen whose code is not yet in the page when the dashboard shows.
  const editions = [
    ['corvantile', '/dashboard', '/kmssummary', '.kms-card-boxes'],
    ['velko', '/velko_ui/dashboard', '/HelpandSupport', '[data-testid="help-desk"]'],
    ['dervin', '/star_ui/dashboard', '/star_ui/notification', '.np-card'],
    ['sorbelane', '/amber_ui/dashboard', '/amber_ui/kmssummary', '.kms-card-boxes'],
    ['brook_depot', '/moon_ui/dashboard', '/moon_ui/notification', '.np-card'],
  ] as const;
  it.each(editions.flatMap((row) => (['keeping', 'as it is'] as const).map((engine) => [row[0], engine, ...row.slice(1)] as [string, 'keeping' | 'as it is', string, string, string])))(
    '%s, the engine %s: the screen opens (in a new document that lands on it where the engine kept the failure), and again after Back',
    async (edition, engine, dashboard, route, shown) => {
      const page = await signedIn(edition, engine);
      // The first script the opening asks for is the screen's code: that request is dropped.
      let armed = false;
      const dropped: string[] = [];
      await page.route('**/static/*.js', (r) => {
        if (!armed) return r.fallback();
        armed = false;
        dropped.push(new URL(r.request().url()).pathname);
        return r.abort('connectionreset');
      });
      let documents = 0;
      page.on('load', () => void documents++);
      const screen = () => page.locator('.cv-page:not([hidden])').last().locator(shown).first();

      armed = true;
      await pushRoute(page, route);
      await screen().waitFor();
      await overlayGone(page);
      expect(dropped).toHaveLength(1);
      expect(await pageNames(page)).toEqual([dashboard, route]);
      expect(await page.getByText('Something went wrong').count()).toBe(0);
      // The engine that keeps the failure needs one new document; no message either way.
      if (engine === 'keeping') expect(documents).toBe(1);
      expect(documents).toBeLessThanOrEqual(1);
      expect(await messages(page)).toEqual([]);
      await shot(page, `${edition}-${engine.replace(/ /g, '-')}-dropped-once`);

      await page.locator('.cv-page:not([hidden])').last().getByRole('button', { name: 'Back' }).first().click();
      await expect.poll(() => pageNames(page)).toEqual([dashboard]);
      await pushRoute(page, route);
      await screen().waitFor();
      expect(await pageNames(page)).toEqual([dashboard, route]);
    },
  );
});

describe("a vehicle screen's code dropped once, in an engine that keeps the failure", () => {
  it('velko: a screen pushed with its vehicle cannot be opened by a new document, which starts on the dashboard; the next tap opens it', async () => {
    const page = await signedIn('velko');
    let armed = false;
    await page.route('**/static/*.js', (r) => {
      if (!armed) return r.fallback();
      armed = false;
      return r.abort('connectionreset');
    });
    const tap = cardTile('.vi-card', null);
    const shown = page.locator('[data-testid="live-polling-map"], [data-testid="live-socket-map"]').first();
    armed = true;
    const reloaded = page.waitForEvent('load');
    await tap(page, 'Live');
    await reloaded;
    await page.locator('.vi-card').first().waitFor();
    await overlayGone(page);
    expect(await pageNames(page)).toEqual(['/velko_ui/dashboard']);
    await tap(page, 'Live');
    await shown.waitFor();
    expect(await page.getByText('Something went wrong').count()).toBe(0);
    expect(await messages(page)).toEqual([]);
  });
});

describe("a screen whose code never comes, the server answering", () => {
  it.each([
    ['corvantile', '/dashboard', '/kmssummary'],
    ['dervin', '/star_ui/dashboard', '/star_ui/notification'],
  ])('%s: one new document lands on it, then the error page, whose Back (a 48 px tap area, reached by the keyboard) leaves it', async (edition, dashboard, route) => {
    const page = await signedIn(edition);
    // Every request for the scripts the opening asks for is dropped, in the new document too.
    let armed = false;
    const refused = new Set<string>();
    await page.route('**/static/*.js', (r) => {
      const url = r.request().url();
      if (armed) refused.add(url);
      return refused.has(url) ? r.abort('connectionreset') : r.fallback();
    });
    // Until the new document is asked for: its own start is not touched.
    page.on('request', (r) => void (r.isNavigationRequest() && (armed = false)));
    let documents = 0;
    page.on('load', () => void documents++);
    armed = true;
    await pushRoute(page, route);
    await page.waitForEvent('load');
    const top = page.locator('.cv-page:not([hidden])').last();
    await top.getByRole('alert').getByText('Something went wrong').waitFor();
    await overlayGone(page);
    expect((await top.getByRole('alert').innerText()).split(/\n+/)).toEqual(['Something went wrong', 'This screen could not be shown. Go back and try again.']);
    expect([documents, await pageNames(page)]).toEqual([1, [dashboard, route]]);
    await shot(page, `${edition}-error-page`);

    const back = top.getByRole('button', { name: 'Back' });
    expect(await smallHitAreas([['Back', back]])).toEqual([]);
    await back.focus();
    expect(await back.evaluate((b) => b === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => pageNames(page)).toEqual([dashboard]);
    expect(documents).toBe(1);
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
