// The live maps in a real browser against the demo service: the card's Live action opens the
// socket map, the service's points move the marker with the step durations, a backlog jumps,
// late data turns the dot yellow, a closed socket comes back at a tenth tick, a malformed frame
// changes nothing, and back closes the socket. The polling map asks from two minutes before
// opening, plays two points as 71 steps and keeps the chosen map type over a reload.
// The page's clock is Playwright's; the screen's ticks run on it (see __corvantileLiveTicker).
import type { Browser, Page, WebSocket } from 'playwright-core';
import { WebSocket as ServiceSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoToken, demoVehicles, screenshots, signedInPhone } from './road_helpers';
import { launchBrowser, type OwnDemoService, ownDemoService, pageNow, pauseClock } from './support';

const shot = screenshots('test-results/live_map');

interface DemoCar {
  vid: number;
  vname: string;
  imei: number;
  datastatus: number;
  advnotify: number;
  lat: number;
  long: number;
}
interface Live {
  queue: number;
  begin: { lat: number; lng: number; t: number } | null;
  end: { lat: number; lng: number; t: number } | null;
  durationMs: number;
  animating: boolean;
  colour: string;
  socketConnected: boolean;
  ticks: number;
  frames: number;
  trail: number;
}
type Pt = { Lat: number; Long: number; T: number; S: number; Ang: number };

let browser: Browser;
let cars: DemoCar[];
// The frames it sends and the sockets it closes reach every subscriber of a vehicle: a service of
// this file's own keeps them from the other files' live maps.
let service: OwnDemoService;
beforeAll(async () => {
  browser = await launchBrowser();
  service = await ownDemoService();
  cars = (await demoVehicles(service.url, await demoToken(service.url))) as unknown as DemoCar[];
});
afterAll(async () => {
  await browser?.close();
  await service?.close();
});

/** Road positions: the history batch the service sends for a running vehicle, repeats dropped. */
async function roadOf(car: DemoCar): Promise<{ Lat: number; Long: number }[]> {
  const token = await demoToken(service.url);
  const ws = new ServiceSocket(`${service.url.replace(/^http/, 'ws')}/websocket/${token}`);
  const first = await new Promise<string>((resolve, reject) => {
    ws.on('open', () => ws.send(JSON.stringify([3, `101_1001!@!${car.imei}`])));
    ws.on('message', (data) => resolve(String(data)));
    ws.on('error', reject);
  });
  ws.close();
  const out: { Lat: number; Long: number }[] = [];
  for (const p of JSON.parse(first) as Pt[]) {
    const last = out[out.length - 1];
    if (!last || last.Lat !== p.Lat || last.Long !== p.Long) out.push({ Lat: p.Lat, Long: p.Long });
  }
  return out;
}

async function phone(): Promise<Page> {
  return signedInPhone(browser, '.vl-row', {
    origin: service.url,
    before: async (context) => {
      await context.addInitScript(() => ((window as unknown as { __corvantileLiveTicker: string }).__corvantileLiveTicker = 'clock'));
    },
  });
}

async function openLive(page: Page, car: DemoCar): Promise<void> {
  await page.getByRole('button', { name: 'Search' }).click();
  await page.locator('.dash-search input').fill(car.vname);
  await page.locator(`.vi-card[data-vid="${car.vid}"]`).getByRole('button', { name: 'Live' }).click();
}

const live = (page: Page): Promise<Live> => page.evaluate(() => (window as unknown as { __corvantileLive: { list(): Live[] } }).__corvantileLive.list()[0]);
const liveMap = (page: Page) =>
  page.evaluate(() => {
    const maps = (window as unknown as { __corvantileMaps: { list(): { mapType: string; markers: { id: string; position: { latitude: number; longitude: number } }[]; polylines: { id: string; points: unknown[] }[] }[] } }).__corvantileMaps.list();
    return maps.find((m) => m.markers.some((k) => k.id === '0' || k.id === 'mrk0')) ?? null;
  });
const markerAt = async (page: Page) => (await liveMap(page))?.markers.find((m) => m.id === '0' || m.id === 'mrk0')?.position;
const send = (frame: unknown, imei: number) => service.control('socket/send', typeof frame === 'string' ? { raw: frame, imei } : { frame, imei });

