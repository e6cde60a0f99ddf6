// All markers of a map on the overlay canvas, no DOM nodes. A frame draws only what can show:
// markers off the screen, markers wholly hidden under opaque pixels of markers over them,
// and a twin (same picture, turn, anchor) on the same device pixel with nothing drawn over it
// since are left out; upright markers share one transform and land on whole device pixels (a
// transform and a resampled copy per image is what made 10,000 pins slow).
import type { LatLng, Point, Size } from './geo';
import { mercatorX, mercatorY } from './geo';
import type { FrameView, OverlayLayer } from './overlay';
import { cellsOf, type PictureCache, type Sprite, type SpriteCells } from './pictures';
import { type MarkerOptions, pictureKey, sameLooks } from './shapes';

interface Entry {
  m: MarkerOptions;
  mx: number;
  my: number;
  seq: number;
  /** The picture's key, for the sprite cache. */
  key: string;
  /** Markers with equal looks (picture, turn, anchor) and full opacity share this; '' for translucent ones. */
  looks: string;
  /** The last `replaceAll` that named it. */
  pass: number;
  /** Still on the layer (the drawing order drops those that are not at its next use). */
  live: boolean;
}

function entryOf(m: MarkerOptions, seq: number, pass = 0): Entry {
  const key = pictureKey(m.picture);
  const alpha = m.alpha ?? 1;
  const looks = alpha === 1 ? `${key}|${m.rotation ?? 0}|${m.flat ? 1 : 0}|${m.anchor?.x ?? 0.5}|${m.anchor?.y ?? 1}` : '';
  return { m, mx: mercatorX(m.position.longitude), my: mercatorY(m.position.latitude), seq, key, looks, pass, live: true };
}

/** Side of the squares of the index of where markers land, logical pixels. */
const INDEX_CELL = 64;
/** Side of the squares that remember which marker was drawn last over them, logical pixels. */
const CELL = 32;
/** Side of the squares of the hidden-marker test, device pixels (a power of two). */
const COVER_SHIFT = 2;
const COVER = 1 << COVER_SHIFT;

export interface MarkerSnapshot {
  id: string;
  position: LatLng;
  rotation: number;
  visible: boolean;
  zIndex: number;
  flat: boolean;
  anchor: Point;
  picture: string;
  /** Where it is drawn now, logical pixels from the map's top left. */
  screen: Point;
  /** The drawn picture's size, logical pixels (what a tap hits). */
  size: Size;
}

const DEG = Math.PI / 180;
const TAP_SLOP = 3;

/** Draws a sprite with its anchor at (x, y), turned by rot radians, at logical scale. */
export function drawSprite(
  ctx: CanvasRenderingContext2D,
  dpr: number,
  sprite: Sprite,
  x: number,
  y: number,
  rot: number,
  ax: number,
  ay: number,
): void {
  if (!sprite.canvas) return;
  const c = Math.cos(rot) * dpr;
  const s = Math.sin(rot) * dpr;
  ctx.setTransform(c, s, -s, c, x * dpr, y * dpr);
  const { width: w, height: h } = sprite.size;
  ctx.drawImage(sprite.canvas, -ax * w, -ay * h, w, h);
}

/** Whether a screen point falls on a sprite anchored at (x, y) and turned by rot radians. */
export function spriteContains(pt: Point, x: number, y: number, rot: number, w: number, h: number, ax: number, ay: number): boolean {
  const dx = pt.x - x;
  const dy = pt.y - y;
  const c = Math.cos(-rot);
  const s = Math.sin(-rot);
  const lx = dx * c - dy * s + ax * w;
  const ly = dx * s + dy * c + ay * h;
  return lx >= -TAP_SLOP && lx <= w + TAP_SLOP && ly >= -TAP_SLOP && ly <= h + TAP_SLOP;
}

export class MarkerLayer implements OverlayLayer {
  private entries = new Map<string, Entry>();
  /** Drawing order: by z-index, then as added; null when it must be sorted again. */
  private order: Entry[] | null = null;
  /** Entries in `order` have left the layer since it was last used. */
  private pruned = false;
  private seq = 0;
  private pass = 0;
  private readonly pt: Point = { x: 0, y: 0 };

  constructor(private readonly pictures: PictureCache) {}

