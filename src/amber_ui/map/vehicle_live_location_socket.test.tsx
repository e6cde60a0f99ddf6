// The older socket live map's state on a fake clock: a fake channel stands in for the socket and
// the ticker runs on the clock's interval.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Vehicle } from '../../model/vehicle';
import { intervalTicker, setTickerFactory, workerTicker } from '../../platform/clock';
import type { MapController } from '../../platform/map/map_controller';
import { StorageUtils } from '../../persistence/preferences';
import { mountState, screenKit, type ScreenKit } from '../../ui/drawer/screen_test_kit';
import { moonLiveMapProfile } from '../../moon_ui/map_profiles';
import { amberLiveMapProfile, type LiveChannel, type OlderLiveMapProfile, _VehicleLiveLocationSocketState } from './vehicle_live_location_socket';

vi.mock('../../platform/map/map_view', () => ({ MapView: () => null }));

/**
 * Months count from 0, so 11 is December: 14:00 local time on the 26th, five minutes after the
 * `dttime` the test vehicle carries.
 */
const NOW = new Date(2026, 11, 26, 14, 0, 0).getTime();
const IMEI = 358740100000003;
/**
 * The dot's colours as the cases below pin them: blue until a step has been shown or a point found
 * late, green once steps play, yellow when the late check finds the newest point too old.
 */
const BLUE = '#2196F3';
const GREEN = '#4CAF50';
const YELLOW = '#FFEB3B';

/**
 * Records what the state sends and whether it closed the channel. The state installs `onmessage`
 * and `onerror` itself, and a test calls them to play the server's part.
 */
class FakeChannel implements LiveChannel {
  sent: string[] = [];
  closed = false;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  constructor(readonly url: string) {}
  send(t: string) {
    this.sent.push(t);
  }
  close() {
    this.closed = true;
  }
  /**
   * A string goes through as it stands, so 'ack' and 'not json' arrive as raw text; other values
   * are serialised first. The handler runs synchronously, so a test can read the queue on the next
   * line.
   */
  frame(value: unknown) {
    this.onmessage?.({ data: typeof value === 'string' ? value : JSON.stringify(value) });
  }
}

