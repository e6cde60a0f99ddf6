/*
 * Exercises MapController against FakeSurface, whose recorded renders show what the controller
 * asked to be drawn. Time is faked, so after the first frame, which attachSurface draws at once,
 * later frames run only as a test advances the timers. Camera, marker and padding state can be
 * read straight after a call, whereas renders, cameraMove and cameraIdle need a frame. Moves are
 * promises that wait for a surface, and an animated one also needs frames to finish. Two tests
 * subclass FakeSurface to play surfaces that spread their work over several frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../index';
import { type CameraPosition, CameraUpdate } from './camera';
import { MapController, type OverlayPass, SLICE_MS } from './map_controller';
import { FakeSurface } from './test_surface';

const home = { latitude: 28.6139, longitude: 77.209 };

beforeEach(() => {
  vi.useFakeTimers();
  installFakePlatform();
});
afterEach(() => vi.useRealTimers());

/**
 * Attaching draws the first frame inside the call, so the dirty flags are down, `ready` is
 * resolved and the initial cameraIdle is already out when this returns. With no padding, `home`
 * sits at the viewport's centre, (200, 400), which the tap and coordinate tests rely on.
 */
function attached(dpr = 1) {
  const c = new MapController({ initialCameraPosition: { target: home, zoom: 10 }, minZoom: 3, maxZoom: 18 });
  const s = new FakeSurface({ width: 400, height: 800 }, dpr);
  c.attachSurface(s);
  return { c, s };
}

