// Tiny vector toolkit: paths that can be written as SVG text or rasterised
// with anti-aliasing (exact horizontal coverage, supersampled vertically).

const K = 0.5522847498; // cubic approximation of a quarter circle
/**
 * Sample lines lie at 0.1, 0.3, 0.5, 0.7 and 0.9 of a row, so a horizontal edge can only give
 * coverage in fifths. More lines smooth it at a matching cost in time.
 */
const SUB = 5; // vertical subsamples per pixel row

const fmt = (n) => {
  const r = Math.round(n * 100) / 100;
  return Object.is(r, -0) ? '0' : String(r);
};

/**
 * Records commands in absolute design units; nothing is computed until toSVG or flatten reads
 * them. The drawing methods change this path and return it for chaining. A path must begin with M,
 * because flatten has no point list to add to before one.
 */
export class Path {
  constructor() {
    this.cmds = [];
  }
  M(x, y) { this.cmds.push(['M', x, y]); return this; }
  L(x, y) { this.cmds.push(['L', x, y]); return this; }
  C(x1, y1, x2, y2, x, y) { this.cmds.push(['C', x1, y1, x2, y2, x, y]); return this; }
  Q(x1, y1, x, y) { this.cmds.push(['Q', x1, y1, x, y]); return this; }
  Z() { this.cmds.push(['Z']); return this; }
  add(other) { this.cmds.push(...other.cmds); return this; }

  static poly(pts, close = true) {
    const p = new Path();
    pts.forEach(([x, y], i) => (i ? p.L(x, y) : p.M(x, y)));
    return close ? p.Z() : p;
  }
  /**
   * Four quarter curves, clockwise on screen from the rightmost point. Each handle is K times the
   * radius, about 5.52 for a radius of 10.
   */
  static ellipse(cx, cy, rx, ry = rx) {
    const kx = rx * K, ky = ry * K;
    return new Path().M(cx + rx, cy)
      .C(cx + rx, cy + ky, cx + kx, cy + ry, cx, cy + ry)
      .C(cx - kx, cy + ry, cx - rx, cy + ky, cx - rx, cy)
      .C(cx - rx, cy - ky, cx - kx, cy - ry, cx, cy - ry)
      .C(cx + kx, cy - ry, cx + rx, cy - ky, cx + rx, cy).Z();
  }
  static circle(cx, cy, r) { return Path.ellipse(cx, cy, r, r); }
  static rect(x, y, w, h, r = 0) {
    if (!r) return Path.poly([[x, y], [x + w, y], [x + w, y + h], [x, y + h]]);
    // Limits the radius to half the shorter side, so corners can't overlap. A 2.8 wide bar with
    // radius 1.4 gets fully round ends.
    r = Math.min(r, w / 2, h / 2);
    const k = r * K;
    return new Path().M(x + r, y).L(x + w - r, y)
      .C(x + w - r + k, y, x + w, y + r - k, x + w, y + r).L(x + w, y + h - r)
      .C(x + w, y + h - r + k, x + w - r + k, y + h, x + w - r, y + h).L(x + r, y + h)
      .C(x + r - k, y + h, x, y + h - r + k, x, y + h - r).L(x, y + r)
      .C(x, y + r - k, x + r - k, y, x + r, y).Z();
  }

  toSVG() {
    return this.cmds.map(([c, ...a]) => c + a.map(fmt).join(' ')).join('');
  }

