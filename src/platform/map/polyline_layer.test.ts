/*
 * Checks projectLine by itself, then PolylineLayer and MapController through a canvas that records
 * what is stroked. Path2D is replaced by FakePath, which keeps its points, and the recording
 * context puts those points through the current transform at each stroke. The results are compared
 * with the projector's own screen positions times DPR, so thinning, level scaling and rotation are
 * checked together. PolylineLayer builds one path per projection, which makes FakePath.made a
 * count of projections.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Projector } from './camera';
import { type LatLng, mercatorX, mercatorY, type Point } from './geo';
import { MapController } from './map_controller';
import type { FrameView } from './overlay';
import { PolylineLayer, projectLine } from './polyline_layer';
import type { PolylineOptions } from './shapes';

const DPR = 2;

class FakePath {
  /**
   * Shared by all instances, so it has to go back to 0 before each test.
   */
  static made = 0;
  readonly pts: Point[] = [];
  constructor() {
    FakePath.made++;
  }
  moveTo(x: number, y: number) {
    this.pts.push({ x, y });
  }
  lineTo(x: number, y: number) {
    this.pts.push({ x, y });
  }
}

interface Stroke {
  color: string;
  /** The path's points on the device canvas. */
  device: Point[];
  /** The stroke's width on the device canvas. */
  width: number;
}

function recordingContext() {
  // Holds the latest transform. A stroke reads it when called, so a transform set after the stroke
  // would not move that line.
  let t = [1, 0, 0, 1, 0, 0];
  const strokes: Stroke[] = [];
  const ctx = {
    lineWidth: 1,
    strokeStyle: '',
    lineCap: '',
    lineJoin: '',
    setTransform: (a: number, b: number, c: number, d: number, e: number, f: number) => (t = [a, b, c, d, e, f]),
    stroke(path: FakePath) {
      // Canvas order a, b, c, d, e, f: x' = ax + cy + e and y' = bx + dy + f. With [2, 0, 0, 2,
      // 10, 20], the point (3, 4) lands at (16, 28).
      const device = path.pts.map((p) => ({ x: t[0] * p.x + t[2] * p.y + t[4], y: t[1] * p.x + t[3] * p.y + t[5] }));
      // The length of (a, b) is the scale of a transform that only rotates and scales evenly. The
      // layer sets lineWidth to width / k under a scale of k * DPR, so k cancels: a width of 4
      // records as 8 at any zoom.
      strokes.push({ color: ctx.strokeStyle, device, width: ctx.lineWidth * Math.hypot(t[0], t[1]) });
    },
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, strokes };
}

const view = (zoom: number, bearing = 0, target: LatLng = { latitude: 28.6, longitude: 77.2 }): FrameView => ({
  projector: new Projector({ target, zoom, bearing, tilt: 0 }, { width: 400, height: 760 }),
  dpr: DPR,
});

beforeEach(() => {
  FakePath.made = 0;
  vi.stubGlobal('Path2D', FakePath);
});
afterEach(() => vi.unstubAllGlobals());

const square: LatLng[] = [
  { latitude: 28.6, longitude: 77.2 },
  { latitude: 28.65, longitude: 77.2 },
  { latitude: 28.65, longitude: 77.27 },
  { latitude: 28.58, longitude: 77.25 },
];

/**
 * Turns degrees into the separate x and y world arrays that projectLine takes.
 */
function world(points: readonly LatLng[]) {
  return { wx: Float64Array.from(points, (p) => mercatorX(p.longitude)), wy: Float64Array.from(points, (p) => mercatorY(p.latitude)) };
}

/** Distance from p to the polyline given as x, y pairs. */
function distanceToLine(p: Point, xy: Float32Array): number {
  // Stays Infinity when the line has fewer than two points, as there is then no segment to
  // measure.
  let best = Infinity;
  for (let i = 0; i + 3 < xy.length; i += 2) {
    const [ax, ay, bx, by] = [xy[i], xy[i + 1], xy[i + 2], xy[i + 3]];
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy;
    // Clamping keeps the nearest point on the segment. From (0, 0) to (10, 0), the point (13, 4)
    // gives 1.3, clamped to 1, and so a distance of 5. A segment of no length is measured from its
    // start.
    const t = len2 > 0 ? Math.max(0, Math.min(1, ((p.x - ax) * dx + (p.y - ay) * dy) / len2)) : 0;
    best = Math.min(best, Math.hypot(p.x - ax - t * dx, p.y - ay - t * dy));
  }
  return best;
}

