// Small roads that misled: back and Escape close the top-most thing first (the sort menu and a
// card's sheet, the press counting for nothing else), a date after a right-to-left caption reads
// left to right, a right-to-left report grid starts at the right edge, and a short list has one
// background under its last card.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { type AppLocalizationKey, loadAllAppLocalizations, lookupAppLocalizations } from '../../src/gen_l10n/app_localizations';
import { overlayGone, pageNames, submitSignIn } from './road_helpers';
import { phonePerTest } from './support';

const phones = phonePerTest();

/**
 * Signs in on a newly opened phone and returns once a card shows and the overlay is gone. The form
 * is found by field names and classes, not captions, so this works in any language.
 */
async function dashboard(language?: string, size: { width?: number; height?: number } = {}): Promise<Page> {
  const { page } = await phones.open({
    ...size,
    before: async (context) => {
      // An init script runs before the page's own scripts, so the language is already stored when
      // the app first reads it. The value is stored as JSON, so ar is kept with its quotation
      // marks.
      if (language) await context.addInitScript((code) => localStorage.setItem('CapacitorStorage.language', JSON.stringify(code)), language);
    },
  });
  await page.locator('input[name="userId"]').waitFor();
  await submitSignIn(page);
  await page.locator('.vi-card').first().waitFor();
  await overlayGone(page);
  return page;
}

/** The browser's back button, or Escape on the page. */
const PRESSES: [string, (page: Page) => Promise<unknown>][] = [
  ['back', (page) => page.goBack()],
  ['Escape', (page) => page.keyboard.press('Escape')],
];

const OPENERS: [string, string, (page: Page) => Promise<void>][] = [
  ['the sort menu', 'sort-menu', (page) => page.getByRole('button', { name: 'Sort' }).click()],
  ['a card\'s report sheet', 'vehicle-sheet', (page) => page.locator('.vi-card').first().getByRole('button', { name: 'Reports' }).click()],
];

describe('back closes the top-most thing first', () => {
  it.each(PRESSES)('%s', async (_name, press) => {
    const page = await dashboard();
    // Both openers run on the same page, so something left open or a page wrongly popped by the
    // first round would upset the second.
    for (const [what, testId, open] of OPENERS) {
      await open(page);
      const opened = page.getByTestId(testId);
      await opened.waitFor();
      await press(page);
      await opened.waitFor({ state: 'detached' });
      // The closed sheet alone would not prove enough: the page names show that the press popped
      // no page, and the missing snackbar shows that it was not counted as a first press to leave.
      expect(await pageNames(page), what).toEqual(['/dashboard']);
      expect(await page.getByTestId('snackbar').count(), what).toBe(0);
    }
    // With nothing open, the press is the dashboard's first of two.
    await press(page);
    await page.getByTestId('snackbar').filter({ hasText: 'Double Tap to leave' }).waitFor();
    expect(await pageNames(page)).toEqual(['/dashboard']);
  });
});

/** Where a date, time or number after a right-to-left caption shows: the card sheet, the tile, the box, its parts in reading order. */
const LTR_RUNS: [string, number, AppLocalizationKey, string, RegExp][] = [
  ['report form period', 1, 'tripSummary', '[data-testid="report-from"]', /(\d\d-\d\d-\d{4}) (\d\d:\d\d)/],
  ['vehicle information date', 3, 'info', '[data-testid="vinfo-date"]', /(\d{1,2}) ([A-Z][a-z]{2}) (\d{4}) (\d\d:\d\d)/],
  ['trip replay date', 3, 'playback', '[data-testid="trp-date"]', /(\d{1,2}) ([A-Z][a-z]{2}) (\d{4})/],
  ['trip replay speed', 3, 'playback', '.trp-chips', /(\.)(75x)/],
];

