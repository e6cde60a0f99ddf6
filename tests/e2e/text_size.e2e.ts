// Text that grows: with the system's font scale at 130 % and 200 % (handed to the page the way the
// phone's platform layer hands it), no number or unit of the card, the live map's panel or a
// report form is cut and no label breaks inside a word; at 100 % the sizes are the design's.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cutTexts, textScale } from './a11y_kit';
import { firstLoadOver, fromFirstCard, openSideMenu, overlayGone, signedInPhone, submitSignIn } from './road_helpers';
import { launchBrowser, openApp, popRoute, routeDepth } from './support';

/**
 * Set once in beforeAll and shared by the tests below; each test opens a phone of its own from it,
 * so no text scale carries over from one test to the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call matters when the launch itself failed: the variable is then still undefined,
  // and a plain call here would add a second error on top of the real one.
  await browser?.close();
});

/**
 * Measures the first match inside the page. Sizes are rounded to a tenth of a pixel because layout
 * gives fractions: 28.799999 becomes 287.99999, rounds to 288 and comes back as 28.8, so the tests
 * can compare with toEqual.
 */
async function box(page: Page, selector: string): Promise<{ width: number; height: number }> {
  return page.locator(selector).first().evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { width: Math.round(r.width * 10) / 10, height: Math.round(r.height * 10) / 10 };
  });
}

/**
 * Factors, not percentages. 1 is left out because the tests measure the design size apart from the
 * loop, before it and in some cases again after it.
 */
const SCALES = [1.3, 2];

