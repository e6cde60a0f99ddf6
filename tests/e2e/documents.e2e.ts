// Vehicle documents from the vehicle card: a picture and an expiry date uploaded are listed when
// the documents open again, with the date's colour; huge and broken pictures are handled.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { notAPicture, pngPicture, twentyMegabytePhoto } from './picture_fixtures';
import { overlayGone, screenshots, signedInPhone } from './road_helpers';
import { crashRecords, launchBrowser, type OwnDemoService, ownDemoService, pageNow } from './support';

const shot = screenshots('test-results/documents');

let browser: Browser;
// The documents it writes and the failure it forces on their upload stay this file's.
let service: OwnDemoService;
beforeAll(async () => {
  browser = await launchBrowser();
  service = await ownDemoService();
});
// The optional calls skip whichever of the two was never assigned because the set-up failed before
// reaching it.
afterAll(async () => {
  await browser?.close();
  await service?.close();
});

/**
 * Each test calls this for a page of its own and closes that page's context as its last step.
 */
const signedIn = () => signedInPhone(browser, '.vl-row', { origin: service.url });

/** The documents of a card (the n-th, or the one of that vehicle), through its option sheet. */
async function openDocuments(page: Page, card: number | string = 0): Promise<string> {
  const cards = page.locator('.vi-card');
  // A number counts cards from 0, so 1 is the second card. A string matches any card whose name
  // contains it, and the first match is taken.
  const row = typeof card === 'number' ? cards.nth(card) : cards.filter({ has: page.locator('.vi-name', { hasText: card }) }).first();
  const name = (await row.locator('.vi-name').textContent()) ?? '';
  await row.getByRole('button', { name: 'Option' }).click();
  await page.locator('.vi-tile', { hasText: 'Document' }).click();
  await page.getByTestId('documents').waitFor();
  await overlayGone(page);
  return name;
}

/**
 * The block must hold no picture yet: a tap on one that does opens the picture full screen instead
 * of the chooser.
 */
async function choose(page: Page, block: number, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await page.getByTestId(`docs-picture-${block}`).click();
  const chooser = page.getByTestId('docs-chooser');
  await chooser.waitFor();
  await shot(page, 'chooser');
  // The wait for the file chooser starts together with the tap. Begun after it, the wait could
  // miss an event that had already fired.
  const [fileChooser] = await Promise.all([page.waitForEvent('filechooser'), chooser.getByRole('button', { name: 'Gallery' }).click()]);
  await fileChooser.setFiles(file);
}

/** Picks a day of the page clock's month in the date picker and confirms. */
async function pickDay(page: Page, block: number, day: number): Promise<void> {
  const now = new Date(await pageNow(page));
  await page.getByTestId(`docs-expiry-${block}`).click();
  const picker = page.getByTestId('docs-date-picker');
  await picker.waitFor();
  await picker.locator('ion-datetime .calendar-day').first().waitFor();
  await shot(page, 'date-picker');
  // Month and year are matched too, because the calendar can hold the same day number for
  // neighbouring months. getMonth counts from 0, hence the + 1: in March the selector asks for
  // data-month="3".
  await picker.locator(`ion-datetime .calendar-day[data-day="${day}"][data-month="${now.getMonth() + 1}"][data-year="${now.getFullYear()}"]`).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await picker.waitFor({ state: 'detached' });
}