describe('live socket map', () => {
  it('follows the service\'s points from the card\'s Live action to back', async () => {
    const car = cars.find((c) => c.advnotify === 1 && c.datastatus === -1);
    if (!car) throw new Error('the demo fleet has no unreachable vehicle on the socket feed');
    const page = await phone();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const sockets: WebSocket[] = [];
    const sent: string[][] = [];
    const received: string[] = [];
    page.on('websocket', (ws) => {
      if (!ws.url().includes('/websocket/')) return;
      const mine: string[] = [];
      sockets.push(ws);
      sent.push(mine);
      ws.on('framesent', (f) => mine.push(String(f.payload)));
      ws.on('framereceived', (f) => received.push(String(f.payload)));
    });
    await openLive(page, car);
    await page.locator('[data-testid=live-socket-map]').waitFor();
    await pauseClock(page);
    await page.clock.runFor(1200);
    await expect.poll(() => sent[0]?.length ?? 0, { timeout: 10000 }).toBe(1);
    expect(sent[0]).toEqual([`[3,"101_1001!@!${car.imei}"]`]);
    // The history batch of a vehicle that was not moving is only noted.
    await expect.poll(async () => (await live(page)).frames, { timeout: 10000 }).toBe(1);
    expect((JSON.parse(received[0]) as Pt[]).length).toBeGreaterThanOrEqual(2);
    // The points sent from here on follow a road a running vehicle drove.
    let road: { Lat: number; Long: number }[] = [];
    for (const c of cars.filter((x) => x.datastatus === 1)) {
      road = await roadOf(c);
      if (road.length >= 4) break;
    }
    expect(road.length).toBeGreaterThanOrEqual(4);
    expect((await live(page)).queue).toBe(0);
    await expect(page.locator('[data-testid=not-moving]').isVisible()).resolves.toBe(true);

    const t0 = await pageNow(page);
    const pt = (i: number, atS: number): Pt => ({ ...road[Math.min(i, road.length - 1)], T: t0 + atS * 1000, S: 35, Ang: 90 });
    // Three points: the first step runs from the first to the second over their 2 s gap.
    await send([pt(0, 0), pt(1, 2), pt(2, 4)], car.imei);
    await expect.poll(async () => (await live(page)).frames, { timeout: 10000 }).toBe(2);
    let s = await live(page);
    expect([s.begin?.lat, s.end?.lat, s.durationMs]).toEqual([road[0].Lat, road[1].Lat, 2000]);
    await page.clock.runFor(1000);
    const mid = await markerAt(page);
    expect(mid?.latitude).toBeCloseTo((road[0].Lat + road[1].Lat) / 2, 4);
    expect(mid?.longitude).toBeCloseTo((road[0].Long + road[1].Long) / 2, 4);
    await shot(page, '01-socket-moving');
    await page.clock.runFor(1100);
    // The history step while the newest queued point is history: 3 s.
    s = await live(page);
    expect([s.begin?.lat, s.end?.lat, s.durationMs, s.colour]).toEqual([road[1].Lat, road[2].Lat, 3000, '#4caf50']);
    await page.clock.runFor(3100);
    expect((await markerAt(page))?.latitude).toBe(road[2].Lat);
    // The trail runs from the first point through the second to the third.
    const drawn = (await liveMap(page))?.polylines.find((p) => p.id === 'trip')?.points as { latitude: number; longitude: number }[];
    expect(drawn.length).toBeGreaterThanOrEqual(3);
    expect(drawn.at(-1)).toEqual({ latitude: road[2].Lat, longitude: road[2].Long });
    expect(Math.abs(drawn[0].latitude - road[0].Lat) + Math.abs(drawn[0].longitude - road[0].Long)).toBeLessThan(2e-4);
    // A live point 2 s after the last: half the gap, 1 s.
    await send([pt(3, 6)], car.imei);
    await expect.poll(async () => (await live(page)).frames, { timeout: 10000 }).toBe(3);
    expect((await live(page)).durationMs).toBe(1000);
    await page.clock.runFor(1100);

    // Nine history points: one taken at once, eight wait, and the next tick jumps to the newest.
    const nine = Array.from({ length: 9 }, (_, i) => pt(3 + i, 10 + i));
    nine.forEach((p, i) => (p.Lat += i * 1e-5));
    await send(nine, car.imei);
    await expect.poll(async () => (await live(page)).frames, { timeout: 10000 }).toBe(4);
    const arrived = await pageNow(page);
    s = await live(page);
    expect(s.queue).toBe(8);
    const trailBefore = s.trail;
    await page.clock.runFor(2000);
    s = await live(page);
    expect([s.queue, s.durationMs, s.end?.lat]).toEqual([0, 3000, nine[8].Lat]);
    expect(s.trail).toBeGreaterThanOrEqual(trailBefore + 8);
    await page.clock.runFor(3100);
    expect((await markerAt(page))?.latitude).toBe(nine[8].Lat);

    // Late data: yellow at the first tick 11 whole seconds after the newest point arrived.
    const dot = page.locator('[data-testid=live-colour]');
    let turned = -1;
    for (let i = 0; i < 20 && turned < 0; i++) {
      await page.clock.runFor(500);
      const colour = await dot.getAttribute('data-colour');
      const waited = Math.trunc(((await pageNow(page)) - arrived) / 1000);
      if (colour === '#ffeb3b') turned = waited;
      else expect(colour).toBe('#4caf50');
    }
    expect(turned).toBeGreaterThanOrEqual(11);
    expect(turned).toBeLessThan(13);
    await shot(page, '02-socket-late');

    // A malformed frame changes nothing and breaks nothing.
    const before = await live(page);
    await send('garbage!', car.imei);
    await send([{ Lat: 'north', Long: 77.2, T: 1, S: 1, Ang: 1 }], car.imei);
    await expect.poll(async () => (await live(page)).frames, { timeout: 10000 }).toBe(before.frames + 2);
    expect({ ...(await live(page)), frames: 0, ticks: 0 }).toEqual({ ...before, frames: 0, ticks: 0 });
    expect(errors).toEqual([]);

    // The service closes the socket: a new one opens at the next tick divisible by 10.
    await service.control('socket/close', { imei: car.imei });
    await expect.poll(async () => (await live(page)).socketConnected, { timeout: 10000 }).toBe(false);
    let reopenedAt = -1;
    for (let i = 0; i < 12 && reopenedAt < 0; i++) {
      await page.clock.runFor(2000);
      const ticks = (await live(page)).ticks;
      if (ticks % 10 === 0) {
        await expect.poll(() => sockets.length, { timeout: 10000 }).toBe(2);
        reopenedAt = ticks;
      } else expect(sockets.length).toBe(1);
    }
    expect(reopenedAt).toBeGreaterThan(0);
    await expect.poll(() => sent[1]?.length ?? 0, { timeout: 10000 }).toBe(1);
    expect(sent[1]).toEqual(sent[0]);

    // Back: no socket stays open.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.locator('[data-testid=live-socket-map]').waitFor({ state: 'detached' });
    await expect.poll(() => sockets.every((w) => w.isClosed()), { timeout: 10000 }).toBe(true);
    await page.context().close();
  });
});