describe('text that grows', () => {
  it('the card: the speed badge holds its speed and "Kmph", and is 30 x 48 at 100 %', async () => {
    const page = await signedInPhone(browser, '.vi-card');
    // Read before textScale is called for the first time, so these are the sizes the card has
    // without any scaling.
    expect(await box(page, '.vi-milestone')).toEqual({ width: 30, height: 48 });
    expect(await box(page, '.vi-milestone-panel')).toEqual({ width: 30, height: 28.8 });
    for (const scale of SCALES) {
      await textScale(page, scale);
      // cutTexts gives a list of what it found, so a failure prints the offending texts, and the
      // message adds the scale they were found at.
      expect(await cutTexts(page, '.vi-card', true), `at ${scale}`).toEqual([]);
    }
    // Going back to 1 must bring the first size back exactly. A badge that grew and kept its
    // height would pass the loop and fail here.
    await textScale(page, 1);
    expect(await box(page, '.vi-milestone')).toEqual({ width: 30, height: 48 });
    await page.context().close();
  });

  it('the card sheets: no tile label breaks inside a word', async () => {
    const page = await signedInPhone(browser, '.vi-card');
    for (const scale of SCALES) {
      await textScale(page, scale);
      // Both sheets carry the same test id, so they are opened one after the other, and the
      // button's name goes into the message to tell them apart.
      for (const sheet of ['Reports', 'Option']) {
        await page.locator('.vi-card').first().getByRole('button', { name: sheet }).click();
        await page.getByTestId('vehicle-sheet').waitFor();
        expect(await cutTexts(page, '[data-testid="vehicle-sheet"]', true), `${sheet} at ${scale}`).toEqual([]);
        await page.keyboard.press('Escape');
        // Without this wait the next round could find the closing sheet by the shared test id and
        // measure that instead of the new one.
        await page.getByTestId('vehicle-sheet').waitFor({ state: 'detached' });
      }
    }
    await page.context().close();
  });

  it('the live map\'s panel keeps its speed, unit and time whole', async () => {
    const page = await signedInPhone(browser, '.vi-card');
    await fromFirstCard(page, 'Live', 'live-colour');
    // The live screen may show its panel under either test id; the selector list takes whichever
    // is there.
    const panel = '[data-testid="movement-status"], [data-testid="polling-status"]';
    for (const scale of SCALES) {
      await textScale(page, scale);
      expect(await cutTexts(page, panel, true), `at ${scale}`).toEqual([]);
    }
    await page.context().close();
  });

  it('the trip replay\'s readouts: 13 and 12 at 100 %, growing with the text and kept whole', async () => {
    const page = await signedInPhone(browser, '.vi-card');
    await fromFirstCard(page, 'Playback', 'trip-replay-panel');
    const readouts = '[data-testid="trip-replay-panel"] .trp-readouts';
    // Gives the computed sizes as strings, value first and caption second. A readout that is
    // missing makes getComputedStyle throw, so it can't pass unnoticed.
    const sizes = () => page.locator(readouts).evaluate((r) => [r.querySelector('.trp-value'), r.querySelector('.trp-caption')].map((e) => getComputedStyle(e!).fontSize));
    const at100 = await box(page, '[data-testid="trp-time"]');
    // Every reading goes into one list that is compared once at the end, so a failure shows the
    // whole course from 100 % up and back, not just the first step that went wrong.
    const read: unknown[] = [await sizes()];
    for (const scale of SCALES) {
      await textScale(page, scale);
      // Two entries per scale: the sizes, then the cut texts. At 1.3 the sizes are 13 x 1.3 = 16.9
      // and 12 x 1.3 = 15.6; at 2 they are 26 and 24.
      read.push(await sizes(), await cutTexts(page, readouts, true));
    }
    await textScale(page, 1);
    read.push(await box(page, '[data-testid="trp-time"]'));
    // The order follows the pushes above: sizes at 100 %, then sizes and an empty list for each
    // scale, and last the time readout's box, which must equal the one measured at the start.
    expect(read).toEqual([['13px', '12px'], ['16.9px', '15.6px'], [], ['26px', '24px'], [], at100]);
    await page.context().close();
  });

  it('a report form keeps its period buttons whole, and its Back and Submit clear of the grid', async () => {
    const page = await signedInPhone(browser, '.vi-card');
    await page.locator('.vi-card').first().getByRole('button', { name: 'Reports' }).click();
    // The exact name is needed because Playwright otherwise accepts a button whose name merely
    // contains these words.
    await page.getByTestId('vehicle-sheet').getByRole('button', { name: 'Trip Summary', exact: true }).click();
    await page.getByTestId('report-form').waitFor();
    // The overlay has to be gone before the buttons are probed, as elementFromPoint returns
    // whatever lies on top at that spot.
    await overlayGone(page);
    const at100 = await box(page, '[data-testid="report-header"]');
    for (const scale of SCALES) {
      await textScale(page, scale);
      expect(await cutTexts(page, '[data-testid="report-header"]', true), `at ${scale}`).toEqual([]);
      // What a tap at the middle of each button reaches is the button.
      for (const name of ['Back', 'Submit']) {
        const reached = await page
          .getByTestId('report-form')
          .getByRole('button', { name, exact: true })
          .evaluate((b) => {
            // The probe uses viewport coordinates. The topmost element there may be a child of the
            // button, so closest climbs to the button around it. A grid cell lying over the middle
            // gives another element or none, and a point outside the viewport gives null; both
            // make the comparison false.
            const r = b.getBoundingClientRect();
            return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest('button') === b;
          });
        expect(reached, `${name} at ${scale}`).toBe(true);
      }
    }
    await textScale(page, 1);
    expect(await box(page, '[data-testid="report-header"]')).toEqual(at100);
    await page.context().close();
  });
});

/**
 * One row per app: where its cards are and which taps lead to the two screens. Each pair is read
 * as card button first, tile second.
 */
interface TextRoad {
  app: string;
  card: string;
  /** The card's button and, behind it, the sheet's tile that open the playback, then a report. */
  playback: readonly [string | null, string | null];
  /**
   * The tile can't be null here, since a report is reached through a sheet or dialog in each of
   * the rows, while some apps open the playback straight from the card.
   */
  report: readonly [string | null, string];
}

/** `null` as the card's button: a tap anywhere on the card opens its dialog. */
const TEXT_ROADS: readonly TextRoad[] = [
  { app: 'corvantile', card: '.vi-card', playback: ['Playback', null], report: ['Reports', 'Trip Summary'] },
  { app: 'velko', card: '.vi-card', playback: ['Playback', null], report: ['Reports', 'Trip Summary'] },
  { app: 'dervin', card: '.sv-card', playback: [null, 'Playback'], report: [null, 'Trip Summary'] },
  { app: 'sorbelane', card: '.vi-card', playback: ['Playback', null], report: ['Option', 'Trip Summary'] },
  { app: 'brook_depot', card: '[data-testid="moon-card"]', playback: ['Options', 'Playback'], report: ['Options', 'Movement Report'] },
];

