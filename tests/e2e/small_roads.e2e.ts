// Small roads that misled: back and Escape close the top-most thing first (the sort menu and a
// card's sheet, the press counting for nothing else), a date after a right-to-left caption reads
// left to right, and a short list has one background under its last card.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { overlayGone, pageNames, submitSignIn } from './road_helpers';
import { launchBrowser, openApp, type Phone } from './support';

let browser: Browser;
let phone: Phone | null = null;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterEach(async () => {
  expect(phone?.errors ?? []).toEqual([]);
  await phone?.context.close();
  phone = null;
});

afterAll(async () => {
  await browser?.close();
});

async function dashboard(language?: string): Promise<Page> {
  phone = await openApp(browser, {
    before: async (context) => {
      if (language) await context.addInitScript((code) => localStorage.setItem('CapacitorStorage.language', JSON.stringify(code)), language);
    },
  });
  const { page } = phone;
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
    for (const [what, testId, open] of OPENERS) {
      await open(page);
      const opened = page.getByTestId(testId);
      await opened.waitFor();
      await press(page);
      await opened.waitFor({ state: 'detached' });
      expect(await pageNames(page), what).toEqual(['/dashboard']);
      expect(await page.getByTestId('snackbar').count(), what).toBe(0);
    }
    // With nothing open, the press is the dashboard's first of two.
    await press(page);
    await page.getByTestId('snackbar').filter({ hasText: 'Double Tap to leave' }).waitFor();
    expect(await pageNames(page)).toEqual(['/dashboard']);
  });
});

describe('a date after a right-to-left caption', () => {
  it.each([
    ['ar', 'من'],
    ['ur', 'سے'],
  ])('%s: the report form\'s period reads left to right, the caption first', async (language, caption) => {
    const page = await dashboard(language);
    await page.locator('.vi-card').first().locator('.vi-action').nth(1).click();
    await page.getByTestId('vehicle-sheet').locator('button').nth(1).click();
    const from = page.getByTestId('report-from');
    await from.waitFor();
    const places = await from.evaluate((button, word) => {
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      const box = (node: Text, start: number, length: number) => {
        const r = document.createRange();
        r.setStart(node, start);
        r.setEnd(node, start + length);
        return r.getBoundingClientRect();
      };
      let caption: DOMRect | null = null;
      let day: DOMRect | null = null;
      let time: DOMRect | null = null;
      for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
        const c = n.data.indexOf(word);
        if (c >= 0) caption = box(n, c, word.length);
        const m = /(\d\d-\d\d-\d{4}) (\d\d:\d\d)/.exec(n.data);
        if (m) {
          day = box(n, m.index, m[1].length);
          time = box(n, m.index + m[1].length + 1, m[2].length);
        }
      }
      return caption && day && time ? { captionLeft: caption.left, dayLeft: day.left, dayRight: day.right, timeLeft: time.left, timeRight: time.right } : null;
    }, caption);
    expect(places).not.toBeNull();
    const p = places as NonNullable<typeof places>;
    // Day, then time, from left to right; the caption to the right of both.
    expect([p.dayRight <= p.timeLeft, p.timeRight <= p.captionLeft]).toEqual([true, true]);
  });
});

describe('a short list', () => {
  it('shows one background under its last card after a search', async () => {
    const page = await dashboard();
    const name = (await page.locator('.vi-card .vi-name').first().textContent()) ?? '';
    await page.getByRole('button', { name: 'Search' }).click();
    await page.locator('.dash-search input').fill(name);
    await expect.poll(() => page.locator('.vi-card').count()).toBe(1);
    const colours = await page.locator('.vi-card').evaluate((card) => {
      const bottom = card.getBoundingClientRect().bottom;
      const list = card.closest('.vl-scroll') as HTMLElement;
      const end = list.getBoundingClientRect().bottom;
      // The colour drawn at a point: the first box under it, inward out, that paints a background.
      const paint = (y: number) => {
        for (let el = document.elementFromPoint(window.innerWidth / 2, y) as HTMLElement | null; el; el = el.parentElement) {
          const c = getComputedStyle(el).backgroundColor;
          if (c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') return c;
        }
        return 'none';
      };
      return [bottom + 8, bottom + 40, end - 8].map((y) => paint(y));
    });
    expect(colours).toEqual(['rgb(242, 243, 245)', 'rgb(242, 243, 245)', 'rgb(242, 243, 245)']);
  });
});
