// Back and Escape close the top-most thing first: the sort menu and a card's sheet close, and the
// press counts for nothing else (the dashboard's "Double Tap to leave" is not started by it).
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

async function dashboard(): Promise<Page> {
  phone = await openApp(browser);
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
