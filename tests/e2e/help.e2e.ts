// The help desk: a ticket raised with a picture is still listed after the service restarts;
// bad pictures are refused or shrunk; server texts and links are handled safely.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../../demo_server/server';
import { notAPicture, pngPicture, twentyMegabytePhoto } from './picture_fixtures';
import { overlayGone, screenshots, submitSignIn } from './road_helpers';
import { crashRecords, DEMO_START, launchBrowser, openApp } from './support';

const shot = screenshots('test-results/help');
// The build the shared setup made (it may be told to build elsewhere).
const DIST = process.env.E2E_OUT_DIR ? resolve(process.env.E2E_OUT_DIR) : resolve(import.meta.dirname, '../../dist-test');

/**
 * One browser serves the whole file, and so does one data directory: a ticket saved by the first
 * test is still stored when a later test signs in. Whatever a test looks up must therefore be told
 * apart by its own text.
 */
let browser: Browser;
let dataDir: string;
beforeAll(async () => {
  browser = await launchBrowser();
  dataDir = mkdtempSync(join(tmpdir(), 'corvantile-help-'));
});
afterAll(async () => {
  await browser?.close();
  // Nested hooks run first, so the describe block has closed its service before the directory is
  // removed.
  rmSync(dataDir, { recursive: true, force: true });
});

/** The service on this file's data; a restart carries its clock on from where it was. */
const start = (startAt = DEMO_START) => startDemoServer({ port: 0, host: '127.0.0.1', dataDir, testControls: true, distDir: DIST, startAt });

/**
 * Signs in on a new page and goes to the help desk through the app's own navigator instead of its
 * menus. The caller gets the page and must close its context.
 */
async function helpDesk(origin: string): Promise<Page> {
  const { page } = await openApp(browser, { origin });
  await page.locator('input[name="userId"]').waitFor();
  await submitSignIn(page);
  await page
    .locator('.dash-root')
    .waitFor()
    .catch(async (e: unknown) => {
      // The picture shows what stood in place of the dashboard; the error is thrown on so that the
      // test still fails.
      await shot(page, 'sign-in-failed');
      throw e;
    });
  await overlayGone(page);
  await page.evaluate(() => {
    const w = window as unknown as { __corvantile: { services: { launcher: { openWindows: boolean } }; navigator(): { pushNamed(n: string): void } } };
    // Set before any attachment is tapped, because the tests judge a followed link by the
    // launcher's records and not by a new browser window.
    w.__corvantile.services.launcher.openWindows = false;
    w.__corvantile.navigator().pushNamed('/HelpandSupport');
  });
  await page.getByTestId('help-desk').waitFor();
  await overlayGone(page);
  return page;
}

/**
 * The wait for the file chooser has to start together with the click, or the event could pass
 * unheard. The promise settles once the file is handed over, which says nothing about the app
 * having prepared it, so callers wait for data-picked or an alert.
 */
async function choosePicture(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('choose-file').click()]);
  await chooser.setFiles(file);
}

async function records(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __corvantile: { services: { launcher: { records: { target: string }[] } } } }).__corvantile.services.launcher.records.map((r) => r.target));
}

/**
 * Waiting for the alert to leave the page keeps it from covering the next click or matching a
 * later search for alerts.
 */
async function closeStatusAlert(page: Page, text: string): Promise<void> {
  const alert = page.locator('.cv-alert-stack').filter({ hasText: text });
  await alert.waitFor();
  await alert.getByRole('button', { name: 'Ok' }).click();
  await alert.waitFor({ state: 'detached' });
}

