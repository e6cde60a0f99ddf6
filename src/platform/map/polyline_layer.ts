// Polylines on the overlay canvas, under everything else drawn there. A line is projected once
// per whole zoom level, into pixels at that level around its own first point (so the path's
// single-precision numbers stay exact), and thinned to what that level can show; a frame at any
// zoom, centre or bearing then only sets one transform and strokes the kept path. Projecting
// 20,000 points on every frame of a camera fly is what made those frames slow.
import type { Projector } from './camera';
import { type LatLng, mercatorX, mercatorY, worldSize } from './geo';
import type { FrameView } from './overlay';
import { DEFAULT_POLYLINE_COLOR, type PolylineOptions } from './shapes';

/** Level pixels a thinned point may lie off the kept line, per thinning pass (two passes, up to 2x scale: 1 screen pixel). */
export const LINE_TOLERANCE = 0.25;

interface Line {
  p: PolylineOptions;
  points: readonly LatLng[];
  len: number;
  last: LatLng | undefined;
  wx: Float64Array;
  wy: Float64Array;
  level: number;
  path: Path2D | null;
}

/**
 * The line in pixels at `scale` (a world size), around (wx[0], wy[0]), thinned so no dropped
 * point lies further than `tolerance` from the kept line: x, y pairs.
 */
export function projectLine(wx: Float64Array, wy: Float64Array, scale: number, tolerance: number): Float32Array {
  const n = wx.length;
  if (n === 0) return new Float32Array(0);
  const ox = wx[0];
  const oy = wy[0];
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  // Points within the tolerance of the last kept one add nothing.
  let m = 0;
  const t2 = tolerance * tolerance;
  for (let i = 0; i < n; i++) {
    const x = (wx[i] - ox) * scale;
    const y = (wy[i] - oy) * scale;
    if (m > 0 && i < n - 1) {
      const dx = x - xs[m - 1];
      const dy = y - ys[m - 1];
      if (dx * dx + dy * dy <= t2) continue;
    }
    xs[m] = x;
    ys[m] = y;
    m++;
  }
  // Douglas-Peucker over what is left, with an explicit stack (long lines would overflow a recursion).
  const keep = new Uint8Array(m);
  keep[0] = 1;
  keep[m - 1] = 1;
  const stack: number[] = m > 2 ? [0, m - 1] : [];
  while (stack.length > 0) {
    const b = stack.pop() as number;
    const a = stack.pop() as number;
    const ax = xs[a];
    const ay = ys[a];
    const dx = xs[b] - ax;
    const dy = ys[b] - ay;
    const len2 = dx * dx + dy * dy;
    let worst = -1;
    let far = t2;
    for (let i = a + 1; i < b; i++) {
      let ex = xs[i] - ax;
      let ey = ys[i] - ay;
      if (len2 > 0) {
        const t = Math.max(0, Math.min(1, (ex * dx + ey * dy) / len2));
        ex -= t * dx;
        ey -= t * dy;
      }
      const d2 = ex * ex + ey * ey;
      if (d2 > far) {
        far = d2;
        worst = i;
      }
    }
    if (worst > 0) {
      keep[worst] = 1;
      if (worst - a > 1) stack.push(a, worst);
      if (b - worst > 1) stack.push(worst, b);
    }
  }
  let k = 0;
  for (let i = 0; i < m; i++) k += keep[i];
  const out = new Float32Array(2 * k);
  for (let i = 0, j = 0; i < m; i++) {
    if (!keep[i]) continue;
    out[j++] = xs[i];
    out[j++] = ys[i];
  }
  return out;
}

export class PolylineLayer {
  private lines = new Map<string, Line>();
  private order: Line[] = [];

  /** Makes the drawn lines these; a line whose points did not change keeps its projection. */
  set(list: readonly PolylineOptions[]): void {
    const next = new Map<string, Line>();
    for (const p of list) {
      const old = this.lines.get(p.id);
      const last = p.points[p.points.length - 1];
      if (old && old.points === p.points && old.len === p.points.length && old.last === last) {
        old.p = p;
        next.set(p.id, old);
        continue;
      }
      const n = p.points.length;
      const wx = new Float64Array(n);
      const wy = new Float64Array(n);
      for (let i = 0; i < n; i++) {
        wx[i] = mercatorX(p.points[i].longitude);
        wy[i] = mercatorY(p.points[i].latitude);
      }
      next.set(p.id, { p, points: p.points, len: n, last, wx, wy, level: NaN, path: null });
    }
    this.lines = next;
    this.order = [...next.values()].sort((a, b) => (a.p.zIndex ?? 0) - (b.p.zIndex ?? 0));
  }

  draw(ctx: CanvasRenderingContext2D | null, view: FrameView): void {
    if (!ctx || this.order.length === 0) return;
    const p = view.projector;
    const level = Math.floor(p.camera.zoom);
    ctx.lineCap = 'butt';
    ctx.lineJoin = 'miter';
    for (const line of this.order) {
      if (line.p.visible === false || line.len < 2) continue;
      if (line.level !== level || !line.path) {
        line.path = pathOf(projectLine(line.wx, line.wy, worldSize(level), LINE_TOLERANCE));
        line.level = level;
      }
      const k = p.scale / worldSize(level);
      setLineTransform(ctx, p, view.dpr, line.wx[0], line.wy[0], k);
      ctx.strokeStyle = line.p.color ?? DEFAULT_POLYLINE_COLOR;
      // The transform scales the stroke too.
      ctx.lineWidth = (line.p.width ?? 2) / k;
      ctx.stroke(line.path);
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
  }
}

function pathOf(xy: Float32Array): Path2D {
  const path = new Path2D();
  path.moveTo(xy[0], xy[1]);
  for (let i = 2; i < xy.length; i += 2) path.lineTo(xy[i], xy[i + 1]);
  return path;
}

/** Device transform of a path in level pixels around world point (ox, oy), k screen pixels to a level pixel. */
function setLineTransform(ctx: CanvasRenderingContext2D, p: Projector, dpr: number, ox: number, oy: number, k: number): void {
  const o = p.worldToScreen(ox, oy);
  const c = p.cos * k * dpr;
  const s = p.sin * k * dpr;
  ctx.setTransform(c, s, -s, c, o.x * dpr, o.y * dpr);
}
