// The report screens against a demo service of their own (its reply rules and clock are this
// file's): each of the nine reports loads, searches, exports a real .xlsx that is read back,
// and shows its empty and failure states; the device commands send, refresh and list history.
import { readFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { overlayGone, screenshots, submitSignIn } from './road_helpers';
import { DEMO_START, launchBrowser, type OwnDemoService, ownDemoService } from './support';

const shot = screenshots('test-results/reports');
// Both clocks start at the suite's demo start (a morning of 5 March 2026) and run at the real rate.
const START = DEMO_START;
const TIME_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

let browser: Browser;
let server: OwnDemoService;
/** The service's clock: `base` at the real moment `real`; each phone starts both clocks at START. */
let serverClock = { base: START, real: Date.now() };
let context: import('playwright-core').BrowserContext | null = null;
let errors: string[] = [];

const control = (what: string, body: unknown = {}) => server.control(what, body);

beforeAll(async () => {
  browser = await launchBrowser();
  server = await ownDemoService({ now: () => serverClock.base + (Date.now() - serverClock.real) });
});

afterEach(async () => {
  expect(errors).toEqual([]);
  await context?.close();
  context = null;
  await control('reset');
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** A signed-in phone on the dashboard, its clock at START. */
async function dashboard(): Promise<Page> {
  context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US', timezoneId: TIME_ZONE, acceptDownloads: true, serviceWorkers: 'block', permissions: ['notifications'] });
  await context.clock.install({ time: START });
  serverClock = { base: START, real: Date.now() };
  const page = await context.newPage();
  errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${server.url}/`);
  await page.locator('input[name="userId"]').waitFor();
  await submitSignIn(page);
  await page.locator('.vi-card').first().waitFor();
  await overlayGone(page);
  return page;
}

async function firstVehicleName(page: Page): Promise<string> {
  return (await page.locator('.vi-card .vi-name').first().textContent()) ?? '';
}

async function openFromCard(page: Page, sheet: 'Reports' | 'Option', tile: string): Promise<void> {
  await page.locator('.vi-card').first().getByRole('button', { name: sheet }).click();
  await page.getByTestId('vehicle-sheet').getByRole('button', { name: tile, exact: true }).click();
}

async function openFromMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByTestId('drawer-menu').waitFor();
  await page.locator('.drawer-entry-label', { hasText: 'Vehicles Performance' }).click();
}

const top = (page: Page) => page.locator('[data-testid="vehicle-report"], [data-testid="device-command-report"]').last();

async function notice(page: Page): Promise<string> {
  return ((await top(page).getByTestId('report-notice').textContent()) ?? '').trim();
}

/** Picks a date and a time in the two pickers. */
async function pick(page: Page, button: string, day: string, time: string): Promise<void> {
  await top(page).getByTestId(button).click();
  await page.getByTestId('picker-date').locator('input').fill(day);
  await page.getByTestId('picker-date').getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('picker-time').locator('input').fill(time);
  await page.getByTestId('picker-time').getByRole('button', { name: 'OK' }).click();
}

async function shownRowCount(page: Page): Promise<number> {
  return Number(await top(page).getByTestId('report-grid').getAttribute('aria-rowcount')) - 1;
}

/** The grid's rendered rows, top first, as their cell texts. */
async function renderedRows(page: Page): Promise<string[][]> {
  return top(page)
    .locator('.rp-grid-row')
    .evaluateAll((rows) =>
      rows
        .map((r) => ({ i: Number((r as HTMLElement).dataset.index), cells: [...r.querySelectorAll('.rp-grid-cell')].map((c) => c.textContent ?? '') }))
        .sort((a, b) => a.i - b.i)
        .map((r) => r.cells),
    );
}

async function headerNames(page: Page): Promise<string[]> {
  return top(page).locator('.rp-grid-hcell').allTextContents();
}

async function alertTexts(page: Page): Promise<[string, string]> {
  const dialog = page.getByRole('alertdialog').last();
  await dialog.waitFor();
  return [((await dialog.locator('.cv-alert-title, .cv-alert-header').first().textContent()) ?? '').trim(), ((await dialog.locator('.cv-alert-message').first().textContent()) ?? '').trim()];
}

async function closeAlert(page: Page, caption = 'Ok'): Promise<void> {
  await page.getByRole('alertdialog').last().getByRole('button', { name: caption, exact: true }).click();
}

const pageNow = (page: Page) => page.evaluate(() => Date.now());
const pad = (n: number) => String(n).padStart(2, '0');
const stamp = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}_${pad(d.getHours())}_${pad(d.getMinutes())}`;
};

/** Presses export, reads back the download the browser took, then opens the file from the success dialog. */
async function exportSheet(page: Page): Promise<{ name: string; stamps: string[]; sheet: ExcelJS.Worksheet; sheets: number }> {
  const before = await pageNow(page);
  const download = page.waitForEvent('download');
  await top(page).getByTestId('report-export').click();
  expect(await alertTexts(page)).toEqual(['Success', 'File downloaded successfully']);
  const after = await pageNow(page);
  const file = await download;
  await closeAlert(page, 'Open File');
  // The name the app gave: in a browser "HH_mm", as the browser would write "HH:mm".
  const name = await page.evaluate(() => (window as unknown as { __corvantile: { services: { files: { downloaded: string[] } } } }).__corvantile.services.files.downloaded.slice(-1)[0]);
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(readFileSync(await file.path()) as unknown as ArrayBuffer);
  return { name, stamps: [...new Set([stamp(before), stamp(after)])], sheet: workbook.worksheets[0], sheets: workbook.worksheets.length };
}

const sheetText = (v: ExcelJS.CellValue): string => (v === null || v === undefined ? '' : typeof v === 'object' && 'richText' in v ? v.richText.map((t) => t.text).join('') : String(v));

/** A search term from the rendered rows: the longest text of the second row, so a few rows match. */
function searchTermOf(rows: string[][]): string {
  const row = rows[Math.min(1, rows.length - 1)];
  return row.slice(1).reduce((a, b) => (b.length > a.length ? b : a), '');
}

interface ReportCase {
  title: string;
  open: (page: Page) => Promise<void>;
  /** The file name's kind, capitalized as the file says it. */
  fileKind: string | null;
  /** The request the reply rules target. */
  op: string;
  /** The alerts a failing reply brings, in order. */
  failure: [string, string][];
  submits: boolean;
  /** The notice before any request. */
  landing: string;
}

/** A reply that is not good: the server's message under "Failure", then the report's own line. */
const failed = (label: string): [string, string][] => [
  ['Failure', 'Report service unavailable'],
  ['Failure', `${label}: Something Went Wrong`],
];
const card = (tile: string) => (page: Page) => openFromCard(page, 'Reports', tile);
const MAIN = 'newapi/companyreport/CommonReport';
const RESULTS = 'Click on submit to see the results';

const REPORTS: ReportCase[] = [
  { title: 'TripSummary', open: card('Trip Summary'), fileKind: 'Tripsummary', op: `${MAIN}#tstime`, failure: failed('Trip Summary Report'), submits: true, landing: RESULTS },
  { title: 'GeoFence', open: card('Geo Fence'), fileKind: 'Geofence', op: `${MAIN}#ntssite`, failure: failed('Geo Fence Report'), submits: true, landing: RESULTS },
  { title: 'Ignition', open: card('Ignition Report'), fileKind: 'Ignition', op: `${MAIN}#sensor`, failure: failed('Ignition Report'), submits: true, landing: RESULTS },
  { title: 'MovementReport', open: card('Movement Report'), fileKind: 'Movementreport', op: `${MAIN}#vehlogrpt`, failure: failed('Movement Report'), submits: true, landing: RESULTS },
  { title: 'DailyUtilization', open: card('Daily Utilization'), fileKind: 'Dailyutilization', op: `${MAIN}#detdailyutil`, failure: failed('Daily Utilization Report'), submits: true, landing: RESULTS },
  { title: 'DayWise', open: card('Day Wise Report'), fileKind: 'Daywise', op: `${MAIN}#daywisekmsummary`, failure: failed('Day Wise Report'), submits: true, landing: RESULTS },
  { title: 'ACReport', open: card('AC Report'), fileKind: 'Acreport', op: `${MAIN}#sensor`, failure: failed('AC Report'), submits: true, landing: RESULTS },
  { title: 'VehiclePerformance', open: openFromMenu, fileKind: null, op: 'webapi/reports/company/commonreport#vehicleperformance', failure: failed('Vehicles Performance Report'), submits: false, landing: RESULTS },
];

describe('report screens', () => {
  it.each(REPORTS)('$title: rows on request, search, export read back, empty and failing replies', async (r) => {
    const page = await dashboard();
    const vname = r.submits ? await firstVehicleName(page) : 'Vehicles Performance';
    await r.open(page);
    await top(page).waitFor();
    expect(await top(page).getByTestId('report-title').textContent()).toBe(r.submits ? `${r.title} - ${vname}` : 'Vehicles Performance');

    if (r.submits) {
      expect(await notice(page)).toBe('Click on submit to see the results');
      // From yesterday at midnight to the end of today.
      await pick(page, 'report-from', '2026-03-04', '00:00');
      expect(await top(page).getByTestId('report-from').textContent()).toBe(' From : 04-03-2026 00:00');
      expect(await top(page).getByTestId('report-to').textContent()).toBe(' To: 05-03-2026 23:59');
      await top(page).getByTestId('report-submit').click();
    }
    await checkRowsSearchExport(page, vname, r.fileKind, r.title);
    await checkEmptyAndFailure(page, r, () => top(page).getByTestId('report-submit').click());
  });
});


describe('report screen header', () => {
  it('collapses while the table scrolls up, comes back on the way down, and follows a rotation keeping the form', async () => {
    const page = await dashboard();
    await openFromCard(page, 'Reports', 'Movement Report');
    await pick(page, 'report-from', '2026-03-04', '00:00');
    await top(page).getByTestId('report-submit').click();
    await top(page).getByTestId('report-grid').waitFor();
    await overlayGone(page);
    const header = top(page).getByTestId('report-header');
    const height = async () => (await header.boundingBox())?.height ?? -1;
    await page.waitForFunction(() => (document.querySelector('[data-testid="report-header"]') as HTMLElement).style.height !== '');
    expect(await height()).toBeCloseTo(640 * 0.12, 0);
    const scrollTo = (y: number) => top(page).getByTestId('report-grid').evaluate((el, to) => el.scrollTo({ top: to }), y);
    await scrollTo(600);
    await page.waitForFunction(() => (document.querySelector('[data-testid="report-header"]') as HTMLElement).getBoundingClientRect().height === 0);
    await scrollTo(400);
    await page.waitForFunction(() => (document.querySelector('[data-testid="report-header"]') as HTMLElement).getBoundingClientRect().height > 70);
    await page.setViewportSize({ width: 640, height: 360 });
    await page.waitForFunction(() => Math.abs((document.querySelector('[data-testid="report-header"]') as HTMLElement).getBoundingClientRect().height - 360 * 0.32) < 1);
    expect(await top(page).getByTestId('report-from').textContent()).toBe(' From : 04-03-2026 00:00');
    await shot(page, 'landscape');
  });
});

/** The grid after a request: rows numbered from 1; the search keeps matching rows; the export holds exactly them. */
async function checkRowsSearchExport(page: Page, vname: string, fileKind: string | null, title: string): Promise<void> {
    await top(page).getByTestId('report-grid').waitFor();
    await overlayGone(page);
    const total = await shownRowCount(page);
    expect(total).toBeGreaterThan(0);
    const headers = await headerNames(page);
    expect(headers[0]).toBe('SNo');
    const all = await renderedRows(page);
    expect(all.map((row) => row[0])).toEqual(all.map((_row, i) => String(i + 1)));
    await shot(page, `${title}-rows`);

    // Search: only matching rows stay, numbered from 1.
    const term = searchTermOf(all);
    await top(page).getByTestId('report-search-toggle').click();
    await top(page).getByTestId('report-search').fill(term);
    const matches = (rows: string[][]) => rows.every((row) => row.join('\u0001').toLowerCase().includes(term.toLowerCase()));
    await expect.poll(async () => matches(await renderedRows(page))).toBe(true);
    const k = await shownRowCount(page);
    const kept = await renderedRows(page);
    expect(k).toBeGreaterThan(0);
    for (const row of kept) expect(row.join('\u0001').toLowerCase()).toContain(term.toLowerCase());
    expect(kept.map((row) => row[0])).toEqual(kept.map((_row, i) => String(i + 1)));
    await shot(page, `${title}-search`);

    // Export: one sheet, the header row and exactly the rows the search left.
    const { name, stamps, sheet, sheets } = await exportSheet(page);
    const expectedNames = stamps.map((s) => `${vname}-${fileKind ? `${fileKind}_` : ''}${s}.xlsx`);
    expect(expectedNames).toContain(name);
    expect(sheets).toBe(1);
    expect(sheet.rowCount).toBe(k + 1);
    // Every column of the grid, the ones scrolled out of view too; the rendered ones by name.
    const sheetHeaders = (sheet.getRow(1).values as ExcelJS.CellValue[]).slice(1).map(sheetText);
    expect(sheetHeaders.length).toBe(Number(await top(page).getByTestId('report-grid').getAttribute('aria-colcount')));
    expect(sheetHeaders.slice(0, headers.length)).toEqual(headers);
    // ExcelJS reads the vertical "center" as "middle".
    expect(sheet.getRow(1).getCell(1).alignment).toMatchObject({ horizontal: 'center', vertical: 'middle' });
    expect([sheet.getRow(1).height, sheet.getRow(2).height]).toEqual([37.5, 60]);
    for (let i = 0; i < k; i++) {
      const cells = (sheet.getRow(i + 2).values as ExcelJS.CellValue[]).slice(1);
      expect(cells[0]).toBe(i + 1);
      expect(cells.map(sheetText).join('\u0001').toLowerCase()).toContain(term.toLowerCase());
    }
    // The rows in view cell by cell: numbers as numbers, the rest as the grid's text.
    kept.forEach((row, i) => {
      const cells = headers.map((_h, c) => sheet.getRow(i + 2).getCell(c + 1).value);
      expect(cells.map((v, c) => (typeof v === 'number' ? Number(row[c]) === v : sheetText(v) === row[c]))).toEqual(row.map(() => true));
    });

    // Closing the search brings every row back.
    await top(page).getByTestId('report-search-toggle').click();
    await page.waitForFunction(([t]) => Number([...document.querySelectorAll('[data-testid="report-grid"]')].pop()?.getAttribute('aria-rowcount')) - 1 === Number(t), [String(total)]);

}

/** An empty reply, then a failing one, each through `request`. */
async function checkEmptyAndFailure(page: Page, r: Pick<ReportCase, 'op' | 'submits' | 'failure' | 'title' | 'landing'>, request: () => Promise<void>): Promise<void> {
    // An empty reply: the no-data notice, and export has nothing to write.
    const [path, type] = r.op.split('#');
    await page.route(`**/${path}`, async (route) => {
      const body = route.request().postDataJSON() as Record<string, unknown>;
      if (body.reporttype !== type) return route.continue();
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: true, code: 200, msg: '', data: path.startsWith('webapi') ? [] : '[]' }) });
    });
    await request();
    await top(page).getByTestId('report-notice').waitFor();
    expect(await notice(page)).toBe('No Data Found');
    await top(page).getByTestId('report-export').click();
    await page.getByTestId('snackbar').filter({ hasText: 'No data to generate excel' }).waitFor();
    await page.unroute(`**/${path}`);

    // A failing reply (its rows, if any, are not shown); the fleet report's bare body fails by an error status too.
    const failing: [unknown, [string, string][]][] = [[{ op: r.op, success: false, code: 500, msg: 'Report service unavailable', times: 1 }, r.failure]];
    if (!r.submits) failing.push([{ op: r.op, status: 500, times: 1 }, [['Failure!', 'Something went wrong!!!']]]);
    for (const [rule, alerts] of failing) {
      await control('reply', rule);
      await request();
      for (const [i, expected] of alerts.entries()) {
        expect(await alertTexts(page)).toEqual(expected);
        if (i === alerts.length - 1) await shot(page, `${r.title}-failure`);
        await closeAlert(page, expected[0] === 'Failure!' ? 'OK' : 'Ok');
      }
      await overlayGone(page);
      expect(await notice(page)).toBe(r.landing);
    }
}

