// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../model/api_response';
import { Vehicle } from '../../model/vehicle';
import { type FakePlatform, installFakePlatform } from '../../platform';
import { detachedContext, scopeOf } from '../../platform/build_context';
import { progressOverlay } from '../../platform/overlay';
import { Session } from '../../utils/session';
import { RestApiClient } from '../../web_service/api_client';
import { signedInSession } from '../../web_service/testing';
import { _VehicleLiveLocationApiState } from './vehicle_live_location_api';
import { type LiveSocket, setLiveSocketConnector } from './vehicle_live_location_socket_feed';

/**
 * Drives the polling live map's state object without rendering a screen, on a fake platform, a
 * signed-in session and fake timers. The request to the REST interface is mocked: each call
 * records its arguments in `bodies` and takes the next entry of `replies`, so a test queues its
 * replies before the call that needs them. `open` builds a vehicle and starts the state; advancing
 * the clock then runs the 15 s downloads and 100 ms steps, and assertions read the queue, trail
 * and dot colour. The socket case swaps in a fake connector instead.
 */
const OPEN = new Date(2026, 11, 26, 10, 30, 0).getTime();
const row = (time: string, lat: number, lng: number, speed = 40, angle = 90) => ({ fltlatitude: lat, fltlongitude: lng, dttime: time, fltSpeed: speed, angle });
/**
 * An empty list becomes the text "[]", which is truthy, so it is parsed as a download with no
 * points; only null or empty text takes the overlay path.
 */
const good = (rows: unknown[] | null) => new ApiResponse(true, '', 200, rows === null ? null : JSON.stringify(rows));