describe('dates and numbers in a right-to-left language', () => {
  beforeAll(() => loadAllAppLocalizations());

  it.each(['ar', 'ur'])('%s: each reads left to right, a caption before it on the right', async (language) => {
    const t = lookupAppLocalizations(language);
    const page = await dashboard(language);
    // Failures are collected and compared at the end, so one run names every row that reads
    // wrongly instead of stopping at the first.
    const wrong: string[] = [];
    for (const [what, sheet, tile, box, parts] of LTR_RUNS) {
      // The action is picked by its position, counted from 0, because its caption changes with the
      // language.
      await page.locator('.vi-card').first().locator('.vi-action').nth(sheet).click();
      await page.getByTestId('vehicle-sheet').getByRole('button', { name: t[tile], exact: true }).click();
      // Pages lower in the stack can remain in the document while hidden, so the last one not
      // hidden is taken as the page on top.
      const shown = page.locator('.cv-page:not([hidden])').last().locator(box);
      await expect.poll(async () => parts.test((await shown.textContent()) ?? '')).toBe(true);
      // The caption's place is checked for the report form alone; for the other rows null switches
      // that check off.
      const caption = what === 'report form period' ? t.from.trim() : null;
      const places = await shown.evaluate(
        (el, [source, word]) => {
          // A regular expression is passed to the browser as its source text, which drops flags;
          // the patterns in the table have none.
          const re = new RegExp(source as string);
          // Text in the document keeps its logical order whatever the screen shows, so reading it
          // proves nothing about direction. Ranges over the text nodes give the places where the
          // characters are really drawn.
          const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
          const rect = (node: Text, start: number, length: number) => {
            const r = document.createRange();
            r.setStart(node, start);
            r.setEnd(node, start + length);
            return r.getBoundingClientRect();
          };
          let groups: { left: number; right: number }[] = [];
          let captionLeft: number | null = null;
          for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
            if (word && n.data.includes(word as string)) captionLeft = rect(n, n.data.indexOf(word as string), (word as string).length).left;
            const m = re.exec(n.data);
            // The whole pattern has to lie within one text node; a date split over several
            // elements gives no groups and is reported as wrong.
            if (!m) continue;
            // The search moves past each part once found. In "16 Dec 2026 14:05" the parts start
            // at 0, 3, 7 and 12, each looked for from the end of the one before.
            let at = m.index;
            groups = m.slice(1).map((g) => {
              at = n.data.indexOf(g, at);
              const r = rect(n, at, g.length);
              at += g.length;
              return { left: r.left, right: r.right };
            });
          }
          return { groups, captionLeft };
        },
        [parts.source, caption] as const,
      );
      // Parts at 100–116 and 120–146 pass, as 116 is not beyond 120. Mirrored, at 140–156 and
      // 110–136, they fail. Half a pixel is allowed for rounding, and fewer than two parts count
      // as a failure.
      const inOrder = places.groups.length > 1 && places.groups.every((g, i) => i === 0 || places.groups[i - 1].right <= g.left + 0.5);
      // The caption must start at or beyond the right edge of the last part. A caption that was
      // not found, or missing parts through the Infinity fallback, fails the check.
      const captionFirst = caption === null || (places.captionLeft !== null && places.captionLeft >= (places.groups.at(-1)?.right ?? Infinity) - 0.5);
      if (!inOrder || !captionFirst) wrong.push(`${what}: "${await shown.textContent()}"`);
      await page.evaluate(() => {
        const n = (window as unknown as { __corvantile: { navigator: () => { routes: unknown[]; pop(): boolean } } }).__corvantile.navigator();
        // Popping through the navigator goes back however many pages the tile opened, and stopping
        // at one keeps the dashboard for the next row.
        while (n.routes.length > 1) n.pop();
      });
      await page.locator('.cv-page:not([hidden])').last().locator('.vi-card').first().waitFor();
    }
    expect(wrong).toEqual([]);
  });
});

