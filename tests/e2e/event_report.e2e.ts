// The event log on a map against the demo service: its texts and placeholders, the cards as the
// service gives the rows, a tapped card centring its tinted marker, and the no-data, server
// error and time-out paths through the service's test controls.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { overlayGone, screenshots, signedInPhone } from './road_helpers';
import { launchBrowser, type OwnDemoService, ownDemoService, watchReply } from './support';

const shot = screenshots('test-results/event_report');
/**
 * The same name sets up the service's test controls and matches the page's request URLs, so the
 * reply a test alters is the one the page is waiting for.
 */
const OP = 'newapi/companyreport/EventRoutemap';

/**
 * A row as parsed from the reply's JSON, with the spaces in its keys kept. The cast to this type
 * checks nothing at run time.
 */
interface Row {
  Event: string;
  'Date Time': string;
  'Nearest Location': string;
  Duration: string;
  Kms: string;
  _lat: number;
  _lngt: number;
}
interface MapState {
  name: string;
  camera: { target: { latitude: number; longitude: number }; zoom: number };
  animating: boolean;
  markers: { id: string; position: { latitude: number; longitude: number }; picture: string }[];
}

/**
 * Looks the map up by the name its element carries, since the page's list can hold more than one.
 * The result crosses from the page as plain data: a snapshot, to be taken again after each tap.
 */
const eventMap = (page: Page): Promise<MapState> =>
  page.evaluate(() => {
    const el = document.querySelector('[data-testid="event-report-map"]') as HTMLElement;
    return (window as unknown as { __corvantileMaps: { list(): MapState[] } }).__corvantileMaps.list().find((m) => m.name === el.dataset.mapName) as MapState;
  });

let browser: Browser;
// Its delays and failures hold the event log's replies: a service of its own keeps them from the
// other files' event logs.
let service: OwnDemoService;
beforeAll(async () => {
  browser = await launchBrowser();
  service = await ownDemoService();
});
afterAll(async () => {
  // The optional calls cover a `beforeAll` that threw before both were assigned, so the first
  // error is not hidden by a second one here.
  await browser?.close();
  await service?.close();
});

/** Signs in and opens the first card's event log; `sent` is its request, `rows` (when asked for) the rows of its reply. */
async function openEventLog(options: { rows?: boolean } = {}): Promise<{ page: Page; name: string; loc: string; sent: Promise<unknown>; rows: Promise<Row[]> }> {
  const page = await signedInPhone(browser, '.vl-row', { origin: service.url });
  const card = page.locator('.vi-card').first();
  const name = (await card.locator('.vi-name').textContent()) ?? '';
  const loc = (await card.locator('.vi-loc-text').textContent()) ?? '';
  await card.getByRole('button', { name: 'Reports' }).click();
  // Set up before the tap that opens the screen, or a quick request could go out unseen. The catch
  // turns a failed wait into null, because the tests that ignore `sent` would otherwise leave a
  // rejection unhandled.
  const sent = page.waitForRequest((r) => r.url().endsWith(`/${OP}`)).catch(() => null);
  // Watching also has to start before the tap. The failure tests leave it out, as they have no
  // rows to read.
  const reply = options.rows ? await watchReply<{ data: string | null }>(page, `/${OP}`) : null;
  await page.locator('.vi-tile', { hasText: 'Event Log' }).click();
  await page.getByTestId('event-report').waitFor();
  // `data` is itself a string of JSON, hence the second parse; a null there counts as no rows. The
  // promise is handed over unawaited, so the caller decides when to wait for the reply.
  const rows = reply ? reply().then((r) => JSON.parse(r.data ?? '[]') as Row[]) : Promise.resolve([]);
  return { page, name, loc, sent, rows };
}