describe('device commands', () => {
  it('shows the last status, sends a command, refreshes to its answer and lists it in the searchable, exportable history', async () => {
    const page = await dashboard();
    const vname = await firstVehicleName(page);
    const vid = await page.locator('.vi-card').first().getAttribute('data-vid');
    // The list reorders as the fleet moves: keep only this vehicle in it.
    await page.locator('.dash-root').getByRole('button', { name: 'Search', exact: true }).click();
    await page.locator('.dash-root input[type="search"]').fill(vname);
    const open = async () => {
      const card = page.locator(`.vi-card[data-vid="${vid}"]`);
      await card.getByRole('button', { name: 'Option' }).click();
      await page.getByTestId('vehicle-sheet').getByRole('button', { name: 'Device Command', exact: true }).click();
      await page.getByTestId('device-command-report').waitFor();
      await overlayGone(page);
    };
    await open();
    expect(await top(page).getByTestId('report-title').innerText()).toBe(`Device Command\n${vname}`);
    expect(await top(page).getByTestId('device-command-status').textContent()).toBe('Executed');
    expect(await top(page).getByTestId('device-command-button').allTextContents()).toEqual(['Immobilize', 'Mobilize']);
    expect(await notice(page)).toBe('Click on submit to see commands history');

    // The history before any command: the day before opening holds none.
    await top(page).getByTestId('device-command-history').click();
    await top(page).getByTestId('report-notice').filter({ hasText: 'No Data Found' }).waitFor();

    // A minute and a half on (both clocks), one press sends at once; the reloaded status is the new command's.
    // (The system time only: no timer fires, so the vehicle list keeps its order.)
    await page.clock.setSystemTime((await pageNow(page)) + 90_000);
    serverClock.base += 90_000;
    await top(page).getByTestId('device-command-button').first().click();
    await page.getByTestId('snackbar').filter({ hasText: `Immobilize command sent to ${vname}` }).waitFor();
    expect(await top(page).getByTestId('device-command-status').textContent()).toBe('Sent');
    await shot(page, 'device-command-sent');

    // The device answers after 8 s of the service's time; refresh shows it.
    serverClock.base += 10_000;
    await top(page).getByTestId('device-command-refresh').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="device-command-status"]')?.textContent === 'Executed');
    await overlayGone(page);

    // The window ends when the screen opened: the command just sent is not in it.
    await top(page).getByTestId('device-command-history').click();
    await overlayGone(page);
    await top(page).getByTestId('report-notice').filter({ hasText: 'No Data Found' }).waitFor();

    // Opened again, the screen's window holds it, as the service's store keeps it.
    await top(page).locator('.rp-appbar').getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('device-command-report').waitFor({ state: 'detached' });
    await open();
    await top(page).getByTestId('device-command-history').click();
    await top(page).getByTestId('report-grid').waitFor();
    await overlayGone(page);
    expect(await headerNames(page)).toEqual(['SNo', 'Vehicle', 'Command Type', 'Sent Date', 'Response', 'Response Date', 'Port', 'Entered By'].slice(0, (await headerNames(page)).length));
    const rows = await renderedRows(page);
    expect(rows.map((r) => [r[0], r[1], r[2]])).toEqual([['1', vname, 'Immobilize']]);
    await shot(page, 'device-command-history');

    await checkRowsSearchExport(page, vname, 'Devicecommand', 'deviceCommand');
    await checkEmptyAndFailure(
      page,
      { op: `${MAIN}#vehdevcmd`, submits: true, failure: failed('Device Command Report'), title: 'deviceCommand', landing: 'Click on submit to see commands history' },
      () => top(page).getByTestId('device-command-history').click(),
    );
  });
});
