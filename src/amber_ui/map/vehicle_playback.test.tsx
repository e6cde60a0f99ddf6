// The playback state against a local peer for the route, then on a fake clock for the steps.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VehicleDetails } from '../../model/vehicle';
import type { MapController } from '../../platform/map/map_controller';
import { okEnvelope } from '../../web_service/testing';
import { answer, dialogTexts, mountState, screenKit, type ScreenKit } from '../../ui/drawer/screen_test_kit';
import { moonPlaybackProfile } from '../../moon_ui/map_profiles';
import { amberPlaybackProfile, type PlaybackProfile, playbackDateTime, playbackEventKind, playbackPopupLines, _VehiclePlaybackState } from './vehicle_playback';

// Vitest lifts this call above the imports, so the playback module gets a map that draws nothing.
// The tests drive the state object directly and pass in their own controller.
vi.mock('../../platform/map/map_view', () => ({ MapView: () => null }));

let kit: ScreenKit;
beforeEach(async () => {
  kit = await screenKit();
});
afterEach(async () => {
  // Real timers come back before the kit is closed, since work in close() that waits on a timer
  // would not finish on a stopped fake clock.
  vi.useRealTimers();
  await kit.close();
});

/**
 * Icon type 2 is one of the turning types. An explicit null is kept, because a default parameter
 * replaces only undefined; the anchor test relies on that.
 */
const details = (icon: number | null = 2) => new VehicleDetails({ vId: 7, lat: 28.6, lng: 77.2, name: 'DL01AB3814', icon, datastatus: 1 });

/** A route row: lat, lngt, msg, dt, spd, km, ang. */
const row = (k: number, msg: string | null = null) => [28.6 + k * 0.01, 77.2 + k * 0.01, msg, `26-12-2026 10:${String(k).padStart(2, '0')}:00`, 30 + k, k * 1.5, 10 * k];
/**
 * Row k is derived from k alone. The last row of route(4), k = 3, reads 10:03:00, speed 33,
 * distance 4.5 and heading 30, which the test of the last point expects.
 */
const route = (n: number) => Array.from({ length: n }, (_, k) => row(k));

async function open(reply: { status: number; body: unknown }, d = details(), profile?: PlaybackProfile) {
  // The reply is set before mounting because initState already starts the request. Waiting for
  // loaded then gives the tests a state with its points and markers in place. Fake timers are
  // switched on only after this, as loading talks to a real local peer.
  kit.stub.handler = answer(reply.status, reply.body);
  const s = mountState(kit, new _VehiclePlaybackState(), { vehicleDetails: d, profile });
  await s.loaded;
  return s;
}
const good = (rows: unknown[]) => ({ status: 200, body: okEnvelope(rows) });

function fakeMap(s: _VehiclePlaybackState) {
  const c = { animateCamera: vi.fn(async () => undefined), moveCamera: vi.fn(async () => undefined), showInfoWindow: vi.fn(), hideInfoWindow: vi.fn(), dispose: vi.fn() };
  // Completes the controller future, so the camera calls that wait for a map can go on. The spies
  // cover just the camera, pop-up and dispose calls.
  s.onMapCreated(c as unknown as MapController);
  return c;
}

