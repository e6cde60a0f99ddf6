/*
 * Drives the sign-in screen's state object directly, without rendering the form, against the
 * platform that `roadKit` sets up. Most tests mount a fresh `_LoginState`, call the methods that
 * the inputs and the button would call, and let pending work settle. They then read the traces
 * left behind: dialogs, page names, overlay changes, stored values and reports. The kit is shared
 * through one variable that is refilled before each test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { isValidElement } from 'react';
import { fixtures } from '../../fixtures';
import { ApiResponse } from '../model/api_response';
import { progressOverlay, snackBars } from '../platform/overlay';
import { StorageUtils } from '../persistence/preferences';
import { logBuffer } from '../utils/log';
import { SESSION_KEY } from '../utils/session';
import { RestApiClient } from '../web_service/api_client';
import { _LoginState } from './login';
import { dialogTexts, mountState, pageNames, roadKit, type RoadKit, settle } from './road_test_kit';

let kit: RoadKit;

afterEach(() => {
  kit.close();
  // The sign-in tests spy on the `RestApiClient` prototype, which every client shares, so a spy
  // left in place would reach into later tests.
  vi.restoreAllMocks();
});

describe('remembered credentials', () => {
  beforeEach(async () => {
    kit = await roadKit({ signedIn: false });
  });

  // The id and password are stored in all three rows, so the empty fields of the last two prove
  // that the flag alone decides. With null the flag is never written, and `loadRemembered` falls
  // back to false.
  it.each([
    [true, ['demo', 'demo123', true]],
    [false, ['', '', false]],
    [null, ['', '', false]],
  ])('with "remember_me" %s the fields come up %j', async (remember, expected) => {
    if (remember !== null) await StorageUtils.saveBool('remember_me', remember);
    await StorageUtils.saveString('loginId', 'demo');
    await kit.platform.secureStore.write('password', 'demo123');
    const s = mountState(kit, new _LoginState(), {});
    // `initState` starts `loadRemembered` without awaiting it; read any earlier, the fields would
    // still be empty.
    await settle();
    expect([s.userId, s.password, s.rememberMe]).toEqual(expected);
  });

  it('ticking keeps the id in preferences and the password only in the protected store; unticking forgets both', async () => {
    const s = mountState(kit, new _LoginState(), {});
    s.setUserId('demo');
    s.setPassword('demo123');
    // Ticking saves whatever the fields hold at that moment, so both setters have to run first.
    await s._handleRemeberme(true);
    expect([await StorageUtils.getBool('remember_me'), await StorageUtils.getString('loginId'), await kit.platform.secureStore.read('password')]).toEqual([true, 'demo', 'demo123']);
    expect(await kit.platform.preferences.get('password')).toBeNull();
    await s._handleRemeberme(false);
    expect([await StorageUtils.getBool('remember_me'), await StorageUtils.getString('loginId'), await kit.platform.secureStore.read('password')]).toEqual([false, null, null]);
  });

  it('shows the opener\'s title and message once the screen is up', async () => {
    mountState(kit, new _LoginState(), { args: { title: 'Signed Out', message: 'Blocked by admin' } });
    await settle(40);
    expect(dialogTexts(kit.navigator)).toEqual([['Signed Out', 'Blocked by admin']]);
    // Whoever sends a user back here with a reason (signed out, session expired) reports a failure.
    const node = kit.navigator.routes.find((r) => r.kind === 'dialog')?.build();
    // The dialog is built but not rendered, so its outcome and picture are read from the element's
    // props.
    const props = isValidElement(node) ? (node.props as Record<string, unknown>) : {};
    expect([props.isSuccess, props.picture]).toEqual([false, 'assets/alert/failure.gif']);
  });

  it('the eye button shows and hides the password', () => {
    const s = mountState(kit, new _LoginState(), {});
    s.togglePasswordHidden();
    expect(s.passwordHidden).toBe(false);
    s.togglePasswordHidden();
    expect(s.passwordHidden).toBe(true);
  });
});

describe('signing in', () => {
  let login: MockInstance<RestApiClient['login']>;

  beforeEach(async () => {
    kit = await roadKit({ signedIn: false });
    // The spy sits on the prototype because `_login` creates its own client, which a test cannot
    // reach.
    login = vi.spyOn(RestApiClient.prototype, 'login').mockResolvedValue(ApiResponse.fromJson(fixtures.signIn));
  });

  async function signIn(user = 'demo', password = 'demo123'): Promise<_LoginState> {
    const s = mountState(kit, new _LoginState(), {});
    s.setUserId(user);
    s.setPassword(password);
    await s.signInAndContinue();
    // The page change and the saving of "cVer" are started without being awaited, so they may
    // still be running when `signInAndContinue` resolves.
    await settle();
    return s;
  }

  it('a good reply stores the user, keeps the installed version and replaces the sign-in with the dashboard', async () => {
    kit.navigator.pushReplacementNamed('/login');
    await signIn();
    // The order matters: the password comes before the user id, and both are strings, so the type
    // checker would not notice a swap.
    expect(login).toHaveBeenCalledWith(13, 'com.corvantile.fleet', '42', '1.4.2', 'push-token-0123456789', 'device-1', 'demo123', 'demo');
    expect(kit.session.u?.authtoken).toBeTruthy();
    expect(await kit.platform.secureStore.read(SESSION_KEY)).not.toBeNull();
    expect(await StorageUtils.getString('cVer')).toBe('1.4.2');
    expect(pageNames(kit.navigator)).toEqual(['/dashboard']);
    expect(kit.overlay).toEqual([true, false]);
    expect(logBuffer.lines().some((l) => l.includes('demo123') || l.includes('qb-demo-0001'))).toBe(false);
  });

  it('while the request runs the overlay says "Signing In..."', async () => {
    // Sampled inside the request, because the overlay is already hidden again by the time `signIn`
    // returns.
    let shown: [boolean, string] | null = null;
    login.mockImplementation(async () => {
      shown = [progressOverlay.visible, progressOverlay.text];
      return ApiResponse.fromJson(fixtures.signIn);
    });
    await signIn();
    expect(shown).toEqual([true, 'Signing In...']);
  });

  // The title tells the two paths apart. "Failure" is a reply that is not good, shown with the
  // server's own message, or the text "null" when it has none; code 201 lands here despite
  // `success: true`. "Failure!" is the general alert of the catch block, reached when `_login`
  // throws for a missing reply or an undecodable user.
  it.each([
    ['the server refuses', ApiResponse.fromJson({ success: false, code: 401, msg: 'Invalid User ID or Password', data: null }), [['Failure', 'Invalid User ID or Password']]],
    ['the server refuses without a message', ApiResponse.fromJson({ success: false, code: 401, msg: null, data: null }), [['Failure', 'null']]],
    ['success with another code', ApiResponse.fromJson({ success: true, code: 201, msg: 'odd', data: null }), [['Failure', 'odd']]],
    ['no reply', null, [['Failure!', 'Something went wrong!!!']]],
    ['a user that does not decode', ApiResponse.fromJson({ success: true, code: 200, msg: null, data: '{"authtoken":"not-a-token"}' }), [['Failure!', 'Something went wrong!!!']]],
  ])('%s: the screen stays and says so, the overlay is gone', async (_name, reply, texts) => {
    login.mockResolvedValue(reply);
    await signIn();
    expect(dialogTexts(kit.navigator)).toEqual(texts);
    expect([pageNames(kit.navigator), progressOverlay.visible, kit.session.u]).toEqual([['/start'], false, null]);
    expect(await kit.platform.secureStore.read(SESSION_KEY)).toBeNull();
  });

  it('an empty user id fails before anything is sent and is reported under "Login"', async () => {
    // The real client method has to run here, since the mock would accept an empty id. The primary
    // profile has `fieldChecks` off, so the screen itself lets the empty field through.
    login.mockRestore();
    await signIn('', 'demo123');
    expect(dialogTexts(kit.navigator)).toEqual([['Failure!', 'Something went wrong!!!']]);
    expect(kit.reports.map((r) => r.context)).toEqual(['while handling an error in Login']);
    expect(progressOverlay.visible).toBe(false);
  });

  it('offline: the network alert and no request', async () => {
    kit.platform.network.kind = 'none';
    await signIn();
    // The overlay record is empty, not `[true, false]`, because the network check returns before
    // the overlay is ever shown.
    expect([dialogTexts(kit.navigator), login.mock.calls.length, kit.overlay]).toEqual([[['Network Problem!', 'Please Check Your Internet Connection']], 0, []]);
  });

  it('no push token: a snack bar, no request, no overlay left', async () => {
    // The primary profile requires a push token. It is looked up with the overlay already up, so
    // this early return has to hide the overlay itself.
    kit.platform.push.token = null;
    await signIn();
    await settle(30);
    expect([snackBars.current?.text, login.mock.calls.length, progressOverlay.visible]).toEqual(['Cloud Messaging Token Not Found. Please Retry.', 0, false]);
  });
});