describe('MapController camera', () => {
  it('a surface that leaves part of a camera for later gets one more frame for it, without the overlay drawn again', async () => {
    const c = new MapController({ initialCameraPosition: { target: home, zoom: 10 }, minZoom: 3, maxZoom: 18 });
    class Holding extends FakeSurface {
      overlays = 0;
      held = false;
      override render(state: Parameters<FakeSurface['render']>[0]): void {
        super.render(state);
        // holds each camera of a new whole zoom once
        this.held = state.cameraChanged && !this.held && this.renders.length > 1 && Math.round(state.camera.zoom) !== Math.round(this.renders[this.renders.length - 2].camera.zoom);
      }
      /**
       * Counts overlay redraws. The controller comes here when a surface gives no overlay pass,
       * and null lets the layers run without a canvas.
       */
      override beginOverlay(): null {
        this.overlays++;
        return null;
      }
      /**
       * Asked twice in a frame: before the render, to repeat the camera, and after it, to decide
       * whether another frame is needed.
       */
      pending(): boolean {
        return this.held;
      }
    }
    const s = new Holding({ width: 400, height: 800 });
    c.attachSurface(s);
    // Lets any frames left over from attaching run out, so the counts taken next are a steady
    // baseline.
    await vi.advanceTimersByTimeAsync(100);
    const [renders, overlays] = [s.renders.length, s.overlays];
    await c.moveCamera(CameraUpdate.zoomTo(11));
    await vi.advanceTimersByTimeAsync(16);
    expect([s.renders.length - renders, s.overlays - overlays, s.held]).toEqual([1, 1, true]);
    await vi.advanceTimersByTimeAsync(16);
    // The second frame has no dirty flag, only the pending camera. That is enough for a render but
    // not for the overlay, so renders go to 2 while overlays stay at 1.
    expect([s.renders.length - renders, s.overlays - overlays, s.held]).toEqual([2, 1, false]);
    expect(s.renders[s.renders.length - 1]).toMatchObject({ cameraChanged: true, camera: { zoom: 11 } });
    await vi.advanceTimersByTimeAsync(100);
    // Once nothing is held the controller must stop asking for frames; a loop here would show as
    // extra renders.
    expect(s.renders.length - renders).toBe(2);
  });

  it('a sliced overlay pass draws its parts while the frame\'s time lasts, the rest in the frames after', async () => {
    const c = new MapController({ initialCameraPosition: { target: home, zoom: 10 }, minZoom: 3, maxZoom: 18 });
    // Any canvas call is taken and does nothing.
    const ctx = new Proxy({}, { get: () => () => undefined }) as CanvasRenderingContext2D;
    // Ten strips, each 400 wide and 80 high, that together cover the 400 x 800 canvas.
    const parts = Array.from({ length: 10 }, (_, i) => ({ x0: 0, y0: i * 80, x1: 400, y1: (i + 1) * 80 }));
    class Sliced extends FakeSurface {
      /**
       * Starting at the full count means no redraw is under way, so the first pass resets it to 0
       * and begins a new one.
       */
      done = parts.length;
      perFrame: number[] = [];
      slowRender = false;
      override render(state: Parameters<FakeSurface['render']>[0]): void {
        super.render(state);
        // Uses up the whole slice before the overlay's turn, as the controller measures from the
        // start of the frame and not from the first part.
        if (this.slowRender) vi.setSystemTime(Date.now() + SLICE_MS);
      }
      overlayPass(camera: CameraPosition): OverlayPass {
        if (this.done === parts.length) this.done = 0;
        this.perFrame.push(0);
        const drew = () => {
          this.done++;
          this.perFrame[this.perFrame.length - 1]++;
        };
        // Offers only the parts not yet drawn. They are drawn in order, so counting the `drew`
        // calls is enough to know where the next pass resumes.
        return { ctx, camera, size: this.size(), parts: parts.slice(this.done), sliced: true, drew };
      }
      /**
       * Keeps the frames coming until the last part is drawn, and makes snapshot() report
       * `animating` although the camera stands still.
       */
      overlayPending(): boolean {
        return this.done < parts.length;
      }
    }
    const s = new Sliced({ width: 400, height: 800 });
    // Each part takes 2 ms of the clock the controller reads.
    c.addLayer({ draw: () => vi.setSystemTime(Date.now() + 2), hitTest: () => null });
    c.attachSurface(s);
    // With a 4 ms slice and 2 ms a part, the checks before each part see 0, 2 and then 4 ms, and
    // the third stops the loop: 2 parts a frame, so 10 parts take 5 frames.
    const each = Math.ceil(SLICE_MS / 2);
    const frames = Math.ceil(parts.length / each);
    expect(s.perFrame).toEqual([each]);
    expect(c.snapshot().animating).toBe(true);
    // Three frames more than needed, so a pass made after the last part would add an entry to
    // `perFrame` and fail the next check.
    await vi.advanceTimersByTimeAsync(16 * (frames + 3));
    expect(s.perFrame).toEqual([...Array(frames - 1).fill(each), parts.length - each * (frames - 1)]);
    expect(c.snapshot().animating).toBe(false);
    // A frame whose surface work spent its time leaves every part to the next.
    s.slowRender = true;
    s.perFrame = [];
    await c.moveCamera(CameraUpdate.zoomTo(11));
    await vi.advanceTimersByTimeAsync(16);
    expect(s.perFrame).toEqual([0]);
    s.slowRender = false;
    await vi.advanceTimersByTimeAsync(16);
    // The postponed parts are not lost: overlayPending alone brings the next frame, which draws
    // its usual 2.
    expect(s.perFrame).toEqual([0, each]);
  });

  it('camera moves made before the map exists wait for it', async () => {
    const c = new MapController({ initialCameraPosition: { target: home, zoom: 10 } });
    const moved = c.moveCamera(CameraUpdate.newLatLngBounds({ southwest: { latitude: 12.9, longitude: 77.5 }, northeast: { latitude: 13.1, longitude: 77.7 } }, 40));
    // Gives the move a turn to run; it must still be waiting, since fitting bounds needs the size
    // of a surface.
    await Promise.resolve();
    expect(c.getCameraPosition().zoom).toBe(10);
    c.attachSurface(new FakeSurface());
    await moved;
    expect(c.getCameraPosition().target.latitude).toBeCloseTo(13, 3);
    expect(c.getCameraPosition().zoom).toBeGreaterThan(10);
  });

  it('an animated move reports camera moves along the way, ends on the target, then goes idle', async () => {
    const { c } = attached();
    const moves: number[] = [];
    const idle = vi.fn();
    c.on('cameraMove', (p) => moves.push(p.zoom));
    c.on('cameraIdle', idle);
    // The count below must cover the animation alone.
    idle.mockClear();
    // Not awaited here: the promise settles in a frame, and frames come only when the timers are
    // advanced, so awaiting it now would hang.
    const done = c.animateCamera(CameraUpdate.newLatLngZoom({ latitude: 19.07, longitude: 72.87 }, 14), 400);
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(moves.length).toBeGreaterThan(5);
    expect(moves.some((z) => z > 10 && z < 14)).toBe(true);
    // The last frame takes the end camera itself and not an interpolated one, so the values can be
    // compared exactly.
    expect(c.getCameraPosition()).toMatchObject({ target: { latitude: 19.07, longitude: 72.87 }, zoom: 14 });
    expect(idle).toHaveBeenCalledTimes(1);
    expect(c.animating).toBe(false);
  });

  it('a new move cuts the running animation short and its promise still settles', async () => {
    const { c } = attached();
    const first = c.animateCamera(CameraUpdate.zoomTo(16), 1000);
    await vi.advanceTimersByTimeAsync(100);
    await c.moveCamera(CameraUpdate.zoomTo(5));
    // Stopping an animation also calls its `done`; without that this await would never return.
    await first;
    // Runs past the first animation's full length, so one that was still alive would have pulled
    // the zoom towards 16.
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.getCameraPosition().zoom).toBe(5);
  });

  it('zoom limits hold for every move, and new limits pull the camera in', async () => {
    const { c } = attached();
    await c.moveCamera(CameraUpdate.zoomTo(25));
    expect(c.getCameraPosition().zoom).toBe(18);
    c.setZoomLimits(3, 15);
    expect(c.getCameraPosition().zoom).toBe(15);
  });

  it.each([
    [1, 1],
    [3, 3],
  ])('screen coordinates are physical pixels on the web (pixel ratio %s)', async (dpr, k) => {
    const { c } = attached(dpr);
    const centre = await c.getScreenCoordinate(home);
    expect(centre).toEqual({ x: 200 * k, y: 400 * k });
    // toScreenPoint stays in logical pixels whatever the ratio; only getScreenCoordinate
    // multiplies, giving (600, 1200) at ratio 3.
    expect(c.toScreenPoint(home)).toEqual({ x: 200, y: 400 });
  });
});

