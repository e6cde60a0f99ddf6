/*
 * Checks the moon splash, sign-in and fleet map by driving their state objects directly. Each
 * group has a helper that builds a kit, stubs the server calls and mounts the state; the test then
 * acts through the state's methods and reads the navigator, the snack bar, the markers or the
 * recorded camera moves. The helpers assign the shared kit, so one must run before a test touches
 * it, and the hook after each test closes it and restores spies and timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixtures } from '../../fixtures';
import { ApiResponse } from '../model/api_response';
import { clock } from '../platform/clock';
import type { MapController } from '../platform/map/map_controller';
import { snackBars } from '../platform/overlay';
import { AppVersion } from '../utils/app_config';
import { Session } from '../utils/session';
import { RestApiClient } from '../web_service/api_client';
import { _LoginState } from '../ui/login';
import { dialogTexts, mountState, pageNames, roadKit, type RoadKit, settle } from '../ui/road_test_kit';
import { _SplashScreenState } from '../ui/splash_screen';
import { fleetReply, vehicleRow } from '../ui/map/fleet_test_kit';
import { _MoonDashboardMapState } from './map/dashboard_map';
import { moonLoginProfile, moonSplashProfile } from './profiles';

// The states run without a browser; the Leaflet view is not needed for them.
vi.mock('../platform/map/map_view', () => ({ MapView: () => null }));

let kit: RoadKit;
afterEach(() => {
  // The kit is made inside the tests, so it is still undefined here if the first helper fails
  // before assigning it.
  kit?.close();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('moon splash', () => {
  async function start(signedIn: boolean, token: string | null = 'push-token-0123456789') {
    kit = await roadKit({ signedIn });
    kit.platform.push.token = token;
    // These two are replaced with fixed answers, while the block check below is only watched and
    // would really run if called. The tests expect zero calls to all three.
    const published = vi.spyOn(AppVersion, 'getAppVersion').mockResolvedValue(new AppVersion('9.9.9', 'https://x', 999, true));
    const sync = vi.spyOn(AppVersion, 'syncAppVersion').mockResolvedValue(false);
    const block = vi.spyOn(Session, 'checkUserBlockStatus');
    const s = mountState(kit, new _SplashScreenState(), { profile: moonSplashProfile });
    // Without a token the start waits on its notice for ever.
    if (token) await s.finished;
    await settle();
    return { s, calls: [published.mock.calls.length, sync.mock.calls.length, block.mock.calls.length] };
  }

  it.each([
    [true, '/moon_ui/dashboard'],
    [false, '/moon_ui/login'],
  ])('signed in %s: replaces itself with %s, no update offer, sync or block check', async (signedIn, route) => {
    const { s, calls } = await start(signedIn);
    // A single entry shows that the splash was replaced, not covered, so back cannot return to it.
    expect(kit.navigator.routes.map((r) => r.settings.name)).toEqual([route]);
    expect([s.updateAvailable, calls]).toEqual([false, [0, 0, 0]]);
  });

  it('without a push token it says so and stays', async () => {
    const { calls } = await start(true, null);
    expect(dialogTexts(kit.navigator)).toEqual([['Notification Token Issue', 'Cloud Messaging Token Not Found. Please Retry.']]);
    // This user is signed in, yet the start page stays: the missing token stops the start before
    // any route is chosen.
    expect([pageNames(kit.navigator), calls]).toEqual([['/start'], [0, 0, 0]]);
  });
});

describe('moon sign-in', () => {
  async function screen() {
    kit = await roadKit({ signedIn: false });
    // Sign-in succeeds by default, so a test that expects no login call proves the input was
    // stopped before the request.
    const login = vi.spyOn(RestApiClient.prototype, 'login').mockResolvedValue(ApiResponse.fromJson(fixtures.signIn));
    const s = mountState(kit, new _LoginState(), { args: null, profile: moonLoginProfile });
    return { s, login };
  }

  // The first row leaves both fields empty and expects the user id text, so the user id is checked
  // before the password. The trailing space belongs to each text, as the comparison is exact.
  it.each([
    ['', '', 'Please enter your user id '],
    ['', 'pw', 'Please enter your user id '],
    ['demo', '', 'Please enter your password '],
  ])('user "%s", password "%s": only the snack "%s"', async (user, pwd, text) => {
    const { s, login } = await screen();
    s.setUserId(user);
    s.setPassword(pwd);
    await s.signInAndContinue();
    await settle(5);
    expect([snackBars.current?.text, login.mock.calls.length, dialogTexts(kit.navigator)]).toEqual([text, 0, []]);
  });

  it('signs in without a push token and replaces itself with the moon dashboard', async () => {
    const { s, login } = await screen();
    // Puts the sign-in route in place of the kit's start page, so the lone dashboard at the end
    // shows that sign-in replaced its own route.
    kit.navigator.pushReplacementNamed('/moon_ui/login');
    kit.platform.push.token = null;
    s.setUserId('demo');
    s.setPassword('demo123');
    await s.signInAndContinue();
    await settle();
    expect(login).toHaveBeenCalledOnce();
    // Index 4 is the fifth argument of the login call, the push token, which is passed on as null
    // instead of blocking the sign-in.
    expect(login.mock.calls[0][4]).toBeNull();
    expect(pageNames(kit.navigator)).toEqual(['/moon_ui/dashboard']);
    expect(await kit.session.isSignedIn()).toBe(true);
  });

  it('a refusal shows the server message under "Failure" and stays', async () => {
    const { s, login } = await screen();
    // Overrides the helper's successful reply. The promise still resolves, so this covers a
    // refusal by the server and not a failed request.
    login.mockResolvedValue(ApiResponse.fromJson({ success: false, code: 401, msg: 'Invalid User ID or Password', data: null }));
    s.setUserId('demo');
    s.setPassword('bad');
    await s.signInAndContinue();
    await settle();
    expect([dialogTexts(kit.navigator), pageNames(kit.navigator)]).toEqual([[['Failure', 'Invalid User ID or Password']], ['/start']]);
  });

  it('back: a hint, a hint again after 3 s, then leaves within 2 s', async () => {
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    const { s } = await screen();
    const presses: boolean[] = [];
    presses.push(s.onWillPop());
    vi.advanceTimersByTime(3000);
    // This press comes 3 s after the first, too late to count as a double tap, so it starts a new
    // wait. The third follows it by 1.5 s and leaves, although 4.5 s have passed since the first:
    // the time runs from the latest hint.
    presses.push(s.onWillPop());
    expect(snackBars.current?.text).toBe('Double Tap to leave');
    vi.advanceTimersByTime(1500);
    presses.push(s.onWillPop());
    expect(presses).toEqual([false, false, true]);
    expect(clock().now()).toBe(new Date('2026-03-01T10:00:04.5Z').getTime());
  });
});

describe('moon fleet map', () => {
  async function open(rows: Record<string, unknown>[]) {
    kit = await roadKit();
    vi.spyOn(RestApiClient.prototype, 'vehicles').mockResolvedValue(fleetReply(rows));
    const moves: unknown[] = [];
    const controller = { animateCamera: async (u: unknown) => void moves.push(u), showInfoWindow: () => undefined, hideInfoWindow: () => undefined } as unknown as MapController;
    const s = mountState(kit, new _MoonDashboardMapState(), {});
    // The controller is handed over before the refresh is awaited, so that the camera move made
    // for the loaded vehicles is recorded in the list.
    s.onMapCreated(controller);
    await s.refreshed;
    return { s, moves };
  }

  it('one marker per vehicle, ids from 0, types 1 to 3 turned by their heading, anchored at the bottom', async () => {
    const { s } = await open([
      vehicleRow(1, { icon: 1, angle: 90, lat: 24.1, long: 79.1 }),
      vehicleRow(2, { icon: 4, angle: 90, lat: 24.2, long: 79.2 }),
      vehicleRow(3, { icon: 9, angle: 90, lat: 24.3, long: 79.3 }),
    ]);
    // The rows numbered 1 to 3 get ids '0' to '2', so the id is the position in the list. All
    // three report a heading of 90, but only icon 1 is turned; icons 4 and 9 stay at 0.
    expect(s.markers.map((m) => [m.id, m.rotation, m.anchor])).toEqual([
      ['0', 90, { x: 0.5, y: 1 }],
      ['1', 0, { x: 0.5, y: 1 }],
      ['2', 0, { x: 0.5, y: 1 }],
    ]);
  });

  it('pictures at 16 x 16; status 5 takes the plain red marker', async () => {
    const { s } = await open([vehicleRow(1, { icon: 1, datastatus: 1 }), vehicleRow(2, { icon: 1, datastatus: 5 })]);
    // Both rows have icon 1, so the status alone makes the second one fall to the red marker.
    expect(s.markers.map((m) => m.picture)).toEqual([
      { kind: 'asset', url: 'assets/android_marker/gcar.svg', width: 16, height: 16, svg: true },
      { kind: 'asset', url: 'assets/android_marker/rmarker.svg', width: 16, height: 16, svg: true },
    ]);
  });

  it('fits the camera around the markers with 40 px; with none it stays at the start', async () => {
    const { moves } = await open([vehicleRow(1, { lat: 24, long: 79 }), vehicleRow(2, { lat: 25, long: 80 })]);
    // The trip through JSON reduces the recorded update to plain data. The corners are the lowest
    // and highest coordinates of the two vehicles: 24 and 79, then 25 and 80.
    expect(JSON.parse(JSON.stringify(moves))).toEqual([{ kind: 'bounds', bounds: { southwest: { latitude: 24, longitude: 79 }, northeast: { latitude: 25, longitude: 80 } }, padding: 40 }]);
    // Opening a second map reassigns the kit, and the hook closes only the latest one, so the
    // first is closed by hand.
    kit.close();
    const empty = await open([]);
    expect([empty.moves, empty.s.markers]).toEqual([[], []]);
  });

  it('the map type changes for this visit only, starting normal', async () => {
    const { s } = await open([]);
    expect(s.mapType).toBe('normal');
    s.selectMapType('satellite');
    expect(s.mapType).toBe('satellite');
    // A newly built state is back at normal, so the choice lives in the one instance and is not
    // shared through the class.
    expect(new _MoonDashboardMapState().mapType).toBe('normal');
  });
});