describe('vehicle documents', () => {
  it('a picture and an expiry date uploaded are listed when the documents open again', async () => {
    const page = await signedIn();
    const vname = await openDocuments(page, 1);
    expect(await page.locator('.docs-title').textContent()).toBe(`Documents - ${vname}`);
    await shot(page, 'documents');

    // Fitness (block 4): the page's month, the 1st, in the past unless the page's day is the 1st.
    const today = new Date(await pageNow(page));
    await pickDay(page, 4, 1);
    // The screen shows day-month-year and the request carries year-month-day: in March 2025 this
    // is 01-03-2025, while the body checked below holds 2025-03-01.
    const first = `01-${String(today.getMonth() + 1).padStart(2, '0')}-${today.getFullYear()}`;
    expect(await page.getByTestId('docs-expiry-4').textContent()).toBe(` EXPIRY:- ${first}`);
    await choose(page, 4, { name: 'fitness.png', mimeType: 'image/png', buffer: pngPicture(640, 480) });
    await page.locator('[data-testid="docs-picture-4"] img').waitFor();
    await shot(page, 'documents-picked');
    // A local picture opens full screen; "Close" comes back.
    await page.getByTestId('docs-picture-4').click();
    await page.getByTestId('image-pop-up').locator('img').waitFor();
    await shot(page, 'image-pop-up');
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('documents').waitFor();
    // Left without await so that the listener is in place before Submit is tapped; the request is
    // collected afterwards.
    const sent = page.waitForRequest((r) => r.url().endsWith('/webapi/admin/vehicle/savedocs'));
    await page.getByRole('button', { name: 'Submit' }).click();
    const body = JSON.parse((await sent).postData() ?? '{}') as Record<string, string | null>;
    // The field is one string: a data URL, a comma, then a file name. Base64 has no comma, so the
    // character class stops there. The name sent is fitnessImage.png, not the fitness.png that was
    // chosen.
    expect(body.fitnessimage).toMatch(/^data:image\/png;base64,\/9j\/[A-Za-z0-9+/=]+,fitnessImage\.png$/);
    expect(body.fitnessdate).toBe(`${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-01`);
    await page.getByTestId('snackbar').filter({ hasText: 'Documents saved successfully' }).waitFor();

    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('.vl-row').first().waitFor();
    // Find the vehicle again as a user would: by the dashboard's search.
    await page.getByRole('button', { name: 'Search' }).click();
    await page.locator('.dash-search input').fill(vname);
    await page.locator('.vi-card .vi-name', { hasText: vname }).first().waitFor();
    // Reopened by name rather than by position, since the search has changed which cards are
    // listed.
    await openDocuments(page, vname);
    const shown = page.locator('[data-testid="docs-picture-4"] img');
    await shown.waitFor();
    // The source is now a file address instead of a data URL, so the picture shown comes from the
    // service and not from what the page still held.
    expect(await shown.getAttribute('src')).toMatch(/\/files\/[0-9a-f]{32}\.jpg$/);
    // naturalWidth stays 0 until the picture has loaded, so this also proves that the address
    // serves a readable image. It is 448 wide where 640 was chosen.
    await page.waitForFunction(() => (document.querySelector('[data-testid="docs-picture-4"] img') as HTMLImageElement | null)?.naturalWidth === 448);
    const expiry = page.getByTestId('docs-expiry-4');
    expect(await expiry.textContent()).toBe(` EXPIRY:- ${first}`);
    // The expiry is the 1st of this month. On the 14th that day has passed and the field is red;
    // on the 1st it expires today and still has the blue.
    const red = today.getDate() !== 1;
    expect(await expiry.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(red ? 'rgb(255, 82, 82)' : 'rgb(90, 197, 242)');
    await shot(page, 'documents-uploaded');
    expect(await crashRecords(page)).toEqual([]);
    await page.context().close();
  });

  it('refuses a file that is not a picture and compresses a 20 MB photo under a progress overlay', async () => {
    const page = await signedIn();
    await openDocuments(page, 2);
    await choose(page, 5, notAPicture);
    const alert = page.locator('.cv-alert-stack').filter({ hasText: 'Please choose a picture (PNG, JPEG, GIF or WebP).' });
    await alert.waitFor();
    await shot(page, 'documents-not-a-picture');
    await alert.getByRole('button', { name: 'Ok' }).click();
    // count() does not wait, so it is read only after the alert has been answered, when the
    // refusal is settled.
    expect(await page.locator('[data-testid="docs-picture-5"] img').count()).toBe(0);

    // Started before the file is chosen, because the overlay may be gone again by the time choose
    // returns. The callback gives null until there is text, and the text of that moment is kept
    // for the check below.
    const overlay = page.waitForFunction(() => document.querySelector('.cv-progress-on .cv-progress-text')?.textContent || null, undefined, { timeout: 30000 });
    await choose(page, 5, { name: 'camera.png', mimeType: 'image/png', buffer: twentyMegabytePhoto() });
    expect(await (await overlay).jsonValue()).toContain('Compressing picture');
    await page.locator('[data-testid="docs-picture-5"] img').waitFor({ timeout: 30000 });
    await overlayGone(page);
    const sent = page.waitForRequest((r) => r.url().endsWith('/webapi/admin/vehicle/savedocs'));
    await page.getByRole('button', { name: 'Submit' }).click();
    const body = (await sent).postData() ?? '';
    // The limit is 8,388,608 characters for the whole body. Base64 grows data by a third, so 20 MB
    // sent as it is would need over 26 million and fail here.
    expect(body.length).toBeLessThan(8 * 1024 * 1024);
    expect((JSON.parse(body) as { vehimage: string }).vehimage).toMatch(/,vehicleImage\.png$/);
    await page.getByTestId('snackbar').filter({ hasText: 'Documents saved successfully' }).waitFor();
    await page.context().close();
  });

  it('a failed upload says so and leaves no overlay behind', async () => {
    const page = await signedIn();
    await openDocuments(page, 0);
    // Set before Submit so that the 500 is waiting when the request arrives; it applies to one
    // reply.
    await service.control('reply', { op: 'webapi/admin/vehicle/savedocs', status: 500, times: 1 });
    await page.getByRole('button', { name: 'Submit' }).click();
    const alert = page.locator('.cv-alert-plain').filter({ hasText: 'Something went wrong!!!' });
    await alert.waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    // The failure is told twice: the alert has to be answered with OK first, then the snackbar is
    // awaited.
    await page.getByTestId('snackbar').filter({ hasText: 'Something went wrong' }).waitFor();
    await overlayGone(page);
    await page.context().close();
  });
});
