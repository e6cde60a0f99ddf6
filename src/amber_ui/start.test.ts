// The amber start: a plain splash (5 s, then the next page replaces it; no sync, no version
// record, no account check), the plain sign-in form, and the vehicle list's plain failures.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../model/api_response';
import { snackBars } from '../platform/overlay';
import { AppVersion } from '../utils/app_config';
import { Session } from '../utils/session';
import { RestApiClient } from '../web_service/api_client';
import { dialogTexts, mountState, pageNames, roadKit, type RoadKit, settle } from '../ui/road_test_kit';
import { _LoginState } from '../ui/login';
import { _SplashScreenState } from '../ui/splash_screen';
import { _VehiclesState } from '../ui/vehicles/vehicles';
import { amberLoginProfile, amberSplashProfile, amberVehicleListProfile } from './profiles';

/**
 * Each test assigns its own kit, and the hook below closes it.
 */
let kit: RoadKit;
// The real clock comes back first, so closing the kit does not run on a frozen one. Restoring the
// mocks keeps spies on shared statics and prototypes from leaking into the next test.
afterEach(() => {
  vi.useRealTimers();
  kit?.close();
  vi.restoreAllMocks();
});

describe('amber splash', () => {
  it.each([
    [true, '/amber_ui/dashboard'],
    [false, '/amber_ui/login'],
  ])('signed in %s: after 5 s it is replaced by %s, with no sync, version record or account check', async (signedIn, next) => {
    kit = await roadKit({ signedIn });
    // The three spies resolve with stub values, so the real calls never run and their counts can
    // be compared with zero at the end.
    const sync = vi.spyOn(AppVersion, 'syncAppVersion').mockResolvedValue(false);
    const record = vi.spyOn(AppVersion, 'getAppVersion').mockResolvedValue(null);
    const block = vi.spyOn(Session, 'checkUserBlockStatus').mockResolvedValue(undefined);
    // The clock is faked after the kit is built but before the splash mounts, so the 5000 ms wait
    // of the profile's `plainStart` falls on the fake clock.
    vi.useFakeTimers();
    const s = mountState(kit, new _SplashScreenState(), { profile: amberSplashProfile });
    // 4990 ms is just short of the 5000 ms wait, so the start page must still be there; 20 ms more
    // makes 5010 and passes it.
    await vi.advanceTimersByTimeAsync(4990);
    expect(pageNames(kit.navigator)).toEqual(['/start']);
    await vi.advanceTimersByTimeAsync(20);
    await s.finished;
    // A single entry proves replacement: a pushed page would leave '/start' beneath it.
    expect(pageNames(kit.navigator)).toEqual([next]);
    expect([sync.mock.calls.length, record.mock.calls.length, block.mock.calls.length]).toEqual([0, 0, 0]);
  });

  it('no push token: the token alert and the splash stays', async () => {
    kit = await roadKit();
    // The token is removed before mounting, so the splash finds none when it starts.
    kit.platform.push.token = null;
    const s = mountState(kit, new _SplashScreenState(), { profile: amberSplashProfile });
    await settle(20);
    expect(dialogTexts(kit.navigator)).toEqual([['Notification Token Issue', 'Cloud Messaging Token Not Found. Please Retry.']]);
    // The alert is closed before `finished` is awaited; the page check after that shows that
    // dismissing it leads neither to the dashboard nor to sign-in.
    kit.navigator.pop();
    await s.finished;
    expect(pageNames(kit.navigator)).toEqual(['/start']);
  });
});

describe('amber sign-in', () => {
  // With both fields empty the user id message is expected, which fixes the order of the checks:
  // id first, then password. The trailing space in each text is part of the exact match.
  it.each([
    ['', '', 'Please enter your user id '],
    ['', 'demo123', 'Please enter your user id '],
    ['demo', '', 'Please enter your password '],
  ])('id "%s", password "%s": the snack bar "%s" and no request', async (id, pwd, text) => {
    kit = await roadKit({ signedIn: false });
    // This spy has no stub, so it only counts calls; the zero below shows that the form stopped
    // before the request.
    const login = vi.spyOn(RestApiClient.prototype, 'login');
    const s = mountState(kit, new _LoginState(), { profile: amberLoginProfile });
    s.setUserId(id);
    s.setPassword(pwd);
    await s.signInAndContinue();
    await settle(30);
    expect([snackBars.current?.text, login.mock.calls.length]).toEqual([text, 0]);
  });

  it('route arguments show no alert; back once warns, twice within 2 s leaves', async () => {
    kit = await roadKit({ signedIn: false });
    // Faking the timers also fakes `Date`, so the 2 s window follows the advanced time whether it
    // is kept by a timer or by comparing times.
    vi.useFakeTimers();
    const s = mountState(kit, new _LoginState(), { profile: amberLoginProfile, args: { title: 'Signed Out', message: 'x' } });
    await vi.advanceTimersByTimeAsync(100);
    expect(dialogTexts(kit.navigator)).toEqual([]);
    expect(s.onWillPop()).toBe(false);
    expect(snackBars.current?.text).toBe('Double Tap to leave');
    // 1500 ms after the first back press is still inside the 2000 ms window, so the second press
    // may leave.
    await vi.advanceTimersByTimeAsync(1500);
    expect(s.onWillPop()).toBe(true);
  });
});

describe('amber vehicle list failures', () => {
  it('offline: the list says so in a snack bar and sends no request', async () => {
    kit = await roadKit();
    // The network is cut before mounting, so the list's first load already finds it offline.
    kit.platform.network.kind = 'none';
    const vehicles = vi.spyOn(RestApiClient.prototype, 'vehicles');
    vi.useFakeTimers();
    const s = mountState(kit, new _VehiclesState(), { profile: amberVehicleListProfile });
    await vi.advanceTimersByTimeAsync(1100);
    expect([vehicles.mock.calls.length, s.vehicles.length]).toEqual([0, 0]);
    expect(snackBars.current?.text).toBe('Please Check Your Internet Connection');
  });

  it('a 403 reply gives an empty list and keeps the user signed in', async () => {
    kit = await roadKit();
    // The refusal arrives as a resolved reply with code 403, not as a thrown error, so this covers
    // the handling of an unsuccessful answer.
    vi.spyOn(RestApiClient.prototype, 'vehicles').mockResolvedValue(ApiResponse.fromJson({ success: false, code: 403, msg: 'Token revoked', data: null }));
    vi.useFakeTimers();
    const s = mountState(kit, new _VehiclesState(), { profile: amberVehicleListProfile });
    await vi.advanceTimersByTimeAsync(1100);
    // The unchanged page and the remaining session user together show that the 403 caused neither
    // a move to sign-in nor a sign-out.
    expect([s.vehicles.length, pageNames(kit.navigator), kit.session.u !== null]).toEqual([0, ['/start'], true]);
  });
});
