/*
 * Checks the camera maths with plain numbers and no drawn map. Many cases build a camera, then
 * project known places through Projector and compare the pixels, so a camera is judged by what it
 * shows. That makes the Projector tests the base for the others: a fault there would also upset
 * the fitting, point-keeping and retargeting cases. The wrapping, limiting and easing rules are
 * compared with values that can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  bearingDelta,
  cameraKeepingPoint,
  type CameraPosition,
  CameraUpdate,
  coverSide,
  fitBounds,
  interpolateCamera,
  Projector,
  resolveCameraUpdate,
  retarget,
  wrapBearing,
} from './camera';
import { mercatorX, mercatorY } from './geo';

const limits = { minZoom: 2, maxZoom: 21 };
/**
 * The centre is (200, 400), which many expectations below rely on, and the width is the narrow
 * axis.
 */
const size = { width: 400, height: 800 };
const cam = (lat: number, lng: number, zoom: number, bearing = 0): CameraPosition => ({ target: { latitude: lat, longitude: lng }, zoom, bearing, tilt: 0 });

describe('bearing', () => {
  // 725.5 loses two full turns (720) and leaves 5.5; -90 gains one and becomes 270. NaN is not
  // finite and falls back to north.
  it.each([
    [0, 0],
    [360, 0],
    [-90, 270],
    [450, 90],
    [725.5, 5.5],
    [NaN, 0],
  ])('wraps %s to %s', (b, w) => expect(wrapBearing(b)).toBeCloseTo(w, 9));

  // From 350 to 10 the plain difference is -340, which becomes 20 after adding 360. A half turn
  // stays at +180, and -30 is first wrapped to 330, so 300 is 30 back.
  it.each([
    [350, 10, 20],
    [10, 350, -20],
    [0, 180, 180],
    [90, 90, 0],
    [-30, 300, -30],
  ])('turns from %s to %s by %s', (a, b, d) => expect(bearingDelta(a, b)).toBeCloseTo(d, 9));
});

describe('fitBounds', () => {
  it('puts the corners of the bounds on the padded edges of the limiting axis', () => {
    const bounds = { southwest: { latitude: 12.9, longitude: 77.5 }, northeast: { latitude: 13.1, longitude: 77.7 } };
    // Padding of 40 leaves 320 by 720 pixels. Both spans are about 0.2°, so the width runs out of
    // room first and sets the zoom.
    const c = fitBounds(bounds, 40, size, limits);
    const p = new Projector(c, size);
    const sw = p.toScreen(bounds.southwest);
    const ne = p.toScreen(bounds.northeast);
    // width is the narrow axis: the corners touch its padded edges, and stay inside vertically
    expect(sw.x).toBeCloseTo(40, 6);
    expect(ne.x).toBeCloseTo(360, 6);
    expect(ne.y).toBeGreaterThanOrEqual(40);
    expect(sw.y).toBeLessThanOrEqual(760);
    expect((sw.y + ne.y) / 2).toBeCloseTo(400, 6);
    expect(c.bearing).toBe(0);
  });

  it('one position: centred there at the highest zoom', () => {
    const p = { latitude: 25.3, longitude: 80.1 };
    // Bounds with no extent give an infinite zoom on both axes, so the upper limit of 15 decides.
    const c = fitBounds({ southwest: p, northeast: p }, 40, size, { minZoom: 3, maxZoom: 15 });
    expect(c.zoom).toBe(15);
    expect(c.target.latitude).toBeCloseTo(25.3, 9);
    expect(c.target.longitude).toBeCloseTo(80.1, 9);
  });

  it('bounds over the 180° meridian are centred on it', () => {
    const c = fitBounds({ southwest: { latitude: -10, longitude: 170 }, northeast: { latitude: 10, longitude: -170 } }, 0, size, limits);
    // 180 and -180 are the same meridian, and either sign is a right answer.
    expect(Math.abs(c.target.longitude)).toBeCloseTo(180, 6);
  });

  it('padding that leaves no room is dropped instead of failing', () => {
    const bounds = { southwest: { latitude: 10, longitude: 10 }, northeast: { latitude: 10.1, longitude: 12 } };
    // Twice 200 uses up the whole 400 pixel width, so that axis goes back to its full width. The
    // height still has 400 of its 800 pixels left and keeps its padding.
    const c = fitBounds(bounds, 200, size, limits);
    const p = new Projector(c, size);
    expect(p.toScreen(bounds.southwest).x).toBeCloseTo(0, 6);
    expect(p.toScreen(bounds.northeast).x).toBeCloseTo(400, 6);
  });
});