describe('loading the route', () => {
  it('asks "routemap" for the last 24 hours with limits 60 and 30 and the vehicle id', async () => {
    await open(good(route(3)));
    const body = kit.stub.requests[0].body as Record<string, unknown>;
    // 60 and 30 are the limits the state starts with; nothing has been submitted from the form at
    // this point.
    expect([body.reporttype, body.vid, body.overspeed, body.stoppage]).toEqual(['routemap', 7, 60, 30]);
  });

  it.each([
    // reply, points loaded
    ['rows under code 200', good(route(4)), 4],
    ['code 1', { status: 200, body: okEnvelope(route(4), 1) }, 0],
    ['success false', { status: 200, body: okEnvelope(route(4), 200, false) }, 0],
    ['an empty list', good([]), 0],
  ])('%s gives %i points and no message', async (_what, reply, n) => {
    const s = await open(reply);
    expect(s._playbakData).toHaveLength(n);
    expect(dialogTexts(kit.navigator)).toEqual([]);
  });

  it('builds the route, the flags and the event markers (Stoppage before Overspeed, ends never)', async () => {
    const rows = route(6);
    // Rows 0 and 5 carry event texts to show that the ends get flags only. Row 3 holds both words
    // and has to count as a stoppage, and row 4 holds neither.
    rows[0][2] = 'Stoppage<br/>a<br/>b<br/>c';
    rows[2][2] = 'Overspeed<br/>a<br/>b';
    rows[3][2] = 'Stoppage<br/>Overspeed<br/>b<br/>c';
    rows[4][2] = 'Parked';
    rows[5][2] = 'Overspeed<br/>a<br/>b';
    const s = await open(good(rows));
    // A Map lists its keys in insertion order, so this also checks that the flags are added before
    // the events and the events in route order.
    expect([...s._markers.keys()]).toEqual(['source', 'destination', '2 Overspeed', '3 Stoppage']);
    expect(s._markers.get('source')!.picture).toMatchObject({ url: 'assets/ios_markers/gdestflag.png' });
    expect(s._markers.get('destination')!.picture).toMatchObject({ url: 'assets/ios_markers/rsourceflag.png' });
    expect(s._polylines[0].id.startsWith('Start Route ')).toBe(true);
    expect(s._polylines[0].color).toBe('#0089CE');
  });

  it.each([
    ['amber', 35, amberPlaybackProfile],
    ['moon', 48, moonPlaybackProfile],
  ])('%s: the flags at 80 x 80, the vehicle and the event markers at %i', async (_set, size, profile) => {
    const rows = route(4);
    rows[1][2] = 'Overspeed<br/>a<br/>b';
    rows[2][2] = 'Stoppage<br/>a<br/>b<br/>c';
    const s = await open(good(rows), details(), profile);
    fakeMap(s);
    vi.useFakeTimers();
    s.onPlayPause();
    // The vehicle marker exists only after a point was emitted, and the first play press emits
    // after 1.5 s.
    await vi.advanceTimersByTimeAsync(1500);
    const box = (id: string) => {
      const p = s.markers.find((m) => m.id === id)?.picture;
      // A picture that is not an asset is returned whole, so a failing comparison shows what was
      // there instead.
      return p?.kind === 'asset' ? [p.url, p.width, p.height] : p;
    };
    expect(['source', 'destination', '1 Overspeed', '2 Stoppage', 'currentPosition'].map(box)).toEqual([
      ['assets/ios_markers/gdestflag.png', 80, 80],
      ['assets/ios_markers/rsourceflag.png', 80, 80],
      ['assets/ios_markers/oversppped.png', size, size],
      ['assets/ios_markers/stoppage.png', size, size],
      [expect.stringMatching(/^assets\//), size, size],
    ]);
  });

  it('offline: the network alert and no request', async () => {
    kit.platform.network.kind = 'none';
    const s = await open(good(route(3)));
    expect(s._playbakData).toEqual([]);
    // The network is checked before the client is called, so the peer must not have seen anything.
    expect(kit.stub.requests).toHaveLength(0);
    expect(dialogTexts(kit.navigator)).toEqual([['Network Problem!', 'Please Check Your Internet Connection']]);
  });
});

describe('the step loop on the clock', () => {
  it.each([
    // chip, wait per point (ms)
    [0, 700],
    [1, 550],
    [2, 400],
    [3, 300],
    [4, 100],
  ])('speed chip %i waits %i ms between points', async (chip, wait) => {
    const s = await open(good(route(20)));
    fakeMap(s);
    vi.useFakeTimers();
    s.onSpeedChip(chip);
    s.onPlayPause();
    // The very first start waits 1.5 s; then the first point shows and the index moves on.
    await vi.advanceTimersByTimeAsync(1500);
    expect(s._currentPathPosition).toBe(1);
    // One millisecond short of the wait the index must not have moved; the next millisecond
    // completes it. Together they pin the wait exactly.
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(s._currentPathPosition).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s._currentPathPosition).toBe(2);
    // Three more waits take the index from 2 to 5.
    await vi.advanceTimersByTimeAsync(wait * 3);
    expect(s._currentPathPosition).toBe(5);
  });

  it('a chip chosen while playing takes effect from the next wait', async () => {
    const s = await open(good(route(20)));
    fakeMap(s);
    vi.useFakeTimers();
    s.onPlayPause();
    await vi.advanceTimersByTimeAsync(1500);
    // The 400 ms wait begun by the first step is already running and keeps its length. The next
    // one reads the new value, so the index reaches 2 after 400 ms and 3 only after another 700
    // ms.
    s.onSpeedChip(0);
    await vi.advanceTimersByTimeAsync(400);
    expect(s._currentPathPosition).toBe(2);
    await vi.advanceTimersByTimeAsync(699);
    expect(s._currentPathPosition).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(s._currentPathPosition).toBe(3);
  });

  it('plays to the last point and stops there; play then shows the last point once more and stops', async () => {
    const s = await open(good(route(4)));
    fakeMap(s);
    vi.useFakeTimers();
    s.onSpeedChip(4);
    s.onPlayPause();
    // Points 0 to 3 are emitted at 1500, 1600, 1700 and 1800 ms. The last emission ends playing,
    // so the rest of the time must change nothing.
    await vi.advanceTimersByTimeAsync(1500 + 100 * 10);
    expect(s._currentPathPosition).toBe(3);
    expect(s.isPlaying).toBe(false);
    expect([s._dateText, s._timeText, s._speedText, s._kmText]).toEqual(['26-12-2026', '10:03:00', '33', '4.5']);
    const emitted = s.emitted;
    // The index is still on the last point, so this press emits it once and the end check inside
    // that emission switches playing off again.
    s.onPlayPause();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.emitted).toBe(emitted + 1);
    expect(s.isPlaying).toBe(false);
  });

  it('a later start from the first point begins at once', async () => {
    const s = await open(good(route(10)));
    fakeMap(s);
    vi.useFakeTimers();
    s.onPlayPause();
    await vi.advanceTimersByTimeAsync(1500);
    s.onPlayPause();
    s.onSlider(0);
    // Gives the paused loop time to wake from its 400 ms wait, see that playing is off and end, so
    // that the next press is measured alone.
    await vi.advanceTimersByTimeAsync(1000);
    s.onPlayPause();
    // The delay of 1.5 s belongs to the first press of the screen's life. This is the third, so
    // its first step runs without the clock moving.
    await vi.advanceTimersByTimeAsync(0);
    expect(s._currentPathPosition).toBe(1);
  });

  it('pressing play twice quickly keeps one loop: one point per wait', async () => {
    const s = await open(good(route(30)));
    fakeMap(s);
    vi.useFakeTimers();
    s.onPlayPause();
    await vi.advanceTimersByTimeAsync(1600);
    s.onPlayPause();
    // The new loop emits at once and takes the index from 1 to 2; ten waits of 400 ms then bring
    // it to 12. The first loop wakes at 1900 ms, finds it was replaced and ends.
    s.onPlayPause();
    await vi.advanceTimersByTimeAsync(4000);
    // 1.5 s, then 1 + 4000/400 steps at most: two loops would run twice as fast.
    expect(s._currentPathPosition).toBeLessThanOrEqual(13);
    expect(s._currentPathPosition).toBeGreaterThanOrEqual(11);
  });

  it('closing mid-play emits nothing more', async () => {
    const s = await open(good(route(30)));
    fakeMap(s);
    vi.useFakeTimers();
    s.onPlayPause();
    await vi.advanceTimersByTimeAsync(2000);
    s.dispose();
    // Read after dispose, with a wait of the loop still pending; that wait ends during the next 4
    // s and must not lead to an emission.
    const emitted = s.emitted;
    await vi.advanceTimersByTimeAsync(4000);
    expect(s.emitted).toBe(emitted);
  });
});