describe('event log on a map', () => {
  it('shows the vehicle and the service\'s rows as cards; a tapped card centres its tinted marker', async () => {
    const opened = await openEventLog({ rows: true });
    const { page, name, loc } = opened;
    expect(await page.locator('.cv-appbar-title').last().textContent()).toBe(`Event Log - ${name}`);
    const rows = await opened.rows;
    // The checks below read `rows[0]` and wait for a first card, so an empty log has to stop the
    // test here.
    expect(rows.length).toBeGreaterThan(0);
    await page.getByTestId('event-card').first().waitFor();
    await overlayGone(page);
    expect(await page.locator('.evr-recent').textContent()).toBe('Recent Location : ');
    expect(await page.getByTestId('evr-location').textContent()).toBe(loc);
    const cards = page.getByTestId('event-card');
    expect(await cards.count()).toBe(rows.length);
    const first = cards.first();
    // The last word is the time and everything before it the date: "A B C" gives "A B" for the
    // date and "C" for the time.
    const words = rows[0]['Date Time'].split(' ');
    expect(await first.locator('.evr-event').textContent()).toBe(rows[0].Event);
    expect(await first.locator('.evr-date').textContent()).toBe(words.slice(0, -1).join(' '));
    expect(await first.locator('.evr-time').textContent()).toBe(words[words.length - 1]);
    expect(await first.locator('.evr-figures').textContent()).toBe(`Duration: ${rows[0].Duration} Km Travelled: ${rows[0].Kms}`);
    expect(await first.locator('.evr-location').textContent()).toBe(rows[0]['Nearest Location']);
    // The map opens on the vehicle at 14.4746 with its own marker.
    const before = await eventMap(page);
    expect(before.camera.zoom).toBeCloseTo(14.4746, 4);
    expect(before.markers.map((m) => m.id)).toEqual(['Report marker']);
    await shot(page, '01-rows');

    // Keeps just the kinds the service really sent, so `findIndex` below cannot give -1. The check
    // after it makes sure at least one card gets tapped; with no kinds the loop would pass without
    // testing anything.
    const kinds = ['Stoppage', 'Overspeed'].filter((event) => rows.some((r) => r.Event === event));
    expect(kinds.length).toBeGreaterThan(0);
    for (const event of kinds) {
      // A row's index is also its card's index, because the cards stand in the order of the rows.
      const i = rows.findIndex((r) => r.Event === event);
      await cards.nth(i).click();
      // This runs inside the page, where `eventMap` does not exist, so the lookup is repeated.
      // Both conditions count: before the first tap's movement starts the map is already still,
      // but at zoom 14.4746, not 18.
      await page.waitForFunction(() => {
        const el = document.querySelector('[data-testid="event-report-map"]') as HTMLElement;
        const m = (window as unknown as { __corvantileMaps: { list(): MapState[] } }).__corvantileMaps.list().find((x) => x.name === el.dataset.mapName) as MapState;
        return !m.animating && m.camera.zoom === 18;
      });
      const s = await eventMap(page);
      expect(s.camera.target.latitude).toBeCloseTo(rows[i]._lat, 6);
      expect(s.camera.target.longitude).toBeCloseTo(rows[i]._lngt, 6);
      // Comparing the whole array also proves that the marker was moved and no second one added.
      // The position must match the row exactly, while the camera above may differ by less than
      // 0.0000005 degrees.
      expect(s.markers).toEqual([expect.objectContaining({ id: 'Report marker', position: { latitude: rows[i]._lat, longitude: rows[i]._lngt }, picture: event === 'Stoppage' ? 'default:180' : 'default:30' })]);
      expect(await page.getByTestId('evr-location').textContent()).toBe(rows[i]['Nearest Location']);
      expect(await cards.nth(i).getAttribute('class')).toContain('evr-card-selected');
      await shot(page, `02-tapped-${event}`);
    }
    await page.context().close();
  });

  it('a good reply without rows opens the form under the grey arrow and shows the no-data notice', async () => {
    // Set before the log is opened, because opening it sends the request. The count of 1 keeps the
    // empty reply to that request, apart from the one Submit sends later.
    await service.control('reply', { op: OP, noData: true, times: 1 });
    const { page } = await openEventLog();
    await page.getByTestId('event-no-data').waitFor();
    expect(await page.getByTestId('event-no-data').textContent()).toBe('No Data Found');
    await page.getByTestId('report-drop-down').waitFor();
    expect(await page.getByTestId('evr-arrow').locator('[data-src]').getAttribute('data-src')).toBe('assets/icon/arrowD.png');
    // The form starts from the screen's own limits.
    expect(await page.locator('input[name="overspeed"]').inputValue()).toBe('60');
    expect(await page.locator('input[name="stoppage"]').inputValue()).toBe('30');
    await shot(page, '03-no-data');
    // Submit sends those limits and closes the form; the orange up arrow returns.
    const sent = page.waitForRequest((r) => r.url().endsWith(`/${OP}`));
    await page.getByRole('button', { name: 'Submit' }).click();
    const body = JSON.parse((await sent).postData() ?? '{}') as Record<string, unknown>;
    // The inputs hold the strings '60' and '30', but the body must carry numbers. Both limits are
    // sent even though only `cbstoppage` is on. Other fields in the body are allowed.
    expect(body).toMatchObject({ reporttype: 'eventlog', stoppage: 30, overspeed: 60, cbstoppage: 1, cboverspeed: 0, cblocation: 0, cblocality: 0, cbsite: 0, cbnotreach: 0 });
    // The arrow is read only once the form has left the page, or the check could still see the
    // grey one.
    await page.getByTestId('report-drop-down').waitFor({ state: 'detached' });
    expect(await page.getByTestId('evr-arrow').locator('[data-src]').getAttribute('data-src')).toBe('assets/icon/arrowU.png');
    await page.context().close();
  });

  it('a server error shows the failure alert and keeps "Loading Data..."', async () => {
    await service.control('reply', { op: OP, status: 500, times: 1 });
    const { page } = await openEventLog();
    await page.getByText('Something went wrong!!!').waitFor();
    expect(await page.getByText('Failure!').count()).toBe(1);
    await page.getByRole('button', { name: 'OK' }).click();
    // Closing the alert does not clear the loading text, and no form opens: that sets a failed
    // reply apart from a good one without rows.
    expect(await page.getByTestId('event-loading').textContent()).toBe('Loading Data...');
    expect(await page.getByTestId('report-drop-down').count()).toBe(0);
    await overlayGone(page);
    await shot(page, '04-error');
    await page.context().close();
  });

  it('a reply that never comes times out into the failure alert', async () => {
    // The delay of 45 s is longer than the page's 40 s limit, so the page gives up before the
    // service answers.
    await service.control('reply', { op: OP, headersDelayMs: 45000, times: 1 });
    const { page, sent } = await openEventLog();
    // The request is out (its time-out is running) and the screen waits under the overlay.
    await sent;
    await page.locator('.cv-progress-on').waitFor();
    // The connect time-out (40 s) passes on the page clock.
    await page.clock.fastForward(41_000);
    await page.getByText('Something went wrong!!!').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await overlayGone(page);
    expect(await page.getByTestId('event-loading').textContent()).toBe('Loading Data...');
    await page.context().close();
  });
});
