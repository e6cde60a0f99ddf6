// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../model/map/lat_lng';
import { VehicleTripReplayMotion } from '../../model/map/vehicle_trip_replay_motion';
import { Vehicle } from '../../model/vehicle';
import { intervalTicker, setTickerFactory, workerTicker } from '../../platform/clock';
import { MapController } from '../../platform/map/map_controller';
import { FakeSurface } from '../../platform/map/test_surface';
import { MapTypeChangeNotifier } from '../../state_management/map_type_change_notifier';
import { TripReplayChangeNotifier } from '../../state_management/trip_replay_change_notifier';
import { ApiError } from '../../web_service/http_client';
import { dialogTexts, mountState, screenKit, settle, type ScreenKit } from '../drawer/screen_test_kit';
import {
  _VehicleTripReplayAnimationState,
  getFilteredData,
  popupLines,
  primaryTripReplayProfile,
  ReplayClock,
  replayDurationSeconds,
  RouteCurve,
} from './vehicle_trip_replay_animation';

/**
 * Checks the trip replay engine from its parts up to the whole screen state. The filter, route
 * curve and pop-up lines are called directly as plain functions of their input, while the clock
 * runs on fake timers. The screen state gets a stubbed loader and a fake map surface, and its
 * callbacks are then called by hand. The points that pt builds are offsets in seconds from one
 * shared start time, so a case reads as a timeline. The static loader and the ticker factory are
 * shared by all state instances, so each screen test swaps them in and puts them back.
 */
const T0 = new Date(2026, 11, 20, 8, 0, 0).getTime();
/** A point t seconds after T0. */
const pt = (t: number, lat: number, lng = 77, msg = '', speed = 40, km = 0) => new VehicleTripReplayMotion(90, km, msg, new LatLng(lat, lng), speed, new Date(T0 + t * 1000));
/**
 * Any non-empty message makes a point an event for the filter. The time written in the text is not
 * parsed: the cases put this message at 100, 60 or 30 seconds.
 */
const OVER = 'Overspeed<br/>Speed: 95 Km/h<br/>20 Dec 08:00:20';
/**
 * Four parts, because a stoppage pop-up reads parts 1, 0 and 3; the period in part 2 is not shown.
 */
const STOP4 = 'Stoppage<br/>Duration: 00:40<br/>20 Dec 08:00 - 20 Dec 08:40<br/>Kesar Marg';

describe('filtering against the event points', () => {
  const plain = Array.from({ length: 10 }, (_, i) => pt(i * 30, 28 + i / 100));
  const ev = pt(100, 29, 77, OVER);
  // The filter truncates the time left to the event to whole seconds: 99.2 against 100 gives 0.8,
  // so 0, and then only an equal place saves the point. A plain point that matches in both uses up
  // the event, after which the rest, the real event included, passes unchecked.
  it.each<[string, VehicleTripReplayMotion[], VehicleTripReplayMotion[]]>([
    ['no events: every point, the last one too', plain, plain],
    ['nothing', [], []],
    ['one point stays', [plain[0]], [plain[0]]],
    ['same second as the next event at another place: dropped', [pt(90, 28), pt(100, 28.5), ev, pt(130, 29.1)], [pt(90, 28), ev, pt(130, 29.1)]],
    ['less than a second before the event counts as the same second', [pt(99.2, 28.5), ev], [ev]],
    ['after the next event (out of order): dropped; the event stays', [pt(90, 28), pt(120, 28.9), ev, pt(130, 29.1)], [pt(90, 28), ev, pt(130, 29.1)]],
    ['a plain point at the event time and place takes the event: both stay', [pt(100, 29), ev, pt(110, 29.2)], [pt(100, 29), ev, pt(110, 29.2)]],
    ['same second and latitude as the event, another longitude: dropped', [pt(100, 29, 77.5), ev, pt(110, 29.2)], [ev, pt(110, 29.2)]],
  ])('%s', (_name, input, kept) => {
    expect(getFilteredData(input).map(String)).toEqual(kept.map(String));
  });

  // Against the event at 60, the point at 30 has 30 s left and stays, while 70 gives -10 and goes.
  // Keeping that event moves the guard to 200: 150 stays, 210 goes. After the second event nothing
  // is left to compare with, so 260 stays.
  it('two events in turn: a point late for the first is dropped, the second event still guards the rest', () => {
    const e1 = pt(60, 28.6, 77, OVER);
    const e2 = pt(200, 28.9, 77, STOP4);
    const input = [pt(30, 28.3), pt(70, 28.7), e1, pt(150, 28.8), pt(210, 28.95), e2, pt(260, 29)];
    expect(getFilteredData(input).map(String)).toEqual([pt(30, 28.3), e1, pt(150, 28.8), e2, pt(260, 29)].map(String));
  });
});