describe('Projector', () => {
  it.each([0, 30, 90, 181, 300])('screen and map agree both ways at bearing %s', (bearing) => {
    const p = new Projector(cam(28.6, 77.2, 12, bearing), size);
    for (const pt of [
      { x: 0, y: 0 },
      { x: 123, y: 700 },
      { x: 400, y: 800 },
    ]) {
      // Goes from screen to map and back, so a rotation that is not exactly undone by its inverse
      // shows up as a shifted pixel.
      const back = p.toScreen(p.fromScreen(pt));
      expect(back.x).toBeCloseTo(pt.x, 6);
      expect(back.y).toBeCloseTo(pt.y, 6);
    }
  });

  it('at bearing 90 a place east of the target is above it on the screen', () => {
    const p = new Projector(cam(0, 0, 10, 90), size);
    const s = p.toScreen({ latitude: 0, longitude: 0.1 });
    expect(s.x).toBeCloseTo(200, 6);
    // The top of the screen faces east here. An offset of x to the east, turned by -90°, becomes
    // -x vertically, and smaller y is higher up.
    expect(s.y).toBeLessThan(400);
  });

  it('takes the copy of the world nearest the centre', () => {
    const p = new Projector(cam(0, 179.9, 10), size);
    // The place is 0.2° east, across the meridian. Taken without the wrap, it would be nearly a
    // whole world to the left.
    expect(p.toScreen({ latitude: 0, longitude: -179.9 }).x).toBeGreaterThan(200);
  });

  it('the visible region of a turned map covers all four corners', () => {
    const p = new Projector(cam(28.6, 77.2, 12, 45), size);
    const r = p.visibleRegion();
    const b = r.latLngBounds;
    for (const c of [r.nearLeft, r.nearRight, r.farLeft, r.farRight]) {
      // The slack of 1e-9 allows for rounding in the conversions between degrees and Mercator
      // units.
      expect(c.latitude).toBeGreaterThanOrEqual(b.southwest.latitude - 1e-9);
      expect(c.latitude).toBeLessThanOrEqual(b.northeast.latitude + 1e-9);
      expect(c.longitude).toBeGreaterThanOrEqual(b.southwest.longitude - 1e-9);
      expect(c.longitude).toBeLessThanOrEqual(b.northeast.longitude + 1e-9);
    }
    expect(p.toScreen(r.farLeft).x).toBeCloseTo(0, 6);
    expect(p.toScreen(r.farLeft).y).toBeCloseTo(0, 6);
  });

  it('the rotated tile square covers the viewport', () => {
    // A 3-4-5 triangle, so the diagonal is a whole number and rounding up adds nothing.
    expect(coverSide({ width: 300, height: 400 })).toBe(500);
  });
});

describe('camera updates', () => {
  // The bearing of 30 is there to show that zoom updates leave the turn alone.
  const current = cam(10, 20, 10, 30);
  it.each([
    ['zoomIn', CameraUpdate.zoomIn(), 11],
    ['zoomOut', CameraUpdate.zoomOut(), 9],
    ['zoomTo past the limit', CameraUpdate.zoomTo(40), 21],
    ['zoomBy below the limit', CameraUpdate.zoomBy(-20), 2],
  ])('%s', (_n, u, zoom) => {
    const c = resolveCameraUpdate(u, current, size, limits);
    expect(c.zoom).toBe(zoom);
    expect(c.target).toEqual(current.target);
    expect(c.bearing).toBe(30);
  });

  it('a camera position is wrapped and limited', () => {
    // Every field but the tilt is out of range: latitude stops at the Mercator edge, longitude 190
    // comes round to -170, zoom 25 drops to 21 and bearing -10 becomes 350.
    const c = resolveCameraUpdate(CameraUpdate.newCameraPosition(cam(95, 190, 25, -10)), current, size, limits);
    expect(c.target.latitude).toBeCloseTo(85.0511, 3);
    expect(c.target.longitude).toBeCloseTo(-170, 9);
    expect(c.zoom).toBe(21);
    expect(c.bearing).toBe(350);
  });

  it('scrollBy moves the view by screen pixels along the turned map', () => {
    // The new centre is the place now shown at (200, 300), 100 pixels above the old one.
    const c = resolveCameraUpdate(CameraUpdate.scrollBy(0, -100), cam(0, 0, 10, 90), size, limits);
    // up the screen at bearing 90 is east
    expect(c.target.longitude).toBeGreaterThan(0);
    expect(c.target.latitude).toBeCloseTo(0, 6);
  });
});

