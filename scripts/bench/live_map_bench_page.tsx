// Benchmark page: one vehicle followed live on our socket map screen (the real screen: socket
// frames in, queue, tween, marker, trail, status panel), or the same points on a plain Leaflet
// marker moved with setLatLng on each frame. Time is either the browser's own (real frames) or a
// simulated clock the driver steps one 60 Hz frame at a time.
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import signIn from '../../fixtures/sign_in.json' with { type: 'json' };
import { User } from '../../src/model/user';
import { Vehicle } from '../../src/model/vehicle';
import { installFakePlatform } from '../../src/platform';
import { intervalTicker, setClock, setTickerFactory, systemClock } from '../../src/platform/clock';
import { AppRoute, Navigator, NavigatorContext, RouteContext } from '../../src/platform/navigator';
import { Provider } from '../../src/platform/provider';
import { VehicleMovementStatusColorNotifier } from '../../src/state_management/vehicle_motion_notifier';
import { setLiveSocketConnector, type LiveSocket } from '../../src/ui/map/vehicle_live_location_socket_feed';
import { LiveSocketMapScreen } from '../../src/ui/map/vehicle_live_location_socket_animation';
import { DateTimeUtils } from '../../src/utils/date_time_utils';
import { Session } from '../../src/utils/session';
import { overrideSettings } from '../../src/utils/settings';
import { SizeConfig } from '../../src/utils/size_config';
import '../../src/theme/app.css';
import { loadAppLocalizations } from '../../src/gen_l10n/app_localizations';
import { FRAME_MS, pointAt, type Pt, SimClock, START } from './live_map_bench_kit';

// The screens read their texts synchronously: the table is loaded before anything draws.
await loadAppLocalizations('en');

const CAR_SVG =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40"><rect x="12" y="4" width="16" height="32" rx="6" fill="#2E7D32"/></svg>');

class BenchSocket implements LiveSocket {
  readyState = 1;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  send(): void {}
  close(): void {}
}

interface Contender {
  /** A frame of one live point, or a burst of n points in one history frame. */
  feed(points: Pt[]): void;
  markerAt(): { lat: number; lng: number } | null;
}

let sim: SimClock | null = null;
let seq = 0;
let lastT = START;
let contender: Contender | null = null;

const el = document.getElementById('app') as HTMLDivElement;

async function setupOurs(simulated: boolean): Promise<void> {
  if (simulated) setClock((sim = new SimClock()));
  else setClock(systemClock);
  setTickerFactory(intervalTicker);
  installFakePlatform();
  overrideSettings({ liveSocketBase: 'ws://127.0.0.1:9/', tiles: { normal: '', satellite: '', terrain: '', hybrid: '' } });
  SizeConfig.init(400, 760);
  const session = new Session();
  await session.isSignedIn(); // the constructor's restore, before the user is set
  // The signed-in user straight from the sample reply: the bench needs no credential store.
  session.u = User.fromJson(JSON.parse((signIn as { data: string }).data));
  let socket: BenchSocket | null = null;
  setLiveSocketConnector(() => (socket = new BenchSocket()));
  const now = sim ? sim.now() : Date.now();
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
  const root = createRoot(el);
  flushSync(() =>
    root.render(
      <NavigatorContext.Provider value={nav}>
        <RouteContext.Provider value={route}>
          <Provider provide={Session} value={session}>
            <Provider provide={Vehicle} value={vehicle}>
              <Provider provide={VehicleMovementStatusColorNotifier} create={() => new VehicleMovementStatusColorNotifier()}>
                <div style={{ width: 400, height: 760, display: 'flex', flexDirection: 'column' }}>
                  <LiveSocketMapScreen />
                </div>
              </Provider>
            </Provider>
          </Provider>
        </RouteContext.Provider>
      </NavigatorContext.Provider>,
    ),
  );
  // The screen's start: the picture, the 1 s run at the list position, the socket.
  for (let i = 0; i < 90 && !socket; i++) await advance(1);
  if (!socket) throw new Error('the live map opened no socket: ' + JSON.stringify((window as unknown as { __corvantileLive?: { list(): unknown[] } }).__corvantileLive?.list()) + ' user=' + String(!!session.u));
  const s = socket as BenchSocket;
  contender = {
    feed: (points) => s.onmessage?.({ data: JSON.stringify(points) }),
    markerAt: () => {
      const maps = (window as unknown as { __corvantileMaps?: { list(): { markers: { id: string; position: { latitude: number; longitude: number } }[] }[] } }).__corvantileMaps?.list() ?? [];
      const m = maps[0]?.markers.find((k) => k.id === '0');
      return m ? { lat: m.position.latitude, lng: m.position.longitude } : null;
    },
  };
  // The first frame: three points start the animation.
  contender.feed([0, 1, 2].map(() => pointAt(seq++, (lastT += 1000))));
}