  // Subpaths as point lists in device space; m = [a, b, c, d, e, f].
  flatten(m = [1, 0, 0, 1, 0, 0], tol = 0.25) {
    // Maps x to a*x + c*y + e and y to b*x + d*y + f, the same order as an SVG matrix.
    const T = (x, y) => [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
    // The square root of the determinant is the average scale, so curves get more points when
    // drawn larger.
    const scale = Math.sqrt(Math.abs(m[0] * m[3] - m[1] * m[2])) || 1;
    const out = [];
    // cx, cy and the subpath start sx, sy stay in design units. Only pushed points go through T,
    // so curves are never transformed twice.
    let cur = null, cx = 0, cy = 0, sx = 0, sy = 0;
    // A curve 25 long at scale 1 gets sqrt(25 / 0.25) = 10 steps, and at scale 4 it gets 20. The
    // limits are 2 and 64.
    const steps = (len) => Math.max(2, Math.min(64, Math.ceil(Math.sqrt((len * scale) / tol))));
    for (const [c, ...a] of this.cmds) {
      if (c === 'M') {
        cur = { pts: [T(a[0], a[1])], closed: false };
        out.push(cur);
        [cx, cy] = [sx, sy] = a;
      } else if (c === 'L') {
        cur.pts.push(T(a[0], a[1]));
        [cx, cy] = a;
      } else if (c === 'C' || c === 'Q') {
        // A quadratic repeats its one control point to fit the six values, so both curve kinds
        // share the length estimate. That length, along the control points, is never shorter than
        // the curve.
        const [x1, y1, x2, y2, x, y] = c === 'C' ? a : [a[0], a[1], a[0], a[1], a[2], a[3]];
        const len = Math.hypot(x1 - cx, y1 - cy) + Math.hypot(x2 - x1, y2 - y1) + Math.hypot(x - x2, y - y2);
        const n = steps(len);
        for (let i = 1; i <= n; i++) {
          const t = i / n, u = 1 - t;
          let px, py;
          if (c === 'C') {
            px = u * u * u * cx + 3 * u * u * t * x1 + 3 * u * t * t * x2 + t * t * t * x;
            py = u * u * u * cy + 3 * u * u * t * y1 + 3 * u * t * t * y2 + t * t * t * y;
          } else {
            px = u * u * cx + 2 * u * t * x1 + t * t * x;
            py = u * u * cy + 2 * u * t * y1 + t * t * y;
          }
          cur.pts.push(T(px, py));
        }
        [cx, cy] = [x, y];
      } else if (c === 'Z') {
        // Only stroking needs this flag, to draw the closing segment; fillPolys joins the last
        // point to the first in any case.
        cur.closed = true;
        [cx, cy] = [sx, sy];
      }
    }
    return out;
  }
}

// Points along an elliptical arc; angles in degrees, y axis pointing down.
export function arcPts(cx, cy, rx, ry, a0, a1, n = 0) {
  // Without n, a step covers at most 6 degrees, with at least 4 steps. Both ends are included, so
  // 40 steps give 41 points.
  const steps = n || Math.max(4, Math.ceil(Math.abs(a1 - a0) / 6));
  const pts = [];
  for (let i = 0; i <= steps; i++) {
    const a = ((a0 + ((a1 - a0) * i) / steps) * Math.PI) / 180;
    pts.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return pts;
}

/**
 * Returns red, green and blue as 0 to 255 but alpha as 0 to 1. Three digits are doubled, so #f80
 * reads as #ff8800; a pair after the sixth digit is alpha. Arrays are copied, with alpha 1 if
 * absent.
 */
export function parseColor(c) {
  if (Array.isArray(c)) return [c[0], c[1], c[2], c[3] ?? 1];
  const h = c.replace('#', '');
  const full = h.length === 3 ? h.split('').map((ch) => ch + ch).join('') : h;
  return [parseInt(full.slice(0, 2), 16), parseInt(full.slice(2, 4), 16), parseInt(full.slice(4, 6), 16),
    full.length === 8 ? parseInt(full.slice(6, 8), 16) / 255 : 1];
}

/**
 * Blends alpha along with the colour and neither rounds nor clamps, so callers keep t within 0 to
 * 1.
 */
export const mix = (a, b, t) => {
  const A = parseColor(a), B = parseColor(b);
  return A.map((v, i) => v + (B[i] - v) * t);
};

/**
 * Projects the point onto the line and clamps the result: from (0, 0) to (10, 0), x = 2.5 gives 25
 * / 100 = 0.25. Equal end points divide by 1 and give c0 everywhere. fillPolys passes pixel
 * centres, so the coordinates are device pixels, not design units.
 */
export function linear(x0, y0, x1, y1, c0, c1) {
  const dx = x1 - x0, dy = y1 - y0, l2 = dx * dx + dy * dy || 1;
  return (x, y) => mix(c0, c1, Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / l2)));
}