describe('interpolateCamera', () => {
  const a = cam(10, 170, 5, 350);
  const b = cam(20, -170, 9, 10);
  it('starts and ends on the cameras themselves', () => {
    // toBe asks for the very same object: the ends skip the easing and its rounding, so a finished
    // move rests exactly on its goal.
    expect(interpolateCamera(a, b, 0)).toBe(a);
    expect(interpolateCamera(a, b, 1)).toBe(b);
  });
  it('turns and travels the short way', () => {
    const m = interpolateCamera(a, b, 0.5);
    // Halfway from 350 to 10 is north, but rounding may leave it slightly below 360 or slightly
    // above 0.
    expect(m.bearing === 0 || m.bearing > 359.9 || m.bearing < 0.1).toBe(true);
    // The short way passes 180°, so the halfway longitude is beyond 170 on either side; the long
    // way would pass 0.
    expect(Math.abs(m.target.longitude)).toBeGreaterThan(170);
    // The easing gives exactly 0.5 at the halfway point: 5 + (9 - 5) * 0.5 = 7.
    expect(m.zoom).toBeCloseTo(7, 9);
  });
});

describe('cameraKeepingPoint', () => {
  it('keeps the world point under the screen point at the new zoom and bearing', () => {
    const base = cam(28.6, 77.2, 12, 0);
    const world = { x: mercatorX(77.25), y: mercatorY(28.62) };
    const screen = { x: 300, y: 200 };
    // Zoom and bearing change together, from 12 to 14.5 and from 0 to 40, as in a pinch that also
    // turns the map.
    const c = cameraKeepingPoint(base, world, screen, size, 14.5, 40, limits);
    const s = new Projector(c, size).worldToScreen(world.x, world.y);
    expect(s.x).toBeCloseTo(300, 6);
    expect(s.y).toBeCloseTo(200, 6);
    expect(c.zoom).toBe(14.5);
  });
});

describe('retarget', () => {
  const size = { width: 360, height: 546 };
  const places = [
    { latitude: 28.61, longitude: 77.21 },
    { latitude: 28.7, longitude: 77.05 },
    { latitude: 28.52, longitude: 77.4 },
  ];
  // With an unchanged target the move is zero and only the scale acts: 2 for the step from 10 to
  // 11, about 0.57 for 12.4 to 11.6. The last row needs both parts.
  it.each([
    { name: 'a zoom step in', from: { latitude: 28.61, longitude: 77.21 }, fz: 10, to: { latitude: 28.61, longitude: 77.21 }, tz: 11 },
    { name: 'a zoom step out', from: { latitude: 28.61, longitude: 77.21 }, fz: 12.4, to: { latitude: 28.61, longitude: 77.21 }, tz: 11.6 },
    { name: 'a zoom with a move', from: { latitude: 28.6, longitude: 77.2 }, fz: 10, to: { latitude: 28.65, longitude: 77.1 }, tz: 11.5 },
  ])('$name: what the old map shows lands where the new camera shows it', ({ from, fz, to, tz }) => {
    const a = new Projector({ target: from, zoom: fz, bearing: 0, tilt: 0 }, size);
    const b = new Projector({ target: to, zoom: tz, bearing: 0, tilt: 0 }, size);
    const t = retarget({ target: from, zoom: fz }, { target: to, zoom: tz });
    for (const p of places) {
      const s = a.toScreen(p);
      const want = b.toScreen(p);
      // The offset is taken from the viewport's centre, scaled, moved, and put back on the centre.
      // Moving before scaling would multiply the move as well.
      expect((s.x - size.width / 2) * t.scale + t.dx + size.width / 2).toBeCloseTo(want.x, 6);
      expect((s.y - size.height / 2) * t.scale + t.dy + size.height / 2).toBeCloseTo(want.y, 6);
    }
  });
  it('crosses the 180° meridian the short way', () => {
    const t = retarget({ target: { latitude: 0, longitude: 179.9 }, zoom: 5 }, { target: { latitude: 0, longitude: -179.9 }, zoom: 5 });
    // 0.2° of 360 at zoom 5 (8192 px around): the old centre is 4.55 px to the left
    expect(t.dx).toBeCloseTo(-(0.2 / 360) * 8192, 6);
    // Equal zooms give 2 to the power 0, which is exactly 1, so no tolerance is needed.
    expect(t.scale).toBe(1);
  });
});
