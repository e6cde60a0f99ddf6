// The simulated fleet of one account. Each vehicle drives a loop of the city's roads on a schedule
// of drive and stop legs; its position, speed and history at any moment follow from the seed and
// the world's start time, so nothing has to be stored and every reply agrees with every other.

import { Rng, hashText } from './rng';
import { Route, World, toLatLng, type Pt } from './world';

export type VehicleClass = 'running' | 'idle' | 'nr';

export const TYPE_NAMES: Record<number, string> = { 1: 'Car', 2: 'Truck', 3: 'Bike', 4: 'Bus', 5: 'Tractor' };
const BASE_SPEED: Record<number, number> = { 1: 44, 2: 36, 3: 40, 4: 30, 5: 22 };
const GROUPS: Record<number, string> = { 1: 'City Cars', 2: 'Freight', 3: 'Two Wheelers', 4: 'Buses', 5: 'Farm' };
const DRIVERS = [
  'Ravi Kumar', 'Amit Sharma', 'Sunita Devi', 'Mohammed Arif', 'Priya Nair', 'Harpreet Singh', 'Deepak Yadav',
  'Kavita Joshi', 'Rahul Verma', 'Anil Gupta', 'Farah Khan', 'Vikram Rao', 'Neha Kapoor', 'Suresh Pal',
];
const PLATE_SERIES = ['AB', 'CA', 'EB', 'GA', 'AB', 'LC', 'PA', 'RB', 'SAB', 'TA', 'VAB', 'ZC'];
const NICKNAMES = ['Kabir Express', 'Tabla Van', 'Sabzi Mandi Runner', 'Night Cab', 'Green Line', 'Metro Feeder'];

/** Legs of a schedule: 0 stop (device reporting), 1 drive, 2 silent (device not reachable). */
export const STOP = 0;
export const DRIVE = 1;
export const SILENT = 2;

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
/** How far back the history of every vehicle reaches before the world's start. */
export const HISTORY_MS = 3 * DAY;
/** A reference moment that keeps the speed waves' arguments small. */
const T_REF = 1_700_000_000_000;
const W1 = (2 * Math.PI) / 420;
const W2 = (2 * Math.PI) / 1800;
const A1 = 0.3;
const A2 = 0.15;

export interface VehicleState {
  pt: Pt;
  lat: number;
  lng: number;
  heading: number;
  speed: number;
  /** Distance driven since the history began, km. */
  s: number;
  kind: number;
  /** Start of the current leg. */
  since: number;
  /** Time of the newest data the device sent at or before the moment asked. */
  dataTime: number;
}

export class Vehicle {
  readonly vid: number;
  readonly imei: number;
  readonly vname: string;
  readonly icon: number;
  readonly vtype: string;
  readonly gname: string;
  readonly dname: string;
  readonly dmobile: string;
  readonly sim: number;
  readonly port: number;
  readonly cls: VehicleClass;
  readonly advnotify: number;
  readonly route: Route;
  readonly offset: number;
  readonly base: number;
  readonly ph1: number;
  readonly ph2: number;
  readonly odoBase: number;
  readonly warnmsg: string | null;
  readonly hasImmobilizer: boolean;

  // Schedule, extended forward on demand.
  readonly starts: number[] = [];
  readonly kinds: number[] = [];
  readonly s0: number[] = [];
  /** A random number per leg, for sensor states (AC on or off during the leg). */
  readonly flags: number[] = [];
  private readonly rng: Rng;
  private generatedTo = 0;
  private readonly anchor: number;
  private anchorDone = false;
  private terminal = false;

