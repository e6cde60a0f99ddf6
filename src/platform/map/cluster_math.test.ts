import { describe, expect, it } from 'vitest';
import { convexHull, spreadOffsets } from './cluster_math';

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