  get size(): number {
    return this.entries.size;
  }

  get(id: string): MarkerOptions | undefined {
    return this.entries.get(id)?.m;
  }

  all(): MarkerOptions[] {
    return [...this.entries.values()].map((e) => e.m);
  }

  /** Adds or replaces one marker. True when something visible changed. */
  put(m: MarkerOptions): boolean {
    const old = this.entries.get(m.id);
    if (old) {
      if (old.m === m) return false;
      // Drawn alike (a new tap, or the same content in a new object): the newest object is kept, nothing to draw.
      if (sameLooks(old.m, m)) {
        old.m = m;
        return false;
      }
      this.version++;
      if ((old.m.zIndex ?? 0) !== (m.zIndex ?? 0)) this.order = null;
      Object.assign(old, entryOf(m, old.seq, old.pass));
      return true;
    }
    const e = entryOf(m, this.seq++);
    this.version++;
    this.entries.set(m.id, e);
    // Added last, it is drawn last unless a marker already there stands higher.
    const o = this.order;
    const last = o?.[o.length - 1];
    if (o && (!last || (last.m.zIndex ?? 0) <= (m.zIndex ?? 0))) o.push(e);
    else this.order = null;
    return true;
  }

  remove(id: string): boolean {
    const e = this.entries.get(id);
    if (!e) return false;
    this.drop(id, e);
    return true;
  }

  private drop(id: string, e: Entry): void {
    this.entries.delete(id);
    this.version++;
    e.live = false;
    this.pruned = true;
  }

  clear(): boolean {
    const had = this.entries.size > 0;
    this.version++;
    this.entries.clear();
    this.order = null;
    return had;
  }

  /**
   * Makes the set equal to the list (a repeated id counts once, the later entry winning);
   * unchanged markers keep their sprites and drawing order. One pass over the list, marking
   * each entry it names: a fleet's list handed again is not copied into maps to compare.
   */
  replaceAll(list: readonly MarkerOptions[]): boolean {
    const mark = ++this.pass;
    let changed = false;
    let named = 0;
    for (const m of list) {
      const e = this.entries.get(m.id);
      if (!e) {
        this.put(m);
        (this.entries.get(m.id) as Entry).pass = mark;
        named++;
        changed = true;
        continue;
      }
      if (e.pass !== mark) {
        e.pass = mark;
        named++;
      }
      if (e.m !== m) changed = this.put(m) || changed;
    }
    if (named < this.entries.size) {
      for (const [id, e] of this.entries) if (e.pass !== mark) this.drop(id, e);
      changed = true;
    }
    return changed;
  }

  private sorted(): Entry[] {
    if (!this.order) {
      this.order = [...this.entries.values()].sort((a, b) => (a.m.zIndex ?? 0) - (b.m.zIndex ?? 0) || a.seq - b.seq);
    } else if (this.pruned) {
      this.order = this.order.filter((e) => e.live);
    }
    this.pruned = false;
    return this.order;
  }

  private screenRotation(m: MarkerOptions, bearing: number): number {
    return ((m.rotation ?? 0) - (m.flat ? bearing : 0)) * DEG;
  }

  private stamps = new Int32Array(0);
  private twins = new Map<string, Map<number, number>>();
  private readonly cover = new CoverGrid();
  /** Bumped by every change of the set; a placement made before it is stale. */
  private version = 0;
  // Per marker in drawing order, where it lands on the canvas (filled by `place`, kept for
  // every draw of the same frame epoch): 0 not drawn, 1 upright, 2 turned.
  private kind = new Uint8Array(0);
  private sx = new Float64Array(0);
  private sy = new Float64Array(0);
  private dx = new Int32Array(0);
  private dy = new Int32Array(0);
  private ex = new Int32Array(0);
  private ey = new Int32Array(0);
  private turns = new Float64Array(0);
  private sprites: (Sprite | null)[] = [];
  private placedFor: { epoch: number; list: Entry[]; version: number } | null = null;
  private readonly index = new BoxIndex();
  // Per marker in drawing order, filled by the hiding pass for the drawing pass.
  private shown = new Uint8Array(0);
  // The part of an upright sprite to copy: device pixels within it.
  private rx0 = new Int32Array(0);
  private ry0 = new Int32Array(0);
  private rx1 = new Int32Array(0);
  private ry1 = new Int32Array(0);
  /** By draw serial: the marker it drew. */
  private drew = new Int32Array(0);
  private readonly open: CellBounds = { i0: 0, i1: 0, j0: 0, j1: 0 };

