// Geometry of the cluster layer: spreading the markers of a cluster that cannot be split, and
// the outline of a cluster's markers.
import type { Point } from './geo';

/**
 * Screen offsets (logical pixels from the cluster's centre) for `count` markers of `size`
 * pixels: a ring while they fit on one, a spiral beyond eight, so no two overlap.
 */
export function spreadOffsets(count: number, size: number): Point[] {
  if (count <= 0) return [];
  const separation = size + 6;
  const out: Point[] = [];
  if (count <= 8) {
    const radius = Math.max(size, (separation * (2 + count)) / (2 * Math.PI));
    const step = (2 * Math.PI) / count;
    for (let i = 0; i < count; i++) {
      const a = -Math.PI / 2 + i * step;
      out.push({ x: radius * Math.cos(a), y: radius * Math.sin(a) });
    }
    return out;
  }
  // Archimedean spiral: each turn lies one separation further out, neighbours one separation apart.
  const start = size * 0.9;
  const growth = separation / (2 * Math.PI);
  let angle = 0;
  let r = start;
  for (let i = 0; i < count; i++) {
    out.push({ x: r * Math.cos(angle), y: r * Math.sin(angle) });
    angle += separation / r;
    r = start + growth * angle;
  }
  return out;
}

const cross = (o: Point, a: Point, b: Point) => (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);

/** Convex hull, counter-clockwise in screen terms; fewer than three distinct points come back as they are. */
export function convexHull(points: readonly Point[]): Point[] {
  const p = [...points].sort((a, b) => a.x - b.x || a.y - b.y);
  const uniq: Point[] = [];
  for (const q of p) if (!uniq.length || uniq[uniq.length - 1].x !== q.x || uniq[uniq.length - 1].y !== q.y) uniq.push(q);
  if (uniq.length < 3) return uniq;
  const lower: Point[] = [];
  for (const q of uniq) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], q) <= 0) lower.pop();
    lower.push(q);
  }
  const upper: Point[] = [];
  for (let i = uniq.length - 1; i >= 0; i--) {
    const q = uniq[i];
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], q) <= 0) upper.pop();
    upper.push(q);
  }
  lower.pop();
  upper.pop();
  return lower.concat(upper);
}
