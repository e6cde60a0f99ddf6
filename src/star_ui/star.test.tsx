// What the star set does differently from the primary screens, case by case.
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { fixtures } from '../../fixtures';
import { appLocalizationsEn as en } from '../gen_l10n/app_localizations_en';
import { ApiResponse } from '../model/api_response';
import { Sensor } from '../model/reports/sensor';
import { Vehicle } from '../model/vehicle';
import { AppRoute } from '../platform/navigator';
import { snackBars } from '../platform/overlay';
import { StorageUtils } from '../persistence/preferences';
import { RouteGenerator } from '../routes/route_generator';
import { _DashboardState, type DashboardProfile, primaryDashboardProfile } from '../ui/dashboard';
import { _LoginState, type LoginProfile, primaryLoginProfile } from '../ui/login';
import { _VehicleItemState } from '../ui/vehicles/vehicle_item';
import { _VehiclesState, primaryVehicleListProfile, type VehicleListProfile } from '../ui/vehicles/vehicles';
import { Session } from '../utils/session';
import { RestApiClient } from '../web_service/api_client';
import { dialogTexts, mountState, pageNames, roadKit, type RoadKit, settle } from '../ui/road_test_kit';
import { starDashboardProfile, starLoginProfile, starVehicleListProfile } from './profiles';
import { STAR_TILES } from './vehicles/vehicle_item';

/**
 * Runs the shared screen states with the star profiles, often beside the primary ones, and checks
 * where they part. Each group builds a fresh kit in its beforeEach, and the tests mount a state on
 * it, drive its methods directly and read the navigator, the snack bar, the session and the stored
 * preferences. The kit variable is shared by all groups, so a test must not keep anything from an
 * earlier one. The afterEach closes the kit and puts mocks and timers back.
 */
let kit: RoadKit;
afterEach(() => {
  // The star routes group builds no kit, so when it runs alone there is nothing to close; hence
  // the optional call.
  kit?.close();
  vi.restoreAllMocks();
  // Some tests switch to fake timers; left on, they would stall the next test that waits on a real
  // one.
  vi.useRealTimers();
});

describe('star sign-in', () => {
  // Made anew for each test, because restoreAllMocks takes the spy off afterwards.
  let login: MockInstance<RestApiClient['login']>;
  beforeEach(async () => {
    // Starts signed out, so a stored token or session can only come from the test itself.
    kit = await roadKit({ signedIn: false });
    login = vi.spyOn(RestApiClient.prototype, 'login').mockResolvedValue(ApiResponse.fromJson(fixtures.signIn));
  });

  // Fills in both fields through the state's setters, as the form would, then submits. The settle
  // afterwards lets work that the sign-in started but did not await run before the caller looks at
  // the result.
  async function signIn(profile: LoginProfile, user: string, password: string): Promise<_LoginState> {
    const s = mountState(kit, new _LoginState(), { profile });
    s.setUserId(user);
    s.setPassword(password);
    await s.signInAndContinue();
    await settle();
    return s;
  }

  // The last column is the exact snack bar text, including its trailing space.
  it.each<[string, string, string, string]>([
    ['an empty user id', '', 'demo123', 'Please enter your user id '],
    ['an empty password', 'demo', '', 'Please enter your password '],
  ])('%s: the screen says so and sends nothing', async (_name, user, password, text) => {
    await signIn(starLoginProfile, user, password);
    // Compares three things at once: the message, the count of login requests and the open
    // dialogs. Zero requests shows that the check comes before the network call.
    expect([snackBars.current?.text, login.mock.calls.length, dialogTexts(kit.navigator)]).toEqual([text, 0, []]);
  });

  // The last column packs the token sent, the page reached and the stored "cVer". With nothing
  // stored, the star profile sends null, while the primary one sends the push token.
  it.each<[string, LoginProfile, string | null, unknown[]]>([
    ['star: no stored token still signs in with none', starLoginProfile, null, [null, '/star_ui/dashboard', null]],
    ['star: the stored token is sent', starLoginProfile, 'stored-token-42', ['stored-token-42', '/star_ui/dashboard', null]],
    ['primary: the push service token, and "cVer" stored', primaryLoginProfile, null, ['push-token-0123456789', '/dashboard', '1.4.2']],
  ])('%s', async (_name, profile, stored, [token, route, cVer]) => {
    // A null row leaves the key absent instead of storing an empty value.
    if (stored) await StorageUtils.saveString('pk_dvc_tkn', stored);
    await signIn(profile, 'demo', 'demo123');
    // Waits once more, so that a late write of "cVer" would be seen; otherwise the null expected
    // for the star rows could pass too early.
    await settle(10);
    // The token is the fifth argument of login, index 4.
    expect(login.mock.calls[0][4]).toBe(token);
    // The list holds one name only, so the sign-in page must be replaced and not left beneath the
    // dashboard.
    expect(pageNames(kit.navigator)).toEqual([route]);
    expect(await StorageUtils.getString('cVer')).toBe(cVer);
  });

  it('back once says "Double Tap to leave"; again within 2 s leaves, after more than 2 s it asks again', () => {
    // The clock is faked along with the timers, so advancing the timers also moves the time that
    // Date reports. Month 11 is December.
    vi.useFakeTimers({ now: new Date(2026, 11, 20, 10, 0, 0) });
    const s = mountState(kit, new _LoginState(), { profile: starLoginProfile });
    expect(s.onWillPop()).toBe(false);
    expect(snackBars.current?.text).toBe('Double Tap to leave');
    // The presses fall at 0, 1999, 4000 and 6001 ms. The second comes 1999 ms after the first and
    // leaves. The third is more than 2 s after either earlier press, so it asks again.
    vi.advanceTimersByTime(1999);
    expect(s.onWillPop()).toBe(true);
    vi.advanceTimersByTime(2001);
    expect(s.onWillPop()).toBe(false);
    // The third press opened a new window at 4000 ms; 6001 is 2001 ms later, just outside it, so
    // this press asks as well.
    vi.advanceTimersByTime(2001);
    expect(s.onWillPop()).toBe(false);
  });
});