/** The peer: a plain Leaflet marker moved with setLatLng on every frame, same points, same step rule. */
async function setupPeer(simulated: boolean): Promise<void> {
  if (simulated) sim = new SimClock();
  const clk: Clock = sim ?? systemClock;
  el.style.cssText = 'width:400px;height:760px';
  const first = pointAt(0, clk.now());
  const map = L.map(el, { zoomControl: false, attributionControl: false, zoomAnimation: false, fadeAnimation: false, markerZoomAnimation: false }).setView([first.Lat, first.Long], 16);
  const marker = L.marker([first.Lat, first.Long], { icon: L.icon({ iconUrl: CAR_SVG, iconSize: [40, 40], iconAnchor: [20, 20] }) }).addTo(map);
  const queue: Pt[] = [];
  let from = first;
  let to = first;
  let startedAt = clk.now();
  let duration = 0;
  const next = () => {
    if (queue.length === 0) return false;
    from = to;
    const burst = queue.length > 7;
    to = burst ? (queue.splice(0).pop() as Pt) : (queue.shift() as Pt);
    duration = burst ? 3000 : Math.max(1, to.T - from.T);
    startedAt = clk.now();
    return true;
  };
  const frame = () => {
    const t = duration > 0 ? Math.min(1, (clk.now() - startedAt) / duration) : 1;
    marker.setLatLng([from.Lat + (to.Lat - from.Lat) * t, from.Long + (to.Long - from.Long) * t]);
    if (t >= 1) next();
    clk.requestFrame(frame);
  };
  clk.requestFrame(frame);
  lastT = clk.now();
  contender = {
    feed: (points) => {
      queue.push(...points);
      if (duration === 0 || clk.now() - startedAt >= duration) next();
    },
    markerAt: () => {
      const p = marker.getLatLng();
      return { lat: p.lat, lng: p.lng };
    },
  };
  contender.feed([0, 1, 2].map(() => pointAt(seq++, (lastT += 1000))));
}

/** Simulated: steps n frames, letting promises settle between them. */
async function advance(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    if (sim) flushSync(() => (sim as SimClock).step(FRAME_MS));
    else await new Promise((r) => requestAnimationFrame(r));
    for (let k = 0; k < 4; k++) await null;
  }
}

/**
 * Simulated run: `seconds` of following at one point a second with a burst of 200 points at the
 * middle. Returns each frame's main-thread time (ms).
 */
async function simRun(seconds: number): Promise<{ frameMs: number[]; moved: number }> {
  const clk = sim as SimClock;
  const frameMs: number[] = [];
  const c = contender as Contender;
  let nextPoint = clk.now() + 1000;
  const burstAt = clk.now() + (seconds * 1000) / 2;
  let burstDone = false;
  const total = Math.round((seconds * 1000) / FRAME_MS);
  let moved = 0;
  let last = c.markerAt();
  for (let i = 0; i < total; i++) {
    const t0 = performance.now();
    if (clk.now() >= nextPoint) {
      nextPoint += 1000;
      c.feed([pointAt(seq++, (lastT += 1000))]);
    }
    if (!burstDone && clk.now() >= burstAt) {
      burstDone = true;
      c.feed(Array.from({ length: 200 }, () => pointAt(seq++, (lastT += 1000))));
    }
    flushSync(() => clk.step(FRAME_MS));
    for (let k = 0; k < 4; k++) await null;
    frameMs.push(performance.now() - t0);
    if (i % 60 === 0) {
      const m = c.markerAt();
      if (m && last && (m.lat !== last.lat || m.lng !== last.lng)) moved++;
      last = m;
    }
  }
  return { frameMs, moved };
}

/** Real-time run: the browser's own frames; points every second and a burst of 200 at the middle. Returns frame intervals (ms). */
async function realRun(seconds: number): Promise<{ intervals: number[]; frames: number }> {
  const c = contender as Contender;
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
        c.feed([pointAt(seq++, (lastT += 1000))]);
      }
      if (!burstDone && now >= end - (seconds * 1000) / 2) {
        burstDone = true;
        c.feed(Array.from({ length: 200 }, () => pointAt(seq++, (lastT += 1000))));
      }
      if (now < end) requestAnimationFrame(tick);
      else done();
    };
    requestAnimationFrame(tick);
  });
  return { intervals: intervals.slice(1), frames: intervals.length - 1 };
}

(window as unknown as { bench: unknown }).bench = {
  setup: async (kind: 'ours' | 'peer', simulated: boolean) => (kind === 'ours' ? setupOurs(simulated) : setupPeer(simulated)),
  simRun,
  realRun,
  warm: (n: number) => advance(n),
};