  private grow(n: number): void {
    if (this.shown.length >= n) return;
    const k = Math.max(n, this.shown.length * 2);
    this.kind = new Uint8Array(k);
    this.shown = new Uint8Array(k);
    this.sx = new Float64Array(k);
    this.sy = new Float64Array(k);
    this.dx = new Int32Array(k);
    this.dy = new Int32Array(k);
    this.ex = new Int32Array(k);
    this.ey = new Int32Array(k);
    this.rx0 = new Int32Array(k);
    this.ry0 = new Int32Array(k);
    this.rx1 = new Int32Array(k);
    this.ry1 = new Int32Array(k);
    this.drew = new Int32Array(k + 1);
    this.turns = new Float64Array(k);
    this.sprites = new Array<Sprite | null>(k).fill(null);
    this.placedFor = null;
  }

  /**
   * Where every marker lands on the canvas, in device pixels, and an index of their boxes: one
   * walk of the fleet per camera, shared by all the parts drawn for it (a pan's strips, the
   * slices of a redraw), which then visit only the markers that reach them.
   */
  private place(list: Entry[], view: FrameView): void {
    const f = this.placedFor;
    if (f && view.epoch !== undefined && f.epoch === view.epoch && f.list === list && f.version === this.version) return;
    const p = view.projector;
    const { width: W, height: H } = p.size;
    const dpr = view.dpr;
    const bearing = p.camera.bearing;
    const { kind, sx, sy, dx, dy, ex, ey, turns, sprites } = this;
    const n = list.length;
    const index = this.index;
    index.reset(W * dpr, H * dpr, INDEX_CELL * dpr);
    for (let i = 0; i < n; i++) {
      kind[i] = 0;
      sprites[i] = null;
      const e = list[i];
      const m = e.m;
      if (m.visible === false) continue;
      const sprite = this.pictures.byKey(e.key, m.picture);
      const img = sprite.canvas;
      if (!img) continue;
      const s = p.worldToScreen(e.mx, e.my, this.pt);
      const { width: w, height: h } = sprite.size;
      const ax = sprite.failed ? 0.5 : (m.anchor?.x ?? 0.5);
      const ay = sprite.failed ? 1 : (m.anchor?.y ?? 1);
      const turn = this.screenRotation(m, bearing);
      const turned = turn % (2 * Math.PI) !== 0;
      let bx0: number, by0: number, bx1: number, by1: number;
      if (turned) {
        // The circle the picture sweeps about its anchor.
        const r = Math.hypot(Math.max(ax, 1 - ax) * w, Math.max(ay, 1 - ay) * h);
        bx0 = Math.floor((s.x - r) * dpr);
        by0 = Math.floor((s.y - r) * dpr);
        bx1 = Math.ceil((s.x + r) * dpr);
        by1 = Math.ceil((s.y + r) * dpr);
      } else {
        bx0 = Math.round((s.x - ax * w) * dpr);
        by0 = Math.round((s.y - ay * h) * dpr);
        bx1 = bx0 + img.width;
        by1 = by0 + img.height;
      }
      if (bx1 <= 0 || by1 <= 0 || bx0 >= W * dpr || by0 >= H * dpr) continue;
      kind[i] = turned ? 2 : 1;
      sprites[i] = sprite;
      sx[i] = s.x;
      sy[i] = s.y;
      dx[i] = bx0;
      dy[i] = by0;
      ex[i] = bx1;
      ey[i] = by1;
      turns[i] = turn;
    }
    index.build(n, kind, dx, dy, ex, ey);
    this.placedFor = { epoch: view.epoch ?? -1, list, version: this.version };
  }