export function radial(cx, cy, r, c0, c1) {
  return (x, y) => mix(c0, c1, Math.min(1, Math.hypot(x - cx, y - cy) / r));
}

/**
 * Twice the signed area, positive for points running clockwise on screen. Only the sign is used.
 */
function area(pts) {
  let s = 0;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) s += (pts[j][0] - pts[i][0]) * (pts[j][1] + pts[i][1]);
  return s;
}
/**
 * Strokes are filled by winding number, where overlapping pieces of opposite direction would
 * cancel to 0 and leave holes. The slice keeps the caller's array in its order.
 */
const positive = (pts) => (area(pts) < 0 ? pts.slice().reverse() : pts);

function circlePoly(x, y, r) {
  const n = Math.max(8, Math.min(48, Math.ceil(r * 3)));
  const pts = [];
  for (let i = 0; i < n; i++) pts.push([x + r * Math.cos((2 * Math.PI * i) / n), y + r * Math.sin((2 * Math.PI * i) / n)]);
  return pts;
}

// Round-capped, round-joined stroke as a union of same-orientation polygons.
export function strokePolys(pts, width, closed) {
  const r = width / 2, polys = [];
  // Repeating the first point adds the closing segment. The second circle this puts there changes
  // nothing in a nonzero fill.
  const seq = closed ? [...pts, pts[0]] : pts;
  for (let i = 0; i + 1 < seq.length; i++) {
    const [x0, y0] = seq[i], [x1, y1] = seq[i + 1];
    const len = Math.hypot(x1 - x0, y1 - y0);
    // A zero length would divide by zero below. The circles are still added, so a line of
    // coinciding points shows as a dot.
    if (len < 1e-9) continue;
    // The normal, scaled to half the width: a segment from (0, 0) to (10, 0) of width 2 gives (0,
    // 1) and a box from y = -1 to 1.
    const nx = (-(y1 - y0) / len) * r, ny = ((x1 - x0) / len) * r;
    polys.push(positive([[x0 + nx, y0 + ny], [x1 + nx, y1 + ny], [x1 - nx, y1 - ny], [x0 - nx, y0 - ny]]));
  }
  for (const [x, y] of seq) polys.push(positive(circlePoly(x, y, r)));
  return polys;
}

/**
 * Pixels lie row by row, four floats each, starting at (y * w + x) * 4, and begin transparent.
 * Drawing calls blend over what is there, so their order matters.
 */
