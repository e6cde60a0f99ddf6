// The simulated city: a road network around New Delhi on a flat kilometre plane (x east, y north),
// the loops vehicles drive, geofence sites, and the water and parks the tiles draw. Everything is
// derived from the seed, so the roads on the tiles are the roads the vehicles drive on.

import { Rng } from './rng';

export const CENTER = { lat: 28.61, lng: 77.21 };
const KM_PER_DEG_LAT = 110.574;
const KM_PER_DEG_LNG = 111.32 * Math.cos((CENTER.lat * Math.PI) / 180);

export type Pt = [number, number];

export function toLatLng([x, y]: Pt): { lat: number; lng: number } {
  return { lat: CENTER.lat + y / KM_PER_DEG_LAT, lng: CENTER.lng + x / KM_PER_DEG_LNG };
}

export function toXY(lat: number, lng: number): Pt {
  return [(lng - CENTER.lng) * KM_PER_DEG_LNG, (lat - CENTER.lat) * KM_PER_DEG_LAT];
}

export type RoadKind = 'highway' | 'ring' | 'arterial' | 'street';

export interface Road {
  name: string;
  kind: RoadKind;
  pts: Pt[];
  /** [minX, minY, maxX, maxY] in km. */
  bbox: [number, number, number, number];
}

export interface Area {
  kind: 'water' | 'park';
  name: string;
  pts: Pt[];
  bbox: [number, number, number, number];
}

export interface Site {
  name: string;
  at: Pt;
}

/** A closed path a vehicle drives round and round. */
export class Route {
  readonly cum: number[];
  readonly length: number;

  constructor(
    readonly name: string,
    readonly pts: Pt[],
    readonly fast: boolean,
  ) {
    this.cum = [0];
    for (let i = 1; i < pts.length; i++) {
      this.cum.push(this.cum[i - 1] + Math.hypot(pts[i][0] - pts[i - 1][0], pts[i][1] - pts[i - 1][1]));
    }
    this.length = this.cum[this.cum.length - 1];
  }

  /** The point at distance s along the loop, with the heading of its segment (degrees from north). */
  at(s: number): { pt: Pt; heading: number } {
    let d = s % this.length;
    if (d < 0) d += this.length;
    let lo = 0;
    let hi = this.cum.length - 1;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (this.cum[mid] <= d) lo = mid;
      else hi = mid;
    }
    const a = this.pts[lo];
    const b = this.pts[hi];
    const seg = this.cum[hi] - this.cum[lo] || 1;
    const f = (d - this.cum[lo]) / seg;
    const heading = ((Math.atan2(b[0] - a[0], b[1] - a[1]) * 180) / Math.PI + 360) % 360;
    return { pt: [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f], heading };
  }
}

const V_NAMES = [
  'Aravali Marg', 'Banyan Road', 'Chandni Path', 'Deodar Marg', 'Ekta Road', 'Falak Marg', 'Gulmohar Road',
  'Hari Path', 'Indus Marg', 'Jamun Road', 'Kesar Marg', 'Lotus Road', 'Mehr Path',
];
const H_NAMES = [
  'Neem Avenue', 'Ojas Avenue', 'Peepal Avenue', 'Qutub Avenue', 'Rajpath Avenue', 'Saket Avenue', 'Tilak Avenue',
  'Udyan Avenue', 'Vasant Avenue', 'Yamuna Avenue', 'Zafar Avenue', 'Amrit Avenue', 'Bagh Avenue',
];
const SITE_NAMES = [
  'Central Depot', 'North Warehouse', 'Airport Cargo', 'East Yard', 'Fuel Station 1', 'Customer Hub A',
  'Service Centre', 'South Depot',
];

export const GRID_N = 13;

function bboxOf(pts: Pt[]): [number, number, number, number] {
  let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [x, y] of pts) {
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x);
    y1 = Math.max(y1, y);
  }
  return [x0, y0, x1, y1];
}