  draw(ctx: CanvasRenderingContext2D | null, view: FrameView): void {
    if (!ctx) return;
    const { width: W, height: H } = view.projector.size;
    const dpr = view.dpr;
    const list = this.sorted();
    const n = list.length;
    this.grow(n);
    this.place(list, view);
    const { kind, shown, sx, sy, dx, dy, ex, ey, rx0, ry0, rx1, ry1, drew, turns, sprites } = this;

    // Front to back: a marker whose every pixel lies under opaque pixels of markers drawn over
    // it is not drawn at all. Coverage is kept in squares of COVER device pixels, a square
    // counting only when one marker's opaque pixels fill it whole.
    // The part of the canvas drawn, device pixels; coverage is kept from a corner on the squares' grid.
    const clip = view.clip;
    const cx0 = clip ? Math.floor(clip.x0 * dpr) : 0;
    const cy0 = clip ? Math.floor(clip.y0 * dpr) : 0;
    const cx1 = clip ? Math.ceil(clip.x1 * dpr) : W * dpr;
    const cy1 = clip ? Math.ceil(clip.y1 * dpr) : H * dpr;
    // The markers whose boxes reach the part drawn, in drawing order (all of them for most of the canvas).
    const some = this.index.within(cx0, cy0, cx1, cy1);
    const count = some ? some.length : n;
    const gx0 = cx0 - (cx0 & (COVER - 1));
    const gy0 = cy0 - (cy0 & (COVER - 1));
    const cover = this.cover;
    cover.reset(Math.max(1, Math.ceil((cx1 - gx0) / COVER)), Math.max(1, Math.ceil((cy1 - gy0) / COVER)));
    for (let k = count - 1; k >= 0; k--) {
      const i = some ? some[k] : k;
      shown[i] = 0;
      const how = kind[i];
      if (how === 0) continue;
      const bx0 = dx[i];
      const by0 = dy[i];
      const bx1 = ex[i];
      const by1 = ey[i];
      if (bx1 <= cx0 || by1 <= cy0 || bx0 >= cx1 || by0 >= cy1) continue;
      const sprite = sprites[i] as Sprite;
      const img = sprite.canvas as HTMLCanvasElement;
      // Upright markers are tested and cover by their own pixels, and only the part of them that
      // something can show is copied; turned ones go by their box, covering nothing.
      const ox = bx0 & (COVER - 1);
      const oy = by0 & (COVER - 1);
      const cells = how === 2 ? null : cellsOf(sprite, ox, oy, COVER);
      if (cells) {
        const b = this.open;
        if (!cover.uncoveredInk((bx0 - gx0) >> COVER_SHIFT, (by0 - gy0) >> COVER_SHIFT, cells, b)) continue;
        rx0[i] = Math.max(0, b.i0 * COVER - ox);
        ry0[i] = Math.max(0, b.j0 * COVER - oy);
        rx1[i] = Math.min(img.width, (b.i1 + 1) * COVER - ox);
        ry1[i] = Math.min(img.height, (b.j1 + 1) * COVER - oy);
      } else if (cover.coveredBox(bx0 - gx0, by0 - gy0, bx1 - gx0, by1 - gy0)) continue;
      shown[i] = how;
      if (cells && (list[i].m.alpha ?? 1) === 1) cover.coverSolid((bx0 - gx0) >> COVER_SHIFT, (by0 - gy0) >> COVER_SHIFT, cells);
    }

    // Back to front: what is left, skipping a twin on the same pixel with nothing drawn over it
    // since that copied no less of it.
    const cols = Math.max(1, Math.ceil(W / CELL));
    const rows = Math.max(1, Math.ceil(H / CELL));
    if (this.stamps.length < cols * rows) this.stamps = new Int32Array(cols * rows);
    const stamps = this.stamps;
    stamps.fill(0);
    const twins = this.twins;
    twins.clear();
    let serial = 0;
    // 0: transform unknown, 1: device pixels, 2: a marker's own turn.
    let mode = 0;
    let alpha = 1;
    ctx.globalAlpha = 1;
    for (let k = 0; k < count; k++) {
      const i = some ? some[k] : k;
      const how = shown[i];
      if (how === 0) continue;
      const e = list[i];
      const m = e.m;
      const sprite = sprites[i] as Sprite;
      const img = sprite.canvas as HTMLCanvasElement;
      const c0 = Math.max(0, Math.floor(dx[i] / dpr / CELL));
      const c1 = Math.min(cols - 1, Math.floor(ex[i] / dpr / CELL));
      const r0 = Math.max(0, Math.floor(dy[i] / dpr / CELL));
      const r1 = Math.min(rows - 1, Math.floor(ey[i] / dpr / CELL));
      let at: Map<number, number> | undefined;
      let pixel = 0;
      if (e.looks) {
        pixel = Math.round(sx[i] * dpr) * 1048576 + Math.round(sy[i] * dpr);
        at = twins.get(e.looks);
        const prev = at?.get(pixel);
        if (prev !== undefined && untouchedSince(stamps, cols, c0, c1, r0, r1, prev)) {
          const j = drew[prev];
          if (how === 2 || (rx0[j] <= rx0[i] && ry0[j] <= ry0[i] && rx1[j] >= rx1[i] && ry1[j] >= ry1[i])) continue;
        }
      }
      serial++;
      drew[serial] = i;
      for (let r = r0; r <= r1; r++) stamps.fill(serial, r * cols + c0, r * cols + c1 + 1);
      if (e.looks) {
        if (!at) twins.set(e.looks, (at = new Map()));
        at.set(pixel, serial);
      }
      const a = m.alpha ?? 1;
      if (a !== alpha) ctx.globalAlpha = alpha = a;
      if (how === 2) {
        const ax = sprite.failed ? 0.5 : (m.anchor?.x ?? 0.5);
        const ay = sprite.failed ? 1 : (m.anchor?.y ?? 1);
        drawSprite(ctx, dpr, sprite, sx[i], sy[i], turns[i], ax, ay);
        mode = 2;
      } else {
        // On whole device pixels at the sprite's own size the copy needs no resampling, several times cheaper.
        if (mode !== 1) ctx.setTransform(1, 0, 0, 1, 0, 0);
        mode = 1;
        const w = rx1[i] - rx0[i];
        const h = ry1[i] - ry0[i];
        ctx.drawImage(img, rx0[i], ry0[i], w, h, dx[i] + rx0[i], dy[i] + ry0[i], w, h);
      }
    }
    ctx.globalAlpha = 1;
    twins.clear();
  }