describe('MapController markers and taps', () => {
  it('a repeated id replaces the marker; setMarkers makes the set equal to the list', () => {
    const { c } = attached();
    c.addMarker({ id: 'a', position: home });
    c.addMarker({ id: 'a', position: { latitude: 1, longitude: 2 }, rotation: 45 });
    c.addMarker({ id: 'b', position: home });
    expect(c.markers().map((m) => m.id)).toEqual(['a', 'b']);
    expect(c.getMarker('a')).toMatchObject({ rotation: 45, position: { latitude: 1 } });
    c.setMarkers([{ id: 'c', position: home }]);
    expect(c.markers().map((m) => m.id)).toEqual(['c']);
  });

  it('a tap on a turned marker reaches it; a tap beside it reaches the map', () => {
    const { c } = attached();
    const onTap = vi.fn();
    const mapTap = vi.fn();
    c.on('tap', mapTap);
    // a 40 x 10 picture anchored at its left middle, turned to point down the screen
    c.addMarker({ id: 'bar', position: home, picture: { kind: 'asset', url: 'x.png', width: 40, height: 10, svg: false }, anchor: { x: 0, y: 0.5 }, rotation: 90, onTap });
    // Unturned, the picture would cover x 200..240 and y 395..405. Turned by 90 degrees about its
    // anchor it covers x 195..205 and y 400..440, so this point is inside only when the rotation
    // counts.
    c.handleTap({ x: 200, y: 430 });
    expect(onTap).toHaveBeenCalledTimes(1);
    // The opposite case: inside the unturned picture but outside the turned one.
    c.handleTap({ x: 230, y: 400 });
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(mapTap).toHaveBeenCalledTimes(1);
    expect(mapTap.mock.calls[0][0].longitude).toBeGreaterThan(home.longitude);
  });

  it('hidden markers and markers without a tap callback let taps through', () => {
    const { c } = attached();
    const onTap = vi.fn();
    const mapTap = vi.fn();
    c.on('tap', mapTap);
    c.addMarker({ id: 'hidden', position: home, visible: false, onTap });
    c.addMarker({ id: 'plain', position: home });
    // The next test taps the same point and a marker takes it, so here it is the missing callback
    // and the hidden state that let the tap through.
    c.handleTap({ x: 200, y: 390 });
    expect(onTap).not.toHaveBeenCalled();
    expect(mapTap).toHaveBeenCalledTimes(1);
  });

  it('the top-most marker takes a tap where two overlap', () => {
    const { c } = attached();
    const low = vi.fn();
    const high = vi.fn();
    // Added first on purpose, so that zIndex and not the order of adding has to decide.
    c.addMarker({ id: 'high', position: home, zIndex: 2, onTap: high });
    c.addMarker({ id: 'low', position: home, zIndex: 1, onTap: low });
    c.handleTap({ x: 200, y: 390 });
    expect(high).toHaveBeenCalled();
    expect(low).not.toHaveBeenCalled();
  });
});

describe('MapController polylines', () => {
  it('a trail grown in place is drawn again', async () => {
    const { c, s } = attached();
    const points = [home];
    c.setPolylines([{ id: 'trip', points }]);
    await vi.advanceTimersByTimeAsync(20);
    const before = s.renders.filter((r) => r.polylinesChanged).length;
    // A new options object around the same unchanged array counts as equal, so no redraw is asked
    // for.
    c.setPolylines([{ id: 'trip', points }]);
    await vi.advanceTimersByTimeAsync(20);
    expect(s.renders.filter((r) => r.polylinesChanged).length).toBe(before);
    // The array keeps its identity, so the change shows only against the length and last point
    // noted at the previous call: 1 point then, 2 now.
    points.push({ latitude: 28.7, longitude: 77.3 });
    c.setPolylines([{ id: 'trip', points }]);
    await vi.advanceTimersByTimeAsync(20);
    expect(s.renders.filter((r) => r.polylinesChanged).length).toBe(before + 1);
  });
});

