import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp } from './support';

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

/** Whether something opaque inside the dialog lies under the element (it does not show the dimmed page through). */
function opaqueBehind(el: Element): boolean {
  for (let e: Element | null = el; e && e.getAttribute('role') !== 'dialog'; e = e.parentElement) {
    const m = /rgba?\(([^)]+)\)/.exec(getComputedStyle(e).backgroundColor);
    const alpha = m ? Number(m[1].split(',')[3] ?? 1) : 0;
    if (alpha === 1) return true;
  }
  return false;
}

const topPage = (page: Page) => page.locator('.cv-page:not([hidden])');

describe('start-up and the route table', () => {
  it.each([
    ['corvantile', '/ui/'],
    ['velko', '/velko_ui/'],
    ['dervin', '/star_ui/'],
    ['sorbelane', '/amber_ui/'],
    ['brook_depot', '/moon_ui/'],
  ])('edition %s boots to %s', async (edition, route) => {
    const { context, page } = await openApp(browser, { edition });
    expect(await initialRoute(page)).toBe(route);
    expect(await page.title()).not.toBe('');
    await context.close();
  });

  it('opens the unknown-route page for a name the table lacks', async () => {
    const { context, page } = await openApp(browser);
    await page.waitForFunction(() => !!(window as unknown as { __corvantile?: { navigator: () => unknown } }).__corvantile?.navigator());
    for (const name of ['/Dashboard', '/ui', '/amber_ui/map/dashboardMap']) {
      await page.evaluate((n) => {
        // pushNamed answers when the page is popped: do not wait for it.
        void (window as unknown as { __corvantile: { navigator: () => { pushNamed(n: string): Promise<unknown> } } }).__corvantile.navigator().pushNamed(n);
      }, name);
      await topPage(page).getByText('Page Unavailable').waitFor();
      expect(await topPage(page).getByText('Unknown Page').isVisible()).toBe(true);
    }
    // A phone without a back button: the arrow leaves the page, one page at a time.
    const count = () => page.locator('.cv-page').count();
    const before = await count();
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await page.waitForFunction((n) => document.querySelectorAll('.cv-page').length === n - 1, before);
    expect(await topPage(page).getByText('Page Unavailable').isVisible()).toBe(true);
    await context.close();
  });

  it('shows a fixed failure alert that ignores a tap outside and closes on back', async () => {
    const { context, page } = await openApp(browser);
    await page.waitForFunction(() => !!(window as unknown as { __corvantile?: { context: () => unknown } }).__corvantile?.context());
    await page.evaluate(() => {
      const w = window as unknown as { __corvantile: { uiUtils: { catchErrorMsg(c: unknown): void }; context: () => unknown } };
      w.__corvantile.uiUtils.catchErrorMsg(w.__corvantile.context());
    });
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Failure!').waitFor();
    expect(await dialog.getByText('Something went wrong!!!').isVisible()).toBe(true);
    expect(await dialog.getByRole('button', { name: 'OK' }).isVisible()).toBe(true);
    // The caption as given, not upper-cased by a style; the header on the dialog's own white.
    expect(await dialog.getByRole('button', { name: 'OK' }).evaluate((b) => [b.textContent, getComputedStyle(b).textTransform])).toEqual(['OK', 'none']);
    await page.screenshot({ path: 'test-results/foundation/failure-alert.png' });
    expect(await dialog.locator('.cv-alert-header').evaluate(opaqueBehind)).toBe(true);
    expect(await dialog.evaluate((d) => getComputedStyle(d).boxShadow)).not.toBe('none');
    await page.mouse.click(10, 10);
    expect(await dialog.isVisible()).toBe(true);
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    await context.close();
  });
});