  hitTest(pt: Point, view: FrameView): (() => void) | null {
    return this.hitMarker(pt, view, (m) => !!m.onTap)?.onTap ?? null;
  }

  /** The top-most visible marker under a screen point among those `takes` lets take a tap. */
  hitMarker(pt: Point, view: FrameView, takes: (m: MarkerOptions) => boolean): MarkerOptions | null {
    const p = view.projector;
    const list = this.sorted();
    for (let i = list.length - 1; i >= 0; i--) {
      const { m, mx, my } = list[i];
      if (m.visible === false || !takes(m)) continue;
      const sprite = this.pictures.get(m.picture);
      const s = p.worldToScreen(mx, my, this.pt);
      const { width: w, height: h } = sprite.size;
      if (spriteContains(pt, s.x, s.y, this.screenRotation(m, p.camera.bearing), w, h, m.anchor?.x ?? 0.5, m.anchor?.y ?? 1)) {
        return m;
      }
    }
    return null;
  }

  markerSnapshots(view: FrameView | null): MarkerSnapshot[] {
    return [...this.entries.values()].map(({ m, mx, my }) => {
      const s = view ? view.projector.worldToScreen(mx, my) : { x: NaN, y: NaN };
      return {
        id: m.id,
        position: { ...m.position },
        rotation: m.rotation ?? 0,
        visible: m.visible ?? true,
        zIndex: m.zIndex ?? 0,
        flat: m.flat ?? false,
        anchor: { x: m.anchor?.x ?? 0.5, y: m.anchor?.y ?? 1 },
        picture: m.picture ? (m.picture.kind === 'asset' ? m.picture.url : m.picture.kind === 'label' ? `label:${m.picture.text}` : `default:${m.picture.hue ?? 0}`) : 'default:0',
        screen: { x: s.x, y: s.y },
        size: { ...this.pictures.get(m.picture).size },
      };
    });
  }
}

/** Whether every square of the box was last drawn over by the draw numbered `serial`. */
function untouchedSince(stamps: Int32Array, cols: number, c0: number, c1: number, r0: number, r1: number, serial: number): boolean {
  for (let r = r0; r <= r1; r++) {
    for (let i = r * cols + c0, end = r * cols + c1; i <= end; i++) if (stamps[i] !== serial) return false;
  }
  return true;
}

