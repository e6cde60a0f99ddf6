// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Vehicle } from '../../model/vehicle';
import { installFakePlatform } from '../../platform';
import { detachedContext, scopeOf } from '../../platform/build_context';
import { VehicleMovementStatusColorNotifier } from '../../state_management/vehicle_motion_notifier';
import type { MapController } from '../../platform/map/map_controller';
import { Session } from '../../utils/session';
import { SizeConfig } from '../../utils/size_config';
import { overrideSettings, resetSettings } from '../../utils/settings';
import { signedInSession } from '../../web_service/testing';
import { FakeSocket } from './live_socket_test_kit';
import { setLiveSocketConnector } from './vehicle_live_location_socket_feed';
import { _VehicleLiveLocationSocketAnimationState, stepDurationMs } from './vehicle_live_location_socket_animation';

/**
 * Clock zero for the whole suite: the fake timers start here and the vehicle's list time, 26 Dec
 * 2026 10:00, is the same instant (month index 11 is December). A point's offset is therefore also
 * its time gap from the list position.
 */
const OPEN = new Date(2026, 11, 26, 10, 0, 0).getTime();
/**
 * Builds a raw point as the socket carries it, with T in milliseconds. The default place equals
 * the list position, so tests about timing or order can leave the coordinates out.
 */
const point = (offsetS: number, lat = 28.6, lng = 77.2, speed = 30) => ({ Lat: lat, Long: lng, T: OPEN + offsetS * 1000, S: speed, Ang: 90 });

// The rows stand on both sides of the queue limits 11, 8 and 3, then check the rounding: 7 s with
// two left is 7 / 3 = 2.33, so 2000 ms, while 5 s with none left is 2.5, which rounds up to 3000
// ms.
describe('step durations', () => {
  // [end is history, newest queued is history, points left, gap in ms, duration in ms]
  it.each([
    [true, true, 0, 15000, 3000],
    [true, false, 5, 15000, 1000],
    [false, false, 12, 1000, 1000],
    [false, false, 11, 1000, 1000],
    [false, false, 10, 1000, 2000],
    [false, false, 8, 1000, 2000],
    [false, false, 7, 1000, 3000],
    [false, false, 3, 1000, 3000],
    [false, false, 2, 1000, 0],
    [false, false, 2, 7000, 2000],
    [false, false, 1, 1000, 1000],
    [false, false, 1, 5000, 3000],
    [false, false, 0, 5000, 3000],
    [false, false, 0, 1999, 1000],
    [false, false, 0, 0, 0],
  ])('history %s, newest history %s, %i left, gap %i ms: %i ms', (history, newestHistory, left, gap, want) => {
    expect(stepDurationMs({ historyData: history }, newestHistory, left, gap)).toBe(want);
  });
});