describe('live polling map', () => {
  it('asks from two minutes before opening, plays two points as 71 steps over 7.1 s, keeps the map type', async () => {
    const car = cars.find((c) => c.advnotify === 0 && c.datastatus === 1);
    if (!car) throw new Error('the demo fleet has no running vehicle on the polling feed');
    const page = await phone();
    const bodies: { imei: string; dttime: string }[] = [];
    let paused!: () => void;
    const clockPaused = new Promise<void>((r) => (paused = r));
    await page.route('**/newapi/companyreport/livemapdata', async (route) => {
      bodies.push(JSON.parse(route.request().postData() ?? '{}'));
      await clockPaused;
      const rows =
        bodies.length === 1
          ? [
              { fltlatitude: car.lat, fltlongitude: car.long, dttime: '26 Dec 2026 10:00', fltSpeed: 30, angle: 90 },
              { fltlatitude: car.lat + 0.007, fltlongitude: car.long + 0.007, dttime: '26 Dec 2026 10:01', fltSpeed: 30, angle: 90 },
            ]
          : [];
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: true, msg: '', code: 200, data: JSON.stringify(rows) }) });
    });
    const before = await pageNow(page);
    await openLive(page, car);
    await page.locator('[data-testid=live-polling-map]').waitFor();
    await expect.poll(() => bodies.length, { timeout: 10000 }).toBe(1);
    const after = await pageNow(page);
    await pauseClock(page);
    paused();
    const two = (n: number) => String(n).padStart(2, '0');
    const stamp = (ms: number) => {
      const d = new Date(ms);
      return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
    };
    // Opening minus 120 s, to the second, opening being between the tap and the request.
    expect(bodies[0].imei).toBe(String(car.imei));
    expect(bodies[0].dttime >= stamp(Math.floor(before / 1000) * 1000 - 120000) && bodies[0].dttime <= stamp(after - 120000)).toBe(true);

    const trail = async () => ((await liveMap(page))?.polylines.find((p) => p.id === 'trip')?.points.length ?? 0);
    await expect.poll(trail, { timeout: 10000 }).toBe(1);
    await page.clock.runFor(3500);
    expect(await trail()).toBe(36);
    await shot(page, '03-polling-moving');
    await page.clock.runFor(3500);
    expect(await trail()).toBe(71);
    await expect(page.locator('[data-testid=live-colour]').getAttribute('data-colour')).resolves.toBe('#2196F3');
    await page.clock.runFor(100);
    expect(await trail()).toBe(72);
    const end = await markerAt(page);
    expect(end?.latitude).toBeCloseTo(car.lat + 0.007, 6);
    await expect(page.locator('[data-testid=live-colour]').getAttribute('data-colour')).resolves.toBe('#F44336');

    // The map type chosen is what the map shows after a reload.
    await page.locator('[data-testid=polling-map-type]').getByRole('button', { name: 'Map type' }).click();
    await page.getByRole('button', { name: 'Satellite' }).click();
    await expect.poll(async () => (await liveMap(page))?.mapType).toBe('satellite');
    await page.clock.resume();
    await page.reload();
    await page.locator('.vl-row').first().waitFor();
    await openLive(page, car);
    await page.locator('[data-testid=live-polling-map]').waitFor();
    await expect.poll(async () => (await liveMap(page))?.mapType, { timeout: 10000 }).toBe('satellite');
    await page.context().close();
  });
});