export class Canvas {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    this.px = new Float32Array(w * h * 4); // premultiplied, 0..1
  }

  clear(color) {
    const [r, g, b, a] = parseColor(color);
    for (let i = 0; i < this.w * this.h; i++) this.px.set([(r / 255) * a, (g / 255) * a, (b / 255) * a, a], i * 4);
    return this;
  }

  // polys: point lists in device space; paint: colour or (x, y) => colour.
  // erase: cut the shape out of what is already drawn instead of painting.
  fillPolys(polys, paint, { rule = 'nonzero', opacity = 1, erase = false } = {}) {
    // Each edge is stored top to bottom, with its original direction as 1 or -1 for the winding
    // count. Horizontal edges are skipped: no sample line crosses them, and their zero height
    // would be a divisor.
    const edges = [];
    let ymin = Infinity, ymax = -Infinity;
    for (const pts of polys) {
      for (let i = 0; i < pts.length; i++) {
        const [x0, y0] = pts[i], [x1, y1] = pts[(i + 1) % pts.length];
        if (y0 === y1) continue;
        edges.push(y0 < y1 ? [x0, y0, x1, y1, 1] : [x1, y1, x0, y0, -1]);
        ymin = Math.min(ymin, y0, y1);
        ymax = Math.max(ymax, y0, y1);
      }
    }
    if (!edges.length) return this;
    const flat = typeof paint === 'function' || paint == null ? null : parseColor(paint);
    const cov = new Float32Array(this.w + 1);
    const y0 = Math.max(0, Math.floor(ymin)), y1 = Math.min(this.h - 1, Math.ceil(ymax));
    const xs = [];
    for (let py = y0; py <= y1; py++) {
      const row = edges.filter((e) => e[3] > py && e[1] < py + 1);
      if (!row.length) continue;
      cov.fill(0);
      let lo = this.w, hi = -1;
      for (let s = 0; s < SUB; s++) {
        const sy = py + (s + 0.5) / SUB;
        xs.length = 0;
        for (const [ax, ay, bx, by, dir] of row) {
          // The lower end is excluded, so a corner shared by two edges counts once. The edge from
          // (2, 0) to (6, 4) crosses y = 1.5 at x = 3.5.
          if (sy >= ay && sy < by) xs.push([ax + ((sy - ay) * (bx - ax)) / (by - ay), dir]);
        }
        xs.sort((p, q) => p[0] - q[0]);
        let wind = 0;
        for (let i = 0; i + 1 < xs.length; i++) {
          wind += xs[i][1];
          // Tells whether the span up to the next crossing is filled. For nested shapes of one
          // direction the winding runs 1, 2, 1: nonzero fills all of it, evenodd leaves the middle
          // open.
          const inside = rule === 'evenodd' ? (i + 1) % 2 === 1 : wind !== 0;
          if (!inside) continue;
          const a = Math.max(0, xs[i][0]), b = Math.min(this.w, xs[i + 1][0]);
          if (b <= a) continue;
          const ia = Math.floor(a), ib = Math.floor(b), wt = 1 / SUB;
          // A span from 2.25 to 4.5 gives pixels 2, 3 and 4 the shares 0.75, 1 and 0.5, each times
          // one fifth for this sample line.
          if (ia === ib) cov[ia] += (b - a) * wt;
          else {
            cov[ia] += (ia + 1 - a) * wt;
            for (let k = ia + 1; k < ib; k++) cov[k] += wt;
            if (ib < this.w) cov[ib] += (b - ib) * wt;
          }
          lo = Math.min(lo, ia);
          hi = Math.max(hi, Math.min(ib, this.w - 1));
        }
      }
      for (let x = lo; x <= hi; x++) {
        const c = Math.min(1, cov[x]);
        if (c <= 0) continue;
        if (erase) {
          // Scaling all four channels alike keeps the colour premultiplied by its new alpha.
          const i = (py * this.w + x) * 4, keep = 1 - c * opacity;
          for (let k = 0; k < 4; k++) this.px[i + k] *= keep;
          continue;
        }
        const [r, g, b, a] = flat ?? parseColor(paint(x + 0.5, py + 0.5));
        // Source-over blending: white at half coverage on opaque black gives 0.5 grey, with alpha
        // 0.5 + 1 * 0.5 = 1.
        const sa = a * c * opacity, i = (py * this.w + x) * 4, keep = 1 - sa;
        this.px[i] = (r / 255) * sa + this.px[i] * keep;
        this.px[i + 1] = (g / 255) * sa + this.px[i + 1] * keep;
        this.px[i + 2] = (b / 255) * sa + this.px[i + 2] * keep;
        this.px[i + 3] = sa + this.px[i + 3] * keep;
      }
    }
    return this;
  }

  fill(path, paint, opts = {}, m) {
    return this.fillPolys(path.flatten(m).map((s) => s.pts), paint, opts);
  }

  stroke(path, paint, width, opts = {}, m) {
    // The path is transformed before it is widened, so the width needs scaling itself. An uneven
    // matrix still gives one average width.
    const sc = m ? Math.sqrt(Math.abs(m[0] * m[3] - m[1] * m[2])) : 1;
    const polys = path.flatten(m).flatMap((s) => strokePolys(s.pts, width * sc, s.closed));
    // The pieces of a stroke overlap, so evenodd would punch holes at the joins; this overrides a
    // rule given in opts.
    return this.fillPolys(polys, paint, { ...opts, rule: 'nonzero' });
  }

  // Draw another canvas on top (same size), e.g. to apply a layer at an opacity.
  over(top, opacity = 1) {
    for (let i = 0; i < this.px.length; i += 4) {
      const sa = top.px[i + 3] * opacity;
      if (!sa) continue;
      const keep = 1 - sa;
      for (let k = 0; k < 3; k++) this.px[i + k] = top.px[i + k] * opacity + this.px[i + k] * keep;
      this.px[i + 3] = sa + this.px[i + 3] * keep;
    }
    return this;
  }

  // Straight-alpha 8-bit RGBA.
  rgba() {
    // Divides the alpha back out. Fully transparent pixels stay zero, which also avoids a division
    // by zero, and the caps absorb rounding just above 1.
    const out = new Uint8Array(this.w * this.h * 4);
    for (let i = 0; i < this.px.length; i += 4) {
      const a = this.px[i + 3];
      if (a <= 0) continue;
      for (let k = 0; k < 3; k++) out[i + k] = Math.round(Math.min(1, this.px[i + k] / a) * 255);
      out[i + 3] = Math.round(Math.min(1, a) * 255);
    }
    return out;
  }
}