export class World {
  /** nodes[i][j]: crossing of vertical road i and horizontal road j. */
  readonly nodes: Pt[][] = [];
  readonly roads: Road[] = [];
  readonly areas: Area[] = [];
  readonly sites: Site[] = [];
  readonly routes: Route[] = [];
  readonly ring: Pt[];
  /** The address of each crossing, made once: every list names them again. */
  private readonly placeNames: string[] = [];

  constructor(seed: string) {
    const rng = new Rng(`${seed}/roads`);
    const xs: number[] = [];
    const ys: number[] = [];
    for (let i = 0; i < GRID_N; i++) {
      xs.push((i - (GRID_N - 1) / 2) * 1.5 + rng.range(-0.25, 0.25));
      ys.push((i - (GRID_N - 1) / 2) * 1.5 + rng.range(-0.25, 0.25));
    }
    for (let i = 0; i < GRID_N; i++) {
      const col: Pt[] = [];
      for (let j = 0; j < GRID_N; j++) col.push([xs[i] + rng.range(-0.12, 0.12), ys[j] + rng.range(-0.12, 0.12)]);
      this.nodes.push(col);
    }
    for (let i = 0; i < GRID_N; i++) {
      const pts = this.nodes[i].slice();
      this.roads.push({ name: V_NAMES[i], kind: i % 3 === 0 ? 'arterial' : 'street', pts, bbox: bboxOf(pts) });
    }
    for (let j = 0; j < GRID_N; j++) {
      const pts = this.nodes.map((col) => col[j]);
      this.roads.push({ name: H_NAMES[j], kind: j % 3 === 0 ? 'arterial' : 'street', pts, bbox: bboxOf(pts) });
    }
    this.ring = [];
    for (let k = 0; k <= 96; k++) {
      const a = (k / 96) * 2 * Math.PI;
      const r = 6.3 + 0.35 * Math.sin(3 * a + 0.7);
      this.ring.push([r * Math.sin(a), r * 0.92 * Math.cos(a)]);
    }
    this.roads.push({ name: 'Outer Ring Road', kind: 'ring', pts: this.ring, bbox: bboxOf(this.ring) });
    const nh48: Pt[] = [[-16, -14], [-11, -9.5], [-6, -5.2], [-2.5, -1.8], [0.2, 0.4]];
    const nh9: Pt[] = [[0.4, 0.2], [3.5, 2.1], [7.2, 4.8], [11.5, 8.9], [17, 13.5]];
    this.roads.push({ name: 'NH 48', kind: 'highway', pts: nh48, bbox: bboxOf(nh48) });
    this.roads.push({ name: 'NH 9', kind: 'highway', pts: nh9, bbox: bboxOf(nh9) });

    const river: Pt[] = [];
    for (let k = 0; k <= 40; k++) {
      const y = -20 + k;
      river.push([10.4 + 0.9 * Math.sin(y / 3.1) + 0.4 * Math.sin(y / 1.3), y]);
    }
    const riverPoly: Pt[] = [...river, ...river.slice().reverse().map(([x, y]): Pt => [x + 0.7 + 0.2 * Math.sin(y), y])];
    this.areas.push({ kind: 'water', name: 'Yamuna', pts: riverPoly, bbox: bboxOf(riverPoly) });
    for (const [i, j, name] of [[2, 8, 'Lodhi Garden'], [7, 3, 'Deer Park'], [9, 9, 'Rose Garden'], [4, 4, 'Buddha Park']] as const) {
      const a = this.nodes[i][j];
      const b = this.nodes[i + 1][j + 1];
      const pts: Pt[] = [[a[0] + 0.15, a[1] + 0.15], [b[0] - 0.15, a[1] + 0.15], [b[0] - 0.15, b[1] - 0.15], [a[0] + 0.15, b[1] - 0.15]];
      this.areas.push({ kind: 'park', name, pts, bbox: bboxOf(pts) });
    }
    for (let k = 0; k < SITE_NAMES.length; k++) {
      this.sites.push({ name: SITE_NAMES[k], at: this.nodes[rng.int(1, GRID_N - 2)][rng.int(1, GRID_N - 2)] });
    }

    // Loops round blocks of the grid, both ways round the ring, and out and back on the highways.
    const rrng = new Rng(`${seed}/routes`);
    for (let k = 0; k < 60; k++) {
      const i1 = rrng.int(0, GRID_N - 3);
      const j1 = rrng.int(0, GRID_N - 3);
      const i2 = Math.min(GRID_N - 1, i1 + rrng.int(2, 6));
      const j2 = Math.min(GRID_N - 1, j1 + rrng.int(2, 6));
      const pts: Pt[] = [];
      for (let i = i1; i <= i2; i++) pts.push(this.nodes[i][j1]);
      for (let j = j1 + 1; j <= j2; j++) pts.push(this.nodes[i2][j]);
      for (let i = i2 - 1; i >= i1; i--) pts.push(this.nodes[i][j2]);
      for (let j = j2 - 1; j >= j1; j--) pts.push(this.nodes[i1][j]);
      if (rrng.next() < 0.5) pts.reverse();
      this.routes.push(new Route(`block ${i1},${j1}-${i2},${j2}`, pts, false));
    }
    this.routes.push(new Route('ring clockwise', this.ring.slice(), true));
    this.routes.push(new Route('ring anticlockwise', this.ring.slice().reverse(), true));
    for (const [name, pts] of [['NH 48', nh48], ['NH 9', nh9]] as const) {
      const inner = pts.slice(1, -1);
      this.routes.push(new Route(name, [...pts, ...inner.slice().reverse(), pts[0]], true));
    }
  }