describe('help desk', () => {
  // Shared by the tests: the first leaves its restarted service running, and the others start one
  // only if there is none, so each can also run alone.
  let server: DemoServer | null = null;
  afterAll(async () => {
    await server?.close();
  });

  it('a ticket raised with a picture is listed under "Open Ticket" after the service restarts', async () => {
    server = await start();
    const page = await helpDesk(server.url);
    await shot(page, 'raise-ticket');
    // The time makes the text unique, so the card found after the restart is this ticket and no
    // other in the directory.
    const details = `Tracker silent since morning ${Date.now()}`;
    const sent: string[] = [];
    // Listening starts before any typing, so a request sent too early by Enter is caught as well.
    page.on('request', (r) => {
      if (r.url().endsWith('/newapi/company/SaveUserTicket')) sent.push(r.url());
    });
    // Enter in a one-line field moves on; only Submit sends.
    await page.locator('input[name="mobile"]').fill('+91 98100 00099');
    await page.locator('input[name="mobile"]').press('Enter');
    await page.locator('input[name="email"]').fill('fleet@example.com');
    await page.locator('input[name="email"]').press('Enter');
    // Something that must not happen cannot be waited for; the pause gives a wrong request or
    // alert time to show up.
    await page.waitForTimeout(300);
    expect(sent).toEqual([]);
    expect(await page.locator('.cv-alert-stack').count()).toBe(0);
    // The labels keep their own blanks on screen.
    expect(await page.locator('label[for="raise-issue-type"]').evaluate((e) => (e as HTMLElement).innerText)).toBe('Problem Type :     ');
    // innerText follows the styling and folds runs of blanks unless CSS preserves them, whereas
    // textContent would return them either way.
    expect(await page.locator('.raise-sep').evaluate((e) => (e as HTMLElement).innerText)).toBe('  :  ');
    // Playwright matches an option by its value or label, so the spelling has to be exactly the
    // form's own.
    await page.locator('#raise-issue-type').selectOption('Acounts Reated');
    await page.locator('textarea[name="message"]').fill(details);
    await choosePicture(page, { name: 'dash.png', mimeType: 'image/png', buffer: pngPicture(320, 200) });
    await page.locator('[data-testid="choose-file"][data-picked="1"]').waitFor();
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.locator('.cv-alert-stack').filter({ hasText: 'Your Ticket saved........' }).waitFor();
    await shot(page, 'ticket-saved');
    await page.context().close();
    // Read while the service still runs. Without it the second start would fall back to DEMO_START
    // and time would jump backwards.
    const stoppedAt = server.service.now();
    await server.close();

    // The port is chosen by the system at each start, so the address must be read again from
    // server.url. Reusing the variable lets afterAll close this second service.
    server = await start(stoppedAt);
    const again = await helpDesk(server.url);
    await again.getByRole('tab', { name: 'Open Ticket' }).click();
    const card = again.getByTestId('ticket-card').filter({ hasText: details });
    await card.waitFor();
    await shot(again, 'open-tickets');
    await card.getByRole('button', { name: 'See Attachment' }).click();
    const [address] = await records(again);
    expect(address).toMatch(new RegExp(`^${server.url}/files/[0-9a-f]{32}\\.png$`));
    const picture = await fetch(address);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // A small picture has to come back byte for byte, so pngPicture must give the same bytes for
    // the same size on every call.
    expect(Buffer.from(await picture.arrayBuffer()).equals(pngPicture(320, 200))).toBe(true);
    await again.getByRole('tab', { name: 'Closed Ticket' }).click();
    await again.getByTestId('closed-tickets').waitFor();
    expect(await crashRecords(again)).toEqual([]);
    await again.context().close();
  });

  it('refuses a file that is not a picture and shrinks a 20 MB photo under a progress overlay', async () => {
    server ??= await start();
    const page = await helpDesk(server.url);
    await choosePicture(page, notAPicture);
    await closeStatusAlert(page, 'Please choose a picture (PNG, JPEG, GIF or WebP).');
    expect(await page.getByTestId('choose-file').textContent()).toContain('Choose File');

    // The wait begins before the file is chosen because the overlay may be short-lived. An empty
    // text becomes null, which keeps the polling going until there are words to read.
    const overlay = page.waitForFunction(() => document.querySelector('.cv-progress-on .cv-progress-text')?.textContent || null, undefined, { timeout: 30000 });
    await choosePicture(page, { name: 'camera.png', mimeType: 'image/png', buffer: twentyMegabytePhoto() });
    expect(await (await overlay).jsonValue()).toContain('Preparing picture');
    await page.locator('[data-testid="choose-file"][data-picked="1"]').waitFor({ timeout: 30000 });
    await overlayGone(page);
    await page.locator('textarea[name="message"]').fill('Big photo of the dashboard');
    const sent = page.waitForRequest((r) => r.url().endsWith('/newapi/company/SaveUserTicket'));
    await page.getByRole('button', { name: 'Submit' }).click();
    const body = (await sent).postData() ?? '';
    // The limit is 8,388,608 characters. Base64 spends four characters on three bytes, so the
    // picture inside stays below about 6.3 million bytes.
    expect(body.length).toBeLessThan(8 * 1024 * 1024);
    // The label still says PNG while /9j/ is how JPEG data begins in base64: the shrunk photo was
    // encoded anew.
    expect(JSON.parse(body).image).toMatch(/^data:image\/png;base64,\/9j\//);
    await page.locator('.cv-alert-stack').filter({ hasText: 'Your Ticket saved........' }).waitFor();
    await page.context().close();
  });

  it('shows ticket texts as text and refuses an attachment with a script address', async () => {
    server ??= await start();
    const { page } = await openApp(browser, { origin: server.url });
    // The route must stand before the sign-in, which is why this test repeats the steps of
    // helpDesk instead of calling it.
    await page.route('**/newapi/companyreport/CommonReport', async (route) => {
      const body = route.request().postDataJSON() as { reporttype?: string };
      // Several report types share this address; those other than the ticket list go on to the
      // service.
      if (body.reporttype !== 'usertickets') return route.fallback();
      // Each text leaves its own trace if it runs: 1 from the markup in the details, 2 from the
      // attachment's address.
      const ticket = { _id: 77, _cid: 101, _completed: 0, 'Entry Time': '16 Dec 2026 10:00', Details: '<img src=x onerror="window.__xss=1">GPS off', Attachment: 'javascript:window.__xss=2' };
      // The rows travel as a JSON string inside the JSON answer, hence the second encoding.
      await route.fulfill({ json: { success: true, code: 200, msg: '', data: JSON.stringify([ticket]) } });
    });
    await page.locator('input[name="userId"]').waitFor();
    await submitSignIn(page);
    await page.locator('.dash-root').waitFor();
    await overlayGone(page);
    await page.evaluate(() => {
      const w = window as unknown as { __corvantile: { services: { launcher: { openWindows: boolean } }; navigator(): { pushNamed(n: string): void } } };
      w.__corvantile.services.launcher.openWindows = false;
      w.__corvantile.navigator().pushNamed('/HelpandSupport');
    });
    await page.getByRole('tab', { name: 'Open Ticket' }).click();
    const card = page.getByTestId('ticket-card');
    await card.waitFor();
    // Had the details been parsed as HTML, the tag would be gone and only "GPS off" would remain.
    expect(await card.locator('.ticket-details').textContent()).toBe('<img src=x onerror="window.__xss=1">GPS off');
    await card.getByRole('button', { name: 'See Attachment' }).click();
    await page.waitForTimeout(200);
    expect(await records(page)).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss ?? 0)).toBe(0);
    await page.context().close();
  });
});
