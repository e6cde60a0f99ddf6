// Benchmark page: one vehicle followed on the older socket live map (the real screen: socket
// frames in, 100 steps a pair, one step per 50 ms tick, marker, trail, speed panel). Time is the
// browser's own (real frames) or a simulated clock the driver steps one 60 Hz frame at a time.
// It answers the same driver calls as the primary live map's page (live_map_bench_page.tsx).
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import signIn from '../../fixtures/sign_in.json' with { type: 'json' };
import { User } from '../../src/model/user';
import { Vehicle } from '../../src/model/vehicle';
import { installFakePlatform } from '../../src/platform';
import { intervalTicker, setClock, setTickerFactory, systemClock } from '../../src/platform/clock';
import { AppRoute, Navigator, NavigatorContext, RouteContext } from '../../src/platform/navigator';
import { Provider } from '../../src/platform/provider';
import { type LiveChannel, VehicleLiveLocationSocket, _VehicleLiveLocationSocketState } from '../../src/amber_ui/map/vehicle_live_location_socket';
import { DateTimeUtils } from '../../src/utils/date_time_utils';
import { Session } from '../../src/utils/session';
import { overrideSettings } from '../../src/utils/settings';
import { SizeConfig } from '../../src/utils/size_config';
import '../../src/theme/app.css';
import { loadAppLocalizations } from '../../src/gen_l10n/app_localizations';
import { FRAME_MS, pointAt, type Pt, SimClock, START } from './live_map_bench_kit';

// The screen reads its texts synchronously: the table is loaded before anything draws.
await loadAppLocalizations('en');

/**
 * Stands in for the socket, so no network is involved: the screen sets onmessage and the bench
 * calls it through feed. Whatever the screen sends is dropped.
 */
class BenchChannel implements LiveChannel {
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  send(): void {}
  close(): void {}
}

/**
 * Set by a simulated setup and null in real time; advance() picks its way of stepping by it, and
 * simRun() cannot work without it.
 */
let sim: SimClock | null = null;
/**
 * Index and timestamp of the points fed so far, carried on from setup into the run so the track
 * continues without a jump. Each point adds 1,000 ms to lastT, so a burst of 200 puts the track
 * 200 s further ahead of the clock.
 */
let seq = 0;
let lastT = START;
/**
 * Does nothing until setup has the screen's channel to deliver to.
 */
let feed: (points: Pt[]) => void = () => undefined;
const el = document.getElementById('app') as HTMLDivElement;

/**
 * Reads the vehicle marker from the page's list of maps, taking the first map. Gives null while
 * there is no map or the marker is not on it yet.
 */
function markerAt(): { lat: number; lng: number } | null {
  const maps = (window as unknown as { __corvantileMaps?: { list(): { markers: { id: string; position: { latitude: number; longitude: number } }[] }[] } }).__corvantileMaps?.list() ?? [];
  const m = maps[0]?.markers.find((k) => k.id === 'mrk0');
  return m ? { lat: m.position.latitude, lng: m.position.longitude } : null;
}

/**
 * Mounts the real screen and returns once its socket is open and the first points are in. Clock,
 * ticker, platform and settings are replaced before the render, so the screen meets the
 * replacements from its first effect on.
 */
async function setup(_kind: string, simulated: boolean): Promise<void> {
  const clk: Clock = simulated ? (sim = new SimClock()) : systemClock;
  setClock(clk);
  setTickerFactory(intervalTicker);
  installFakePlatform();
  overrideSettings({ liveSocketBase: 'ws://127.0.0.1:9/', tiles: { normal: '', satellite: '', terrain: '', hybrid: '' } });
  SizeConfig.init(400, 760);
  const session = new Session();
  await session.isSignedIn();
  // The fixture's data field is itself JSON text, hence the second parse.
  session.u = User.fromJson(JSON.parse((signIn as { data: string }).data));
  let channel: BenchChannel | null = null;
  // Must be in place before the render, since the screen creates its channel through this factory;
  // the assignment keeps a handle on it.
  _VehicleLiveLocationSocketState.channelFactory = () => (channel = new BenchChannel());
  const now = clk.now();
  lastT = now;
  const vehicle = new Vehicle(1, 1, 'BENCH 1', {
    imei: 868000000000001,
    icon: 1,
    latitude: pointAt(0, now).Lat,
    longitude: pointAt(0, now).Long,
    speed: 40,
    angle: 0,
    dttime: DateTimeUtils.format(new Date(now), 'dd MMM yyyy HH:mm'),
  });
  const nav = new Navigator({ routeMap: {}, generateRoute: () => new AppRoute(() => null) });
  const route = new AppRoute(() => null, { name: '/live' });
  nav.push(route);
  flushSync(() =>
    createRoot(el).render(
      <NavigatorContext.Provider value={nav}>
        <RouteContext.Provider value={route}>
          <Provider provide={Session} value={session}>
            <div style={{ width: 400, height: 760, display: 'flex', flexDirection: 'column' }}>
              <VehicleLiveLocationSocket vehicle={vehicle} />
            </div>
          </Provider>
        </RouteContext.Provider>
      </NavigatorContext.Provider>,
    ),
  );
  // The screen opens its channel some time after mounting, so up to 90 frames are stepped until it
  // does.
  for (let i = 0; i < 90 && !channel; i++) await advance(1);
  if (!channel) throw new Error('the older live map opened no socket');
  // TypeScript does not see the assignment made inside the factory and still takes the variable
  // for null, hence the cast.
  const c = channel as BenchChannel;
  // Points go in as JSON text, as a socket would deliver them, so the screen's parsing is part of
  // the measured time.
  feed = (points) => c.onmessage?.({ data: JSON.stringify(points) });
  // The acknowledgement the screen keeps unread, then three points.
  feed([]);
  // Indexes 0, 1 and 2, stamped 1, 2 and 3 s after the clock's time at setup.
  feed([0, 1, 2].map(() => pointAt(seq++, (lastT += 1000))));
}