  constructor(
    readonly fleet: Fleet,
    readonly index: number,
  ) {
    const rng = new Rng(`${fleet.seed}/${fleet.key}/vehicle/${index}`);
    this.rng = rng;
    this.vid = fleet.vidBase + index;
    this.imei = fleet.imeiBase + index * 7 + 3;
    this.icon = (index % 5) + 1;
    this.vtype = TYPE_NAMES[this.icon];
    this.gname = GROUPS[this.icon];
    this.cls = index % 9 < 4 ? 'running' : index % 9 < 7 ? 'idle' : 'nr';
    const salt = hashText(fleet.key) % 9000;
    const plate = `DL${String(1 + (index % 13)).padStart(2, '0')}${PLATE_SERIES[index % PLATE_SERIES.length]}${String(1000 + ((index * 7919 + salt) % 9000))}`;
    this.vname = index % 11 === 5 ? `${NICKNAMES[(index / 11) % NICKNAMES.length | 0]} ${index + 1}` : plate;
    this.dname = DRIVERS[index % DRIVERS.length];
    this.dmobile = String(9810000000 + ((index * 104729) % 9000000));
    this.sim = 7000000000 + ((index * 15485863) % 999999999);
    this.port = 5000 + (index % 40);
    this.advnotify = index % 2 === 0 ? 1 : 0;
    const routes = fleet.world.routes;
    // Trucks and buses take the ring and the highways more often; they are the ones that speed.
    const fastRoutes = routes.filter((r) => r.fast);
    this.route = (this.icon === 2 || this.icon === 1) && rng.next() < 0.35 ? rng.pick(fastRoutes) : routes[rng.int(0, routes.length - 1)];
    this.offset = rng.range(0, this.route.length);
    this.base = this.route.fast ? 62 : BASE_SPEED[this.icon];
    this.ph1 = rng.range(0, 2 * Math.PI);
    this.ph2 = rng.range(0, 2 * Math.PI);
    this.odoBase = rng.int(4000, 180000);
    this.warnmsg = index % 13 === 4 ? 'Subscription expires in 7 days' : index % 17 === 9 ? 'GPS antenna disconnected' : null;
    this.hasImmobilizer = index % 5 !== 2;
    const t0 = fleet.t0;
    if (this.cls === 'running') this.anchor = t0 - rng.int(5, 50) * MIN;
    else if (this.cls === 'idle') this.anchor = t0 - rng.int(10, 400) * MIN;
    else this.anchor = t0 - rng.int(3 * 60, 60 * 60) * MIN;
    this.starts.push(t0 - HISTORY_MS);
    this.kinds.push(STOP);
    this.s0.push(0);
    this.flags.push(rng.next());
    this.generatedTo = t0 - HISTORY_MS + rng.int(20, 240) * MIN;
  }

  /** Speed in km/h at a moment of driving. */
  speedAt(t: number): number {
    const x = (t - T_REF) / 1000;
    return this.base * (1 + A1 * Math.sin(W1 * x + this.ph1) + A2 * Math.sin(W2 * x + this.ph2));
  }

  /** Distance in km driven between two moments of one drive leg. */
  private driven(t1: number, t2: number): number {
    const x1 = (t1 - T_REF) / 1000;
    const x2 = (t2 - T_REF) / 1000;
    const c1 = (A1 / W1) * (Math.cos(W1 * x2 + this.ph1) - Math.cos(W1 * x1 + this.ph1));
    const c2 = (A2 / W2) * (Math.cos(W2 * x2 + this.ph2) - Math.cos(W2 * x1 + this.ph2));
    return (this.base / 3600) * (x2 - x1 - c1 - c2);
  }

  private push(start: number, kind: number) {
    const i = this.starts.length - 1;
    const prevKind = this.kinds[i];
    const dist = prevKind === DRIVE ? this.driven(this.starts[i], start) : 0;
    if (kind === prevKind) return; // the open leg simply goes on
    this.starts.push(start);
    this.kinds.push(kind);
    this.s0.push(this.s0[i] + dist);
    this.flags.push(this.rng.next());
  }

  /** Makes the schedule reach at least t. */
  ensure(t: number) {
    while (!this.terminal && this.generatedTo <= t) {
      const at = this.generatedTo;
      if (!this.anchorDone && at >= this.anchor) {
        this.anchorDone = true;
        const rng = this.rng;
        if (this.cls === 'running') {
          this.push(this.anchor, DRIVE);
          this.generatedTo = this.anchor + rng.int(4 * 60, 8 * 60) * MIN;
        } else if (this.cls === 'idle') {
          this.push(this.anchor, STOP);
          this.generatedTo = this.anchor + rng.int(18 * 60, 22 * 60) * MIN;
        } else {
          this.push(this.anchor, SILENT);
          this.terminal = true;
        }
        continue;
      }
      const lastKind = this.kinds[this.kinds.length - 1];
      const next = lastKind === DRIVE ? STOP : DRIVE;
      const hour = new Date(at).getHours();
      if (next === DRIVE && (hour >= 22 || hour < 6)) {
        // Nights are spent parked: the stop goes on until the morning.
        const morning = new Date(at);
        if (hour >= 22) morning.setDate(morning.getDate() + 1);
        morning.setHours(6, 0, 0, 0);
        this.generatedTo = morning.getTime() + this.rng.int(0, 90) * MIN;
      } else {
        this.push(at, next);
        const len = next === DRIVE ? this.rng.int(15, 75) : this.rng.int(10, 150);
        this.generatedTo = at + len * MIN;
      }
      if (!this.anchorDone && this.generatedTo > this.anchor) this.generatedTo = this.anchor;
    }
  }

