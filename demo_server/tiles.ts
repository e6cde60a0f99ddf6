// Slippy map tiles (web mercator, 256 px) drawn as SVG from the simulated city, so the roads the
// vehicles drive on are the roads on the map. Four looks: normal, satellite, terrain, hybrid.

import { Rng } from './rng';
import { toLatLng, type Pt, type RoadKind, type World } from './world';

/**
 * The list exists at run time and TileType is derived from it, so a look added here does not
 * compile until STYLES has an entry for it.
 */
export const TILE_TYPES = ['normal', 'satellite', 'terrain', 'hybrid'] as const;
export type TileType = (typeof TILE_TYPES)[number];

interface Shape {
  name: string;
  kind: string;
  /** Mercator coordinates in [0, 1). */
  pts: [number, number][];
  bbox: [number, number, number, number];
}

/**
 * Maps the whole world to a unit square with y growing southwards: longitude 90 gives x = 0.75,
 * and the equator gives y = 0.5.
 */
function merc(pt: Pt): [number, number] {
  const { lat, lng } = toLatLng(pt);
  const s = Math.sin((lat * Math.PI) / 180);
  return [(lng + 180) / 360, 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)];
}

/**
 * The box is [min x, min y, max x, max y] in mercator units, which lets render skip a shape with
 * four comparisons.
 */
function shape(name: string, kind: string, pts: Pt[]): Shape {
  const m = pts.map(merc);
  const xs = m.map((p) => p[0]);
  const ys = m.map((p) => p[1]);
  return { name, kind, pts: m, bbox: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)] };
}

interface Style {
  bg: string;
  water: string;
  park: string;
  road: Record<RoadKind, string>;
  casing: string | null;
  labels: boolean;
  texture: string | null;
}

const STYLES: Record<TileType, Style> = {
  normal: {
    bg: '#f4f1ea', water: '#a9d3f0', park: '#c8e6b0',
    road: { highway: '#f6b26b', ring: '#ffd966', arterial: '#ffffff', street: '#ffffff' },
    casing: '#cfc6b4', labels: true, texture: null,
  },
  satellite: {
    bg: '#4d5b3c', water: '#1f3b4d', park: '#2f4a25',
    road: { highway: '#9a9484', ring: '#918b7c', arterial: '#857f70', street: '#7a7466' },
    casing: null, labels: false, texture: '#5d6a48',
  },
  terrain: {
    bg: '#e6ecd9', water: '#9ecae1', park: '#b5d69f',
    road: { highway: '#e69138', ring: '#f1c232', arterial: '#fbf6e9', street: '#fbf6e9' },
    casing: '#b8ae97', labels: true, texture: null,
  },
  hybrid: {
    bg: '#4d5b3c', water: '#1f3b4d', park: '#2f4a25',
    road: { highway: '#ffb74d', ring: '#ffe082', arterial: '#fff3c4', street: '#e8dcb0' },
    casing: null, labels: true, texture: '#5d6a48',
  },
};

/**
 * Widths in pixels at zoom 14, where the scale in render is 1.
 */
const BASE_WIDTH: Record<RoadKind, number> = { highway: 7, ring: 6, arterial: 4.5, street: 3 };

export class TileRenderer {
  private readonly roads: (Shape & { kind: RoadKind })[];
  private readonly areas: Shape[];
  private readonly sites: Shape[];
  private readonly cache = new Map<string, string>();

  /**
   * The world is projected once here, so roads, areas or sites added to it later do not show up in
   * the tiles.
   */
  constructor(world: World, private readonly maxCached = 4000) {
    this.roads = world.roads.map((r) => ({ ...shape(r.name, r.kind, r.pts), kind: r.kind }));
    this.areas = world.areas.map((a) => shape(a.name, a.kind, a.pts));
    this.sites = world.sites.map((s) => shape(s.name, 'site', [s.at]));
  }

  /** The SVG text of one tile, or null when the address is outside the world. */
  tile(type: TileType, z: number, x: number, y: number): string | null {
    if (!Number.isInteger(z) || z < 0 || z > 20) return null;
    const n = 2 ** z;
    // Zoom z has 2^z tiles a side, so at zoom 1 both x and y may be 0 or 1.
    if (!Number.isInteger(x) || !Number.isInteger(y) || x < 0 || y < 0 || x >= n || y >= n) return null;
    const key = `${type}/${z}/${x}/${y}`;
    const hit = this.cache.get(key);
    // A Map keeps insertion order. Taking the entry out and putting it back moves it to the end,
    // so the first key is the tile unused for longest, and that is the one dropped when the cache
    // is full.
    if (hit !== undefined) {
      this.cache.delete(key);
      this.cache.set(key, hit);
      return hit;
    }
    const svg = this.render(type, z, x, y);
    this.cache.set(key, svg);
    if (this.cache.size > this.maxCached) this.cache.delete(this.cache.keys().next().value as string);
    return svg;
  }

