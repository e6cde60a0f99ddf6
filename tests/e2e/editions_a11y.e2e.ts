// Every edition walked as axe-core and a fingertip meet it: the sign-in, its failure alert and
// language chooser, the dashboard and its sort menu, each of a card's screens (and each tile of its
// sheet or dialog, with the older range form, a report's form and table), the side menu and what
// each entry opens, the fleet map's tabs, the help desk's three tabs and the notifications. On each
// screen no critical or serious axe finding but the colour pairs the edition's screens are drawn in
// by design, no control a tap inside whose box another control takes, and none that a tap in the
// 48 x 48 square round its middle misses (or, in a crowded row, the least the row leaves). One
// phone per edition walks its screens in turn.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { animationsDone, focusBackOnOpener, focusOnTopScreen, noteOpener, smallControlsOnScreen, textAt200, unnamedTables, violations } from './a11y_kit';
import { GIVEN } from './axe_given';
import { firstLoadOver, openSideMenu, overlayGone, submitSignIn } from './road_helpers';
import { launchBrowser, openApp, popRoute, pushRoute, routeDepth } from './support';

interface Edition {
  app: string;
  /** A vehicle's card on the dashboard. */
  card: string;
  /** The card's controls that open its screens (the card itself where a tap anywhere opens its dialog). */
  actions: string;
}

const EDITIONS: readonly Edition[] = [
  { app: 'corvantile', card: '.vi-card', actions: '.vi-action' },
  { app: 'velko', card: '.vi-card', actions: '.vi-action' },
  { app: 'dervin', card: '.sv-card', actions: ':scope' },
  { app: 'sorbelane', card: '.vi-card', actions: '.vi-action' },
  { app: 'brook_depot', card: '[data-testid="moon-card"]', actions: 'button.mvi-options' },
];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Controls that stand closer to their neighbours than a fingertip where the screens place them, so
 * a 48 x 48 area would take taps meant for the next control or move what the screen draws; each
 * with the least it is found to take, to the pixel (a box at a fractional place shares its edge
 * pixel with its neighbour, and the one drawn over takes it).
 */
const CROWDED: readonly [RegExp, number][] = [
  // The dashboard's three 40 x 40 actions stand edge to edge: each takes its own 40 across.
  [/^cv-icon-button "(Auto refresh|Sort|Search)": /, 38],
  // The sign-in's eye, 36 high in its field, with "Remember Me" 33 px under its middle; the
  // sign-in button under "Remember Me", whose area takes the top of the button's square.
  [/^login-eye /, 35],
  [/^cv-submit-button "(Log In|LOG IN)": /, 40],
  // A report's spreadsheet button, 7.5 % of the screen wide, edge to edge with Search: its own width.
  [/^rp-excel /, 29],
  // The replay's slider, its centre 28 px under the 24-high arrow and 40 over Play; the arrow over
  // the open range form, 42 px under Reset and Submit, whose areas take the corners of its square.
  [/^(trp-slider|trp-arrow "Period")[ :]/, 24],
  // The event log's Period arrow, its top on the app bar's edge: its area reaches 48 down from
  // there, of which half its own height round its middle.
  [/^evr-arrow "Period": /, 24],
  // The fleet map's choices, 4 % of the screen high, 6 px under the app bar and 6 over the map.
  [/^fm-choice /, 44],
  // The maps' zoom buttons, 40 x 40, 6 px apart: each takes half the gap (46), the pixel they
  // share Zoom out's.
  [/^cv-map-button "Zoom (in|out)": /, 44],
  // Device Command's buttons (35.4 high) and "Show History Commands" (29.3) under them, 8 px apart:
  // each takes half of the gaps round it.
  [/^rp-dc-command /, 42],
  [/^rp-dc-history /, 36],
  // The replay's speed chips, 30 high, 5 px under Play's box; Play between the slider and the chips.
  [/^trp-chip /, 40],
  [/^trp-play /, 46],
  // The playback's slider, 22 px under the 20 x 20 arrow and 34 over Play; the arrow itself.
  [/^pbk-slider /, 22],
  [/^pbk-arrow /, 20],
  // The playback's speed chips under Play, 5 px over the middle one; from Play's area to the
  // screen's bottom edge there are 37 px while the range form is open.
  [/^pbk-chip /, 33],
  [/^pbk-play "(Play|Pause)": /, 46],
  // The trip summary's unit choices: its rows stand 41.4 px apart (rows 4.2 % of the screen
  // height high, 6 apart), between the period row and the stop field.
  [/^input "(Minutes|Hours)": /, 37],
  // A report form's rows share their gaps: the period buttons, Back and Submit between the stop
  // field and the table under the header.
  [/^rp-period /, 39],
  [/^rp-button "(Back|Submit)": /, 40],
];
function crowdedButTappable(finding: string): boolean {
  const size = / (\d+) x (\d+)/.exec(finding);
  const floor = CROWDED.find(([re]) => re.test(finding))?.[1];
  return floor !== undefined && size !== null && Math.min(Number(size[1]), Number(size[2])) >= floor;
}