describe('projectLine', () => {
  it.each([
    { name: 'points along one straight road', line: (i: number) => ({ x: i, y: 2 * i }), kept: 2 },
    { name: 'a zigzag of 3 pixels', line: (i: number) => ({ x: 10 * i, y: i % 2 ? 3 : 0 }), kept: 1000 },
    { name: 'jitter of a tenth of a pixel', line: (i: number) => ({ x: 10 * i, y: i % 2 ? 0.1 : 0 }), kept: 2 },
  ])('$name', ({ line, kept }) => {
    const pts = Array.from({ length: 1000 }, (_, i) => line(i));
    // A scale of 1 makes the input units pixels, so the 0.25 tolerance falls between the 0.1
    // jitter, which is dropped, and the 3 pixel zigzag, which is kept whole.
    const out = projectLine(Float64Array.from(pts, (p) => p.x), Float64Array.from(pts, (p) => p.y), 1, 0.25);
    expect(out.length / 2).toBe(kept);
    expect([out[0], out[1], out[out.length - 2], out[out.length - 1]]).toEqual([0, 0, pts[999].x - pts[0].x, pts[999].y - pts[0].y].map((v) => expect.closeTo(v, 4)));
  });

  it('a thinned random drive stays within a pixel of every point it had', () => {
    let s = 99;
    // A fixed seed gives the same drive on each run. The products stay far below 2^53, so the
    // arithmetic is exact; a seed of 0 would yield nothing but zeros.
    const rnd = () => (s = (s * 16807) % 2147483647) / 2147483647;
    const pts: Point[] = [{ x: 0, y: 0 }];
    let heading = 0;
    for (let i = 1; i < 20000; i++) {
      heading += (rnd() - 0.5) * 0.6;
      // Steps run from 0 to 1.5 pixels, so some points fall within 0.25 of the last kept one and
      // exercise the distance pass as well as Douglas-Peucker.
      const step = rnd() * 1.5;
      pts.push({ x: pts[i - 1].x + Math.cos(heading) * step, y: pts[i - 1].y + Math.sin(heading) * step });
    }
    const out = projectLine(Float64Array.from(pts, (p) => p.x), Float64Array.from(pts, (p) => p.y), 1, 0.25);
    expect(out.length / 2).toBeLessThan(pts.length / 2);
    // Two passes of a quarter pixel, shown up to twice as large before the next level: a pixel.
    const worst = Math.max(...pts.filter((_, i) => i % 7 === 0).map((p) => distanceToLine(p, out)));
    expect(worst * 2).toBeLessThanOrEqual(1);
  });
});