describe('MapController padding', () => {
  // Insets left 0, top 50, right 15, bottom 120 on a 400 x 800 map: the area inside runs 0..385 by 50..680.
  const padding = { left: 0, top: 50, right: 15, bottom: 120 };
  // This is (192.5, 365). The controller gets there from the viewport's centre: (0 - 15) / 2 =
  // -7.5 across and (50 - 120) / 2 = -35 down, from (200, 400).
  const inside = { x: 385 / 2, y: 50 + 630 / 2 };
  const mumbai = { latitude: 19.07, longitude: 72.87 };

  function padded() {
    const { c, s } = attached();
    c.setPadding(padding);
    return { c, s };
  }

  it.each<[string, (c: MapController) => Promise<unknown>]>([
    ['a move to a position', (c) => c.moveCamera(CameraUpdate.newCameraPosition({ target: mumbai, zoom: 14, bearing: 0, tilt: 30 }))],
    ['a turned move to a position', (c) => c.moveCamera(CameraUpdate.newCameraPosition({ target: mumbai, zoom: 14, bearing: 120, tilt: 30 }))],
    ['an animated move', async (c) => {
      const done = c.animateCamera(CameraUpdate.newLatLngZoom(mumbai, 12), 300);
      await vi.advanceTimersByTimeAsync(400);
      await done;
    }],
  ])('%s shows the target at the centre inside the insets and reports it as the target', async (_what, move) => {
    const { c } = padded();
    await move(c);
    const p = c.toScreenPoint(mumbai);
    expect([p.x, p.y]).toEqual([expect.closeTo(inside.x, 6), expect.closeTo(inside.y, 6)]);
    // The target is shifted to the drawn camera and back again, so it is compared with a
    // tolerance.
    expect(c.getCameraPosition().target).toEqual({ latitude: expect.closeTo(mumbai.latitude, 9), longitude: expect.closeTo(mumbai.longitude, 9) });
  });

  it('the first camera given before the map exists is centred inside the insets', async () => {
    const c = new MapController({ minZoom: 3, maxZoom: 18 });
    // The shift depends on the insets alone, so it can be applied before there is a surface to
    // give a size.
    c.setPadding(padding);
    c.setInitialCameraPosition({ target: home, zoom: 16, tilt: 30 });
    c.attachSurface(new FakeSurface({ width: 400, height: 800 }));
    const p = c.toScreenPoint(home);
    expect([p.x, p.y]).toEqual([expect.closeTo(inside.x, 6), expect.closeTo(inside.y, 6)]);
  });

  it('bounds fit inside the insets and their own padding', async () => {
    const { c } = padded();
    const bounds = { southwest: { latitude: 12.9, longitude: 77.5 }, northeast: { latitude: 13.1, longitude: 77.7 } };
    // The insets leave 385 x 630, and the bounds' own 10 on each side leaves x 10..375 and y
    // 60..670.
    await c.moveCamera(CameraUpdate.newLatLngBounds(bounds, 10));
    const sw = c.toScreenPoint(bounds.southwest);
    const ne = c.toScreenPoint(bounds.northeast);
    // the width is the narrow axis: its corners touch the inner edges, and the height stays inside
    expect([sw.x, ne.x]).toEqual([expect.closeTo(10, 6), expect.closeTo(375, 6)]);
    expect(ne.y).toBeGreaterThanOrEqual(60);
    expect(sw.y).toBeLessThanOrEqual(670);
    expect((sw.y + ne.y) / 2).toBeCloseTo(inside.y, 6);
  });

  it('zooming keeps the place at the centre inside the insets where it is', async () => {
    const { c } = padded();
    // Taken before the zoom, this is the place that must still be under the same screen point
    // afterwards.
    const before = c.fromScreenPoint(inside);
    await c.moveCamera(CameraUpdate.zoomIn());
    const p = c.toScreenPoint(before);
    expect([p.x, p.y, c.getCameraPosition().zoom]).toEqual([expect.closeTo(inside.x, 6), expect.closeTo(inside.y, 6), 11]);
  });

  it('new insets keep the reported target and move what is drawn under it', () => {
    const { c } = attached();
    expect(c.toScreenPoint(home)).toEqual({ x: 200, y: 400 });
    c.setPadding(padding);
    // No frame has run since setPadding: projections read the controller's camera directly, not
    // what was last drawn.
    const p = c.toScreenPoint(home);
    expect([p.x, p.y]).toEqual([expect.closeTo(inside.x, 6), expect.closeTo(inside.y, 6)]);
    expect(c.getCameraPosition().target).toEqual({ latitude: expect.closeTo(home.latitude, 9), longitude: expect.closeTo(home.longitude, 9) });
  });
});
