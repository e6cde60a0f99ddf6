import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp } from './support';
import { screenshots } from './road_helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function initialRoute(page: Page): Promise<string | null> {
  await page.waitForFunction(() => !!(window as unknown as { __corvantile?: { navigator: () => unknown } }).__corvantile?.navigator());
  return page.evaluate(() => (window as unknown as { __corvantile: { initialRoute: () => string | null } }).__corvantile.initialRoute());
}

/** The splash waits on the published version, so it does not clear the stack to the sign-in meanwhile. */
const holdSplash = async (c: BrowserContext): Promise<void> => {
  await c.route('**/version/**', () => undefined);
};

const topPage = (page: Page) => page.locator('.cv-page:not([hidden])');

describe('start-up and the route table', () => {
  it.each([
    ['corvantile', '/ui/', 'Corvantile Fleet'],
    ['velko', '/velko_ui/', 'Velko Track'],
    ['dervin', '/star_ui/', 'Dervin Star'],
    ['sorbelane', '/amber_ui/', 'Sorbelane Amber'],
    ['brook_depot', '/moon_ui/', 'Brook Depot Moon'],
  ])('edition %s boots to %s, titled %s from the page\'s first byte', async (edition, route, title) => {
    const { context, page } = await openApp(browser, { edition });
    expect(await initialRoute(page)).toBe(route);
    // As the page came, before any script ran: a tab or bookmark made during the start says it.
    const html = await (await context.request.get(page.url())).text();
    expect(/<title>([^<]*)<\/title>/.exec(html)?.[1]).toBe(title);
    expect(await page.title()).toBe(title);
    await context.close();
  });

  it('opens the unknown-route page for a name the table lacks', async () => {
    const { context, page } = await openApp(browser, { before: holdSplash });
    await page.waitForFunction(() => !!(window as unknown as { __corvantile?: { navigator: () => unknown } }).__corvantile?.navigator());
    type Nav = { routes: unknown[]; pushNamed(n: string): Promise<unknown> };
    const depth = () => page.evaluate(() => (window as unknown as { __corvantile: { navigator: () => Nav } }).__corvantile.navigator().routes.length);
    for (const name of ['/Dashboard', '/ui', '/amber_ui/map/dashboardMap']) {
      const before = await depth();
      await page.evaluate((n) => {
        // pushNamed answers when the page is popped: do not wait for it.
        void (window as unknown as { __corvantile: { navigator: () => Nav } }).__corvantile.navigator().pushNamed(n);
      }, name);
      // The page before may be an unknown page too: wait for the new one to be on top.
      await expect.poll(depth).toBe(before + 1);
      await topPage(page).getByText('Page Unavailable').waitFor();
      await topPage(page).getByText('Unknown Page').waitFor();
      expect(await topPage(page).getByText('Unknown Page').isVisible()).toBe(true);
    }
    // A phone without a back button: the arrow leaves the page, one page at a time.
    const top = await topPage(page).getAttribute('data-route-id');
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await page.locator(`.cv-page[data-route-id="${top}"]`).waitFor({ state: 'detached' });
    await topPage(page).getByText('Page Unavailable').waitFor();
    await context.close();
  });

  it('shows a fixed failure alert that ignores a tap outside and closes on back', async () => {
    const { context, page } = await openApp(browser, { before: holdSplash });
    await page.waitForFunction(() => !!(window as unknown as { __corvantile?: { context: () => unknown } }).__corvantile?.context());
    await page.evaluate(() => {
      const w = window as unknown as { __corvantile: { uiUtils: { catchErrorMsg(c: unknown): void }; context: () => unknown } };
      w.__corvantile.uiUtils.catchErrorMsg(w.__corvantile.context());
    });
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Failure!').waitFor();
    expect(await dialog.getByText('Something went wrong!!!').isVisible()).toBe(true);
    expect(await dialog.getByRole('button', { name: 'OK' }).isVisible()).toBe(true);
    // The caption as given, not upper-cased by a style; the header on the dialog's own white.
    expect(await dialog.getByRole('button', { name: 'OK' }).evaluate((b) => [b.textContent, getComputedStyle(b).textTransform])).toEqual(['OK', 'none']);
    await screenshots('test-results/foundation')(page, 'failure-alert');
    expect(await dialog.locator('.cv-alert-header').evaluate((h) => [getComputedStyle(h).backgroundColor, getComputedStyle(h.parentElement as Element).backgroundColor])).toEqual([
      'rgba(0, 0, 0, 0.54)',
      'rgb(255, 255, 255)',
    ]);
    expect(await dialog.evaluate((d) => getComputedStyle(d).boxShadow)).not.toBe('none');
    await page.mouse.click(10, 10);
    expect(await dialog.isVisible()).toBe(true);
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    await context.close();
  });
});