describe('star vehicle list', () => {
  let vehicles: MockInstance<RestApiClient['vehicles']>;
  beforeEach(async () => {
    // Switched on before the kit and the list exist, so timers they start are already under the
    // test's control.
    vi.useFakeTimers();
    kit = await roadKit();
    vehicles = vi.spyOn(RestApiClient.prototype, 'vehicles');
    // Keeps sensor loading off the network; an empty list is a valid answer.
    vi.spyOn(Sensor, 'getSensors').mockResolvedValue([]);
  });

  // Each profile must use its own channel and leave the other untouched: the star row expects no
  // dialog, the primary row no snack bar.
  it.each<[string, VehicleListProfile, string[][], string | undefined]>([
    ['star: a snack bar only', starVehicleListProfile, [], 'Please Check Your Internet Connection'],
    ['primary: the network alert', primaryVehicleListProfile, [['Network Problem!', 'Please Check Your Internet Connection']], undefined],
  ])('offline, %s', async (_name, profile, dialogs, snack) => {
    // Set before mounting, since the list checks the connection when it starts.
    kit.platform.network.kind = 'none';
    mountState(kit, new _VehiclesState(), { profile });
    // The async form also lets promises run between timers, which the loading chain needs.
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialogTexts(kit.navigator)).toEqual(dialogs);
    expect(snackBars.current?.text).toBe(snack);
  });

  // The same refused reply has two outcomes: the star list stays on its page with the session
  // kept, the primary list drops the session and goes to the sign-in.
  it.each<[string, VehicleListProfile, string[], boolean]>([
    ['star: an empty list, still signed in', starVehicleListProfile, ['/start'], true],
    ['primary: signed out to the sign-in', primaryVehicleListProfile, ['/login'], false],
  ])('a 403 reply, %s', async (_name, profile, pages, signedIn) => {
    // The refusal is in the reply body, so the mocked call resolves and does not throw.
    vehicles.mockResolvedValue(ApiResponse.fromJson({ success: false, code: 403, msg: 'Token revoked', data: null }));
    const s = mountState(kit, new _VehiclesState(), { profile });
    await vi.advanceTimersByTimeAsync(1000);
    expect([s.vehicles, pageNames(kit.navigator), kit.session.u !== null]).toEqual([[], pages, signedIn]);
  });

});

describe('star dashboard', () => {
  beforeEach(async () => {
    kit = await roadKit();
    // Puts a page with the dashboard's name on the navigator, so a test can tell whether the
    // dashboard was left. Its builder returns null because only the name is read.
    kit.navigator.pushReplacement(new AppRoute(() => null, { name: '/star_ui/dashboard' }));
  });

  it.each<[string, DashboardProfile, number]>([
    ['star checks nothing on entry', starDashboardProfile, 0],
    ['primary checks the account', primaryDashboardProfile, 1],
  ])('%s', async (_name, profile, checks) => {
    // Answers through the callback with a blocked account. The star dashboard must never ask, so
    // this answer must have no effect there.
    const block = vi.spyOn(Session, 'checkUserBlockStatus').mockImplementation(async (_s, cb) => cb({ code: 0, msg: 'Blocked' }));
    const s = mountState(kit, new _DashboardState(), { profile });
    // The entry check is awaited before counting; otherwise a count of 0 could merely mean that it
    // had not run yet.
    await s.versionChecked;
    await settle();
    expect(block).toHaveBeenCalledTimes(checks);
    // The check count doubles as the switch: 1 expects the version to be stored, 0 expects the key
    // to be absent.
    expect(await StorageUtils.getString('cVer')).toBe(checks ? '1.4.2' : null);
    // Only the star row can promise this, as the primary one has just been told that the account
    // is blocked.
    if (!checks) expect([pageNames(kit.navigator), kit.session.u !== null]).toEqual([['/star_ui/dashboard'], true]);
  });

  it('one page, the vehicle list always, the map button to the star fleet map', () => {
    const s = mountState(kit, new _DashboardState(), { profile: starDashboardProfile });
    // Selecting a tab must not hide the list.
    s.selectTab(0);
    expect(s.vehiclesShown).toBe(true);
    s.openFleetMap();
    expect(pageNames(kit.navigator).at(-1)).toBe('/star_ui/map/dashboardMap');
  });
});

