// All markers of a map on the overlay canvas: one drawImage per visible marker, no DOM nodes.
import type { LatLng, Point } from './geo';
import { mercatorX, mercatorY } from './geo';
import type { FrameView, OverlayLayer } from './overlay';
import type { PictureCache, Sprite } from './pictures';
import { diffMarkers, type MarkerOptions } from './shapes';

interface Entry {
  m: MarkerOptions;
  mx: number;
  my: number;
  seq: number;
}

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
  private order: Entry[] | null = null;
  private seq = 0;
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
      if ((old.m.zIndex ?? 0) !== (m.zIndex ?? 0)) this.order = null;
      old.m = m;
      old.mx = mercatorX(m.position.longitude);
      old.my = mercatorY(m.position.latitude);
      return true;
    }
    this.entries.set(m.id, { m, mx: mercatorX(m.position.longitude), my: mercatorY(m.position.latitude), seq: this.seq++ });
    this.order = null;
    return true;
  }

  remove(id: string): boolean {
    const had = this.entries.delete(id);
    if (had) this.order = null;
    return had;
  }

  clear(): boolean {
    const had = this.entries.size > 0;
    this.entries.clear();
    this.order = null;
    return had;
  }

  /** Makes the set equal to the list; unchanged markers keep their sprites and drawing order. */
  replaceAll(list: readonly MarkerOptions[]): boolean {
    const current = new Map<string, MarkerOptions>();
    for (const [id, e] of this.entries) current.set(id, e.m);
    const d = diffMarkers(current, list);
    for (const id of d.removed) this.remove(id);
    for (const m of d.changed) this.put(m);
    for (const m of d.added) this.put(m);
    // Same content under a new object: keep the newest one (its callbacks) without a redraw.
    for (const m of list) {
      const e = this.entries.get(m.id);
      if (e && e.m !== m) e.m = m;
    }
    return d.added.length + d.changed.length + d.removed.length > 0;
  }

  private sorted(): Entry[] {
    if (!this.order) {
      this.order = [...this.entries.values()].sort((a, b) => (a.m.zIndex ?? 0) - (b.m.zIndex ?? 0) || a.seq - b.seq);
    }
    return this.order;
  }

  private screenRotation(m: MarkerOptions, bearing: number): number {
    return ((m.rotation ?? 0) - (m.flat ? bearing : 0)) * DEG;
  }

  draw(ctx: CanvasRenderingContext2D | null, view: FrameView): void {
    if (!ctx) return;
    const p = view.projector;
    const { width: W, height: H } = p.size;
    const bearing = p.camera.bearing;
    for (const e of this.sorted()) {
      const m = e.m;
      if (m.visible === false) continue;
      const sprite = this.pictures.get(m.picture);
      if (!sprite.canvas) continue;
      const s = p.worldToScreen(e.mx, e.my, this.pt);
      const reach = sprite.size.width + sprite.size.height;
      if (s.x < -reach || s.y < -reach || s.x > W + reach || s.y > H + reach) continue;
      ctx.globalAlpha = m.alpha ?? 1;
      const ax = sprite.failed ? 0.5 : (m.anchor?.x ?? 0.5);
      const ay = sprite.failed ? 1 : (m.anchor?.y ?? 1);
      drawSprite(ctx, view.dpr, sprite, s.x, s.y, this.screenRotation(m, bearing), ax, ay);
    }
    ctx.globalAlpha = 1;
  }

  hitTest(pt: Point, view: FrameView): (() => void) | null {
    const p = view.projector;
    const list = this.sorted();
    for (let i = list.length - 1; i >= 0; i--) {
      const { m, mx, my } = list[i];
      if (m.visible === false || !m.onTap) continue;
      const sprite = this.pictures.get(m.picture);
      const s = p.worldToScreen(mx, my, this.pt);
      const { width: w, height: h } = sprite.size;
      if (spriteContains(pt, s.x, s.y, this.screenRotation(m, p.camera.bearing), w, h, m.anchor?.x ?? 0.5, m.anchor?.y ?? 1)) {
        return m.onTap;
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
      };
    });
  }
}