/** Bounds of some squares of a sprite, in its own squares (inclusive). */
interface CellBounds {
  i0: number;
  i1: number;
  j0: number;
  j1: number;
}

/**
 * Squares of the hidden-marker test, one bit each, row by row: a row is `words` 32-bit words, and
 * the bits past the canvas's right edge stay set, so what lies off the canvas counts as covered.
 */
class CoverGrid {
  bits = new Uint32Array(0);
  gw = 0;
  gh = 0;
  words = 0;

  reset(gw: number, gh: number): void {
    this.gw = gw;
    this.gh = gh;
    this.words = Math.ceil(gw / 32);
    const n = gh * this.words;
    if (this.bits.length < n) this.bits = new Uint32Array(n);
    this.bits.fill(0, 0, n);
    const spare = gw & 31;
    if (spare === 0) return;
    const past = ~((1 << spare) - 1);
    for (let r = 0; r < gh; r++) this.bits[r * this.words + this.words - 1] = past;
  }

  /** Whether every square the device box touches (on the canvas) is covered. */
  coveredBox(x0: number, y0: number, x1: number, y1: number): boolean {
    const c0 = Math.max(0, Math.floor(x0 / COVER));
    const c1 = Math.min(this.gw - 1, Math.floor((x1 - 1) / COVER));
    const r0 = Math.max(0, Math.floor(y0 / COVER));
    const r1 = Math.min(this.gh - 1, Math.floor((y1 - 1) / COVER));
    const { bits, words } = this;
    for (let r = r0; r <= r1; r++) {
      for (let c = c0; c <= c1; c++) if ((bits[r * words + (c >> 5)] & (1 << (c & 31))) === 0) return false;
    }
    return true;
  }

  /**
   * The squares holding some of the sprite's pixels that nothing drawn over it covers (on the
   * canvas), as their bounds in the sprite's own squares: false when there are none. The
   * sprite's first square is at column g0, row h0; one word of a sprite row tests 32 at once.
   */
  uncoveredInk(g0: number, h0: number, c: SpriteCells, out: CellBounds): boolean {
    const { bits, words, gh } = this;
    const sw = c.words;
    const ink = c.inkBits;
    let i0 = 1 << 30;
    let i1 = -1;
    let j0 = -1;
    let j1 = -1;
    for (let j = 0; j < c.ch; j++) {
      const r = h0 + j;
      if (r < 0 || r >= gh) continue;
      const row = r * words;
      for (let w = 0; w < sw; w++) {
        const m = ink[j * sw + w];
        if (m === 0) continue;
        const col = g0 + 32 * w;
        const q = col >> 5;
        const sh = col & 31;
        // The cover of the squares under this sprite word, in the sprite's own order; off the canvas counts as covered.
        const lo = q >= 0 && q < words ? bits[row + q] : -1;
        const hi = sh === 0 ? 0 : q + 1 >= 0 && q + 1 < words ? bits[row + q + 1] : -1;
        const open = m & ~(sh === 0 ? lo : (lo >>> sh) | (hi << (32 - sh)));
        if (open === 0) continue;
        if (j0 < 0) j0 = j;
        j1 = j;
        i0 = Math.min(i0, 32 * w + 31 - Math.clz32(open & -open));
        i1 = Math.max(i1, 32 * w + 31 - Math.clz32(open));
      }
    }
    if (j0 < 0) return false;
    out.i0 = i0;
    out.i1 = i1;
    out.j0 = j0;
    out.j1 = j1;
    return true;
  }

  /** Marks covered the squares the sprite fills with opaque pixels. */
  coverSolid(g0: number, h0: number, c: SpriteCells): void {
    const { bits, words, gh } = this;
    const sw = c.words;
    const solid = c.solidBits;
    for (let j = 0; j < c.ch; j++) {
      const r = h0 + j;
      if (r < 0 || r >= gh) continue;
      const row = r * words;
      for (let w = 0; w < sw; w++) {
        const m = solid[j * sw + w];
        if (m === 0) continue;
        const col = g0 + 32 * w;
        const q = col >> 5;
        const sh = col & 31;
        if (q >= 0 && q < words) bits[row + q] |= m << sh;
        if (sh !== 0 && q + 1 >= 0 && q + 1 < words) bits[row + q + 1] |= m >>> (32 - sh);
      }
    }
  }
}

