// Trip replay against the demo service: the last 24 hours of a demo vehicle play, pause and
// resume on the page clock; each speed chip gives its total time; an over-speed pop-up reads its
// lines in order; the period form refuses bad ranges and reloads the route for a good one.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoToken, demoVehicles, endRoadOnFailure, firstLoadOver, screenshots, signedInPhone, submitSignIn, overlayGone } from './road_helpers';
import { baseUrl, launchBrowser, type MarkerSpot, openApp, ownDemoService, pauseClock, serviceNow, tapClearMarker, watchReply } from './support';

const shot = screenshots('test-results/trip_replay');

/**
 * A point as the service sends it. Longitude is spelled lngt here and longitude on the map, so
 * comparisons convert it. An event's text sits in msg, its parts separated by a break tag.
 */
interface RoutePoint {
  dt: string;
  lat: number;
  lngt: number;
  msg: string;
}
/**
 * The picture is what tells the over-speed markers from the others.
 */
interface MarkerState extends MarkerSpot {
  position: { latitude: number; longitude: number };
  picture: string;
}
/**
 * What the page's map registry reports about a map. The name is the key that ties an entry to its
 * element's data-map-name.
 */
interface MapState {
  name: string;
  animating: boolean;
  markers: MarkerState[];
  polylines: { id: string; points: { latitude: number; longitude: number }[]; color: string; width: number }[];
  infoWindow: { position: { latitude: number; longitude: number } } | null;
}

/**
 * Writes local time with the seconds fixed at 00: 9:05:42 becomes 09:05:00. The months of a Date
 * count from 0, hence the + 1.
 */