describe('star card dialog', () => {
  beforeEach(async () => {
    kit = await roadKit();
  });

  it('sixteen tiles in rows of 6, 6 and 4, no documents tile', () => {
    // A tile is a tuple whose third entry is the text key and whose fourth is the action. The
    // first two are skipped here.
    expect(STAR_TILES.map((r) => r.length)).toEqual([6, 6, 4]);
    // Flattening keeps the reading order, row by row, and the indexes in the next test count along
    // this list.
    expect(STAR_TILES.flat().map(([, , key]) => en[key])).toEqual([
      'Map',
      'Playback',
      'Info',
      'Event Log',
      'Message',
      'Near By',
      'Trip Summary',
      'Geo Fence',
      'Live',
      'Ignition Report',
      'Device Command',
      'Movement Report',
      'Share',
      'Daily Utilization',
      'Day Wise Report',
      'AC Report',
    ]);
  });

  // The number is the tile's place in the flattened list, counted from 0: Trip Summary opens the
  // second row, so it is 6. The label only names the test, so moving a tile means changing the
  // index too.
  it.each<[string, number]>([
    ['Trip Summary', 6],
    ['Geo Fence', 7],
    ['Movement Report', 11],
    ['Daily Utilization', 13],
    ['Day Wise Report', 14],
  ])('%s opens the star report screen', async (_label, index) => {
    const vehicle = new Vehicle(1, 7, 'DL01', { imei: 123 });
    const s = mountState(kit, new _VehicleItemState(), { color: '#000', vehicle, list: [vehicle], profile: starVehicleListProfile.card });
    // Calls the tile's action with the card state, just as a tap would.
    await STAR_TILES.flat()[index][3](s);
    expect(pageNames(kit.navigator).at(-1)).toBe('/star_ui/reports');
  });

  // Only the value 1 selects the socket. Another number, such as 5, and a missing value both fall
  // back to polling.
  it.each<[number | null, string]>([
    [1, 'StarLiveSocket'],
    [0, 'StarLivePolling'],
    [5, 'StarLivePolling'],
    [null, 'StarLivePolling'],
  ])('Live with advNotify %s opens %s', (advNotify, screen) => {
    const vehicle = new Vehicle(1, 7, 'DL01', { advNotify });
    const s = mountState(kit, new _VehicleItemState(), { color: '#000', vehicle, list: [vehicle], profile: starVehicleListProfile.card });
    s.live();
    // The pushed page, unwrapped from its providers.
    let node: unknown = kit.navigator.routes.at(-1)?.build();
    // Steps down through providers and plain elements until a function component turns up. It
    // follows a single child at each level; a list of children ends the walk.
    while (isValidElement<{ children?: unknown }>(node) && typeof node.type !== 'function') node = node.props.children;
    // Goes on past function components that have no displayName. The star screens get theirs from
    // withProfile, so the walk stops on the one that was opened.
    while (isValidElement<{ children?: unknown }>(node) && (node.type as { displayName?: string }).displayName === undefined) node = node.props.children;
    // If the walk ran out of elements this yields false, which matches no screen name.
    expect(isValidElement(node) && (node.type as { displayName?: string }).displayName).toBe(screen);
  });

  // The record spells the field idletime and the details idleTime, so this guards the copy from
  // one to the other.
  it('Info hands the idle time on', () => {
    const vehicle = new Vehicle(0, 7, 'DL01', { idletime: 5400, latitude: 28.1, longitude: 77.2, imei: 99 });
    const s = mountState(kit, new _VehicleItemState(), { color: '#000', vehicle, list: [vehicle], profile: starVehicleListProfile.card });
    s.info();
    const node = kit.navigator.routes.at(-1)?.build();
    // Reads the props off the outermost element, without the unwrapping that the Live test needs.
    const details = isValidElement<{ vehicleDetails: { idleTime: number | null; name: string | null } }>(node) ? node.props.vehicleDetails : null;
    expect([details?.idleTime, details?.name]).toEqual([5400, 'DL01']);
  });
});

describe('star routes', () => {
  it.each(['/star_ui/', '/star_ui/login', '/star_ui/dashboard', '/star_ui/notification', '/star_ui/kmssummary', '/star_ui/map/dashboardMap'])('%s is a fixed route', (name) => {
    // Looks in the merged route table, so it also proves that the star routes were registered
    // there.
    expect(Object.keys(RouteGenerator.routeMap)).toContain(name);
  });

  // These two paths exist but cannot be built from a name alone, unlike the fixed ones above.
  it.each(['/star_ui/reports', '/star_ui/reports/deviceCommandReport'])('%s needs its arguments', (name) => {
    expect(() => RouteGenerator.generateRoute({ name })).toThrow(/arguments are required/);
    // Passing a vehicle gets beyond the first check, so a different message shows that the report
    // type is checked separately.
    expect(() => RouteGenerator.generateRoute({ name, arguments: { vehicle: new Vehicle(1, 7, 'DL01') } })).toThrow(/"report_type" is required/);
  });
});
