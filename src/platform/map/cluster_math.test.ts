/*
 * Checks the marker layout and the outline by geometry, not by stored coordinates. Sizes are 40 px
 * throughout, so the separation is 46 px; counts up to 8 take the ring branch and larger ones the
 * spiral. Angles are compared through a helper that unrolls them, since a spiral runs past a full
 * turn.
 */
import { describe, expect, it } from 'vitest';
import { convexHull, spreadOffsets } from './cluster_math';

describe('spreadOffsets', () => {
  it.each([1, 2, 5, 8, 9, 20, 60])('spreads %s markers of 40 px without overlap', (n) => {
    const o = spreadOffsets(n, 40);
    expect(o).toHaveLength(n);
    for (let i = 0; i < n; i++) {
      // The bound is 30, not 40, because a spiral starts at 0.9 of the size, 36 px out.
      expect(Math.hypot(o[i].x, o[i].y)).toBeGreaterThanOrEqual(30);
      for (let j = i + 1; j < n; j++) expect(Math.hypot(o[i].x - o[j].x, o[i].y - o[j].y)).toBeGreaterThanOrEqual(40);
    }
  });
  it('nothing to spread', () => expect(spreadOffsets(0, 40)).toEqual([]));

  const radius = (p: { x: number; y: number }) => Math.hypot(p.x, p.y);
  /** Each point's angle, turning on from the one before (so a spiral's second turn reads past 2π). */
  const unwrapped = (o: { x: number; y: number }[]) => {
    const out: number[] = [];
    for (const p of o) {
      let a = Math.atan2(p.y, p.x);
      const before = out[out.length - 1];
      // atan2 stays within ±π, so whole turns are added until the angle no longer falls back. This
      // holds only while neighbours are less than one turn apart.
      if (before !== undefined) while (a < before) a += 2 * Math.PI;
      out.push(a);
    }
    return out;
  };

  it.each([2, 3, 5, 8])('%s markers of 40 px lie on one ring, evenly, the first straight above the centre, then clockwise', (n) => {
    const o = spreadOffsets(n, 40);
    const r = radius(o[0]);
    expect(r).toBeGreaterThanOrEqual(40);
    for (const p of o) expect(radius(p)).toBeCloseTo(r, 6);
    expect(o[0].x).toBeCloseTo(0, 6);
    // Screen y grows downwards: straight above is negative y, and growing angles run clockwise.
    expect(o[0].y).toBeCloseTo(-r, 6);
    const a = unwrapped(o);
    for (let i = 1; i < n; i++) expect(a[i] - a[i - 1]).toBeCloseTo((2 * Math.PI) / n, 6);
  });

  it.each([9, 20, 60])('%s markers of 40 px lie on a spiral from the right of the centre: neighbours a separation (46 px) apart, each turn 46 px further out', (n) => {
    const o = spreadOffsets(n, 40);
    expect(o[0].x).toBeCloseTo(36, 6);
    expect(o[0].y).toBeCloseTo(0, 6);
    for (let i = 1; i < n; i++) {
      expect(radius(o[i])).toBeGreaterThan(radius(o[i - 1]));
      // The arc between neighbours is the separation; the chord across it a little more as the spiral widens.
      const gap = Math.hypot(o[i].x - o[i - 1].x, o[i].y - o[i - 1].y);
      expect(gap).toBeGreaterThanOrEqual(46);
      // The first gap is the widest: from radius 36 to about 45.4 over 1.28 rad, roughly 49.1 px.
      expect(gap).toBeLessThan(50);
    }
    // r = 36 + 46 θ / 2π along the whole spiral.
    const a = unwrapped(o);
    for (let i = 0; i < n; i++) expect(radius(o[i])).toBeCloseTo(36 + (46 * a[i]) / (2 * Math.PI), 6);
    // Nine markers only just pass a full turn, the last at about 6.50 rad against 6.28.
    expect(a[n - 1]).toBeGreaterThan(2 * Math.PI);
  });
});

describe('convexHull', () => {
  it('keeps the corners and drops inner and repeated points', () => {
    const h = convexHull([
      { x: 0, y: 0 },
      { x: 2, y: 0 },
      { x: 1, y: 1 },
      { x: 2, y: 2 },
      { x: 0, y: 2 },
      { x: 0, y: 0 },
      { x: 1, y: 0 },
    ]);
    // (1, 0) lies on the bottom edge, where the cross product is 0, so it goes too. With the
    // length fixed at 4, the next check leaves only the order open.
    expect(h).toHaveLength(4);
    expect(h).toEqual(expect.arrayContaining([{ x: 0, y: 0 }, { x: 2, y: 0 }, { x: 2, y: 2 }, { x: 0, y: 2 }]));
  });
  it('one or two points come back as they are', () => {
    expect(convexHull([{ x: 1, y: 1 }, { x: 1, y: 1 }])).toEqual([{ x: 1, y: 1 }]);
  });
});