// Drives the state object directly, without rendering it: frames enter through a FakeSocket, pass
// through the real feed code, and only the fake clock moves time on.
describe('live socket map state', () => {
  let sockets: FakeSocket[];
  let session: Session;
  let colour: VehicleMovementStatusColorNotifier;
  let state: _VehicleLiveLocationSocketAnimationState;

  // The session is awaited while real timers still run, and the clock is frozen at OPEN only
  // afterwards. The connector has to be in place before open(), because the feed asks for it at
  // the moment it connects.
  beforeEach(async () => {
    installFakePlatform();
    session = await signedInSession();
    vi.useFakeTimers({ now: OPEN });
    overrideSettings({ liveSocketBase: 'wss://live.example/' });
    sockets = [];
    // Each connection adds an entry, so the length of `sockets` counts reconnections as well as
    // the first opening.
    setLiveSocketConnector((url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    });
  });
  // The optional call covers a test that fails before open() has built a state. The closing test
  // has already disposed its own, so dispose() must bear a second call.
  afterEach(() => {
    state?.dispose();
    setLiveSocketConnector(null);
    resetSettings();
    vi.useRealTimers();
  });

  // Brings a state to the point where its socket exists but no frame has come. A dataStatus of 1
  // makes the vehicle a moving one; the test of a vehicle at rest passes 0.
  async function open(dataStatus = 1): Promise<FakeSocket> {
    const vehicle = new Vehicle(dataStatus, 7, 'DL01AB1234', { imei: 868001, icon: 1, latitude: 28.6, longitude: 77.2, speed: 20, angle: 0, dttime: '26 Dec 2026 10:00' });
    colour = new VehicleMovementStatusColorNotifier();
    const context = detachedContext({ scope: scopeOf([[Session, session], [Vehicle, vehicle], [VehicleMovementStatusColorNotifier, colour]]) });
    state = new _VehicleLiveLocationSocketAnimationState();
    // The context must be attached before initState(), which reads the vehicle from it straight
    // away.
    state.attach(context, {}, () => undefined);
    state.initState();
    // The marker picture, then the 1 s run at the list position, then the socket.
    await vi.advanceTimersByTimeAsync(1100);
    expect(sockets).toHaveLength(1);
    return sockets[0];
  }

  /** Runs the clock a millisecond at a time until the ticks start; the next tick comes 2000 ms later. */
  async function untilTicking(): Promise<void> {
    // Steps of 1 ms pin the start of the ticks to the millisecond, which the tests that count
    // ticks from here rely on. The 20000 limit turns a ticker that never starts into a failed
    // expectation instead of an endless loop.
    for (let i = 0; i < 20000 && !state.snapshot().tickerRunning; i++) await vi.advanceTimersByTimeAsync(1);
    expect(state.snapshot().tickerRunning).toBe(true);
  }

  it('opens the socket at the token address and subscribes once with company, user and IMEI', async () => {
    const socket = await open();
    const user = session.u!;
    expect(socket.url).toBe(`wss://live.example/websocket/${user.authtoken}`);
    expect(socket.sent).toEqual([`[3,"${user.info.cid}_${user.info.uid}!@!868001"]`]);
  });

  // The first run uses the raw gap of 4 s. The rule for later steps would halve it to 2000 ms, so
  // 4000 shows that the first run bypasses stepDurationMs.
  it('runs a first single point from the list position over their time gap, then starts the ticks', async () => {
    const socket = await open();
    socket.frame([point(4, 28.61, 77.21)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state._animationController.duration).toBe(4000);
    expect(colour.color).toBe('#4caf50');
    // 2000 of 4000 ms is half way, so the latitude is (28.6 + 28.61) / 2 = 28.605.
    await vi.advanceTimersByTimeAsync(2000);
    const mid = state._animation.value.motion.position;
    expect(mid.latitude).toBeCloseTo(28.605, 2);
    expect(mid.longitude).toBeCloseTo(77.205, 2);
    expect(state.snapshot().tickerRunning).toBe(false);
    await vi.advanceTimersByTimeAsync(2100);
    expect(state._animation.value.motion.position.latitude).toBe(28.61);
    expect(state.snapshot().tickerRunning).toBe(true);
  });

  // A batch is judged by its first point alone and accepted or dropped whole. The clock stands
  // still between the frames here, so no step ends and the queue changes only through acceptance.
  it('drops a batch whose first point is not newer than the newest queued, even when later points are', async () => {
    const socket = await open();
    socket.frame([point(4)]);
    await vi.advanceTimersByTimeAsync(4100);
    // Arrives while idle: taken at once, so nothing stays queued.
    socket.frame([point(10), point(11), point(12), point(13)]);
    await vi.advanceTimersByTimeAsync(0);
    // Point 10 has already left the queue as the end of the running step; the three behind it
    // wait.
    expect(state.vehicleRoute.map((i) => i.motion.dateTime.getTime() - OPEN)).toEqual([11000, 12000, 13000]);
    // The first point equals the newest queued time, 13 s, and the comparison is strict, so 20 and
    // 21 are lost with it. The next frame begins even earlier, at 12.
    socket.frame([point(13), point(20), point(21)]);
    socket.frame([point(12), point(30)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.vehicleRoute.map((i) => i.motion.dateTime.getTime() - OPEN)).toEqual([11000, 12000, 13000]);
    socket.frame([point(14)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.vehicleRoute.map((i) => i.motion.dateTime.getTime() - OPEN)).toEqual([11000, 12000, 13000, 14000]);
    // Every point of a frame shows the time of its newest point.
    expect(state.vehicleRoute.slice(0, 3).map((i) => i.timeLabel)).toEqual(['2026-12-26 10:00:13', '2026-12-26 10:00:13', '2026-12-26 10:00:13']);
  });

  // One point of the batch is taken on arrival, so 9 leave 8 queued, which is over the limit of 7,
  // and 8 leave exactly 7, which is not.
  it.each([
    [9, true],
    [8, false],
  ])('a history batch of %i leaves more than 7 queued at a tick: jump is %s', async (size, jumps) => {
    const socket = await open();
    socket.frame([point(4)]);
    await vi.advanceTimersByTimeAsync(4100);
    // Every point lies 0.001 degrees further north, so the order of the trail can be read from the
    // latitudes.
    const batch = Array.from({ length: size }, (_, i) => point(10 + i, 28.6 + i * 0.001, 77.2));
    socket.frame(batch);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.vehicleRoute).toHaveLength(size - 1);
    const trailBefore = state._pathPoints.length;
    // The history step started above lasts 3000 ms and is still running at this tick. Without a
    // jump the queue therefore keeps all 7 points.
    await vi.advanceTimersByTimeAsync(2000); // the first tick
    if (jumps) {
      expect(state.vehicleRoute).toHaveLength(0);
      // The trail gains the 8 queued places only; the batch's first point was no longer in the
      // queue when the jump copied it.
      expect(state._pathPoints.slice(trailBefore, trailBefore + 8).map((p) => p.latitude)).toEqual(batch.slice(1).map((p) => p.Lat));
      expect(state._animationController.duration).toBe(3000);
      expect(state._animation.end.motion.latitude).toBe(batch[size - 1].Lat);
      expect(state._animation.begin.addPath).toBe(false);
    } else {
      expect(state.vehicleRoute).toHaveLength(7);
      expect(state._pathPoints.length).toBe(trailBefore);
    }
  });

  it('turns yellow at the first tick 11 whole seconds after the newest point arrived, green at the next step', async () => {
    const socket = await open();
    socket.frame([point(4)]);
    await untilTicking(); // t0
    await vi.advanceTimersByTimeAsync(1100);
    socket.frame([point(8, 28.601)]); // 2 s step (gap 4 s, nothing left)
    await vi.advanceTimersByTimeAsync(0);
    expect(state._animationController.duration).toBe(2000);
    // Ticks at t0 + 2k come 0.9, 2.9 ... 10.9, 12.9 s after that frame.
    await vi.advanceTimersByTimeAsync(12000 - 1100 - 1);
    expect(colour.color).toBe('#4caf50');
    // At tick 6 the newest point is 10.9 s old, which truncates to 10 and is not yet over the
    // limit. One tick later it is 12.9 s, so 12, and the colour changes.
    await vi.advanceTimersByTimeAsync(1);
    expect(state.snapshot().ticks).toBe(6);
    expect(colour.color).toBe('#4caf50');
    await vi.advanceTimersByTimeAsync(2000);
    expect(colour.color).toBe('#ffeb3b');
    socket.frame([point(30, 28.602)]);
    // The marker is idle, so the frame starts a step at once and that step sets green; no tick is
    // needed.
    await vi.advanceTimersByTimeAsync(0);
    expect(colour.color).toBe('#4caf50');
  });

  // Reconnection is checked at ticks 10, 20 and so on. The socket ends just after tick 10, which
  // makes the wait the longest possible: the new one opens at tick 20.
  it('reopens an ended socket at the next tick divisible by 10, never at another tick', async () => {
    const socket = await open();
    socket.frame([point(4)]);
    await untilTicking();
    await vi.advanceTimersByTimeAsync(20000); // tick 10 with the socket up
    expect(sockets).toHaveLength(1);
    socket.end();
    await vi.advanceTimersByTimeAsync(18000); // ticks 11 to 19
    expect(state.snapshot().ticks).toBe(19);
    expect(sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sockets).toHaveLength(2);
    expect(sockets[1].sent).toEqual(socket.sent);
    // Its frames go straight to the queue.
    sockets[1].frame([point(40, 28.7)]);
    // Having received a frame before the break is remembered, so this one is not treated as a
    // first frame: it is queued and, with the marker idle, becomes the end of a step.
    await vi.advanceTimersByTimeAsync(0);
    expect(state._animation.end.motion.latitude).toBe(28.7);
  });

  // The first text fails in JSON.parse and the second in the check for a list. The other two are
  // lists whose point has a wrong or missing field, so they fail while the point is read.
  it.each([
    ['garbage!', 'SyntaxError'],
    ['{"Lat":1}', 'TypeError'],
    ['[{"Lat":"north","Long":77,"T":1,"S":1,"Ang":1}]', 'JsonTypeError'],
    ['[{"Lat":28.6,"Long":77.2,"T":1}]', 'JsonTypeError'],
  ])(
    'a malformed frame %s changes nothing but the frame count, and later frames still work',
    async (text, error) => {
      const socket = await open();
      socket.frame([point(4)]);
      await vi.advanceTimersByTimeAsync(4100);
      socket.frame([point(10), point(11), point(12)]);
      await vi.advanceTimersByTimeAsync(0);
      // The frame counter rises before the text is parsed, so it is levelled out on both sides and
      // checked separately below.
      const before = { ...state.snapshot(), frames: 0 };
      const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      socket.frame(text);
      await vi.advanceTimersByTimeAsync(0);
      // Reported once, as the error the frame raised.
      expect(reported.mock.calls.map(([e]) => (e as Error).name)).toEqual([error]);
      reported.mockRestore();
      expect({ ...state.snapshot(), frames: 0 }).toEqual(before);
      expect(state.snapshot().frames).toBe(3);
      socket.frame([point(20)]);
      await vi.advanceTimersByTimeAsync(0);
      // Point 10 was taken by the running step, 11 and 12 were waiting, and 20 joins them.
      expect(state.vehicleRoute).toHaveLength(3);
    },
  );

  // The first frame only marks that data arrives and its point is not queued. The second switches
  // the vehicle to moving and starts the first run.
  it('a vehicle not moving at open notes the first frame only and starts with the second', async () => {
    const socket = await open(0);
    expect(state._isMoving).toBe(false);
    socket.frame([point(4)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state._isMoving).toBe(false);
    expect(state.vehicleRoute).toHaveLength(0);
    socket.frame([point(6, 28.61)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state._isMoving).toBe(true);
    expect(state._animation.end.motion.latitude).toBe(28.61);
  });

  // On this screen the marker may stay where x is over 20 and at most 340 (360 - 20), and y is
  // over 50 and at most 440 (640 - 200). The rows test the values at these edges.
  it.each([
    [21, 51, false],
    [20, 300, true],
    [100, 50, true],
    [340, 300, false],
    [341, 300, true],
    [100, 440, false],
    [100, 441, true],
  ])('the marker at (%i, %i) logical pixels of a 360 x 640 screen: re-centred %s, at zoom 16, bearing and tilt 0', async (x, y, moves) => {
    SizeConfig.init(360, 640);
    await open();
    const moved: unknown[] = [];
    // The state divides screen coordinates by this ratio, so the fake map multiplies by it to land
    // on the logical pixels in the table.
    const dpr = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
    const fake = {
      isDisposed: false,
      getScreenCoordinate: async () => ({ x: x * dpr, y: y * dpr }),
      animateCamera: async (u: unknown) => void moved.push(u),
      dispose: () => undefined,
    };
    state.onMapCreated(fake as unknown as MapController);
    // No frame has arrived, so no earlier camera move is waiting for the map and `moved` holds
    // only what this check does.
    await state._checkForCameraMovement();
    const at = state._animation.value.motion.position;
    expect(moved).toEqual(moves ? [{ kind: 'position', position: { target: at, zoom: 16, tilt: 0, bearing: 0 } }] : []);
  });

  it('closing stops the socket and the ticks; later frames are ignored', async () => {
    const socket = await open();
    socket.frame([point(4)]);
    // The first run takes 4000 ms and the first tick follows 2000 ms later, so exactly one has
    // passed.
    await vi.advanceTimersByTimeAsync(6100);
    expect(state.snapshot().ticks).toBe(1);
    state.dispose();
    expect(socket.closed).toBe(true);
    socket.frame([point(10)]);
    // Thirty seconds would hold 15 ticks and a reconnection check, so the unchanged counts show
    // that both have stopped.
    await vi.advanceTimersByTimeAsync(30000);
    expect(state.snapshot()).toMatchObject({ ticks: 1, queue: 0, frames: 1, tickerRunning: false });
    expect(sockets).toHaveLength(1);
  });
});
