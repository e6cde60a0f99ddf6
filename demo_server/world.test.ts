/*
 * Checks World.nearestNode, which passes over most crossings by a distance bound, against a plain
 * scan of the whole grid. One seeded world serves both tests, so the points and answers are the
 * same on each run. The first test compares indices and distance for fixed, random and half-way
 * points; the second checks the address built from those indices.
 */
import { describe, expect, it } from 'vitest';
import { Rng } from './rng';
import { GRID_N, worldFor, type Pt } from './world';

describe('the nearest crossing', () => {
  const world = worldFor('corvantile');
  const everyCrossing = ([x, y]: Pt) => {
    let best = { i: 0, j: 0, d: Infinity };
    for (let i = 0; i < GRID_N; i++) {
      for (let j = 0; j < GRID_N; j++) {
        const d = Math.hypot(world.nodes[i][j][0] - x, world.nodes[i][j][1] - y);
        // The strict comparison keeps the first crossing in i, then j order on a tie, the same
        // rule nearestNode applies.
        if (d < best.d) best = { i, j, d };
      }
    }
    return best;
  };

  it('is the one a search of every crossing finds, inside the grid, on its edges and far outside', () => {
    const rng = new Rng('nearest');
    const points: Pt[] = [[0, 0], [-9.5, -9.5], [9.5, 9.5], [-30, 4], [4, 30], [17, 13.5], [-16, -14], [0.75, -0.75]];
    for (let k = 0; k < 4000; k++) points.push([rng.range(-12, 12), rng.range(-12, 12)]);
    // Half-way between neighbouring crossings, where a guess of the cell is most often wrong.
    for (let i = 0; i + 1 < GRID_N; i++) {
      const [a, b] = [world.nodes[i][i], world.nodes[i + 1][i]];
      points.push([(a[0] + b[0]) / 2, (a[1] + b[1]) / 2]);
    }
    for (const p of points) {
      const { i, j, dist } = world.nearestNode(p);
      const want = everyCrossing(p);
      expect({ p, i, j }).toEqual({ p, i: want.i, j: want.j });
      expect(dist).toBeCloseTo(want.d, 9);
    }
  });

  it('names the crossing in the address', () => {
    const [x, y] = world.nodes[3][5];
    // The code is 110001 + 3 * 13 + 5 = 110045. A shift of 0.01 km is far smaller than the gap
    // between crossings.
    expect(world.locationText([x + 0.01, y - 0.01])).toMatch(/ & .*, New Delhi 110045$/);
  });
});