// A scene is a list of layers { d: Path, fill?, stroke?, sw?, rule?, opacity? }
// in design units; it renders to SVG text or to a canvas of any size.
export function sceneToSVG(scene, size, { width = size, height = size } = {}) {
  // Numbers stay in design units; the viewBox scales them to width and height.
  const body = scene.map((l) => {
    const attrs = [`d="${l.d.toSVG()}"`];
    attrs.push(`fill="${l.fill ?? 'none'}"`);
    if (l.rule === 'evenodd') attrs.push('fill-rule="evenodd"');
    if (l.stroke) attrs.push(`stroke="${l.stroke}"`, `stroke-width="${fmt(l.sw ?? 1)}"`, 'stroke-linejoin="round"', 'stroke-linecap="round"');
    if (l.opacity !== undefined) attrs.push(`opacity="${fmt(l.opacity)}"`);
    return `  <path ${attrs.join(' ')}/>`;
  });
  return `<?xml version="1.0" encoding="UTF-8"?>\n<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${size} ${size}">\n${body.join('\n')}\n</svg>\n`;
}

/**
 * m maps design units to pixels: a 36-unit scene on a 72-pixel canvas needs scaleM(2). Each
 * layer's fill goes first, so its outline lies on top.
 */
export function renderScene(canvas, scene, m) {
  for (const l of scene) {
    const opts = { rule: l.rule ?? 'nonzero', opacity: l.opacity ?? 1, erase: !!l.erase };
    if (l.fill) canvas.fill(l.d, l.fill, opts, m);
    if (l.stroke) canvas.stroke(l.d, l.stroke, l.sw ?? 1, opts, m);
  }
  return canvas;
}

export const scaleM = (s, tx = 0, ty = 0) => [s, 0, 0, s, tx, ty];
/**
 * Applies b first, then a: mul(scaleM(2), scaleM(1, 3, 0)) moves by 3 and then doubles, taking x =
 * 0 to 6.
 */
export const mul = (a, b) => [
  a[0] * b[0] + a[2] * b[1], a[1] * b[0] + a[3] * b[1],
  a[0] * b[2] + a[2] * b[3], a[1] * b[2] + a[3] * b[3],
  a[0] * b[4] + a[2] * b[5] + a[4], a[1] * b[4] + a[3] * b[5] + a[5],
];
/**
 * Positive angles turn clockwise on screen, and (cx, cy) stays put: rotM(90, 18, 18) takes (18, 4)
 * to (32, 18).
 */
export const rotM = (deg, cx = 0, cy = 0) => {
  const r = (deg * Math.PI) / 180, c = Math.cos(r), s = Math.sin(r);
  return [c, s, -s, c, cx - c * cx + s * cy, cy - s * cx - c * cy];
};
