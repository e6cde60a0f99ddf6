/*
 * Runs the small helpers of the utils folder against fakes and checks texts, icon paths, overlay
 * state and device data. Some tests put a value on the object that installFakePlatform returns,
 * call the helper, then read the result or what reached logBuffer. Dialogs are read from the props
 * that the newest route of a test navigator builds, so nothing is rendered. The log buffer, snack
 * bars, progress overlay and chosen operating system outlive a single test, which is why they are
 * cleared or put back around the tests that use them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebDevice } from '../platform/device';
import { WebNetwork } from '../platform/network';
import { MemoryPreferences } from '../platform/preferences';
import { installFakePlatform } from '../platform';
import { setToolkitErrorHook, type ToolkitErrorReport } from '../platform/toolkit_errors';
import { setOperatingSystemForTests } from '../platform/system';
import { progressOverlay, snackBars } from '../platform/overlay';
import { PlatformException } from '../platform/platform_exception';
import { testContext } from '../web_service/testing';
import { Common, SystemInfo } from './common';
import { GeneralException } from './exceptions';
import { logBuffer } from './log';
import { NetworkUtils } from './network_utils';
import { SizeConfig } from './size_config';
import { UIUtils } from './ui_utils';

// The printWrapped cases compare the whole buffer, so a line left by an earlier test would break
// them.
beforeEach(() => logBuffer.clear());

describe('SizeConfig', () => {
  it.each([
    [550, 8, 5.5],
    [700, 7, 7],
    [600, 6, 6],
  ])('a window %d high gives text unit %d and height unit %d', (height, text, h) => {
    SizeConfig.init(360, height);
    // Width and height units are a hundredth of the window: 360 gives 3.6 and 550 gives 5.5. The
    // text unit matches the height unit at 600 and 700 but is 8 at 550, the row that tells the two
    // apart.
    expect([SizeConfig.textMultiplier, SizeConfig.heightMultiplier, SizeConfig.widthMultiplier]).toEqual([text, h, 3.6]);
  });
});

describe('GeneralException', () => {
  it('hands back the same object with the new module name', () => {
    const e = new GeneralException('boom', -100, 'Login');
    const again = GeneralException.instance(e, { moduleName: 'Dashboard' });
    // Identity matters here: an existing GeneralException is renamed in place, not wrapped again,
    // so whoever already holds it sees the new module name too.
    expect(again).toBe(e);
    expect(again.moduleName).toBe('Dashboard');
  });

  it.each([
    ['a text', 'plain words', 'plain words'],
    ['an error', new RangeError('out'), 'RangeError: out'],
    ['a number', 42, '42'],
  ])('wraps %s with code -100 and module UNKNOWN', (_l, thrown, message) => {
    // With no options the module falls back to UNKNOWN. An error becomes its full string,
    // "RangeError: out", not just its message "out".
    const e = GeneralException.instance(thrown);
    expect([e.message, e.code, e.moduleName]).toEqual([message, -100, 'UNKNOWN']);
    expect(e.toString()).toBe(`GenErr(code:-100 | msg:${message})`);
  });

  it('reports three context lines, with stand-ins when message and user are missing', () => {
    const reports: ToolkitErrorReport[] = [];
    setToolkitErrorHook((r) => reports.push(r));
    GeneralException.handleError('', 'Login', undefined, null);
    GeneralException.handleError(new Error('bad'), 'Vehicles', 'stack', { info: { uid: 7, uname: 'asha' } });
    // The context lines come from a collector function that runs only when called, so the test
    // calls it for each report. An empty message turns into "UnKnownExcp", and a null user into id
    // "0" and "LoggedOut".
    expect(reports.map((r) => r.informationCollector?.().map((l) => l.text))).toEqual([
      ['UnKnownExcp', '0', 'LoggedOut'],
      ['Error: bad', '7', 'asha'],
    ]);
    expect(logBuffer.lines()).toContain('Error : Login : GenErr(code:-100 | msg:)');
  });
});

describe('Common.printWrapped', () => {
  it.each([
    ['', []],
    ['x'.repeat(800), [800]],
    ['x'.repeat(801), [800, 1]],
    ['x'.repeat(1700), [800, 800, 100]],
    ['one\n\ntwo', [3, 3]],
    ['a\u2028b\r\nc', [1, 1, 1]],
  ])('prints %j in pieces', (text, lengths) => {
    Common.printWrapped(text);
    // Each run is one debugPrint call and so one buffer entry: 801 characters give 800 and 1. A
    // run needs at least one character, so an empty text prints nothing and the blank line between
    // "one" and "two" leaves no entry.
    expect(logBuffer.lines().map((l) => l.length)).toEqual(lengths);
  });

  it('keeps full addresses and prefixes bare logo names', () => {
    expect(Common.getLogoUrl('https://cdn/x.png')).toBe('https://cdn/x.png');
    // Only the first four letters are tested, not a whole scheme, so a logo name that merely
    // starts with "http" gets no prefix.
    expect(Common.getLogoUrl('httpfoo')).toBe('httpfoo');
    // The base comes from the settings, so only the end of the address is pinned.
    expect(Common.getLogoUrl('acme.png')).toMatch(/images\/provider_logo\/acme\.png$/);
  });
});

describe('NetworkUtils', () => {
  // Being connected is not enough: only wifi, mobile and ethernet count, so a connection reported
  // as "vpn" or "bluetooth" is treated as offline.
  it.each([
    ['wifi', true],
    ['mobile', true],
    ['ethernet', true],
    ['vpn', false],
    ['bluetooth', false],
    ['other', false],
    ['none', false],
  ] as const)('a %s connection counts as online: %s', async (kind, online) => {
    installFakePlatform().network.kind = kind;
    expect(await NetworkUtils.isNetworkAvailable()).toBe(online);
  });
});

describe('snack bars and the confirmation', () => {
  afterEach(() => {
    snackBars.clear();
    vi.useRealTimers();
  });

  it('a message shows for two seconds', async () => {
    // The fake clock has to be in place before the message is shown, or its hide timer would run
    // on real time. 1999 ms plus 1 ms lands exactly on the two-second limit.
    vi.useFakeTimers();
    UIUtils.displayMsg(testContext().context, 'Saved');
    await vi.advanceTimersByTimeAsync(1999);
    expect(snackBars.current?.text).toBe('Saved');
    await vi.advanceTimersByTimeAsync(1);
    expect(snackBars.current).toBeNull();
  });

  it('a snack bar after the frame shows no value as "null"', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    UIUtils.displaySnackbar(testContext().context, null);
    expect(snackBars.current).toBeNull();
    // The bar waits for the next animation frame, so it is absent straight after the call; 20 ms
    // is enough for one faked frame of at most 16 ms.
    await vi.advanceTimersByTimeAsync(20);
    expect(snackBars.current?.text).toBe('null');
  });

  it.each([
    ['catchErrorMsg', 'Failure!', 'Something went wrong!!!'],
    ['displayInternetError', 'Network Problem!', 'Please Check Your Internet Connection'],
    ['timeoutErrorMsg', 'Failure!', 'Connection Timeout !!!'],
  ] as const)('%s shows %j / %j with an "OK" button', (op, title, message) => {
    const t = testContext();
    UIUtils[op](t.context);
    // The dialog is the route pushed last; building it gives an element whose props can be read
    // without mounting it.
    const props = (t.navigator.routes[t.navigator.routes.length - 1].build() as { props: Record<string, unknown> }).props;
    expect([props.title, props.message, props.buttonCaption]).toEqual([title, message, 'OK']);
  });

  it('a plain alert without caption or action has an "Ok" button with no action of its own (it closes the alert)', () => {
    const t = testContext();
    // The message comes before the title in the arguments. The default caption here is "Ok", while
    // the ready-made error dialogs above use "OK".
    void UIUtils.alert(t.context, 'Day Wise Report: Something Went Wrong', 'Failure');
    const props = (t.navigator.routes[t.navigator.routes.length - 1].build() as { props: Record<string, unknown> }).props;
    expect([props.title, props.message, props.buttonCaption, props.onPressed]).toEqual(['Failure', 'Day Wise Report: Something Went Wrong', 'Ok', null]);
  });

  it('the confirmation shows the tick from the "gif" folder with "Cancel" beside the action', async () => {
    const t = testContext();
    void UIUtils.responseAlert(t.context, 'File downloaded successfully', () => undefined, 'Open File', 'Success');
    const props = (t.navigator.routes[t.navigator.routes.length - 1].build() as { props: Record<string, unknown> }).props;
    expect([props.picture, props.negativeCaption, props.positiveCaption]).toEqual(['assets/gif/tick3.gif', 'Cancel', 'Open File']);
  });
});

describe('progress overlay', () => {
  it('is removed by one hide however often it was shown, and a spare hide is harmless', async () => {
    void UIUtils.showProcessIndicator();
    void UIUtils.showProcessIndicator({ text: 'again' });
    // Showing does not count up: two shows need one hide, so callers need not pair them.
    expect(progressOverlay.visible).toBe(true);
    await UIUtils.hideProcessIndicator();
    expect(progressOverlay.visible).toBe(false);
    const v = progressOverlay.version;
    await UIUtils.hideProcessIndicator();
    // An unchanged version proves that the second hide altered nothing, rather than hiding once
    // more.
    expect(progressOverlay.version).toBe(v);
  });

  it('shows the default waiting text with its leading line break', () => {
    void UIUtils.showProcessIndicator();
    expect(progressOverlay.text).toBe('\nPlease wait...');
    // The overlay is shared, so it is hidden again to keep it from staying visible for later
    // tests.
    void UIUtils.hideProcessIndicator();
  });
});

describe('findMarkerIcon', () => {
  // Rows are type, status, path. Status 1 picks green, 0 yellow and -1 red; types 0 and 5 get the
  // plain marker. A status outside those three gives rmarker whatever the type, as with type 1 and
  // status 2. File endings differ between types, so they cannot be derived from the folder.
  const android: [number, number, string][] = [
    [1, 0, 'assets/android_marker/ycar.svg'],
    [2, 1, 'assets/android_marker/truck_green_96.png'],
    [3, -1, 'assets/android_marker/bike2R.svg'],
    [4, 0, 'assets/markers/bus_yellow.svg'],
    [5, 1, 'assets/android_marker/markerG.svg'],
    [0, -1, 'assets/android_marker/markerR.svg'],
    [1, 2, 'assets/android_marker/rmarker.svg'],
  ];
  // The same rules with the iOS folder and PNG files, except type 4, whose bus icons come from the
  // shared assets/markers folder as SVG.
  const ios: [number, number, string][] = [
    [1, 1, 'assets/ios_markers/gcar.png'],
    [2, 0, 'assets/ios_markers/truckY.png'],
    [3, 1, 'assets/ios_markers/bike2G.png'],
    [4, -1, 'assets/markers/bus_red.svg'],
    [9, 0, 'assets/ios_markers/markerY.png'],
    [3, 7, 'assets/ios_markers/rmarker.png'],
  ];
  it.each(android)('android and the web: type %d status %d -> %s', (type, status, path) => {
    for (const os of ['android', 'web'] as const) {
      setOperatingSystemForTests(os);
      expect(UIUtils.findMarkerIcon(type, status)).toBe(path);
    }
    // Null lifts the override, which would otherwise still hold in the tests that follow.
    setOperatingSystemForTests(null);
  });
  it.each(ios)('ios: type %d status %d -> %s', (type, status, path) => {
    setOperatingSystemForTests('ios');
    expect(UIUtils.findMarkerIcon(type, status)).toBe(path);
    setOperatingSystemForTests(null);
  });
});

describe('SystemInfo.getInfo', () => {
  it('goes on without the package fields when the platform cannot give them', async () => {
    const p = installFakePlatform();
    p.device.packageError = new PlatformException('UNAVAILABLE', 'package manager gone');
    const info = new SystemInfo();
    await info.getInfo();
    // getInfo stores the device fields before it asks for the package, so the id is there although
    // the package read failed. Only a PlatformException is swallowed this way.
    expect([info.devId, info.appVersionName, info.appVersionCode, info.packageName]).toEqual(['test-device-1', null, null, null]);
    expect(logBuffer.lines().some((l) => l.startsWith('Failed to fetch App Info: '))).toBe(true);
  });

  it('raises any other error', async () => {
    const p = installFakePlatform();
    p.device.packageError = new TypeError('broken reader');
    await expect(new SystemInfo().getInfo()).rejects.toThrow('broken reader');
  });
});

describe('the browser as device and network', () => {
  // The connection cases replace the global navigator, which must be given back after each one.
  afterEach(() => vi.unstubAllGlobals());

  it('makes a device id once and keeps it: the same on every read and for a new start, another on another browser', async () => {
    const prefs = new MemoryPreferences();
    const first = (await new WebDevice(prefs, () => '').deviceData()).id;
    // The id lives in the preferences, not in the WebDevice: new objects over the same store read
    // the same id, while a fresh store leads to a new one.
    const again = [(await new WebDevice(prefs, () => '').deviceData()).id, (await new WebDevice(prefs, () => '').deviceData()).id];
    const elsewhere = (await new WebDevice(new MemoryPreferences(), () => '').deviceData()).id;
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(again).toEqual([first, first]);
    expect(elsewhere).not.toBe(first);
  });

  // Columns are label, expected kind, onLine and connection type. Being offline wins over a
  // reported "wifi", "cellular" is renamed "mobile", and an online browser that reports no
  // connection counts as wifi.
  it.each([
    ['offline', 'none', false, 'wifi'],
    ['on mobile data', 'mobile', true, 'cellular'],
    ['wired', 'ethernet', true, 'ethernet'],
    ['through Bluetooth only', 'bluetooth', true, 'bluetooth'],
    ['without a connection type', 'wifi', true, undefined],
  ])('a browser %s has the connection %s', async (_what, kind, onLine, type) => {
    vi.stubGlobal('navigator', { onLine, connection: type === undefined ? undefined : { type } });
    expect(await new WebNetwork().connectionKind()).toBe(kind);
  });
});
