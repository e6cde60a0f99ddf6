// What every browser test needs: a browser, a phone-sized page on the demo service, and the
// service's test controls.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { type DemoServerOptions, startDemoServer } from '../../demo_server/server';
import { CHROMIUM_ARGS, findChromium } from './chromium';

export const baseUrl = (): string => inject('baseUrl');

/**
 * Where every test service's clock starts (a weekday morning, the fleet out on the roads): each run
 * meets the same fleet, trips and events whatever the hour it runs at. `E2E_DEMO_OFFSET_S` moves the
 * start on by that many seconds, to show that no test depends on where the fleet stands.
 */
export const DEMO_START = new Date(2026, 2, 5, 10, 30, 0).getTime() + demoOffsetMs(process.env.E2E_DEMO_OFFSET_S);

function demoOffsetMs(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 0;
  const s = Number(text);
  if (!Number.isFinite(s)) throw new Error(`E2E_DEMO_OFFSET_S must be a number of seconds, not "${text}"`);
  return s * 1000;
}

/** The time of a test service's clock (the shared service's unless another is named). */
export async function serviceNow(origin = baseUrl()): Promise<number> {
  return ((await testControl('clock', {}, origin)) as { now: number }).now;
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

export interface PhoneOptions {
  /** The app's edition by app name (the demo service answers the edition file by a cookie). */
  edition?: string;
  locale?: string;
  width?: number;
  height?: number;
  /** Another service than the shared one. */
  origin?: string;
  /** Runs before the first page load (routes, cookies...). */
  before?: (context: BrowserContext) => Promise<void>;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/**
 * A fresh phone-sized browser context (its own storage) on the app, for a user who allows
 * notifications. Its page clock (Playwright's) starts at the service's time and runs on; a test
 * pauses and moves it with `pauseClock` and `page.clock`.
 */
export async function openApp(browser: Browser, options: PhoneOptions = {}): Promise<Phone> {
  const origin = options.origin ?? baseUrl();
  const context = await browser.newContext({
    viewport: { width: options.width ?? 360, height: options.height ?? 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
    serviceWorkers: 'block',
    // Headless Chromium refuses notifications unless granted; the refusal has its own unit test.
    permissions: ['notifications'],
  });
  // The app asks for periods by its own clock: they must be the service's.
  await context.clock.install({ time: await serviceNow(origin) });
  if (options.edition) await context.addCookies([{ name: 'demo_edition', value: options.edition, url: origin }]);
  await options.before?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${origin}/`);
  return { context, page, errors };
}

/**
 * Plays an engine that keeps a failed module script for the life of the document, as some do (the
 * page's module map holds the failure): once a script request failed, that file fails again at
 * once until a new document loads. `cut(true)` then takes the way to the server away while the
 * device still reports a network, as a Wi-Fi without internet does. Call it from `before`.
 */
export async function keepFailedScripts(context: BrowserContext): Promise<{ cut(on: boolean): void }> {
  const failed = new Set<string>();
  let cut = false;
  context.on('request', (r) => {
    if (r.isNavigationRequest() && r.frame().parentFrame() === null) failed.clear();
  });
  context.on('requestfailed', (r) => {
    if (r.resourceType() === 'script') failed.add(r.url());
  });
  await context.route('**/*', (route) => {
    const r = route.request();
    if (cut || (r.resourceType() === 'script' && failed.has(r.url()))) return route.abort('internetdisconnected');
    return route.fallback();
  });
  return { cut: (on) => void (cut = on) };
}

/**
 * Registers the calling file's hooks: one browser for the file, and a fresh phone for each test
 * (`open`), closed after it with no page error left; `after` runs after each test too.
 */
export function phonePerTest(after?: () => Promise<unknown>): { open(options?: PhoneOptions): Promise<Phone> } {
  let browser: Browser | null = null;
  let phone: Phone | null = null;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    const errors = phone?.errors ?? [];
    await phone?.context.close();
    phone = null;
    await after?.();
    expect(errors).toEqual([]);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    async open(options?: PhoneOptions) {
      if (!browser) throw new Error('no browser yet: open a phone inside a test');
      phone = await openApp(browser, options);
      return phone;
    },
  };
}

/** Calls one of the demo service's test controls (the shared service's unless another is named). */
export async function testControl(path: string, body: unknown = {}, origin = baseUrl()): Promise<unknown> {
  const res = await fetch(`${origin}/__test__/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`test control ${path} answered ${res.status}: ${await res.text()}`);
  const text = await res.text();
  return text ? JSON.parse(text) : null;
}

/** The time the page clock shows. */
export const pageNow = (page: Page): Promise<number> => page.evaluate(() => Date.now());

/**
 * Stops the page clock where it stands (timers due by then have run) and answers the time it shows
 * from then on. A running clock moves on between a read and the pause, so the pause is asked a little
 * ahead; a clock that got there first is stopped where it was and asked again from there.
 */
export async function pauseClock(page: Page): Promise<number> {
  for (let attempt = 0; ; attempt++) {
    const at = (await pageNow(page)) + 50;
    try {
      await page.clock.pauseAt(at);
      return at;
    } catch (e) {
      if (attempt >= 5 || !String(e).includes('Cannot fast-forward to the past')) throw e;
    }
  }
}

/**
 * Holds what the service sends on the page's live sockets until `deliver()`: a test stops its page
 * clock first, so a screen whose ticks start with the first points runs them only as the test moves
 * the clock. `received` lists the frames as the service sent them, in order.
 */
export async function holdLiveFrames(page: Page): Promise<{ received: string[]; deliver(): void }> {
  const received: string[] = [];
  let deliver!: () => void;
  const delivered = new Promise<void>((go) => (deliver = go));
  await page.routeWebSocket(/\/websocket\//, (ws) => {
    const service = ws.connectToServer();
    service.onMessage(async (frame) => {
      received.push(String(frame));
      await delivered;
      ws.send(frame);
    });
  });
  return { received, deliver };
}

export interface Pt {
  x: number;
  y: number;
}

export type RGB = [number, number, number];

/** Colours of a screenshot of the page (CSS pixels) at points of the page. */
export async function screenColours(page: Page, pts: readonly Pt[]): Promise<RGB[]> {
  const png = await page.screenshot({ scale: 'css' });
  return page.evaluate(
    async ({ data, pts }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const ctx = c.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
      ctx.drawImage(img, 0, 0);
      // One read of the whole picture: a text's background asks for thousands of points.
      const all = ctx.getImageData(0, 0, c.width, c.height).data;
      return pts.map((p) => {
        const [x, y] = [Math.round(p.x), Math.round(p.y)];
        const o = (y * c.width + x) * 4;
        return x >= 0 && y >= 0 && x < c.width && y < c.height ? [all[o], all[o + 1], all[o + 2]] : [0, 0, 0];
      });
    },
    { data: png.toString('base64'), pts: [...pts] },
  );
}

/**
 * A marker as a map's published state gives it (its screen point relative to the map's top left).
 * The state lists markers in the order they were first set; the map draws them by `zIndex`, then in
 * that order, and a tap goes to the top-most picture under it.
 */
export interface MarkerSpot {
  id: string;
  visible: boolean;
  rotation: number;
  flat: boolean;
  zIndex: number;
  anchor: Pt;
  screen: Pt;
  size: { width: number; height: number };
}

const DEG = Math.PI / 180;

/** The marker's picture point at the fractions (fx, fy) of its width and height, on the screen. */
function picturePoint(m: MarkerSpot, fx: number, fy: number, bearing: number): Pt {
  const r = (m.rotation - (m.flat ? bearing : 0)) * DEG;
  const lx = (fx - m.anchor.x) * m.size.width;
  const ly = (fy - m.anchor.y) * m.size.height;
  return { x: m.screen.x + lx * Math.cos(r) - ly * Math.sin(r), y: m.screen.y + lx * Math.sin(r) + ly * Math.cos(r) };
}

/** Whether the marker's picture, grown by `margin` pixels on each side, covers the point. */
function pictureCovers(m: MarkerSpot, p: Pt, margin: number, bearing: number): boolean {
  const r = -(m.rotation - (m.flat ? bearing : 0)) * DEG;
  const dx = p.x - m.screen.x;
  const dy = p.y - m.screen.y;
  const lx = dx * Math.cos(r) - dy * Math.sin(r) + m.anchor.x * m.size.width;
  const ly = dx * Math.sin(r) + dy * Math.cos(r) + m.anchor.y * m.size.height;
  return lx >= -margin && lx <= m.size.width + margin && ly >= -margin && ly <= m.size.height + margin;
}

/**
 * Points where a tap goes to one of `targets`: well inside a target's picture, and outside every
 * visible picture drawn over it by a margin wider than the tap's slop.
 */
export function clearSpots<M extends MarkerSpot>(targets: readonly M[], markers: readonly MarkerSpot[], bearing = 0): { marker: M; at: Pt }[] {
  const drawn = [...markers].sort((a, b) => a.zIndex - b.zIndex);
  const out: { marker: M; at: Pt }[] = [];
  for (const m of targets) {
    if (!m.visible) continue;
    const over = drawn.slice(drawn.findIndex((o) => o.id === m.id) + 1).filter((o) => o.visible);
    for (const fy of [0.5, 0.3, 0.7]) {
      for (const fx of [0.5, 0.3, 0.7]) {
        const at = picturePoint(m, fx, fy, bearing);
        if (over.every((o) => !pictureCovers(o, at, 8, bearing))) out.push({ marker: m, at });
      }
    }
  }
  return out;
}

/**
 * Taps one of `targets` on the map of `mapTestId` where neither a marker drawn over it nor a panel
 * or button over the map can take the tap, and answers the marker tapped. `markers` is every marker
 * of the map, from one snapshot taken while the map stood still.
 */
export async function tapClearMarker<M extends MarkerSpot>(page: Page, mapTestId: string, targets: readonly M[], markers: readonly MarkerSpot[]): Promise<M> {
  const box = await page.getByTestId(mapTestId).boundingBox();
  if (!box) throw new Error(`no map ${mapTestId}`);
  const spots = clearSpots(targets, markers).map((s) => ({ ...s, page: { x: box.x + s.at.x, y: box.y + s.at.y } }));
  const onMap = await page.evaluate(
    (pts) =>
      pts.map((p) => {
        const e = document.elementFromPoint(p.x, p.y);
        return !!e && (e.classList.contains('corvantile-map-overlay') || e.classList.contains('corvantile-map-tiles'));
      }),
    spots.map((s) => s.page),
  );
  const spot = spots.find((_s, i) => onMap[i]);
  if (!spot) throw new Error(`no marker of ${targets.map((t) => t.id).join(', ')} stands clear of those drawn over it`);
  await page.mouse.click(spot.page.x, spot.page.y);
  return spot.marker;
}

/**
 * Watches for the next reply to a request whose path ends with `path`, and answers a function that
 * gives that reply's JSON body. The body is read on its way to the page: the browser does not keep
 * every body to be read back later (a list it took in pieces, say).
 */
export async function watchReply<T = unknown>(page: Page, path: string): Promise<() => Promise<T>> {
  let answer!: (body: T) => void;
  let fail!: (e: unknown) => void;
  const body = new Promise<T>((ok, no) => ((answer = ok), (fail = no)));
  await page.route(
    (url) => url.pathname.endsWith(path),
    async (route) => {
      try {
        const response = await route.fetch();
        const bytes = await response.body();
        // The bytes are decoded already: they go on as they are.
        const headers = Object.fromEntries(Object.entries(response.headers()).filter(([k]) => k !== 'content-encoding' && k !== 'content-length'));
        await route.fulfill({ status: response.status(), headers, body: bytes });
        answer(JSON.parse(bytes.toString('utf8')) as T);
      } catch (e) {
        fail(e);
      }
    },
    { times: 1 },
  );
  return () => body;
}


type ExposedMaps<S> = { __corvantileMaps: { get(name: string): S | null } };

/**
 * The state the test build exposes of the map drawn in `testId`; with `settled`, once it stands
 * still and shows at least that many markers.
 */
export async function mapStateOf<S>(page: Page, testId: string, settled?: { markers: number }): Promise<S> {
  const name = (await page.getByTestId(testId).getAttribute('data-map-name')) ?? '';
  if (settled)
    await page.waitForFunction(
      ([n, least]) => {
        const s = (window as unknown as ExposedMaps<{ animating: boolean; markers: unknown[] }>).__corvantileMaps.get(n);
        return !!s && !s.animating && s.markers.length >= least;
      },
      [name, settled.markers] as const,
    );
  return page.evaluate((n) => (window as unknown as ExposedMaps<S>).__corvantileMaps.get(n) as S, name);
}
/** What the app's platform layer recorded (test builds only). */
export async function crashRecords(page: Page): Promise<{ error: string }[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __corvantile?: { services: { crashReporter: { records: { error: string }[] } } } };
    return w.__corvantile?.services.crashReporter.records ?? [];
  });
}