describe('the range form', () => {
  it.each([
    ['equal', 0],
    ['reversed', -3_600_000],
  ])('a %s period: the invalid-range alert, the old route stays, the form closes', async (_what, delta) => {
    const s = await open(good(route(5)));
    s.onArrowTap();
    expect(s._showFilter).toBe(true);
    const from = new Date(2026, 11, 25, 10, 0);
    // Not awaited here, because the submit goes on only once its alert is closed. The test waits
    // for the alert, closes it, and then awaits the submit.
    const done = s._onSubmit(from, new Date(from.getTime() + delta), { speedLimit: 60, stopLimit: 30 });
    await vi.waitFor(() => expect(dialogTexts(kit.navigator)).toEqual([['Failure', 'Invalid From and To date selection...!!']]));
    kit.navigator.pop();
    await done;
    expect(s._playbakData).toHaveLength(5);
    // The one request is the load at opening, so a refused period did not reach the peer.
    expect(kit.stub.requests).toHaveLength(1);
    expect([s._showFilter, s._arrowDown, s._arrowTapCount]).toEqual([false, false, 2]);
    // The submit left the tap count at 2; this tap makes it 3, and an odd count opens the form.
    s.onArrowTap();
    expect(s._showFilter).toBe(true);
  });

  it('a submit while playing at "4.0x" stops, reloads and starts again at "1.0x" from the first point', async () => {
    const s = await open(good(route(8)));
    fakeMap(s);
    s.onSpeedChip(4);
    // Set by hand, so no step loop runs; the test looks only at what the submit resets.
    s.isPlaying = true;
    s._currentPathPosition = 5;
    await s._onSubmit(new Date(2026, 11, 25, 0, 0), new Date(2026, 11, 25, 12, 0), { speedLimit: 80, stopLimit: 15 });
    expect(s.isPlaying).toBe(false);
    expect([s._speedOptionIndex, s._stepMillis, s._currentPathPosition]).toEqual([2, 400, 0]);
    // Request 0 was the load at opening, so the submit's request is the second.
    const body = kit.stub.requests[1].body as Record<string, unknown>;
    expect([body.overspeed, body.stoppage, body.fdate, body.tdate]).toEqual([80, 15, '2026-12-25 00:00:00', '2026-12-25 12:00:00']);
  });

  it('a changed value stops playing and loads nothing', async () => {
    const s = await open(good(route(8)));
    s.isPlaying = true;
    s._onValuesChanged(new Date(2026, 11, 25), new Date(2026, 11, 26), { speedLimit: 70, stopLimit: 20 });
    expect(s.isPlaying).toBe(false);
    expect([s.speedLimit, s.stopLimit]).toEqual([70, 20]);
    expect(kit.stub.requests).toHaveLength(1);
  });
});