describe('route curve', () => {
  // Segments of very different lengths still take equal shares of the progress.
  const pts = [pt(0, 0, 10, '', 10, 1), pt(60, 10, 10, '', 20, 2), pt(3600, 40, 10, '', 30, 3)];
  // Three points make two segments of half the progress each, though one lasts 60 s and the other
  // 3540 s. Progress 0.75 is 1.5 segments: half way from latitude 10 to 40 gives 25, with the
  // speed 20 of the second point.
  const curve = new RouteCurve(pts);
  it.each([
    [0, 0, 10],
    [0.25, 5, 10],
    [0.5, 10, 20],
    [0.75, 25, 20],
    [1, 40, 30],
  ])('at %f: latitude %f, speed %f (of the segment start)', (p, lat, speed) => {
    const m = curve.at(p);
    expect(m.latitude).toBeCloseTo(lat, 9);
    expect(m.speed).toBe(speed);
  });
  it('gives the points themselves at segment starts and at 1', () => {
    // Identity, not equality: on a segment start the curve hands back the stored point without
    // interpolating.
    expect(curve.at(0)).toBe(pts[0]);
    expect(curve.at(0.5)).toBe(pts[1]);
    expect(curve.at(1)).toBe(pts[2]);
  });
  it('a lone point is the curve everywhere', () => {
    const one = RouteCurve.constant(pts[1]);
    expect([0, 0.3, 1].map((p) => one.at(p))).toEqual([pts[1], pts[1], pts[1]]);
  });
});

