import { describe, expect, it } from 'vitest';
import { badgeDigits, convexHull, spreadOffsets } from './cluster_math';

describe('spreadOffsets', () => {
  it.each([1, 2, 5, 8, 9, 20, 60])('spreads %s markers of 40 px without overlap', (n) => {
    const o = spreadOffsets(n, 40);
    expect(o).toHaveLength(n);
    for (let i = 0; i < n; i++) {
      expect(Math.hypot(o[i].x, o[i].y)).toBeGreaterThanOrEqual(30);
      for (let j = i + 1; j < n; j++) expect(Math.hypot(o[i].x - o[j].x, o[i].y - o[j].y)).toBeGreaterThanOrEqual(40);
    }
  });
  it('nothing to spread', () => expect(spreadOffsets(0, 40)).toEqual([]));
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
    expect(h).toHaveLength(4);
    expect(h).toEqual(expect.arrayContaining([{ x: 0, y: 0 }, { x: 2, y: 0 }, { x: 2, y: 2 }, { x: 0, y: 2 }]));
  });
  it('one or two points come back as they are', () => {
    expect(convexHull([{ x: 1, y: 1 }, { x: 1, y: 1 }])).toEqual([{ x: 1, y: 1 }]);
  });
});

describe('badgeDigits', () => {
  // '1' narrower than the other digits, as in most fonts
  const advance = [8, 5, 8, 8, 8, 8, 8, 8, 8, 8];
  it.each([
    { count: 7, digits: [7], xs: [-4], squeeze: 1 },
    { count: 120, digits: [1, 2, 0], xs: [-10.5, -5.5, 2.5], squeeze: 1 },
    // 40 pixels of digits squeezed into 36
    { count: 20000, digits: [2, 0, 0, 0, 0], xs: [-18, -10.8, -3.6, 3.6, 10.8], squeeze: 0.9 },
  ])('$count: digits centred on the badge', ({ count, digits, xs, squeeze }) => {
    const got = badgeDigits(count, advance, 36);
    expect(got.digits).toEqual(digits);
    expect(got.squeeze).toBeCloseTo(squeeze, 10);
    got.xs.forEach((x, i) => expect(x).toBeCloseTo(xs[i], 10));
  });
});
