// The first road of a new user: splash, sign-in with the demo account, the dashboard with its
// chips, search, sort orders, the card's sheets, and back that never returns to sign-in.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chipTexts, type DemoVehicle, demoToken, demoVehicles, endRoadOnFailure, minutesOf, overlayGone, pageNames, renderedCards, shot, signInForList, statusCounts } from './road_helpers';
import { baseUrl, launchBrowser, openApp } from './support';

/**
 * The steps below share this one page and run in order, each starting on the screen the step
 * before left. A step that opens a search, menu or sheet therefore has to close it again, or the
 * next one finds the wrong screen.
 */
let browser: Browser;
let page: Page;
let closeAll: () => Promise<void>;
/**
 * Empty until the sign-in step fills it with the reply the app itself received. Later steps work
 * out their expected counts, orders and matches from it, so they cannot run alone.
 */
let appList: DemoVehicle[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  // Hold the published-version read until the test has seen the splash.
  let release!: () => void;
  // A promise's executor runs at once, so `release` is already assigned when this line ends; that
  // is what the `!` on its declaration relies on.
  const gate = new Promise<void>((r) => (release = r));
  const phone = await openApp(browser, {
    before: async (context) => {
      await context.route('**/version/**', async (route) => {
        await gate;
        await route.continue();
      });
    },
  });
  page = phone.page;
  // Page errors gathered along the road are checked here, at teardown, so an error in any step
  // still fails the run even when that step's own checks passed.
  closeAll = async () => {
    expect(phone.errors).toEqual([]);
    await phone.context.close();
    await browser.close();
  };
  await page.getByText('Hold Tight, Speeding Up').waitFor();
  await shot(page, '01-splash');
  // Released after the screenshot: letting the version read go earlier would allow the splash to
  // leave before it was seen.
  release();
});

afterAll(async () => {
  // The optional call covers a setup that failed before `closeAll` was set; the report then shows
  // the setup's error and not a second one from here.
  await closeAll?.();
});