describe('replay clock', () => {
  beforeEach(() => {
    // Time and frames must be faked together, since each frame computes the value from the elapsed
    // time and then requests the next one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  });
  afterEach(() => vi.useRealTimers());

  // 180 / 8 is 22.5, which rounds up to 23 whole seconds.
  it.each([
    [0.4, 450],
    [0.8, 225],
    [1.0, 180],
    [4.0, 45],
    [8.0, 23],
  ])('factor %f lasts %i s', (factor, seconds) => {
    expect(replayDurationSeconds(factor)).toBe(seconds);
    const c = new ReplayClock(replayDurationSeconds(factor) * 1000);
    const done = vi.fn();
    c.addCompleteListener(done);
    c.forward();
    vi.advanceTimersByTime(seconds * 1000 - 100);
    expect(done).not.toHaveBeenCalled();
    expect(c.value).toBeLessThan(1);
    // The run ends on the first frame at or after its full time, so the check leaves 100 ms beyond
    // it. That frame sets exactly 1.
    vi.advanceTimersByTime(200);
    expect(done).toHaveBeenCalledTimes(1);
    expect(c.value).toBe(1);
  });

  it('a faster factor at half way plays the rest at the new pace (8.0 at 0.5: 11.5 s)', () => {
    const c = new ReplayClock(180_000);
    const done = vi.fn();
    c.addCompleteListener(done);
    c.jumpTo(0.5);
    // A run fixes its time span when it starts, so the new duration counts only from the next
    // forward: 23 000 ms times the remaining 0.5 is 11 500 ms.
    c.durationMs = replayDurationSeconds(8.0) * 1000;
    c.forward();
    vi.advanceTimersByTime(11_400);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a jump to the end completes without playing; stop holds the value', () => {
    const c = new ReplayClock(180_000);
    const done = vi.fn();
    c.addCompleteListener(done);
    c.forward();
    vi.advanceTimersByTime(18_000);
    c.stop();
    const held = c.value;
    // 18 s of 180 s is 0.1; the tolerance allows for the last frame falling slightly earlier.
    expect(held).toBeCloseTo(0.1, 1);
    vi.advanceTimersByTime(18_000);
    expect(c.value).toBe(held);
    c.jumpTo(1);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('event pop-up lines', () => {
  // Over-speed needs parts 1, 0 and 2, stoppage 1, 0 and 3. One missing index gives null for the
  // whole pop-up, not a shorter one.
  it.each<[string, 'overspeed' | 'stoppage', string[] | null]>([
    [OVER, 'overspeed', ['Speed: 95 Km/h', 'Overspeed', '20 Dec 08:00:20']],
    [STOP4, 'stoppage', ['Duration: 00:40', 'Stoppage', 'Kesar Marg']],
    ['Stoppage<br/>Duration: 00:40<br/>20 Dec 08:00', 'stoppage', null],
    ['Overspeed<br/>Speed: 95', 'overspeed', null],
  ])('%s', (message, kind, lines) => {
    expect(popupLines(message, kind, primaryTripReplayProfile.popup)).toEqual(lines);
  });
});

describe('the replay screen state', () => {
  let kit: ScreenKit;
  let trip: TripReplayChangeNotifier;
  let loader: ReturnType<typeof vi.fn>;
  const vehicle = new Vehicle(1, 42, 'DL01', { latitude: 28.5, longitude: 77.1, angle: 30, speed: 12, dttime: '20 Dec 2026 09:15', icon: 0 });
  const saved = _VehicleTripReplayAnimationState.loader;

  beforeEach(async () => {
    // Must be set before a state loads, because the end of the first load already starts the
    // camera ticker and pauses it.
    setTickerFactory(intervalTicker);
    trip = new TripReplayChangeNotifier();
    kit = await screenKit([
      [Vehicle, vehicle],
      [TripReplayChangeNotifier, trip],
      [MapTypeChangeNotifier, new MapTypeChangeNotifier('normal')],
    ]);
    loader = vi.fn();
    _VehicleTripReplayAnimationState.loader = loader as unknown as typeof saved;
  });
  afterEach(async () => {
    _VehicleTripReplayAnimationState.loader = saved;
    setTickerFactory(workerTicker);
    // The playback test leaves its fake timers on; they are removed here, before the kit is
    // closed.
    vi.useRealTimers();
    await kit.close();
  });

  async function open(points: VehicleTripReplayMotion[] | Error) {
    if (points instanceof Error) loader.mockRejectedValue(points);
    else loader.mockResolvedValue(points);
    const s = new _VehicleTripReplayAnimationState();
    mountState(kit, s, {});
    const map = new MapController();
    map.attachSurface(new FakeSurface());
    // Has to come before waiting on the load: a rebuild with markers awaits the map controller to
    // fit the camera, so without this call the wait would never end.
    s.onMapCreated(map);
    await s.loaded;
    return { s, map };
  }

  it('loads the last 24 hours with no limits and builds flags, event markers, the route and the vehicle last', async () => {
    const pts = [pt(0, 28.5), pt(30, 28.51, 77, OVER), pt(60, 28.52, 77, 'Stoppage<br/>only three<br/>parts'), pt(90, 28.53)];
    const { s } = await open(pts);
    const [session, from, to, vid, ...limits] = loader.mock.calls[0] as [unknown, Date, Date, number, ...unknown[]];
    expect(session).toBe(kit.session);
    expect(to.getTime() - from.getTime()).toBe(24 * 3_600_000);
    expect(vid).toBe(42);
    // No limits are passed, so the loader sends its defaults (0 and 0).
    expect(limits).toEqual([]);
    // Event markers take their index in the filtered route as id. The vehicle must stay last, also
    // when a frame moves it.
    expect([...s._markers.keys()]).toEqual(['source', 'destination', '1', '2', 'mrk']);
    expect(s.polylines).toEqual([expect.objectContaining({ id: 'trip', color: '#0089CE', width: 2, points: pts.map((p) => p.position) })]);
    expect(s._markers.get('mrk')?.position).toEqual(pts[0].position);
    expect(trip.dataLoaded).toBe(true);
    expect(s._animationController.durationMs).toBe(180_000);
    expect(s._zoom).toBe(17);
    // The stoppage message lacks its fourth part: its tap opens nothing; the over-speed one opens.
    s._markers.get('2')?.onTap?.();
    expect(s._infoWindowController.isShown).toBe(false);
    s._markers.get('1')?.onTap?.();
    expect(s._infoWindowController.isShown).toBe(true);
    s.dispose();
  });

  it.each<[string, VehicleTripReplayMotion[], string[], number]>([
    ['no points: nothing drawn', [], [], 0],
    ['one point: the vehicle marker alone, no line', [pt(0, 28.7)], ['mrk'], 0],
  ])('%s', async (_name, points, markers, lines) => {
    const { s } = await open(points);
    expect([...s._markers.keys()]).toEqual(markers);
    expect(s.polylines).toHaveLength(lines);
    expect(s.shownCount).toBe(points.length);
    expect(trip.dataLoaded).toBe(true);
    expect(s.currentPoint.position).toEqual(points[0]?.position ?? new LatLng(28.5, 77.1));
    // Playing with nothing to move breaks nothing.
    s.onPlayPause(true);
    // The jump fires the frame listener, which must not add a vehicle marker to an empty map.
    s.onSeek(0.5, true);
    s.dispose();
  });

  it.each<[string, Error, string]>([
    ['a connect time-out', new ApiError('connectTimeout', { url: 'x', method: 'POST', headers: {} } as never, null, 'timed out'), 'Connection Timeout !!!'],
    ['any other error', new Error('boom'), 'Something went wrong!!!'],
  ])('%s on the first load shows its alert and leaves an empty replay', async (_name, error, message) => {
    const { s } = await open(error);
    expect(dialogTexts(kit.navigator)).toEqual([['Failure!', message]]);
    // The marker placed at start-up is gone too: a failed load yields an empty list, and the
    // rebuild still runs with it.
    expect(s._markers.size).toBe(0);
    expect(trip.dataLoaded).toBe(true);
    s.dispose();
  });

  it('plays to the end, stops there with the ticker paused, and plays again from the start', async () => {
    const { s } = await open([pt(0, 28.5), pt(30, 28.6), pt(60, 28.7)]);
    await settle(20);
    // Intervals are faked here as well, since playing resumes the camera ticker by starting a new
    // one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    s._animationController.jumpTo(0);
    s.onSpeedChange(8.0, false);
    trip.changeMovementStatus(true);
    s.onPlayPause(true);
    // Factor 8 lasts 23 s, so 11.5 s is progress 0.5, the middle one of three points.
    vi.advanceTimersByTime(11_500);
    expect(s._markers.get('mrk')?.position.latitude).toBeCloseTo(28.6, 2);
    vi.advanceTimersByTime(11_600);
    expect(s.replayProgress).toBe(1);
    expect(trip.movementStatus).toBe(false);
    expect(s._markers.get('mrk')?.position).toEqual(new LatLng(28.7, 77));
    trip.changeMovementStatus(true);
    s.onPlayPause(true);
    // Playing from 1 resets to 0 first; without that, forward would complete again at once.
    expect(s.replayProgress).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(s.replayProgress).toBeGreaterThan(0);
    // Dragging while playing puts the vehicle there and plays on.
    s.onSeek(0.25, true);
    expect(s._markers.get('mrk')?.position.latitude).toBeCloseTo(28.55, 6);
    vi.advanceTimersByTime(1000);
    expect(s.replayProgress).toBeGreaterThan(0.25);
    // Dragging to the very end while playing leaves it finished.
    s.onSeek(1, true);
    // The jump to 1 completes, and the forward that follows finds the value at 1 and completes
    // again instead of starting a run.
    expect(trip.movementStatus).toBe(false);
    expect(s.replayProgress).toBe(1);
    s.dispose();
  });
});