/**
 * Steps n frames. In simulation flushSync makes React commit within the step; in real time it
 * waits for the browser's next frame.
 */
async function advance(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    if (sim) flushSync(() => (sim as SimClock).step(FRAME_MS));
    else await new Promise((r) => requestAnimationFrame(r));
    // Lets short chains of promise callbacks started by the frame finish before the next one, as
    // the simulated loop otherwise never pauses.
    for (let k = 0; k < 4; k++) await null;
  }
}

/** Simulated: `seconds` at one point a second and a burst of 200 at the middle; each frame's script time. */
async function simRun(seconds: number): Promise<{ frameMs: number[]; moved: number }> {
  const clk = sim as SimClock;
  const frameMs: number[] = [];
  // Due times advance by a fixed 1,000 ms rather than from the current time, so the rate does not
  // drift with frame rounding.
  let nextPoint = clk.now() + 1000;
  const burstAt = clk.now() + (seconds * 1000) / 2;
  let burstDone = false;
  const total = Math.round((seconds * 1000) / FRAME_MS);
  let moved = 0;
  let last = markerAt();
  for (let i = 0; i < total; i++) {
    // Timing starts before the feed, so the frame that takes the burst also pays for handling its
    // 200 points. The loop yields only to microtasks, so layout and paint by the browser are not
    // in these figures.
    const t0 = performance.now();
    if (clk.now() >= nextPoint) {
      nextPoint += 1000;
      feed([pointAt(seq++, (lastT += 1000))]);
    }
    if (!burstDone && clk.now() >= burstAt) {
      burstDone = true;
      feed(Array.from({ length: 200 }, () => pointAt(seq++, (lastT += 1000))));
    }
    flushSync(() => clk.step(FRAME_MS));
    for (let k = 0; k < 4; k++) await null;
    frameMs.push(performance.now() - t0);
    // One sample per 60 frames, taken after the frame's time is recorded so the lookup is not
    // counted. A second counts as moved only if both samples found the marker and its position
    // differs.
    if (i % 60 === 0) {
      const m = markerAt();
      if (m && last && (m.lat !== last.lat || m.lng !== last.lng)) moved++;
      last = m;
    }
  }
  return { frameMs, moved };
}

/** Real time: the browser's own frames, same feed; the frame intervals. */
async function realRun(seconds: number): Promise<{ intervals: number[]; frames: number }> {
  const intervals: number[] = [];
  let prev = performance.now();
  const end = prev + seconds * 1000;
  let nextPoint = prev + 1000;
  let burstDone = false;
  await new Promise<void>((done) => {
    const tick = (now: number) => {
      intervals.push(now - prev);
      prev = now;
      if (now >= nextPoint) {
        nextPoint += 1000;
        feed([pointAt(seq++, (lastT += 1000))]);
      }
      // With 20 s this fires at the first frame 10 s or more into the run.
      if (!burstDone && now >= end - (seconds * 1000) / 2) {
        burstDone = true;
        feed(Array.from({ length: 200 }, () => pointAt(seq++, (lastT += 1000))));
      }
      if (now < end) requestAnimationFrame(tick);
      else done();
    };
    requestAnimationFrame(tick);
  });
  // The first interval runs from the call to the first callback and is not a whole frame, so it is
  // dropped: 1,201 callbacks give 1,200 frames.
  return { intervals: intervals.slice(1), frames: intervals.length - 1 };
}

// Assigned last, after the awaited texts have loaded, because the driver takes its presence as the
// sign that the page is ready.
(window as unknown as { bench: unknown }).bench = { setup, simRun, realRun, warm: (n: number) => advance(n) };