let kit: ScreenKit;
let channels: FakeChannel[];
// The kit is awaited while timers are still real, and the fakes are in place before any state is
// mounted. The interval ticker is needed because fake timers cannot reach the timers inside a
// worker. Each channel is kept in order of creation, so a test can also count how often one was
// opened.
beforeEach(async () => {
  kit = await screenKit();
  channels = [];
  _VehicleLiveLocationSocketState.channelFactory = (url) => {
    const c = new FakeChannel(url);
    channels.push(c);
    return c;
  };
  setTickerFactory(intervalTicker);
  // Only timers and `Date` are faked. Promises still settle by themselves, which lets tests await
  // `s.refreshed` without advancing the clock.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
// Real timers come back before the awaited close, since a wait on a faked timer would never end
// there.
afterEach(async () => {
  vi.useRealTimers();
  setTickerFactory(workerTicker);
  await kit.close();
});

/**
 * The defaults use `??`, so an icon or status of 0 is kept; the cases for icon type 0 and data
 * status 0 depend on that.
 */
const vehicle = (o: { icon?: number; status?: number; angle?: number } = {}) =>
  new Vehicle(o.status ?? 1, 7, 'DL01AB3814', { imei: IMEI, icon: o.icon ?? 2, latitude: 28.6, longitude: 77.2, angle: o.angle ?? 45, speed: 33, dttime: '26 Dec 2026 13:55' });

/** A socket point `secondsAgo` before the fixed moment, a little further east each time. */
const point = (k: number, secondsAgo = 0) => ({ Lat: 28.6 + k * 0.001, Long: 77.2 + k * 0.001, T: NOW - secondsAgo * 1000, S: 40 + k, Ang: 90 });

/**
 * Returns the newest channel, which relies on the state opening its channel synchronously while it
 * is mounted. When a test opens several states in a loop, each one is paired with its own channel.
 */
function open(v = vehicle(), profile?: OlderLiveMapProfile) {
  const s = mountState(kit, new _VehicleLiveLocationSocketState(), { vehicle: v, profile });
  return { s, ch: channels[channels.length - 1] };
}

/**
 * Only these two methods exist behind the cast, so a call to any other map method would throw. The
 * spies are returned beside the map for the assertions.
 */
function fakeMap() {
  const animateCamera = vi.fn(async () => undefined);
  const dispose = vi.fn();
  return { map: { animateCamera, dispose } as unknown as MapController, animateCamera, dispose };
}

describe('subscribing and the first frame', () => {
  it('opens "/websocket/<token>" and sends [3, "<cid>_<uid>!@!<imei>"] once', () => {
    const { ch } = open();
    const u = kit.session.u!;
    expect(ch.url.endsWith(`websocket/${u.authtoken}`)).toBe(true);
    expect(ch.sent).toEqual([`[3,"${u.info.cid}_${u.info.uid}!@!${IMEI}"]`]);
  });

  // Whatever comes first is stored as raw text and not played. The 5 s would be time for 100 steps
  // had the three points been queued.
  it('keeps the first frame unread even when it is a list of points', () => {
    const { s, ch } = open();
    ch.frame([point(0), point(1), point(2)]);
    expect(s._firstSocketMessage).toBe(JSON.stringify([point(0), point(1), point(2)]));
    expect(s._motionQueue).toHaveLength(0);
    expect(s._isStreaming).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(s._shown).toBeNull();
    expect(s._statusColor).toBe(BLUE);
  });
});

describe('frames to the queue: 100 steps per pair', () => {
  // Each pair queues 101 steps, both ends included, and a new frame is also joined to the last
  // point of the one before. With 2 points the first frame holds one pair, 101; the next adds two,
  // old last to new first and new first to new last, so 202 more. A lone first point has no
  // partner and queues nothing, but it is remembered as the start of the next pair.
  it.each([
    // points in the second frame, queued with no earlier sample, then after a third frame of the same size
    [1, 0, 101],
    [2, 101, 101 + 202],
    [3, 202, 202 + 303],
  ])('%i point(s): %i queued, then %i', (n, first, second) => {
    const { s, ch } = open();
    ch.frame({ status: 'subscribed' });
    ch.frame(Array.from({ length: n }, (_, k) => point(k)));
    expect(s._motionQueue).toHaveLength(first);
    ch.frame(Array.from({ length: n }, (_, k) => point(10 + k)));
    expect(s._motionQueue).toHaveLength(second);
    // This is the newest point received, not the newest one played: for n = 3 it is `point(12)`,
    // latitude 28.612, though no tick has run.
    expect(s._lastMotion?.latitude).toBeCloseTo(28.6 + (10 + n - 1) * 0.001, 9);
  });

  it('a pair queues the start, 99 steps between and the end; only the ends are received points', () => {
    const { s, ch } = open();
    ch.frame('ack');
    ch.frame([point(0), point(1)]);
    const q = s._motionQueue;
    expect(q.filter((m) => m.original).map((m) => q.indexOf(m))).toEqual([0, 100]);
    // Step 50 of 100 lies halfway: half of the 0.001 degrees between the two points.
    expect(q[50].latitude).toBeCloseTo(28.6 + 0.0005, 9);
  });

  // The repeated step is the last received point, so it still counts as original, and
  // `_lastMotion` stays the very same object. The moon queue therefore grows from 101 to 102 while
  // the amber one stays at 101.
  it.each([
    ['amber', amberLiveMapProfile, 101],
    ['moon', moonLiveMapProfile, 102],
  ])('an empty frame while steps wait (%s) adds the last step again only in the moon profile', (_set, profile, after) => {
    const { s, ch } = open(vehicle(), profile);
    ch.frame('ack');
    ch.frame([point(0), point(1)]);
    const last = s._lastMotion;
    ch.frame([]);
    expect(s._motionQueue).toHaveLength(after);
    expect(s._lastMotion).toBe(last);
    expect(s._motionQueue[s._motionQueue.length - 1].original).toBe(true);
  });

  it('an empty frame before any point queues nothing in either set', () => {
    for (const profile of [amberLiveMapProfile, moonLiveMapProfile]) {
      const { s, ch } = open(vehicle(), profile);
      ch.frame('ack');
      ch.frame([]);
      expect(s._motionQueue).toHaveLength(0);
      expect(s._lastMotion).toBeNull();
    }
  });

  // The two bad frames fail differently: one is not JSON, the other is a list whose entry is no
  // point. Each gives one report. The final 101 steps show that `point(0)` outlived both, as
  // `point(1)` alone would have queued nothing.
  it('a moon points frame that does not decode is dropped, goes to the error hook, and later frames go on', () => {
    const { s, ch } = open(vehicle(), moonLiveMapProfile);
    ch.frame('ack');
    ch.frame([point(0)]);
    ch.frame('not json');
    ch.frame([{ Lat: 'x' }]);
    expect(s._motionQueue).toHaveLength(0);
    expect(kit.reports).toHaveLength(2);
    ch.frame([point(1)]);
    expect(s._motionQueue).toHaveLength(101);
  });
});

// The 101 steps last 101 × 50 = 5050 ms. At 8000 ms the late check of tick 150 has also run on an
// empty queue, but the newest point was then 7.5 s old, so nothing is shown again and the count
// stays 101.
describe('ticks: one step per 50 ms', () => {
  it.each([
    // ms after the points frame, steps shown, steps left
    [49, 0, 101],
    [50, 1, 100],
    [1000, 20, 81],
    [5050, 101, 0],
    [8000, 101, 0],
  ])('after %i ms: %i shown, %i left', (ms, shown, left) => {
    const { s, ch } = open();
    ch.frame('ack');
    const seen: unknown[] = [];
    ch.frame([point(0), point(1)]);
    // Wrapped only after the points frame, so repaints caused by the frames are not counted, only
    // those made by ticks.
    const orig = s.setState.bind(s);
    s.setState = (fn) => {
      orig(fn);
      if (s._shown) seen.push(s._shown);
    };
    vi.advanceTimersByTime(ms);
    expect(seen).toHaveLength(shown);
    expect(s._motionQueue).toHaveLength(left);
    expect(s._statusColor).toBe(shown > 0 ? GREEN : BLUE);
  });

  // Of the 101 steps only numbers 0 and 100 are received points, hence two camera moves. The trail
  // takes in every step, so it has 101 points in a single line.
  it('the camera moves only at received points: twice for one pair', async () => {
    const { s, ch } = open();
    const m = fakeMap();
    s.onMapCreated(m.map);
    await s.refreshed;
    ch.frame('ack');
    ch.frame([point(0), point(1)]);
    vi.advanceTimersByTime(5050);
    await vi.waitFor(() => expect(m.animateCamera).toHaveBeenCalledTimes(2));
    expect(s._routePoints).toHaveLength(101);
    expect(s._polylines.map((p) => [p.id, p.color, p.width])).toEqual([['trip', '#5AC5F2', 3]]);
  });
});

// Tick 50 falls 2500 ms after the frame. A point exactly 10 s old is still in time, one of 11 s is
// late. Being late also puts the newest point on show, although a lone point never queued a step.
describe('the late check, every 50th tick', () => {
  it.each([
    // age of the newest point at the check (s), dot after it
    [10, BLUE],
    [11, YELLOW],
    [30, YELLOW],
  ])('newest point %i s old at tick 50: %s', (age, color) => {
    const { s, ch } = open();
    ch.frame('ack');
    // One point queues nothing; it is 2.5 s younger than `age` when the frame comes.
    ch.frame([point(0, age - 2.5)]);
    vi.advanceTimersByTime(2450);
    expect(s._statusColor).toBe(BLUE);
    vi.advanceTimersByTime(50);
    expect(s._statusColor).toBe(color);
    if (color === YELLOW) expect(s._shown).toBe(s._lastMotion);
  });

  // Both points are 60 s old, so only a waiting step can keep the dot from yellow. After 49 ticks
  // 52 steps remain and the splice leaves one. Tick 50 checks first, finds it waiting, then plays
  // it. Were the step played first, the check would see an empty queue and turn the dot yellow.
  // The next check is tick 100, hence green at tick 99.
  it('runs before that tick\'s step: one step left at tick 50 is not late', () => {
    const { s, ch } = open();
    ch.frame('ack');
    ch.frame([point(0, 60), point(1, 60)]);
    vi.advanceTimersByTime(49 * 50);
    s._motionQueue.splice(1);
    vi.advanceTimersByTime(50);
    expect(s._statusColor).toBe(GREEN);
    expect(s._motionQueue).toHaveLength(0);
    vi.advanceTimersByTime(2450);
    expect(s._statusColor).toBe(GREEN);
    vi.advanceTimersByTime(50);
    expect(s._statusColor).toBe(YELLOW);
  });

  // The point is 22.5 s old at the first check. Each late showing also adds one point to the
  // trail. The new point forms a pair with the old one, and its first step turns the dot green on
  // the next tick.
  it('while late, the newest point is shown again every 2.5 s; new points turn it green', () => {
    const { s, ch } = open();
    ch.frame('ack');
    ch.frame([point(0, 20)]);
    vi.advanceTimersByTime(2500);
    const trail = s._routePoints.length;
    vi.advanceTimersByTime(2500);
    expect(s._routePoints.length).toBe(trail + 1);
    ch.frame([point(1)]);
    vi.advanceTimersByTime(50);
    expect(s._statusColor).toBe(GREEN);
  });
});

describe('no reconnect, and closing', () => {
  // Two minutes of fake time would let a retry timer fire; the list grows with every call of the
  // factory, so one entry means no second attempt.
  it('a socket error or close opens nothing new', () => {
    const { ch } = open();
    ch.onerror?.(new Error('gone'));
    vi.advanceTimersByTime(120_000);
    expect(channels).toHaveLength(1);
  });

  it('closing before the first batch: no worker, the socket is closed', () => {
    const { s, ch } = open();
    s.dispose();
    expect(ch.closed).toBe(true);
    expect(s._schedulerWorker).toBeNull();
  });

  // Here the map arrives only after the state is disposed, and the state must still release it.
  // Ten steps have played by 500 ms; closing empties the 91 left, so later ticks have nothing to
  // show.
  it('closing mid-play stops the steps and releases the map once it exists', async () => {
    const { s, ch } = open();
    ch.frame('ack');
    ch.frame([point(0), point(1)]);
    vi.advanceTimersByTime(500);
    const shown = s._shown;
    s.dispose();
    const m = fakeMap();
    s.onMapCreated(m.map);
    vi.advanceTimersByTime(2000);
    expect(s._shown).toBe(shown);
    expect(s._motionQueue).toHaveLength(0);
    expect(ch.closed).toBe(true);
    await vi.waitFor(() => expect(m.dispose).toHaveBeenCalledTimes(1));
  });
});

describe('marker, panel and map type', () => {
  // Types 1 to 3 follow the vehicle's angle, 45 at first and 90 from the first step, which is the
  // received point itself. Types 0 and 4 stay upright on their bottom edge. Only the moon profile
  // moves a turning icon's anchor to its centre once steps play.
  it.each([
    // icon type, turns, anchor y before a step, after a step (amber), after a step (moon)
    [1, true, 0.8, 0.8, 0.5],
    [2, true, 0.8, 0.8, 0.5],
    [3, true, 0.8, 0.8, 0.5],
    [4, false, 1, 1, 1],
    [0, false, 1, 1, 1],
  ])('icon type %i: turns %s, anchor %d before, %d after (amber), %d after (moon)', (icon, turns, before, afterAmber, afterMoon) => {
    for (const [profile, after] of [
      [amberLiveMapProfile, afterAmber],
      [moonLiveMapProfile, afterMoon],
    ] as const) {
      const { s, ch } = open(vehicle({ icon, angle: 45 }), profile);
      expect(s._markers[0].anchor).toEqual({ x: 0.5, y: before });
      expect(s._markers[0].rotation).toBe(turns ? 45 : 0);
      ch.frame('ack');
      ch.frame([point(0), point(1)]);
      vi.advanceTimersByTime(50);
      expect(s._markers[0].id).toBe('mrk0');
      expect(s._markers[0].anchor).toEqual({ x: 0.5, y: after });
      expect(s._markers[0].rotation).toBe(turns ? 90 : 0);
      s.dispose();
    }
  });

  it.each([
    [1, 0.75, true],
    [0, 0.9, false],
    [-1, 0.9, false],
  ])('data status %i: map at %d of the height, panel %s', (status, height, panel) => {
    const { s } = open(vehicle({ status }));
    expect(s._containerHeight).toBe(height);
    expect(s._showInfoPanel).toBe(panel);
  });

  // A missing or unknown stored value falls back to hybrid. The value is saved before the state
  // opens, because the state reads it on start; that read is asynchronous, so the map shows normal
  // until `refreshed` settles.
  it.each([
    [null, 'hybrid'],
    ['normal', 'normal'],
    ['satellite', 'satellite'],
    ['terrain', 'terrain'],
    ['hybrid', 'hybrid'],
    ['roadmap', 'hybrid'],
  ])('stored "maptype" %s opens as %s, after normal at first', async (stored, type) => {
    if (stored !== null) await StorageUtils.saveString('maptype', stored);
    const { s } = open();
    expect(s._currentMapType).toBe('normal');
    await s.refreshed;
    expect(s._currentMapType).toBe(type);
  });

  it('a choice on the menu is shown and stored', async () => {
    const { s } = open();
    // The stored type must be loaded before the choice is made, or the late load could replace it.
    // Storing the choice is not awaited by the caller, so the test polls for it.
    await s.refreshed;
    s.selectMapType('terrain');
    expect(s._currentMapType).toBe('terrain');
    await vi.waitFor(async () => expect(await StorageUtils.getString('maptype')).toBe('terrain'));
  });
});