describe('slider, marker and texts', () => {
  it('before the first emitted point the slider spans 0..9, after it 0..n-1', async () => {
    const s = await open(good(route(4)));
    // Four points are loaded, yet the range stays at 9 until a point has been emitted.
    expect(s.sliderMax).toBe(9);
    expect(s.markers.some((m) => m.id === 'currentPosition')).toBe(false);
    fakeMap(s);
    vi.useFakeTimers();
    s.onPlayPause();
    await vi.advanceTimersByTimeAsync(1500);
    expect(s.sliderMax).toBe(3);
  });

  it.each([
    // icon type, anchor y, rotation at point 2 (heading 20)
    [2, 0.5, 20],
    [4, 1, 0],
    [null, 1, 0],
  ])('icon type %s: the vehicle marker anchored at %d, turned %i', async (icon, y, rotation) => {
    const s = await open(good(route(4)), details(icon));
    fakeMap(s);
    vi.useFakeTimers();
    s.onPlayPause();
    await vi.advanceTimersByTimeAsync(1500);
    // The heading of row 2 is 10 x 2 = 20, which only the turning type may show as its rotation.
    s.onSlider(2);
    const m = s.markers.find((x) => x.id === 'currentPosition')!;
    expect(m.anchor).toEqual({ x: 0.5, y });
    expect(m.rotation).toBe(rotation);
    expect(m.flat).toBe(true);
  });

  it.each([
    ['12-05-2023 10:20:30', '12-05-2023', '10:20:30'],
    ['12 May 2023 10:20', '12 May 2023', '10:20'],
    ['10:20', '', '10:20'],
  ])('"%s" shows the date "%s" and the time "%s"', (dt, date, time) => {
    // A single word is taken as the time and leaves the date empty.
    expect(playbackDateTime(dt)).toEqual({ date, time });
  });

  it.each([
    ['Stoppage<br/>a<br/>b<br/>c', 'stoppage', ['a', 'c']],
    ['Overspeed<br/>a<br/>b', 'overspeed', ['a', 'b']],
    ['Stoppage<br/>a<br/>b', 'stoppage', null],
  ])('the pop-up of "%s" (%s) reads %j', (msg, kind, lines) => {
    expect(playbackEventKind(msg)).toBe(kind);
    // A stoppage reads parts 1 and 3, so the text with three parts has no second line and gives
    // null, while an over-speed text of that length is enough.
    expect(playbackPopupLines(msg, kind as 'stoppage' | 'overspeed')).toEqual(lines);
  });
});