/**
 * A report form opens and folds with a short transition that starts a frame after the change, so
 * the screen is measured once every form is open or folded whole: an open one has its height, and
 * no height changes between two looks.
 */
async function formsAtRest(page: Page): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const now = await page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('[data-testid="report-header"]'))
          .map((h) => (h.dataset.open === 'true' && h.getBoundingClientRect().height === 0 ? 'opening' : String(h.getBoundingClientRect().height)))
          .join(),
      );
      const still = now === last && !now.includes('opening');
      last = now;
      return still;
    })
    .toBe(true);
}

/** The small tap areas once two looks in a row find the same: a screen still settling is looked at again. */
async function steadySmallControls(page: Page): Promise<string[]> {
  let last: string | null = null;
  let found: string[] = [];
  await expect
    .poll(async () => {
      found = await smallControlsOnScreen(page);
      const now = found.join('\n');
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
  return found;
}

/**
 * What axe and a fingertip find on the screen as it stands, once it is at rest, each told once an
 * edition (`seen`): the report screens share one form, which need not be told sixteen times.
 */
async function check(page: Page, where: string, seen: Set<string>): Promise<string[]> {
  await overlayGone(page);
  await formsAtRest(page);
  await animationsDone(page);
  const found = await violations(page, GIVEN);
  const small = (await steadySmallControls(page)).filter((s) => !crowdedButTappable(s));
  const text = await textAt200(page);
  const all = [...found.map((f) => `${f.rule} ${f.target}${f.fg ? ` ${f.fg} on ${f.bg}` : ''}`), ...small.map((s) => `small tap area ${s}`), ...text.map((t) => `text ${t}`)];
  const fresh = all.filter((f) => !seen.has(f));
  for (const f of fresh) seen.add(f);
  return fresh.map((f) => `${where}: ${f}`);
}

/** Pops routes one at a time, each pop seen through, down to `depth`. */
async function backTo(page: Page, depth: number): Promise<void> {
  for (let d = await routeDepth(page); d > depth; d--) {
    await popRoute(page);
    await expect.poll(() => routeDepth(page)).toBe(d - 1);
  }
  await animationsDone(page);
}

/** A route over `depth` whose screen has drawn (not the blank page that stands while its code loads). */
async function opened(page: Page, depth: number): Promise<boolean> {
  return (await routeDepth(page)) > depth && (await page.locator('.cv-page:not([hidden]) [aria-busy="true"]').count()) === 0;
}

/** Taps `control` and waits until the navigator holds another route than `depth` (a screen, a pop-up), drawn. */
async function opens(page: Page, control: Locator, depth: number): Promise<void> {
  await control.click();
  await expect.poll(() => opened(page, depth), { timeout: 20000 }).toBe(true);
}

const sharedCount = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __corvantile: { services: { share: { shared: string[] } } } }).__corvantile.services.share.shared.length);

/**
 * A sheet's tile closes the sheet, then opens a screen or a pop-up (some once a request has
 * answered, each once its code has loaded) or does its deed (the share): the screen is looked at
 * once that is done, never while the dashboard still stands in its place.
 */
async function tileDone(page: Page, home: number, shared: number): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="vehicle-sheet"], [data-testid="vehicle-dialog"]').length === 0);
  await expect.poll(async () => (await sharedCount(page)) > shared || (await opened(page, home)), { timeout: 20000 }).toBe(true);
}