  private render(type: TileType, z: number, x: number, y: number): string {
    const st = STYLES[type];
    const n = 2 ** z;
    // 24 pixels in world units. Without it, a wide line or marker just outside the tile would be
    // cut off at the seam with its neighbour.
    const margin = 24 / 256 / n;
    const box = [x / n - margin, y / n - margin, (x + 1) / n + margin, (y + 1) / n + margin];
    const hits = (b: [number, number, number, number]) => b[0] <= box[2] && b[2] >= box[0] && b[1] <= box[3] && b[3] >= box[1];
    // World to tile pixels: at zoom 1 in column 1, x = 0.75 gives (1.5 - 1) * 256 = 128.0.
    const px = (p: [number, number]) => `${((p[0] * n - x) * 256).toFixed(1)},${((p[1] * n - y) * 256).toFixed(1)}`;
    const out: string[] = [`<rect width="256" height="256" fill="${st.bg}"/>`];
    if (st.texture) {
      // The seed is the tile address without the look, so satellite and hybrid start from the same
      // seed.
      const rng = new Rng(`${z}/${x}/${y}`);
      for (let k = 0; k < 40; k++) {
        out.push(`<rect x="${rng.int(0, 250)}" y="${rng.int(0, 250)}" width="${rng.int(3, 14)}" height="${rng.int(3, 14)}" fill="${st.texture}" opacity="0.6"/>`);
      }
    }
    if (type === 'terrain') {
      for (let k = 0; k < 4; k++) {
        // The remainder moves each line down by 0 to 19 pixels depending on the tile: x = 1, y =
        // 1, k = 0 gives 48 % 20 = 8, so y0 is 38. With 60 pixels between steps the lines keep
        // their order.
        const y0 = 30 + k * 60 + ((x * 17 + y * 31 + k * 13) % 20);
        out.push(`<path d="M0 ${y0} C 80 ${y0 - 18}, 170 ${y0 + 18}, 256 ${y0}" fill="none" stroke="#cbd5b5" stroke-width="1"/>`);
      }
    }
    // SVG paints in document order, so areas come before the roads that cross them.
    for (const a of this.areas) {
      if (!hits(a.bbox)) continue;
      out.push(`<polygon points="${a.pts.map(px).join(' ')}" fill="${a.kind === 'water' ? st.water : st.park}"/>`);
    }
    // Doubles with each zoom level inside its limits: 1 at zoom 14, 2 at 15, held at 3 from 16 on
    // and at 0.35 from 12 down.
    const scale = Math.max(0.35, Math.min(3, 2 ** (z - 14)));
    const roads = this.roads.filter((r) => hits(r.bbox) && (z >= 12 || r.kind !== 'street'));
    // Minor roads first so major ones are drawn over them; the casing pass, when the look has one,
    // lays a wider line under every road.
    const layered = (['street', 'arterial', 'ring', 'highway'] as const).flatMap((kind) =>
      roads.filter((q) => q.kind === kind).map((r) => ({ kind, points: r.pts.map(px).join(' ') })),
    );
    const strokeRoads = (colour: (kind: RoadKind) => string, widen: number) => {
      for (const { kind, points } of layered) {
        out.push(`<polyline points="${points}" fill="none" stroke="${colour(kind)}" stroke-width="${(BASE_WIDTH[kind] * scale + widen).toFixed(1)}" stroke-linecap="round" stroke-linejoin="round"/>`);
      }
    };
    const casing = st.casing;
    // The casing of all roads goes down before any road colour; done road by road, a later casing
    // would cut across roads already drawn. Adding 2 leaves one pixel showing on each side.
    if (casing) strokeRoads(() => casing, 2);
    strokeRoads((kind) => st.road[kind], 0);
    if (z >= 13) {
      for (const s of this.sites) {
        if (!hits(s.bbox)) continue;
        const [sx, sy] = px(s.pts[0]).split(',').map(Number);
        out.push(`<rect x="${sx - 5}" y="${sy - 5}" width="10" height="10" fill="#8e44ad" stroke="#fff" stroke-width="1.5"/>`);
        if (st.labels && z >= 15) out.push(label(s.name, sx + 8, sy + 4, type));
      }
    }
    // Road names come after all roads and sites so that no line covers them.
    if (st.labels && z >= 15) {
      for (const r of roads) {
        // One label per road and tile, at the first road point that falls inside the tile.
        for (let i = 0; i + 1 < r.pts.length; i++) {
          // The point tested is the middle of a segment, so a road whose segment middles all miss
          // the tile gets no name on it.
          const mid: [number, number] = [(r.pts[i][0] + r.pts[i + 1][0]) / 2, (r.pts[i][1] + r.pts[i + 1][1]) / 2];
          const [lx, ly] = px(mid).split(',').map(Number);
          // Text runs to the right of lx, so more room is kept on that side.
          if (lx > 20 && lx < 200 && ly > 15 && ly < 245) {
            out.push(label(r.name, lx, ly, type));
            break;
          }
        }
      }
    }
    if (z < 10) {
      const c = merc([0, 0]);
      const [cx, cy] = px(c).split(',').map(Number);
      // The 20 pixels of slack let neighbouring tiles each draw their part of a dot lying on their
      // shared edge.
      if (cx > -20 && cx < 276 && cy > -20 && cy < 276) {
        out.push(`<circle cx="${cx}" cy="${cy}" r="5" fill="#c0392b" stroke="#fff" stroke-width="1.5"/>`);
        if (st.labels) out.push(label('New Delhi', cx + 8, cy + 4, type));
      }
    }
    return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">${out.join('')}</svg>`;
  }
}

/**
 * Characters with a meaning in markup are dropped, not escaped, so a name cannot break the SVG.
 * The stroke is painted first and forms an outline behind the letters.
 */
function label(text: string, x: number, y: number, type: TileType): string {
  const dark = type === 'hybrid';
  const safe = text.replace(/[<>&"']/g, '');
  return `<text x="${x.toFixed(1)}" y="${y.toFixed(1)}" font-family="sans-serif" font-size="11" fill="${dark ? '#fff' : '#444'}" stroke="${dark ? '#000' : '#fff'}" stroke-width="2.5" paint-order="stroke">${safe}</text>`;
}