// Each row becomes a suite of its own with the app's name in its title, so a failure in one app
// doesn't keep the others from running.
describe.each(TEXT_ROADS)('text that grows in $app at 200 %', (road) => {
  it('the dashboard and its cards, the side menu, the playback with its range form and a report title', async () => {
    const { page, context } = await openApp(browser, { edition: road.app, width: 390, height: 844 });
    await page.locator('input[name="userId"]').waitFor({ timeout: 20000 });
    await submitSignIn(page);
    await page.locator(road.card).first().waitFor();
    await firstLoadOver(page);
    // The depth of the dashboard is the base line: open waits until the depth is above it, and
    // back pops until it is reached again.
    const home = await routeDepth(page);
    // Follows one pair of a road. ['Playback', null] taps the card's button and is done; [null,
    // 'Playback'] taps the card itself and then the tile in the dialog that opens.
    const open = async ([button, tile]: readonly [string | null, string | null]) => {
      const card = page.locator(road.card).first();
      await (button === null ? card : card.getByRole('button', { name: button })).click();
      if (tile !== null) await page.locator('[data-testid="vehicle-sheet"], [data-testid="vehicle-dialog"]').getByRole('button', { name: tile, exact: true }).click();
      // The tap returns before the new route is pushed, so the depth is polled; measuring at once
      // could still hit the dashboard.
      await expect.poll(() => routeDepth(page)).toBeGreaterThan(home);
      await overlayGone(page);
    };
    const back = async () => {
      // The depth is read anew before each pop, so this works however many routes the screen has
      // stacked on the dashboard.
      while ((await routeDepth(page)) > home) await popRoute(page);
      await page.locator(road.card).first().waitFor();
    };
    await textScale(page, 2);
    // One selector list serves all the apps: a class that an app doesn't use simply matches
    // nothing.
    expect(await cutTexts(page, `${road.card}, .sr-row, .vl-chips, .dash-appbar`, true), 'dashboard').toEqual([]);

    await openSideMenu(page);
    // The scale is set again once the menu is open, so what is measured is at 200 % even if it was
    // mounted after the first call. The screens below do the same.
    await textScale(page, 2);
    expect(await cutTexts(page, '[data-testid="drawer-menu"]', true), 'side menu').toEqual([]);
    await page.keyboard.press('Escape');
    // Detached here means that no element matches the selector any longer. The menu may well stay
    // in the document and just lose its show-menu class.
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });

    await open(road.playback);
    // Pages further down the stack can remain in the document, so the last one that isn't hidden
    // is taken as the one on top.
    const top = page.locator('.cv-page:not([hidden])').last();
    const form = top.getByTestId('report-drop-down');
    // Where the playback doesn't open with its range form showing, the arrow brings it up. The
    // count doesn't wait, so this relies on open having let the overlay go first.
    if ((await form.count()) === 0) await top.locator('[data-testid="trp-arrow"], .pbk-arrow').first().click();
    await form.waitFor();
    await textScale(page, 2);
    expect(await cutTexts(page, '.cv-page:not([hidden]) [data-testid="report-drop-down"]', true), 'range form').toEqual([]);
    // No label lies over a field of its neighbour.
    expect(
      await form.evaluate((f) => {
        const boxes = Array.from(f.querySelectorAll('.rdd-field-label, .rdd-field input, .rdd-date')).map((e) => e.getBoundingClientRect());
        // Compares each pair of boxes once and counts those that overlap by more than a pixel both
        // ways. If one box ends at 100 and the next starts at 99.5, the test 99.5 < 99 is false
        // and the pair isn't counted, so touching edges and rounding do no harm.
        return boxes.flatMap((a, i) => boxes.slice(i + 1).filter((b) => a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1)).length;
      }),
      'range form overlaps',
    ).toBe(0);
    await back();

    await open(road.report);
    await textScale(page, 2);
    const title = page.locator('.cv-page:not([hidden])').last().getByTestId('report-title');
    await title.waitFor();
    expect(await cutTexts(page, '.cv-page:not([hidden]) [data-testid="report-title"]', true), 'report title').toEqual([]);
    await back();
    await context.close();
  });
});