  /** The nearest grid crossing of a point. */
  nearestNode([x, y]: Pt): { i: number; j: number; dist: number } {
    // Asked for every vehicle of every list: no allocation in the loop. The crossing of the grid
    // cell the point lies in comes first, so nearly every other one is passed over at once (one
    // farther off on one axis than the best so far cannot be nearer).
    const guess = (c: number) => Math.min(GRID_N - 1, Math.max(0, Math.round(c / 1.5 + (GRID_N - 1) / 2)));
    let bi = guess(x);
    let bj = guess(y);
    const g = this.nodes[bi][bj];
    let best = (g[0] - x) ** 2 + (g[1] - y) ** 2;
    let bound = Math.sqrt(best);
    for (let i = 0; i < GRID_N; i++) {
      const col = this.nodes[i];
      for (let j = 0; j < GRID_N; j++) {
        const n = col[j];
        const dx = n[0] - x;
        const dy = n[1] - y;
        if (Math.abs(dx) > bound || Math.abs(dy) > bound) continue;
        const d = dx * dx + dy * dy;
        // On a tie the first crossing in order wins, whichever was tried first.
        if (d < best || (d === best && (i < bi || (i === bi && j < bj)))) {
          bi = i;
          bj = j;
          best = d;
          bound = Math.sqrt(d);
        }
      }
    }
    return { i: bi, j: bj, dist: Math.sqrt(best) };
  }

  /** A postal-style address of a point. */
  locationText(pt: Pt): string {
    const { i, j } = this.nearestNode(pt);
    return (this.placeNames[i * GRID_N + j] ??= `${V_NAMES[i]} & ${H_NAMES[j]}, New Delhi ${110001 + i * GRID_N + j}`);
  }

  /** The geofence site within 1.5 km of a point, or null. */
  siteAt([x, y]: Pt): Site | null {
    let best: Site | null = null;
    let bestD = 1.5 * 1.5;
    for (const s of this.sites) {
      const d = (s.at[0] - x) ** 2 + (s.at[1] - y) ** 2;
      if (d < bestD) {
        bestD = d;
        best = s;
      }
    }
    return best;
  }
}

const worlds = new Map<string, World>();

export function worldFor(seed: string): World {
  let w = worlds.get(seed);
  if (!w) {
    w = new World(seed);
    worlds.set(seed, w);
  }
  return w;
}