describe('the first road', () => {
  endRoadOnFailure();

  it('the splash leads a new user to the sign-in', async () => {
    await page.locator('.login-card').waitFor();
    // The sign-in alone on the stack (a generated page, so without a name).
    expect(await pageNames(page)).toEqual(['']);
    await page.waitForLoadState('networkidle');
    await shot(page, '02-login');
  });

  it('signing in with the demo account lands on the dashboard with the service\'s own counts', async () => {
    appList = await signInForList(page);
    await page.locator('.vl-row').first().waitFor();
    await overlayGone(page);
    // Exactly one page means the dashboard took the sign-in's place instead of lying over it,
    // which the last step depends on.
    expect(await pageNames(page)).toEqual(['/dashboard']);

    const c = statusCounts(appList);
    expect(await chipTexts(page)).toEqual([`All (${c.all})`, `Running (${c.running})`, `Idle (${c.idle})`, `NR (${c.nr})`]);
    // The same account asked directly: the same vehicles.
    const direct = await demoVehicles(baseUrl(), await demoToken(baseUrl()));
    // Ids alone are compared, because the fleet moves between the two reads and statuses or places
    // may differ. `map` makes new arrays, so sorting leaves `appList` in its own order.
    expect(direct.map((v) => v.vid).sort()).toEqual(appList.map((v) => v.vid).sort());
    expect(c.all).toBeGreaterThan(0);
    await shot(page, '03-dashboard');
  });

  it('search "ab" narrows by name and location; All keeps the full count', async () => {
    await page.getByRole('button', { name: 'Search' }).click();
    await page.locator('.dash-search input').fill('ab');
    // The expected matches, with a null name or location read as empty text. With 10 vehicles and
    // 3 matches, 2 running and 1 idle, the chips should read All (10), Running (2), Idle (1), NR
    // (0).
    const matches = appList.filter((v) => (v.vname ?? '').toLowerCase().includes('ab') || (v.loc ?? '').toLowerCase().includes('ab'));
    const m = statusCounts(matches);
    expect(matches.length).toBeGreaterThan(0);
    // The function runs in the browser and cannot see the test's variables, so the count is handed
    // over as an argument and compared as attribute text.
    await page.waitForFunction((n) => document.querySelector('[data-testid="vehicle-rows"]')?.getAttribute('data-count') === String(n), matches.length);
    expect(await chipTexts(page)).toEqual([`All (${appList.length})`, `Running (${m.running})`, `Idle (${m.idle})`, `NR (${m.nr})`]);
    const cards = await renderedCards(page);
    expect(cards.length).toBeGreaterThan(0);
    // The space between name and location keeps a name ending in "a" and a location starting with
    // "b" from passing as a match.
    for (const card of cards) expect(`${card.name} ${card.loc}`.toLowerCase()).toContain('ab');
    await shot(page, '04-search');
    // Closing the search brings every vehicle back.
    await page.getByRole('button', { name: 'Close search' }).click();
    await page.waitForFunction((n) => document.querySelector('[data-testid="vehicle-rows"]')?.getAttribute('data-count') === String(n), appList.length);
  });

  /** Chooses a sort order and waits until the cards shown hold it. */
  async function sortBy<T>(label: string, keyOf: (c: Awaited<ReturnType<typeof renderedCards>>[number]) => T, holds: (keys: T[]) => boolean): Promise<T[]> {
    await page.getByRole('button', { name: 'Sort' }).click();
    await page.getByRole('menuitemradio', { name: label }).click();
    const keys = async () => (await renderedCards(page)).map(keyOf);
    // Polled because the cards may still stand in the old order just after the click. The keys
    // returned come from a fresh read, so callers check them again.
    await expect.poll(async () => holds(await keys())).toBe(true);
    return keys();
  }

  // Empty and one-element lists pass, so callers also check the first key or the length. A NaN
  // next to another value fails, since comparisons with NaN are false.
  const nondecreasing = (xs: number[]) => xs.every((x, i) => i === 0 || xs[i - 1] <= x);
  const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

  it('each sort order holds on the cards shown', async () => {
    // Asking for the smallest name of the whole list on top rules out cards that are in order
    // among themselves but do not start the list.
    const firstName = appList.map((v) => (v.vname ?? '').toLowerCase()).sort(byCode)[0];
    const byName = await sortBy('By Name', (c) => c.name.toLowerCase(), (names) => names[0] === firstName);
    // `sort` works in place, so a copy is sorted; otherwise the array would be compared with
    // itself.
    expect(byName).toEqual([...byName].sort(byCode));
    expect(await page.getByRole('button', { name: 'Sort' }).getAttribute('data-highlight')).toBe('true');
    await page.getByRole('button', { name: 'Sort' }).click();
    await shot(page, '05-sort-menu');
    await page.locator('.dash-menu-barrier').click();

    const top = Math.max(...appList.map((v) => v.datastatus));
    // Highest status first, checked by negating: 1, 1, 0, -1 becomes -1, -1, 0, 1, which is
    // nondecreasing.
    const statuses = await sortBy('By Status', (c) => c.status, (xs) => xs[0] === top && nondecreasing(xs.map((x) => -x)));
    expect(nondecreasing(statuses.map((x) => -x))).toBe(true);

    // One unreadable or missing date makes this NaN, which equals nothing, so the poll below would
    // run out of time.
    const earliest = Math.min(...appList.map((v) => minutesOf(v.dttime ?? '')));
    const times = await sortBy('By Date', (c) => minutesOf(c.time), (ts) => ts[0] === earliest && nondecreasing(ts));
    expect(times.every((t) => Number.isFinite(t))).toBe(true);

    // Compared as numbers, since the default sort goes by text and would put 10 before 9.
    const byId = appList.map((v) => v.vid).sort((a, b) => a - b);
    const vids = await sortBy('Default', (c) => c.vid, (ids) => ids.every((id, i) => id === byId[i]));
    expect(vids.length).toBeGreaterThan(0);
    expect(await page.getByRole('button', { name: 'Sort' }).getAttribute('data-highlight')).toBe('false');
  });

  it('a chip narrows the list to its status', async () => {
    await page.locator('[data-chip="running"]').click();
    const cards = await renderedCards(page);
    expect(cards.length).toBeGreaterThan(0);
    expect(new Set(cards.map((c) => c.status))).toEqual(new Set([1]));
    await shot(page, '06-running');
    // Back to the full list, so the card steps that follow are not limited to running vehicles.
    await page.locator('[data-chip="all"]').click();
  });

  it('the card opens its report and option sheets', async () => {
    const first = page.locator('.vi-card').first();
    await first.getByRole('button', { name: 'Reports' }).click();
    const sheet = page.getByTestId('vehicle-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('.vi-tile').count()).toBe(8);
    await shot(page, '07-report-sheet');
    await page.getByTestId('modal-barrier').click({ position: { x: 10, y: 10 } });
    // Both sheets carry the same test id, so the first must be gone before the second opens, or
    // the next wait could find the old one.
    await sheet.waitFor({ state: 'detached' });
    await first.getByRole('button', { name: 'Option' }).click();
    await sheet.waitFor();
    expect(await sheet.locator('.vi-tile').count()).toBe(9);
    await shot(page, '08-option-sheet');
    // A tile closes the sheet first, then acts: "Share" hands the vehicle's text to the share facility.
    await sheet.getByRole('button', { name: 'Share' }).click();
    await sheet.waitFor({ state: 'detached' });
    const shared = await page.evaluate(() => (window as unknown as { __corvantile: { services: { share: { shared: string[] } } } }).__corvantile.services.share.shared);
    expect(shared).toHaveLength(1);
    // A dot does not match a line break, so each label needs its own line. The mobile number may
    // be empty; the other values need at least one character.
    expect(shared[0]).toMatch(/^Vehicle Name - .+\nLocation - .+\nMobile - .*\nDate - .+\nMap - https:\/\/.+\/maps\?q=loc:/);
  });

  it('back from the dashboard does not return to the sign-in', async () => {
    await page.goBack();
    await page.getByText('Double Tap to leave').waitFor();
    await page.goBack();
    // Nothing visible marks a page that stays put, so a short pause gives a wrong navigation time
    // to happen before the checks.
    await page.waitForTimeout(300);
    expect(await pageNames(page)).toEqual(['/dashboard']);
    expect(await page.locator('.login-card').count()).toBe(0);
    expect(await page.locator('.vi-card').first().isVisible()).toBe(true);
  });
});