describe('polling live map', () => {
  let platform: FakePlatform;
  let session: Session;
  let state: _VehicleLiveLocationApiState;
  // An entry may be a promise, which lets a test hold a download open for as long as it likes.
  let replies: (ApiResponse | null | Promise<ApiResponse | null>)[];
  let bodies: { imei: string; dttime: string }[];

  beforeEach(async () => {
    platform = installFakePlatform();
    session = await signedInSession();
    // The clock must be set before a state is constructed, because the state reads its opening
    // time in a field initialiser and counts the two minutes back from it.
    vi.useFakeTimers({ now: OPEN });
    replies = [];
    bodies = [];
    vi.spyOn(RestApiClient.prototype, 'vehicleLiveMap').mockImplementation(async (imei, dttime) => {
      bodies.push({ imei, dttime });
      // Once the queued replies run out, further requests get an empty list, so a test need only
      // queue the ones it cares about.
      return replies.length > 0 ? await replies.shift()! : good([]);
    });
  });
  afterEach(async () => {
    state?.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
    await progressOverlay.hide();
  });

  // Leaving `advNotify` out gives 0, the polling feed, while an explicit null is kept and selects
  // no feed at all.
  function open(fields: { advNotify?: number | null; dataStatus?: number } = {}): _VehicleLiveLocationApiState {
    const vehicle = new Vehicle(fields.dataStatus ?? 1, 7, 'DL01AB1234', {
      imei: 868001,
      icon: 1,
      latitude: 28.6,
      longitude: 77.2,
      speed: 0,
      angle: 45,
      dttime: '26 Dec 2026 10:28',
      advNotify: fields.advNotify === undefined ? 0 : fields.advNotify,
    });
    const context = detachedContext({ scope: scopeOf([[Session, session]]) });
    state = new _VehicleLiveLocationApiState();
    // The vehicle has to be attached first, since `initState` reads it to set the marker, the
    // start time and the feed.
    state.attach(context, { vehicle }, () => undefined);
    state.initState();
    return state;
  }

  it('asks first from two minutes before opening, then from the last point downloaded', async () => {
    replies.push(good([row('26 Dec 2026 10:29', 28.6, 77.2), row('26 Dec 2026 10:30', 28.61, 77.21)]));
    open();
    // Advancing by zero fires no interval but lets the promise chain of the opening download
    // finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(bodies[0]).toEqual({ imei: '868001', dttime: '2026-12-26 10:28:00' });
    await vi.advanceTimersByTimeAsync(15000);
    expect(bodies[1].dttime).toBe('2026-12-26 10:30:00');
  });

  it('plays two received points as 71 steps over 7.1 s, the first two at the first point', async () => {
    replies.push(good([row('26 Dec 2026 10:29', 28.6, 77.2), row('26 Dec 2026 10:30', 28.67, 77.27)]));
    open();
    await vi.advanceTimersByTimeAsync(0);
    // Cutting one pair into 70 parts yields 71 points, both ends included.
    expect(state._queue).toHaveLength(71);
    // The opening shows the head of the queue without removing it, so the first 100 ms step shows
    // the same point again: 1 + 71 = 72 trail entries in the end.
    expect(state._trail).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(7000);
    expect(state._queue).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(state._queue).toHaveLength(0);
    const lats = state._trail.map((p) => p.latitude);
    expect(lats).toHaveLength(72);
    expect(lats.slice(0, 2)).toEqual([28.6, 28.6]);
    // One step is 0.07 / 70 = 0.001 degrees, so the third entry is the first that has moved.
    expect(lats[2]).toBeCloseTo(28.601, 6);
    expect(lats[71]).toBe(28.67);
    // Nothing more to show: the dot is red and the speed panel rests.
    expect(state.dotColour.toLowerCase()).toBe('#f44336');
  });

  it('an empty download while points still wait repeats the last one, received, so it shows once more', async () => {
    replies.push(
      good([row('26 Dec 2026 10:27', 28.6, 77.2), row('26 Dec 2026 10:28', 28.61, 77.21), row('26 Dec 2026 10:29', 28.62, 77.22), row('26 Dec 2026 10:30', 28.63, 77.23, 50, 120)]),
    );
    open();
    await vi.advanceTimersByTimeAsync(0);
    expect(state._queue).toHaveLength(3 * 71);
    // The next download, 15 s on, finds nothing: 150 steps have played, 63 still wait.
    await vi.advanceTimersByTimeAsync(15000);
    const last = state._queue.at(-1);
    // 213 queued less 150 played leaves 63, and the repeated point makes 64.
    expect(state._queue).toHaveLength(64);
    expect(last).toMatchObject({ position: { latitude: 28.63, longitude: 77.23 }, speed: 50, angle: 120, original: true, srcType: state._queue.at(-2)?.srcType });
    expect(last).not.toBe(state._queue.at(-2));
    // Played out: the last point shows twice at the end of the trail, and nothing more is added.
    await vi.advanceTimersByTimeAsync(20000);
    const tail = state._trail.slice(-3).map((p) => [p.latitude, p.longitude]);
    // The download at 30 s is empty too, but by then the queue has run out at about 21.4 s, so
    // there is no last point to repeat.
    expect(state._trail).toHaveLength(1 + 3 * 71 + 1);
    expect(tail.slice(1)).toEqual([
      [28.63, 77.23],
      [28.63, 77.23],
    ]);
    expect(tail[0]).not.toEqual([28.63, 77.23]);
  });

  it('a tick waits for the download still running instead of asking again from the same time', async () => {
    replies.push(good([]));
    open();
    await vi.advanceTimersByTimeAsync(0);
    let release!: (r: ApiResponse) => void;
    replies.push(new Promise<ApiResponse>((r) => (release = r)));
    // Two requests have gone out by now: an opening download that leaves the queue empty is
    // followed at once by a second one.
    const before = bodies.length;
    await vi.advanceTimersByTimeAsync(15000);
    expect(bodies.length).toBe(before + 1);
    // The ticks at 30 s and 45 s fall in this span and are both skipped.
    await vi.advanceTimersByTimeAsync(30000);
    expect(bodies.length).toBe(before + 1);
    release(good([row('26 Dec 2026 10:31', 28.6, 77.2), row('26 Dec 2026 10:32', 28.61, 77.21)]));
    await vi.advanceTimersByTimeAsync(15000);
    expect(bodies.length).toBe(before + 2);
    expect(bodies.at(-1)?.dttime).toBe('2026-12-26 10:32:00');
  });

  it('an empty good reply leaves no overlay up', async () => {
    replies.push(new ApiResponse(true, '', 200, null), new ApiResponse(true, '', 200, ''));
    // Both replies are used up during the opening, because the first one queues no points.
    open();
    await vi.advanceTimersByTimeAsync(0);
    expect(bodies.length).toBe(2);
    expect(progressOverlay.visible).toBe(false);
    replies.push(new ApiResponse(true, '', 200, null));
    await vi.advanceTimersByTimeAsync(15000);
    expect(progressOverlay.visible).toBe(false);
  });

  it.each([
    [null, 'hybrid'],
    ['normal', 'normal'],
    ['satellite', 'satellite'],
    ['terrain', 'terrain'],
    ['roadmap', 'hybrid'],
  ])('stored map type %j opens as %s', async (stored, type) => {
    if (stored !== null) await platform.preferences.set('maptype', JSON.stringify(stored));
    open();
    // The stored choice is read asynchronously, so the field's default shows until that read
    // settles.
    expect(state._mapType).toBe('normal');
    await vi.advanceTimersByTimeAsync(0);
    expect(state._mapType).toBe(type);
  });

  it('a chosen map type is what the next opening shows', async () => {
    open();
    await vi.advanceTimersByTimeAsync(0);
    state.chooseMapType('terrain');
    // Gives the save, which is not awaited, time to settle before the next opening reads it.
    await vi.advanceTimersByTimeAsync(0);
    state.dispose();
    open();
    await vi.advanceTimersByTimeAsync(0);
    expect(state._mapType).toBe('terrain');
  });

  it.each([[2], [null]])('advNotify %j: no request, no timer; the stored position shows with the waiting label and N/A', async (flag) => {
    open({ advNotify: flag });
    await vi.advanceTimersByTimeAsync(60000);
    expect(bodies).toHaveLength(0);
    // With neither feed started, the download and step intervals are never created.
    expect(vi.getTimerCount()).toBe(0);
    expect(state.showsWaiting).toBe(true);
    expect(state.dotColour.toLowerCase()).toBe('#f44336');
    expect(state.timeText).toBe('N/A');
  });

  it('a vehicle not running takes 90 % of the height and never shows the waiting label', async () => {
    open({ dataStatus: 0 });
    await vi.advanceTimersByTimeAsync(0);
    expect(state._containerHeight).toBe(0.9);
    // Speed is 0 and the queue is empty here, so the vehicle's status alone keeps the label away.
    expect(state.showsWaiting).toBe(false);
  });

  it('on the socket feed: the first frame is socketInit and starts the steps, a later one is played on from the last point', async () => {
    const sockets: LiveSocket[] = [];
    const sent: string[] = [];
    setLiveSocketConnector(() => {
      const s: LiveSocket & { readyState: number } = { readyState: 1, send: (t) => sent.push(t), close: () => undefined, onmessage: null, onclose: null, onerror: null };
      sockets.push(s);
      return s;
    });
    try {
      open({ advNotify: 1 });
      await vi.advanceTimersByTimeAsync(0);
      expect(sockets).toHaveLength(1);
      expect(sent).toEqual([`[3,"${session.u!.info.cid}_${session.u!.info.uid}!@!868001"]`]);
      const T = (s: number) => OPEN + s * 1000;
      sockets[0].onmessage?.({ data: JSON.stringify([{ Lat: 28.6, Long: 77.2, T: T(0), S: 30, Ang: 10 }, { Lat: 28.61, Long: 77.21, T: T(5), S: 30, Ang: 10 }]) });
      await vi.advanceTimersByTimeAsync(100);
      // Unlike polling, the socket path shows nothing ahead of the first step, so 71 points less
      // one step leaves 70.
      expect(state._queue).toHaveLength(70);
      expect(state.dotColour.toUpperCase()).toBe('#FFEB3B');
      // A single point makes no pair by itself; the last downloaded point is put in front of it,
      // giving 28.61 to 28.62.
      sockets[0].onmessage?.({ data: JSON.stringify([{ Lat: 28.62, Long: 77.22, T: T(10), S: 30, Ang: 10 }]) });
      await vi.advanceTimersByTimeAsync(0);
      // The way from the last point of the first frame to the new one: 71 more.
      expect(state._queue).toHaveLength(141);
      expect(state._queue[70].latitude).toBe(28.61);
      expect(state._queue.at(-1)?.srcType).toBe('socket');
      const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      sockets[0].onmessage?.({ data: 'not json' });
      await vi.advanceTimersByTimeAsync(0);
      expect(reported.mock.calls.map(([e]) => (e as Error).name)).toEqual(['SyntaxError']);
      // Parsing fails before the queue is touched, so waiting points survive a bad frame.
      expect(state._queue).toHaveLength(141);
      expect(bodies).toHaveLength(0);
    } finally {
      // The connector is not a mock, so restoring mocks in `afterEach` would not reset it for
      // later tests.
      setLiveSocketConnector(null);
    }
  });

  it('closing stops both timers: no request and no step after it', async () => {
    replies.push(good([row('26 Dec 2026 10:29', 28.6, 77.2), row('26 Dec 2026 10:30', 28.61, 77.21)]));
    open();
    await vi.advanceTimersByTimeAsync(1000);
    const asked = bodies.length;
    const shown = state._trail.length;
    state.dispose();
    // Long enough for four downloads and 600 steps, had either interval survived.
    await vi.advanceTimersByTimeAsync(60000);
    expect(bodies.length).toBe(asked);
    expect(state._trail.length).toBe(shown);
  });
});