/**
 * Boxes (device pixels) on a grid of square cells over the canvas: which boxes reach a part of
 * it, in their own order. A part as large as half the canvas or more takes them all.
 */
export class BoxIndex {
  private cell = 1;
  private cols = 1;
  private rows = 1;
  private area = 0;
  /** Per cell, where its boxes start in `items` (cells row by row, one more at the end). */
  private starts = new Int32Array(0);
  private items = new Int32Array(0);
  private seen = new Int32Array(0);
  private query = 0;
  private out = new Int32Array(0);

  reset(width: number, height: number, cell: number): void {
    this.cell = Math.max(1, cell);
    this.cols = Math.max(1, Math.ceil(width / this.cell));
    this.rows = Math.max(1, Math.ceil(height / this.cell));
    this.area = width * height;
  }


  /** Indexes the boxes i < n with kind[i] !== 0; box i is [x0[i], x1[i]) x [y0[i], y1[i]). */
  build(n: number, kind: Uint8Array, x0: Int32Array, y0: Int32Array, x1: Int32Array, y1: Int32Array): void {
    const { cols, rows, cell } = this;
    const cells = cols * rows;
    if (this.starts.length < cells + 1) this.starts = new Int32Array(cells + 1);
    const starts = this.starts;
    starts.fill(0, 0, cells + 1);
    for (let pass = 0; pass < 2; pass++) {
      if (pass === 1) {
        // Counts to starts; each cell then fills from its start, `starts[c]` ending as its end.
        let at = 0;
        for (let c = 0; c < cells; c++) {
          const k = starts[c];
          starts[c] = at;
          at += k;
        }
        starts[cells] = at;
        if (this.items.length < at) this.items = new Int32Array(Math.max(at, this.items.length * 2));
      }
      for (let i = 0; i < n; i++) {
        if (kind[i] === 0) continue;
        const c0 = Math.max(0, Math.floor(x0[i] / cell));
        const c1 = Math.min(cols - 1, Math.floor((x1[i] - 1) / cell));
        const r0 = Math.max(0, Math.floor(y0[i] / cell));
        const r1 = Math.min(rows - 1, Math.floor((y1[i] - 1) / cell));
        for (let r = r0; r <= r1; r++) {
          for (let c = c0; c <= c1; c++) {
            if (pass === 0) starts[r * cols + c]++;
            else this.items[starts[r * cols + c]++] = i;
          }
        }
      }
    }
    // Filling moved each start to its cell's end, the next cell's start: shift back by one.
    for (let c = cells; c > 0; c--) starts[c] = starts[c - 1];
    starts[0] = 0;
    if (this.seen.length < n) this.seen = new Int32Array(Math.max(n, this.seen.length * 2));
    this.seen.fill(0);
    this.query = 0;
  }

  /** The boxes that may reach [x0, x1) x [y0, y1), ascending; null: take them all. */
  within(x0: number, y0: number, x1: number, y1: number): Int32Array | null {
    if ((x1 - x0) * (y1 - y0) * 2 >= this.area) return null;
    const { cols, rows, starts, items, seen, cell: side } = this;
    const q = ++this.query;
    const c0 = Math.max(0, Math.floor(x0 / side));
    const c1 = Math.min(cols - 1, Math.floor((x1 - 1) / side));
    const r0 = Math.max(0, Math.floor(y0 / side));
    const r1 = Math.min(rows - 1, Math.floor((y1 - 1) / side));
    let k = 0;
    for (let r = r0; r <= r1; r++) {
      for (let c = c0; c <= c1; c++) {
        const cell = r * cols + c;
        for (let j = starts[cell], end = starts[cell + 1]; j < end; j++) {
          const i = items[j];
          if (seen[i] === q) continue;
          seen[i] = q;
          if (this.out.length <= k) {
            const more = new Int32Array(Math.max(64, this.out.length * 2));
            more.set(this.out);
            this.out = more;
          }
          this.out[k++] = i;
        }
      }
    }
    return this.out.subarray(0, k).sort();
  }
}