interface NavigatorWindow {
  __corvantile: { navigator: () => { routes: unknown[]; pop(): boolean } };
}

/** How many routes (pages and pop-ups) the app's navigator holds. */
export const routeDepth = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as NavigatorWindow).__corvantile.navigator().routes.length);

/** Pops the app's top route, as back does. */
export const popRoute = (page: Page): Promise<boolean> => page.evaluate(() => (window as unknown as NavigatorWindow).__corvantile.navigator().pop());

/** Opens a route by name in the app under test (without waiting for the page to be popped). */
export async function pushRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as { __corvantile?: { navigator: () => unknown } }).__corvantile?.navigator());
  await page.evaluate(
    ([n, a]) => {
      void (window as unknown as { __corvantile: { navigator: () => { pushNamed(n: string, a?: unknown): Promise<unknown> } } }).__corvantile.navigator().pushNamed(n as string, a);
    },
    [name, args] as const,
  );
}

export interface OwnDemoService {
  url: string;
  control(path: string, body?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

/**
 * A demo service of one test file's own, on the shared test build: its reply rules (delays, forced
 * failures) cannot reach the other files' tests running at the same time on the shared service.
 */
export async function ownDemoService(options: DemoServerOptions = {}): Promise<OwnDemoService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvantile-e2e-own-'));
  const distDir = process.env.E2E_OUT_DIR ? resolve(process.env.E2E_OUT_DIR) : resolve(import.meta.dirname, '../../dist-test');
  const server = await startDemoServer({ port: 0, host: '127.0.0.1', dataDir, testControls: true, distDir, startAt: DEMO_START, ...options });
  return {
    url: server.url,
    control: (path, body = {}) => testControl(path, body, server.url),
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