const topLayer = (page: Page) => page.locator('[aria-modal="true"], .cv-page:not([hidden])').last();

/**
 * What a screen holds behind a tap of its own: the older range form behind its arrow, a report's
 * table behind Submit. Each is checked once opened.
 */
async function inner(page: Page, where: string, seen: Set<string>): Promise<string[]> {
  const found: string[] = [];
  const top = topLayer(page);
  const arrow = top.locator('[data-testid="evr-arrow"], [data-testid="trp-arrow"], .pbk-arrow').first();
  if ((await arrow.count()) > 0 && (await top.getByTestId('report-drop-down').count()) === 0) {
    await arrow.click();
    await top.getByTestId('report-drop-down').waitFor();
    found.push(...(await check(page, `${where}, its range form`, seen)));
  }
  const submit = top.getByTestId('report-submit');
  if ((await submit.count()) > 0 && (await submit.isVisible())) {
    await submit.click();
    await top.locator('[data-testid="report-grid"], .rp-notice-text').first().waitFor({ timeout: 20000 });
    found.push(...(await check(page, `${where}, its table`, seen)));
    found.push(...(await unnamedTables(page, `${where}, its table`)));
  }
  return found;
}

describe.each(EDITIONS)('$app', (edition) => {
  let page: Page;
  let home = 0;
  const seen = new Set<string>();
  const card = () => page.locator(edition.card).first();
  const action = (i: number) => (edition.actions === ':scope' ? card() : card().locator(edition.actions).nth(i));

  beforeAll(async () => {
    ({ page } = await openApp(browser, { edition: edition.app, width: 390, height: 844 }));
  });
  afterAll(async () => {
    await page?.context().close();
  });

  it('the sign-in and its failure alert', async () => {
    await page.locator('input[name="userId"]').waitFor({ timeout: 20000 });
    await overlayGone(page);
    const found = await check(page, 'sign-in', seen);
    await submitSignIn(page, 'demo', 'wrong');
    await page.locator('[aria-modal="true"]').waitFor();
    found.push(...(await check(page, 'failure alert', seen)));
    await page.keyboard.press('Escape');
    await page.locator('[aria-modal="true"]').waitFor({ state: 'detached' });
    // The language chooser of the sign-ins that offer one.
    const language = page.locator('.login-language');
    if ((await language.count()) > 0) {
      await language.click();
      await page.getByTestId('language-dialog').waitFor();
      found.push(...(await check(page, 'the language chooser', seen)));
      await page.keyboard.press('Escape');
      await page.locator('[aria-modal="true"]').waitFor({ state: 'detached' });
    }
    expect(found).toEqual([]);
  });

  it('the dashboard', async () => {
    await submitSignIn(page);
    await card().waitFor();
    await firstLoadOver(page);
    home = await routeDepth(page);
    const found = [...(await focusOnTopScreen(page, 'the dashboard after sign-in')), ...(await check(page, 'the dashboard', seen))];
    const sort = page.getByRole('button', { name: 'Sort', exact: true });
    if ((await sort.count()) > 0) {
      await sort.click();
      await page.getByRole('menu', { name: 'Sort' }).waitFor();
      found.push(...(await check(page, 'the sort menu', seen)));
      await page.keyboard.press('Escape');
      await page.getByRole('menu', { name: 'Sort' }).waitFor({ state: 'detached' });
    }
    expect(found).toEqual([]);
  });

  it("each of a card's screens, each tile of its sheet, and what they hold", async () => {
    const found: string[] = [];
    const actions = edition.actions === ':scope' ? 1 : await card().locator(edition.actions).count();
    for (let i = 0; i < actions; i++) {
      await noteOpener(action(i));
      await opens(page, action(i), home);
      const where = `action ${i}`;
      const tiles = await topLayer(page).locator('.vi-tile').count();
      found.push(...(await focusOnTopScreen(page, where)));
      found.push(...(await check(page, where, seen)));
      if (tiles === 0) found.push(...(await inner(page, where, seen)));
      await backTo(page, home);
      found.push(...(await focusBackOnOpener(page, where)));
      for (let j = 0; j < tiles; j++) {
        await noteOpener(action(i));
        await opens(page, action(i), home);
        const tile = topLayer(page).locator('.vi-tile').nth(j);
        const name = `${where}, tile ${((await tile.textContent()) ?? '').trim()}`;
        const shared = await sharedCount(page);
        await tile.click();
        await tileDone(page, home, shared);
        if ((await routeDepth(page)) > home) found.push(...(await focusOnTopScreen(page, name)));
        found.push(...(await check(page, name, seen)));
        found.push(...(await inner(page, name, seen)));
        await backTo(page, home);
        found.push(...(await focusBackOnOpener(page, name)));
      }
    }
    expect(found).toEqual([]);
    // Some twenty screens, each opened, drawn and looked at whole: a slow machine takes longer.
  }, 240000);

  it('the side menu and what each entry opens', async () => {
    await openSideMenu(page);
    const found = await check(page, 'side menu', seen);
    // The entries that open a screen or a dialog (the others lead out of the app or sign out).
    const entries = ['drawer-notification', 'drawer-kms', 'drawer-performance', 'drawer-support', 'drawer-device-info', 'drawer-language'];
    const present: string[] = [];
    for (const id of entries) if ((await page.getByTestId('drawer-menu').getByTestId(id).count()) > 0) present.push(id);
    await page.keyboard.press('Escape');
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    for (const id of present) {
      await openSideMenu(page);
      const entry = page.getByTestId('drawer-menu').getByTestId(id);
      await opens(page, entry, home);
      found.push(...(await focusOnTopScreen(page, `menu entry ${id}`)));
      found.push(...(await check(page, `menu entry ${id}`, seen)));
      await backTo(page, home);
      // Back on the entry while the menu stays open; on "Menu" once it has closed.
      const menuOpen = (await page.locator('ion-menu.show-menu').count()) > 0;
      await noteOpener(menuOpen ? entry : page.getByRole('button', { name: 'Menu', exact: true }));
      found.push(...(await focusBackOnOpener(page, `menu entry ${id}`)));
      if (menuOpen) {
        await page.keyboard.press('Escape');
        await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
      }
    }
    expect(found).toEqual([]);
  });

  it('the fleet map and each of its tabs', async () => {
    await opens(page, page.getByRole('button', { name: 'Fleet map' }), home);
    const found = await check(page, 'the fleet map', seen);
    // Its own tabs (where a set's fleet map is its dashboard again, the status chips are the dashboard's).
    const tabs = topLayer(page).locator('[role="tab"]:not(.vl-chip)');
    for (let i = 0; i < (await tabs.count()); i++) {
      await tabs.nth(i).click();
      await expect.poll(() => tabs.nth(i).getAttribute('aria-selected')).toBe('true');
      found.push(...(await check(page, `the fleet map, tab ${((await tabs.nth(i).textContent()) ?? '').trim()}`, seen)));
    }
    await backTo(page, home);
    expect(found).toEqual([]);
  });

  it("the help desk's three tabs: the raise-ticket form, the open and the closed tickets", async () => {
    await pushRoute(page, '/HelpandSupport');
    const desk = page.getByTestId('help-desk');
    await desk.waitFor();
    const tabs = desk.getByRole('tab');
    expect(await tabs.count()).toBe(3);
    const found: string[] = [];
    for (let i = 0; i < 3; i++) {
      await tabs.nth(i).click();
      const shown = desk.locator('[role="tabpanel"]:not([hidden])');
      await shown.locator(i === 0 ? '.raise' : '.ticket-card, .ticket-empty').first().waitFor();
      found.push(...(await check(page, `the help desk, tab ${((await tabs.nth(i).textContent()) ?? '').trim()}`, seen)));
    }
    await backTo(page, home);
    expect(found).toEqual([]);
  });

  it('the notifications', async () => {
    const tabs = page.locator('.dash-tab');
    if ((await tabs.count()) > 0) {
      await tabs.first().click();
      await page.getByTestId('notification-list').waitFor();
      expect(await check(page, 'the notifications', seen)).toEqual([]);
      await tabs.last().click();
    } else {
      await openSideMenu(page);
      await page.getByTestId('drawer-menu').getByTestId('drawer-notification').click();
      await page.getByTestId('notification-page').waitFor();
      expect(await check(page, 'the notifications', seen)).toEqual([]);
      await backTo(page, home);
    }
  });
});