const stamp = (d: Date) => {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`;
};

/** The trip route the shared service gives for a vehicle, asked directly. */
async function route(token: string, vid: number, from: Date, to: Date): Promise<RoutePoint[]> {
  const res = await fetch(`${baseUrl()}/webapi/reports/company/eventroutemap`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authtoken: token },
    body: JSON.stringify({ reporttype: 'routemap', overspeed: 0, vid, fdate: stamp(from), tdate: stamp(to), stoppage: 0, location: 0, forapp: 1 }),
  });
  const reply = (await res.json()) as { code: number; data: string };
  // A refused request fails here with its code, before its data is parsed as points.
  expect(reply.code).toBe(1);
  // The data field is itself JSON text inside the JSON reply, so it takes a second parse.
  return JSON.parse(reply.data) as RoutePoint[];
}

/**
 * The result is a snapshot serialised out of the page. It doesn't follow later movement, so the
 * tests call this again whenever they need the current marker or camera.
 */
const replayMap = (page: Page): Promise<MapState> =>
  page.evaluate(() => {
    const el = document.querySelector('[data-testid="trip-replay-map"]') as HTMLElement;
    return (window as unknown as { __corvantileMaps: { list(): MapState[] } }).__corvantileMaps.list().find((m) => m.name === el.dataset.mapName) as MapState;
  });

/**
 * The slider's value is the share of the route already played, from 0 at the start to 1 at the
 * end.
 */
const progress = (page: Page) => page.locator('.trp-slider').evaluate((el) => Number((el as HTMLInputElement).value));
/** Moves the slider as a drag does: the value changes, then the thumb is let go. */
async function setSlider(page: Page, value: number): Promise<void> {
  await page.locator('.trp-slider').evaluate((el, v) => {
    const input = el as HTMLInputElement;
    // Calls the setter of the prototype, not one that a UI library may have put on the element to
    // track its value. With a plain assignment such a library could take the input event below for
    // no change and ignore it.
    (Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set as (x: string) => void).call(input, String(v));
    // The event has to bubble, since a handler may be attached to an ancestor instead of the
    // input.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
  }, value);
}

const playButton = (page: Page) => page.getByTestId('trp-play');
/**
 * The label names what a tap would do, so "Pause" means that the replay is running and "Play" that
 * it is stopped or finished. The tests read the state from it.
 */
const playLabel = (page: Page) => playButton(page).getAttribute('aria-label');

let browser: Browser;
/**
 * The tests of the first suite share this one page and each goes on from where the one before left
 * it, so their order can't be changed freely.
 */
let page: Page;
let vehicleName = '';
/**
 * Holds the reply the app itself received, not the one fetched while looking for a vehicle: the
 * two requests are made at different moments, so their 24-hour windows can differ.
 */
let points24: RoutePoint[] = [];
let token = '';

beforeAll(async () => {
  browser = await launchBrowser();
  token = await demoToken(baseUrl());
  const vehicles = await demoVehicles(baseUrl(), token);
  // A vehicle whose last day holds an over-speed event.
  const now = new Date(await serviceNow());
  // Stops at the first vehicle that has both an over-speed event and a name. The name is needed
  // because the card is found through the search field.
  for (const v of vehicles) {
    // 86,400,000 ms are 24 hours, counted back from the service's time, not from that of the
    // machine running the test.
    const pts = await route(token, v.vid, new Date(now.getTime() - 86_400_000), now);
    if (pts.some((p) => p.msg.startsWith('Overspeed')) && v.vname) {
      vehicleName = v.vname;
      break;
    }
  }
  // Ends the set-up here if no vehicle qualified, before a search that couldn't find the right
  // card.
  expect(vehicleName).not.toBe('');
  page = await signedInPhone(browser, '.vl-row');
  await page.getByRole('button', { name: 'Search' }).click();
  await page.locator('.dash-search input').fill(vehicleName);
  const card = page.locator('.vi-card').filter({ has: page.locator('.vi-name', { hasText: vehicleName }) }).first();
  // The points the app itself was given.
  const reply = await watchReply<{ data: string }>(page, '/webapi/reports/company/eventroutemap');
  // The watch on the reply is set up before this tap; started afterwards, it could miss a quick
  // answer.
  await card.getByRole('button', { name: 'Playback' }).click();
  points24 = JSON.parse((await reply()).data) as RoutePoint[];
  await page.getByTestId('trip-replay').waitFor();
  // The distance reads "_" until the route has been worked out, so a different text shows that the
  // points have arrived.
  await page.waitForFunction(() => document.querySelector('[data-testid="trp-distance"] .trp-value')?.textContent !== '_');
  await overlayGone(page);
});

afterAll(async () => {
  await browser?.close();
});

describe('trip replay', () => {
  endRoadOnFailure();

  it('draws the last 24 hours: route line, flags and the vehicle at the start', async () => {
    // More than one title can be in the document while the dashboard lies underneath; the last
    // belongs to the screen on top.
    await expect(page.locator('.cv-appbar-title').last().textContent()).resolves.toBe(`Trip Replay - ${vehicleName}`);
    const s = await replayMap(page);
    const line = s.polylines.find((p) => p.id === 'trip');
    // The colour is compared in upper case, so the way the app writes its hex digits doesn't
    // matter.
    expect(line?.color.toUpperCase()).toBe('#0089CE');
    expect(line?.width).toBe(2);
    expect(line?.points.length).toBeGreaterThan(1);
    // The reply's first and last points begin and end the route.
    expect(line?.points[0]).toEqual({ latitude: points24[0].lat, longitude: points24[0].lngt });
    const last = points24[points24.length - 1];
    expect(line?.points[line.points.length - 1]).toEqual({ latitude: last.lat, longitude: last.lngt });
    // Gives undefined for an id that isn't on the map, and that fails the comparisons below
    // instead of passing them.
    const at = (id: string) => s.markers.find((m) => m.id === id)?.position;
    expect(at('source')).toEqual(line?.points[0]);
    expect(at('destination')).toEqual(line?.points[line.points.length - 1]);
    expect(at('mrk')).toEqual(line?.points[0]);
    expect(await playLabel(page)).toBe('Play');
    await shot(page, '01-loaded');
  });

  it('plays, pauses and resumes on the page clock', async () => {
    // From here on the page's time moves when page.clock is told to move it, and the later tests
    // of this suite count on that. Waits such as expect.poll still run on the test's own real
    // time.
    await pauseClock(page);
    const start = (await replayMap(page)).markers.find((m) => m.id === 'mrk')?.position;
    await playButton(page).click();
    expect(await playLabel(page)).toBe('Pause');
    await page.clock.runFor(9000);
    const p1 = await progress(page);
    // 9 s of 180 s: one twentieth of the route.
    expect(p1).toBeGreaterThan(0.045);
    // 9 / 180 is 0.05, and the bounds leave 0.005 either way, which is 0.9 s of play for the
    // ticks.
    expect(p1).toBeLessThan(0.055);
    expect((await replayMap(page)).markers.find((m) => m.id === 'mrk')?.position).not.toEqual(start);
    await playButton(page).click();
    expect(await playLabel(page)).toBe('Play');
    await page.clock.runFor(9000);
    // Another 9 s pass on the page clock while paused. The value must be exactly the same, which
    // shows that no tick still moves the replay.
    expect(await progress(page)).toBe(p1);
    await playButton(page).click();
    await page.clock.runFor(9000);
    const p2 = await progress(page);
    // The difference is checked, not p2 alone: a replay that began again at 0 would end near p1
    // and give a difference close to 0.
    expect(p2 - p1).toBeGreaterThan(0.045);
    expect(p2 - p1).toBeLessThan(0.055);
    // Dragging while playing moves the vehicle there and plays on from it.
    await setSlider(page, 0.5);
    const there = (await replayMap(page)).markers.find((m) => m.id === 'mrk')?.position;
    // 1.8 s of 180 s add 0.01 to the 0.5 just set, so about 0.51 is expected. A drag that stopped
    // the replay would leave it at 0.5, below the lower bound.
    await page.clock.runFor(1800);
    const p3 = await progress(page);
    expect(p3).toBeGreaterThan(0.505);
    expect(p3).toBeLessThan(0.515);
    expect(await playLabel(page)).toBe('Pause');
    expect((await replayMap(page)).markers.find((m) => m.id === 'mrk')?.position).not.toEqual(there);
    await playButton(page).click();
    await shot(page, '02-paused');
  });

  // The seconds are listed because they don't follow from the labels: 2.0x takes 45 s where half
  // of 180 s would be 90, and .75x takes 225 s, not 240.
  it.each([
    ['.25x', 450],
    ['.75x', 225],
    ['1.0x', 180],
    ['2.0x', 45],
    ['4.0x', 23],
  ])('the chip %s plays the whole route in %i s', async (label, seconds) => {
    // From the start: drag to the end (finished), then play again from 0.
    await setSlider(page, 1);
    // Reaching the end counts as finished, so the button offers "Play" again, whatever state the
    // previous row left.
    expect(await playLabel(page)).toBe('Play');
    await page.getByRole('button', { name: label, exact: true }).click();
    await playButton(page).click();
    // Playing after the end starts over from 0. Without that the timing below would measure
    // nothing.
    expect(await progress(page)).toBe(0);
    // fastForward jumps and fires due timers at most once; the short runFor after it lets the
    // regular ticks catch up. For 45 s this stops at 44.65 s, with the replay still running, and
    // the second jump reaches 45.5 s, with it finished.
    await page.clock.fastForward(seconds * 1000 - 400);
    await page.clock.runFor(50);
    expect(await playLabel(page)).toBe('Pause');
    expect(await progress(page)).toBeLessThan(1);
    await page.clock.fastForward(800);
    await page.clock.runFor(50);
    expect(await playLabel(page)).toBe('Play');
    // The value stops at exactly 1, although the clock has run half a second past the end.
    expect(await progress(page)).toBe(1);
  });

  it("an over-speed marker's pop-up shows its lines in order", async () => {
    await page.getByRole('button', { name: '1.0x', exact: true }).click();
    await setSlider(page, 0);
    // The clock is still paused, so page time has to be run on for the map's movement to end. A
    // marker tapped while the map moves may no longer be at the spot worked out for it.
    await page.clock.runFor(1500);
    await expect.poll(async () => (await replayMap(page)).animating).toBe(false);
    const s = await replayMap(page);
    const overs = s.markers.filter((m) => m.picture.endsWith('overspeed.svg'));
    expect(overs.length).toBeGreaterThan(0);
    // Any of the over-speed markers will do. The call returns the one it tapped, and the pop-up's
    // position is checked against that.
    const tapped = await tapClearMarker(page, 'trip-replay-map', overs, s.markers);
    const popup = page.getByTestId('replay-popup');
    await popup.waitFor();
    // The pop-up stands at the tapped marker's point; one loop driven twice gives two events at one
    // place, so the message is looked up by that place.
    const at = (await replayMap(page)).infoWindow?.position;
    expect(at).toEqual(tapped.position);
    const candidates = points24.filter((p) => p.lat === at?.latitude && p.lngt === at?.longitude && p.msg.startsWith('Overspeed'));
    expect(candidates.length).toBeGreaterThan(0);
    const lines = await popup.locator('.trv-popup-line').allTextContents();
    // A message split into A, B, C is shown as B, A, C. The message begins with its "Overspeed"
    // part, which therefore becomes the second line, as the next check confirms.
    expect(candidates.map((c) => c.msg.split('<br/>')).map((parts) => [parts[1], parts[0], parts[2]])).toContainEqual(lines);
    expect(lines[1]).toBe('Overspeed');
    await shot(page, '03-popup');
    const box = await page.getByTestId('trip-replay-map').boundingBox();
    // boundingBox gives null for an element that isn't visible. Throwing gives a clear message and
    // lets the compiler accept box below.
    if (!box) throw new Error('no map');
    // Taps the bare map near its upper left corner, which is what closes the pop-up.
    await page.mouse.click(box.x + 20, box.y + 60);
    await popup.waitFor({ state: 'detached' });
  });

  // Needs the period form to be open. Confirming the date leads on to the time picker, so one call
  // goes through both.
  async function pick(which: 'from' | 'to', day: string, time: string): Promise<void> {
    await page.getByTestId(`rdd-${which}`).click();
    await page.locator('input[name="rdd-date"]').fill(day);
    await page.getByTestId('rdd-date-picker').getByRole('button', { name: 'OK' }).click();
    await page.locator('input[name="rdd-time"]').fill(time);
    await page.getByTestId('rdd-time-picker').getByRole('button', { name: 'OK' }).click();
    // The two ends use the same pickers and input names. If this one were still closing, the next
    // call could type into it.
    await page.getByTestId('rdd-time-picker').waitFor({ state: 'detached' });
  }

  // Asks for the page's time, which the earlier tests paused and then ran many minutes ahead, so
  // it isn't the time of the test process.
  const today = () => page.evaluate(() => Date.now());

  // Uses the local calendar day, as stamp does. A day taken from a UTC string could be off by one
  // near midnight.
  const dayText = (ms: number) => {
    const d = new Date(ms);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  };

  it('From equal to To is refused with the invalid-range alert, and the form closes', async () => {
    await page.getByTestId('trp-arrow').click();
    await page.getByTestId('report-drop-down').waitFor();
    const now = await today();
    await pick('from', dayText(now), '10:00');
    await pick('to', dayText(now), '10:00');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => page.getByText('Invalid From and To date selection...!!').count()).toBe(1);
    await shot(page, '04-invalid');
    await page.getByRole('button', { name: 'Ok' }).click();
    // Here the alert takes the form with it, so the next test has to open it again with the arrow.
    await page.getByTestId('report-drop-down').waitFor({ state: 'detached' });
  });

  it('a range over 20 days names the days asked for, and the form stays open', async () => {
    await page.getByTestId('trp-arrow').click();
    const now = await today();
    // Both ends are at 10:00 and 25 days apart, which gives the whole number 25 that the message
    // has to name.
    await pick('from', dayText(now - 25 * 86_400_000), '10:00');
    await pick('to', dayText(now), '10:00');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => page.getByText('Please Request Data for Upto 20 Days. You have requested for 25 days').count()).toBe(1);
    await page.getByRole('button', { name: 'Ok' }).click();
    // The next test starts by picking dates without opening the form, so it depends on this one
    // leaving it open.
    expect(await page.getByTestId('report-drop-down').count()).toBe(1);
  });

  it('a new range reloads the route', async () => {
    const now = await today();
    // From two days ago to yesterday, both at 6:00: a day's range, well inside the limit of 20
    // days.
    const from = new Date(now - 2 * 86_400_000);
    // Minutes and seconds are cleared so that stamp(from) gives the same text as the 06:00 typed
    // into the form.
    from.setHours(6, 0, 0, 0);
    const to = new Date(now - 86_400_000);
    to.setHours(6, 0, 0, 0);
    await pick('from', dayText(from.getTime()), '06:00');
    await pick('to', dayText(to.getTime()), '06:00');
    // Started before the tap and awaited after it; otherwise the request could be gone before
    // anyone listens for it.
    const sent = page.waitForRequest((r) => r.url().endsWith('/webapi/reports/company/eventroutemap'));
    await page.getByRole('button', { name: 'Submit' }).click();
    const body = JSON.parse((await sent).postData() ?? '{}') as { fdate: string; tdate: string };
    expect([body.fdate, body.tdate]).toEqual([stamp(from), stamp(to)]);
    await page.getByTestId('report-drop-down').waitFor({ state: 'detached' });
    await overlayGone(page);
    // Asks the service directly for the same range, so the new line is checked against points that
    // didn't pass through the app.
    const expected = await route(token, (await demoVehicles(baseUrl(), token)).find((v) => v.vname === vehicleName)?.vid ?? 0, from, to);
    // The line is drawn some time after the reply, so this waits until it has points before its
    // ends are compared.
    await expect
      .poll(async () => (await replayMap(page)).polylines.find((p) => p.id === 'trip')?.points.length ?? 0)
      .toBeGreaterThan(0);
    const line = (await replayMap(page)).polylines.find((p) => p.id === 'trip');
    expect(line?.points[0]).toEqual({ latitude: expected[0].lat, longitude: expected[0].lngt });
    expect(line?.points[line.points.length - 1]).toEqual({ latitude: expected[expected.length - 1].lat, longitude: expected[expected.length - 1].lngt });
    // A new route starts stopped at 0 and doesn't take over the position of the one before.
    expect(await progress(page)).toBe(0);
    expect(await playLabel(page)).toBe('Play');
    await shot(page, '05-reloaded');
  });
});

describe('trip replay without points', () => {
  it('draws nothing, says so, and plays without breaking', async () => {
    // A rule of the service's own: the shared service's other trip replays keep their points.
    const service = await ownDemoService();
    // The finally below closes this extra service even when a check fails, so it doesn't outlive
    // the test.
    try {
      // Just the browser is shared with the suite above. This page is called p so that it isn't
      // mixed up with the shared page, which belongs to another service.
      const { context, page: p, errors } = await openApp(browser, { origin: service.url });
      await p.locator('input[name="userId"]').waitFor();
      await submitSignIn(p);
      await p.locator('.vl-row').first().waitFor();
      await firstLoadOver(p);
      // A reply that is not good gives no points, without a message.
      await service.control('reply', { op: 'webapi/reports/company/eventroutemap', success: false, times: 1 });
      // The failing reply has been arranged by now and counts for one request, so it has to meet
      // the route request that this tap sends.
      await p.locator('.vi-card').first().getByRole('button', { name: 'Playback' }).click();
      await p.getByTestId('trip-replay-empty').waitFor();
      expect(await p.getByTestId('trip-replay-empty').textContent()).toBe('No Data Found');
      await overlayGone(p);
      const s = await replayMap(p);
      // The map itself is there, but it carries no flags, no vehicle and no line.
      expect([s.markers.length, s.polylines.length]).toEqual([0, 0]);
      await p.getByTestId('trp-play').click();
      await p.getByRole('button', { name: '4.0x', exact: true }).click();
      // Playing nothing for a few ticks of its clock opens no dialog and raises no error.
      await p.clock.runFor(5000);
      expect(await p.locator('[data-testid="cv-dialog"], .cv-dialog').count()).toBe(0);
      // Checks what the page has reported since it was opened, so an error from the sign-in or
      // from the empty replay would show here too.
      expect(errors).toEqual([]);
      await screenshots('test-results/trip_replay')(p, '06-empty');
      await context.close();
    } finally {
      await service.close();
    }
  });
});
