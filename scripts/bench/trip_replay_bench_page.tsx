// Benchmark page: a 24-hour trip of many points on our replay screen (the real screen, fed the
// reply text instead of the network) or on plain Leaflet (one polyline, one marker moved each
// frame). The driver times the reply to the first drawn frame, then frames while playing.
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { createRoot, type Root } from 'react-dom/client';
import { ApiResponse } from '../../src/model/api_response';
import { asJsonList } from '../../src/model/json_reader';
import { VehicleTripReplayMotion } from '../../src/model/map/vehicle_trip_replay_motion';
import { Vehicle } from '../../src/model/vehicle';
import { CameraUpdate } from '../../src/platform/map/camera';
import { boundsOf, type LatLng } from '../../src/platform/map/geo';
import type { MapController } from '../../src/platform/map/map_controller';
import { AppRoute, Navigator, NavigatorContext } from '../../src/platform/navigator';
import { Provider } from '../../src/platform/provider';
import { MapTypeChangeNotifier } from '../../src/state_management/map_type_change_notifier';
import { TripReplayChangeNotifier } from '../../src/state_management/trip_replay_change_notifier';
import { Session } from '../../src/utils/session';
import { SizeConfig } from '../../src/utils/size_config';
import { _VehicleTripReplayAnimationState, VehicleTripReplayAnimation } from '../../src/ui/map/vehicle_trip_replay_animation';
import { loadAppLocalizations } from '../../src/gen_l10n/app_localizations';

// The screens read their texts synchronously: the table is loaded before anything draws.
await loadAppLocalizations('en');

const pad = (n: number) => String(n).padStart(2, '0');
const iso = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** A seeded day of driving around one city: a wandering heading, speeds with some over-speed runs and stops. */
function replyText(count: number): string {
  let s = 777;
  const rnd = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
  const end = Date.now();
  const step = 86_400_000 / count;
  let lat = 28.61;
  let lng = 77.21;
  let heading = 45;
  let km = 0;
  const out: unknown[] = [];
  for (let i = 0; i < count; i++) {
    heading = (heading + (rnd() - 0.5) * 30 + 360) % 360;
    const speed = Math.round(30 + rnd() * 60);
    const d = (speed * step) / 3_600_000;
    km += d;
    lat += (Math.cos((heading * Math.PI) / 180) * d) / 111;
    lng += (Math.sin((heading * Math.PI) / 180) * d) / 97;
    const t = new Date(end - 86_400_000 + i * step);
    let msg = '';
    if (i % 700 === 350) msg = `Overspeed<br/>Speed: ${speed} Km/h<br/>${iso(t)}`;
    else if (i % 1900 === 950) msg = `Stoppage<br/>Duration: 00:40<br/>${iso(t)}<br/>Near the depot`;
    out.push({ dt: iso(t), lat: Math.round(lat * 1e6) / 1e6, lngt: Math.round(lng * 1e6) / 1e6, msg, spd: speed, km: Math.round(km * 100) / 100, ang: Math.round(heading) });
  }
  return JSON.stringify({ success: true, msg: '', code: 1, data: JSON.stringify(out) });
}

/** What loadReplayData does with a good reply, from its text. */
function decode(text: string): VehicleTripReplayMotion[] {
  const reply = ApiResponse.fromJson(JSON.parse(text));
  return asJsonList(reply.result, 'routemap.data').map((p) => VehicleTripReplayMotion.fromMapJson(p));
}

const nextFrame = () => new Promise<number>((r) => requestAnimationFrame((t) => r(t)));

let text = '';
let root: Root | null = null;
let count = 0;

async function oursLoad(): Promise<number> {
  root?.unmount();
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let t0 = 0;
  _VehicleTripReplayAnimationState.loader = async () => {
    await gate;
    t0 = performance.now();
    return decode(text);
  };
  const vehicle = new Vehicle(1, 42, 'BENCH 1', { latitude: 28.61, longitude: 77.21, angle: 0, speed: 0, dttime: '20 Dec 2026 09:15', icon: 1 });
  const navigator = new Navigator({ routeMap: {}, generateRoute: (settings) => new AppRoute(() => null, settings) });
  root = createRoot(document.getElementById('root') as HTMLElement);
  root.render(
    <NavigatorContext.Provider value={navigator}>
      <Provider provide={Session} value={new Session()}>
        <Provider provide={TripReplayChangeNotifier} create={() => new TripReplayChangeNotifier()}>
          <Provider provide={MapTypeChangeNotifier} create={() => new MapTypeChangeNotifier('normal')}>
            <Provider provide={Vehicle} value={vehicle}>
              <VehicleTripReplayAnimation />
            </Provider>
          </Provider>
        </Provider>
      </Provider>
    </NavigatorContext.Provider>,
  );
  // The screen and its map are up before the reply comes.
  for (let i = 0; i < 10; i++) await nextFrame();
  type Ctl = { on(e: string, f: () => void): () => void; polylines(): { points: unknown[] }[] };
  const maps = (window as unknown as { __corvantileMaps: { controllers(): Ctl[] } }).__corvantileMaps;
  const map = maps.controllers()[maps.controllers().length - 1];
  // The map's first frame that drew the route.
  const drawn = new Promise<void>((resolve) => {
    const off = map.on('frame', () => {
      if ((map.polylines()[0]?.points.length ?? 0) > count / 2) {
        off();
        resolve();
      }
    });
  });
  release();
  await drawn;
  // The frame after the one that drew it: the route is on screen.
  await nextFrame();
  const first = performance.now() - t0;
  // Then the camera flies to the route: the longest frame of that move.
  let worst = 0;
  let last = await nextFrame();
  while ((map as unknown as { animating: boolean }).animating) {
    const t = await nextFrame();
    worst = Math.max(worst, t - last);
    last = t;
  }
  fitWorst.push(worst);
  return first;
}