describe('PolylineLayer', () => {
  it.each([
    { zoom: 12, bearing: 0 },
    { zoom: 12.7, bearing: 0 },
    { zoom: 13.3, bearing: 45 },
    { zoom: 11.99, bearing: 300 },
  ])('the line lands where the camera puts its points at zoom $zoom, bearing $bearing, at its own width', ({ zoom, bearing }) => {
    // A fractional zoom strokes the path of the level below it, enlarged: 12.7 uses level 12, and
    // 11.99 uses level 11 at almost twice its size.
    const layer = new PolylineLayer();
    layer.set([{ id: 'trip', points: square, color: '#0089CE', width: 4 }]);
    const { ctx, strokes } = recordingContext();
    const v = view(zoom, bearing);
    layer.draw(ctx, v);
    expect(strokes).toHaveLength(1);
    expect(strokes[0].color).toBe('#0089CE');
    expect(strokes[0].width).toBeCloseTo(4 * DPR, 6);
    const expected = square.map((p) => v.projector.toScreen(p));
    // Matching by index needs all four corners to survive thinning. They do, being far apart: 0.07
    // degrees of longitude is about 204 pixels at level 12.
    strokes[0].device.forEach((d, i) => {
      expect(d.x).toBeCloseTo(expected[i].x * DPR, 2);
      expect(d.y).toBeCloseTo(expected[i].y * DPR, 2);
    });
  });

  it('projects a line once per whole zoom level, however the camera flies within it', () => {
    const layer = new PolylineLayer();
    layer.set([{ id: 'trip', points: square }]);
    const { ctx, strokes } = recordingContext();
    // Rounded down, these are level 10 four times, 11 three times and 12 once: eight strokes from
    // three paths. Bearing and centre change at each step too, and must not cause a projection.
    const steps = [10.0, 10.3, 10.6, 10.95, 11.2, 11.8, 11.9, 12.4];
    steps.forEach((z, i) => layer.draw(ctx, view(z, i * 10, { latitude: 28.6 + i * 0.01, longitude: 77.2 })));
    expect(strokes).toHaveLength(steps.length);
    expect(FakePath.made).toBe(3);
  });

  it('a trail grown in place is drawn to its new end; an unchanged list keeps its projection', () => {
    const layer = new PolylineLayer();
    // A copy, so the push below leaves the shared square as it is.
    const trail = square.slice(0, 2);
    const opts: PolylineOptions = { id: 'trail', points: trail };
    layer.set([opts]);
    const { ctx, strokes } = recordingContext();
    const v = view(12);
    layer.draw(ctx, v);
    // A new options object around the same array, with the same length and last point, must reuse
    // the path.
    layer.set([{ ...opts }]);
    layer.draw(ctx, v);
    expect(FakePath.made).toBe(1);
    // The array keeps its identity as it grows, so the layer can notice the change only by the
    // length and the last point.
    trail.push(square[2]);
    layer.set([opts]);
    layer.draw(ctx, v);
    const end = strokes[2].device[strokes[2].device.length - 1];
    expect(end.x).toBeCloseTo(v.projector.toScreen(square[2]).x * DPR, 2);
    expect(strokes[2].device).toHaveLength(3);
  });

  it('strokes higher z-indexes last, leaves out hidden lines, draws a single point as nothing', () => {
    const layer = new PolylineLayer();
    layer.set([
      { id: 'top', points: square, color: 'red', zIndex: 2 },
      { id: 'hidden', points: square, color: 'grey', visible: false },
      { id: 'low', points: square, color: 'blue' },
      { id: 'dot', points: square.slice(0, 1), color: 'green' },
    ]);
    const { ctx, strokes } = recordingContext();
    layer.draw(ctx, view(12));
    // The missing zIndex of 'low' counts as 0, which puts it before 'top' although it was listed
    // later.
    expect(strokes.map((s) => s.color)).toEqual(['blue', 'red']);
  });
});

describe('projectLine on map points', () => {
  it('puts the first point at the origin and the others at their pixel offsets', () => {
    const { wx, wy } = world(square);
    const out = projectLine(wx, wy, 256 * 2 ** 12, 0.25);
    // With a viewport of no size centred on the first point, that point is at screen (0, 0), so
    // toScreen gives the very offsets projectLine should return.
    const p = new Projector({ target: square[0], zoom: 12, bearing: 0, tilt: 0 }, { width: 0, height: 0 });
    square.forEach((q, i) => {
      const s = p.toScreen(q);
      expect(out[2 * i]).toBeCloseTo(s.x, 2);
      expect(out[2 * i + 1]).toBeCloseTo(s.y, 2);
    });
  });
});

describe('MapController lines', () => {
  it('draws its polylines on the overlay under its markers, and stops drawing a removed one', () => {
    const { ctx, strokes } = recordingContext();
    const order: string[] = [];
    const rec = ctx as unknown as { stroke: (p: FakePath) => void; drawImage: () => void; globalAlpha: number };
    // Can be called without its object, because the recorder reads ctx from its closure and not
    // from this.
    const stroke = rec.stroke;
    rec.stroke = (p) => (order.push('line'), stroke(p));
    rec.drawImage = () => order.push('marker');
    rec.globalAlpha = 1;
    const map = new MapController({ initialCameraPosition: { target: square[0], zoom: 12 } });
    map.attachSurface({ size: () => ({ width: 400, height: 760 }), pixelRatio: () => DPR, render: () => {}, beginOverlay: () => ctx });
    map.pictureCache().get(undefined).canvas = { width: 52, height: 80 } as HTMLCanvasElement;
    map.addMarker({ id: 'm', position: square[1] });
    map.addPolyline({ id: 'trip', points: square, color: 'red' });
    map.flushFrame();
    expect(order).toEqual(['line', 'marker']);
    expect(strokes[0].device[1].y).toBeCloseTo(map.toScreenPoint(square[1]).y * DPR, 2);
    map.removePolyline('trip');
    // Emptied in place, since the recording callbacks hold this same array; what follows comes
    // from the second frame alone.
    order.length = 0;
    map.flushFrame();
    expect(order).toEqual(['marker']);
  });
});