  /** Index of the leg holding t (-1 before the history began). */
  legAt(t: number): number {
    this.ensure(t);
    if (t < this.starts[0]) return -1;
    let lo = 0;
    let hi = this.starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.starts[mid] <= t) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** End of leg i, or Infinity for the open last leg. */
  legEnd(i: number): number {
    return i + 1 < this.starts.length ? this.starts[i + 1] : this.terminal ? Infinity : this.generatedTo;
  }

  distanceAt(t: number): number {
    const i = this.legAt(t);
    if (i < 0) return 0;
    return this.kinds[i] === DRIVE ? this.s0[i] + this.driven(this.starts[i], t) : this.s0[i];
  }

  /** Where the vehicle is at t and what its device last reported. */
  stateAt(t: number): VehicleState {
    const i = this.legAt(Math.max(t, this.starts[0]));
    const kind = this.kinds[i];
    const start = this.starts[i];
    const at = kind === SILENT ? start : t;
    const s = kind === DRIVE ? this.s0[i] + this.driven(start, at) : this.s0[i];
    const { pt, heading } = this.route.at(this.offset + s);
    const { lat, lng } = toLatLng(pt);
    return {
      pt,
      lat,
      lng,
      heading: Math.round(heading) % 360,
      speed: kind === DRIVE ? Math.max(1, Math.round(this.speedAt(at))) : 0,
      s,
      kind,
      since: start,
      dataTime: at,
    };
  }

  /** The last moment the device sent data, at or before t. */
  lastDataAt(t: number): number {
    const i = this.legAt(t);
    return i >= 0 && this.kinds[i] === SILENT ? this.starts[i] : t;
  }

  /** Legs overlapping [from, to], each clipped to the period. */
  legsBetween(from: number, to: number): { i: number; kind: number; start: number; end: number; fullStart: number; fullEnd: number }[] {
    const out: { i: number; kind: number; start: number; end: number; fullStart: number; fullEnd: number }[] = [];
    if (to <= from) return out;
    this.ensure(to);
    let i = Math.max(0, this.legAt(from));
    for (; i < this.starts.length; i++) {
      const fullStart = this.starts[i];
      if (fullStart >= to) break;
      const fullEnd = this.legEnd(i);
      const start = Math.max(fullStart, from);
      const end = Math.min(fullEnd, to);
      if (end > start) out.push({ i, kind: this.kinds[i], start, end, fullStart, fullEnd });
    }
    return out;
  }
}

export interface FleetSpec {
  key: string;
  size: number;
  vidBase: number;
  imeiBase: number;
}

export class Fleet {
  readonly vehicles: Vehicle[] = [];
  private readonly byVid = new Map<number, Vehicle>();
  private readonly byImei = new Map<number, Vehicle>();
  readonly key: string;
  readonly vidBase: number;
  readonly imeiBase: number;

  constructor(
    readonly world: World,
    readonly seed: string,
    spec: FleetSpec,
    readonly t0: number,
  ) {
    this.key = spec.key;
    this.vidBase = spec.vidBase;
    this.imeiBase = spec.imeiBase;
    for (let k = 0; k < spec.size; k++) {
      const v = new Vehicle(this, k);
      this.vehicles.push(v);
      this.byVid.set(v.vid, v);
      this.byImei.set(v.imei, v);
    }
  }

  vehicleByVid(vid: number | null): Vehicle | undefined {
    return vid === null ? undefined : this.byVid.get(vid);
  }

  vehicleByImei(imei: number | null): Vehicle | undefined {
    return imei === null ? undefined : this.byImei.get(imei);
  }
}