const fitWorst: number[] = [];

/** Frame intervals of a camera move, and (ours) the map's own work in each frame. */
interface Fly {
  intervals: number[];
  work: number[];
}

const FLY_FROM = { latitude: 28.61, longitude: 77.21 };

/** The replay's fit to its route, again from a street zoom over the start: the same 0.5 s fly, timed frame by frame. */
async function oursFly(): Promise<Fly> {
  const maps = (window as unknown as { __corvantileMaps: { controllers(): MapController[] } }).__corvantileMaps;
  const map = maps.controllers()[maps.controllers().length - 1];
  const route = boundsOf(map.polylines()[0].points as LatLng[]);
  await map.moveCamera(CameraUpdate.newLatLngZoom(FLY_FROM, 12));
  for (let i = 0; i < 10; i++) await nextFrame();
  const work: number[] = [];
  const plain = map.flushFrame;
  map.flushFrame = function (this: MapController) {
    const t = performance.now();
    plain.call(this);
    work.push(performance.now() - t);
  };
  const intervals: number[] = [];
  const moved = map.animateCamera(CameraUpdate.newLatLngBounds(route, 50), 500);
  let last = await nextFrame();
  while (map.animating) {
    const t = await nextFrame();
    intervals.push(t - last);
    last = t;
  }
  await moved;
  delete (map as { flushFrame?: unknown }).flushFrame;
  return { intervals, work };
}

async function oursPlay(ms: number): Promise<number[]> {
  // A person presses play once the map has fitted the route.
  const maps = (window as unknown as { __corvantileMaps: { controllers(): { animating: boolean }[] } }).__corvantileMaps;
  const map = maps.controllers()[maps.controllers().length - 1];
  while (map.animating) await nextFrame();
  for (let i = 0; i < 5; i++) await nextFrame();
  const chip = [...document.querySelectorAll<HTMLButtonElement>('#root .trp-chip')].find((b) => b.textContent === '4.0x') as HTMLButtonElement;
  chip.click();
  (document.querySelector('#root [data-testid="trp-play"]') as HTMLButtonElement).click();
  return frames(ms);
}

async function frames(ms: number): Promise<number[]> {
  const out: number[] = [];
  let last = await nextFrame();
  const end = last + ms;
  while (last < end) {
    const t = await nextFrame();
    out.push(t - last);
    last = t;
  }
  return out;
}

// ---- plain Leaflet, same points ---------------------------------------------------------

let peer: L.Map | null = null;
let peerLine: L.LatLng[] = [];
let peerMarker: L.Marker | null = null;

async function peerLoad(): Promise<number> {
  peer?.remove();
  const el = document.getElementById('peer') as HTMLElement;
  peer = L.map(el, { zoomControl: false, attributionControl: false }).setView([28.61, 77.21], 12);
  for (let i = 0; i < 10; i++) await nextFrame();
  const t0 = performance.now();
  const reply = JSON.parse(text) as { data: string };
  const pts = JSON.parse(reply.data) as { lat: number; lngt: number; msg: string }[];
  peerLine = pts.map((p) => L.latLng(p.lat, p.lngt));
  const line = L.polyline(peerLine, { color: '#0089CE', weight: 2 }).addTo(peer);
  L.marker(peerLine[0]).addTo(peer);
  L.marker(peerLine[peerLine.length - 1]).addTo(peer);
  pts.forEach((p, i) => p.msg && L.marker(peerLine[i]).addTo(peer as L.Map));
  peerMarker = L.marker(peerLine[0]).addTo(peer);
  peer.fitBounds(line.getBounds(), { padding: [50, 50], animate: false });
  await nextFrame();
  await nextFrame();
  return performance.now() - t0;
}

/** Leaflet's own fly to the same route from the same view, as long as ours. */
async function peerFly(): Promise<Fly> {
  const map = peer as L.Map;
  map.setView([FLY_FROM.latitude, FLY_FROM.longitude], 12, { animate: false });
  for (let i = 0; i < 10; i++) await nextFrame();
  const done = new Promise<void>((r) => map.once('moveend', () => r()));
  map.flyToBounds(L.latLngBounds(peerLine), { padding: [50, 50], duration: 0.5 });
  const intervals: number[] = [];
  let moving = true;
  void done.then(() => (moving = false));
  let last = await nextFrame();
  while (moving) {
    const t = await nextFrame();
    intervals.push(t - last);
    last = t;
  }
  return { intervals, work: [] };
}

async function peerPlay(ms: number): Promise<number[]> {
  for (let i = 0; i < 5; i++) await nextFrame();
  const start = performance.now();
  const total = 23_000;
  let on = true;
  const step = () => {
    if (!on) return;
    const p = Math.min(1, (performance.now() - start) / total);
    const x = p * (peerLine.length - 1);
    const i = Math.min(Math.floor(x), peerLine.length - 2);
    const f = x - i;
    const a = peerLine[i];
    const b = peerLine[i + 1];
    peerMarker?.setLatLng([a.lat + (b.lat - a.lat) * f, a.lng + (b.lng - a.lng) * f]);
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
  const out = await frames(ms);
  on = false;
  return out;
}

SizeConfig.init(400, 760);
(window as unknown as { bench: unknown }).bench = {
  setup: (n: number) => {
    count = n;
    text = replyText(n);
    return text.length;
  },
  oursLoad,
  oursPlay,
  oursFly,
  peerLoad,
  peerFly,
  peerPlay,
  fitWorst: () => fitWorst,
  hideOurs: () => {
    root?.unmount();
    root = null;
  },
};