describe('a report grid in Arabic', () => {
  beforeAll(() => loadAllAppLocalizations());

  it('lays its columns from the right edge, each beside the one before, and scrolls to the last', async () => {
    const t = lookupAppLocalizations('ar');
    const page = await dashboard('ar', { width: 390, height: 844 });
    await page.locator('.vi-card').first().getByRole('button', { name: t.report }).click();
    await page.getByTestId('vehicle-sheet').getByRole('button', { name: t.tripSummary, exact: true }).click();
    const report = page.getByTestId('vehicle-report').last();
    await report.getByTestId('report-submit').click();
    const grid = report.getByTestId('report-grid');
    await grid.locator('.rp-grid-row').first().waitFor();
    await overlayGone(page);
    // Each rendered header and first-row cell, in column order: its left and right edge on the screen.
    const edges = () =>
      grid.evaluate((g) => {
        // Edges are rounded to whole pixels so that neighbours can be compared exactly. In a
        // right-to-left box `scrollLeft` starts at 0 and turns negative towards the left, hence
        // the absolute value in `atEnd`.
        const box = g.getBoundingClientRect();
        const sides = (cells: Element[]) => cells.map((c) => c.getBoundingClientRect()).map((r) => [Math.round(r.left), Math.round(r.right)]);
        return {
          grid: [Math.round(box.left), Math.round(box.right)],
          header: sides([...g.querySelectorAll('.rp-grid-hcell')]),
          row: sides([...g.querySelectorAll('.rp-grid-row[data-index="0"] .rp-grid-cell')]),
          atEnd: Math.abs(g.scrollLeft) >= g.scrollWidth - g.clientWidth - 1,
        };
      });
    const start = await edges();
    const [left, right] = start.grid;
    // The first column at the right edge, each next one to its left, touching it; more than one in view.
    for (const cells of [start.header, start.row]) {
      expect(cells[0][1]).toBe(right);
      // In a grid from 0 to 390, a first column at 270–390 needs the second to end at 270, for
      // example 150–270; a gap or an overlap of a pixel fails.
      for (let i = 1; i < cells.length; i++) expect(cells[i][1]).toBe(cells[i - 1][0]);
      expect(cells.filter(([l]) => l >= left).length).toBeGreaterThan(1);
    }
    // Scrolled to the far end (leftwards), the last column is drawn and ends at the left edge.
    await grid.evaluate((g) => g.scrollTo({ left: -g.scrollWidth }));
    // The poll gives false until the end is reached, then the last header's left edge, so it waits
    // for both the scroll and the drawing of that column.
    await expect.poll(async () => { const e = await edges(); return e.atEnd && e.header.at(-1)?.[0]; }).toBe(left);
    expect((await edges()).row.at(-1)?.[0]).toBe(left);
  });
});

describe('a short list', () => {
  it('shows one background under its last card after a search', async () => {
    const page = await dashboard();
    const name = (await page.locator('.vi-card .vi-name').first().textContent()) ?? '';
    await page.getByRole('button', { name: 'Search' }).click();
    await page.locator('.dash-search input').fill(name);
    // This needs a first card whose name occurs in no other vehicle's name or location; otherwise
    // the search would leave more than one card.
    await expect.poll(() => page.locator('.vi-card').count()).toBe(1);
    const colours = await page.locator('.vi-card').evaluate((card) => {
      const bottom = card.getBoundingClientRect().bottom;
      const list = card.closest('.vl-scroll') as HTMLElement;
      const end = list.getBoundingClientRect().bottom;
      // The colour drawn at a point: the first box under it, inward out, that paints a background.
      const paint = (y: number) => {
        // An element without a background of its own reports a transparent colour, so the walk
        // climbs through its parents to the one whose colour is seen there.
        for (let el = document.elementFromPoint(window.innerWidth / 2, y) as HTMLElement | null; el; el = el.parentElement) {
          const c = getComputedStyle(el).backgroundColor;
          if (c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') return c;
        }
        return 'none';
      };
      // With the card ending at 200 and the list at 800, the samples lie at 208, 240 and 792: just
      // under the card, a little further down, and near the end. A strip of another colour at one
      // of them would break the match.
      return [bottom + 8, bottom + 40, end - 8].map((y) => paint(y));
    });
    expect(colours).toEqual(['rgb(242, 243, 245)', 'rgb(242, 243, 245)', 'rgb(242, 243, 245)']);
  });
});
