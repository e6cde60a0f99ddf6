/*
 * Exercises the account steps, loads and map helpers of CommonFunction against a stubbed server
 * and a fake platform. A fresh kit is built before each test and closed after it, and a test sets
 * its reply handler, network kind or system values before making the call. The checks then compare
 * the returned value with what the user would see (dialogs, snack bar, progress overlay) and with
 * what was reported. Dialogs and snack bars may open after the call has returned, so several tests
 * let the kit settle before reading them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtures } from '../../fixtures';
import type { MapController } from '../platform/map/map_controller';
import { progressOverlay, snackBars } from '../platform/overlay';
import { StorageUtils } from '../persistence/preferences';
import { answer, dialogTexts, screenKit, settle, type ScreenKit } from '../ui/drawer/screen_test_kit';
import { vehicleRow } from '../ui/map/fleet_test_kit';
import { MapControllerCompleter } from '../ui/map/vehicle_map';
import { AppPlatform } from '../utils/app_config';
import { okEnvelope, sendJson } from '../web_service/testing';
import { CommonFunction } from './common_function';

// The loads run without a browser; the Leaflet view is not needed for them.
vi.mock('../platform/map/map_view', () => ({ MapView: () => null }));

/**
 * Reassigned before every test, so tables and top-level constants can't read it directly; they
 * have to reach it through a function that runs inside the test.
 */
let kit: ScreenKit;
beforeEach(async () => {
  kit = await screenKit();
  // Sign-in throws before sending when the package name or build number is empty, so both are
  // filled here. The sign-in test finds them again as appname and version_no.
  kit.systemInfo.packageName = 'com.brook.depot';
  kit.systemInfo.appVersionCode = '7';
});
afterEach(() => kit.close());

/**
 * The 77 comes back as appid in the sign-in request, which is how that test proves the edition
 * entry is the one being sent.
 */
const entry = new AppPlatform('web', 'web', 'https://store.example/brook', 77);
const vehicleRows = [vehicleRow(11, { vname: 'MH12 AB 1001' }), vehicleRow(12, { vname: 'MH12 AB 1002' })];

// Zero, negative and NaN radii have no usable logarithm and share the fallback 11. For the others,
// a hundredfold radius costs about log2(100) = 6.64 levels, from 15.42 down to 8.77. The exact
// comparison also pins the rounding to two decimals.
describe('zoom for a radius', () => {
  it.each([
    [0, 11],
    [-5, 11],
    [Number.NaN, 11],
    [50000, 8.77],
    [500, 15.42],
  ])('%s m gives %s', (radius, zoom) => {
    expect(CommonFunction.getZoomLevel(radius)).toBe(zoom);
  });
});

// Latitude is clamped to the range -90 to 90, while longitude wraps by whole turns: 190 - 360 =
// -170 and -200 + 360 = 160. The range is half open, so 180 itself becomes -180.
describe('camera move', () => {
  it.each([
    [95, 10, 90, 10],
    [10, 190, 10, -170],
    [10, 180, 10, -180],
    [-91, -200, -90, 160],
  ])('(%s, %s) aims at (%s, %s), flat and north up', async (lat, lng, wantLat, wantLng) => {
    const completer = new MapControllerCompleter();
    const moves: unknown[] = [];
    const fake = { animateCamera: async (u: unknown) => void moves.push(u) } as unknown as MapController;
    // The call starts before any map exists and must not be awaited yet: it waits on the
    // completer, so awaiting it here would hang the test. Completing with the fake on the next
    // line releases it.
    const done = CommonFunction.goToLocation(lat, lng, 12.5, completer);
    completer.complete(fake);
    await done;
    // Comparing the whole list also proves that the camera moves exactly once.
    expect(moves).toEqual([{ kind: 'position', position: { target: { latitude: wantLat, longitude: wantLng }, zoom: 12.5, bearing: 0, tilt: 0 } }]);
  });
});

describe('push token', () => {
  it('asks the push service only when none is stored, and keeps what it gives', async () => {
    kit.platform.push.token = 'fcm-first-token-000111';
    expect(await CommonFunction.getDeviceToken()).toBe('fcm-first-token-000111');
    expect(await StorageUtils.getString('pk_dvc_tkn')).toBe('fcm-first-token-000111');
    // The service now offers another token, so getting the first one again shows that the second
    // call was answered from storage.
    kit.platform.push.token = 'fcm-other-token-999';
    expect(await CommonFunction.getDeviceToken()).toBe('fcm-first-token-000111');
  });
});

describe('distance summary load', () => {
  it('a reply without "data" gives an empty list and no dialog', async () => {
    kit.stub.handler = answer(200, { success: true });
    expect(await CommonFunction.kmsSummaryData(kit.context, kit.session)).toEqual([]);
    expect(dialogTexts(kit.navigator)).toEqual([]);
    expect(progressOverlay.visible).toBe(false);
  });

  it('rows come in the server order', async () => {
    // The rows are deliberately out of alphabetical order: sorting by vehicle would put A1 first
    // and fail the test.
    kit.stub.handler = answer(200, { data: [{ vehicle: 'B2', today: 3 }, { vehicle: 'A1', today: 1 }] });
    const rows = await CommonFunction.kmsSummaryData(kit.context, kit.session);
    expect(rows.map((r) => r.vehicle)).toEqual(['B2', 'A1']);
    expect(kit.stub.requests[0].path).toBe('/webapi/reports/company/commonreport');
  });

  it('a fault: the failure dialog and a report under "KMS"', async () => {
    kit.stub.handler = answer(500, {});
    expect(await CommonFunction.kmsSummaryData(kit.context, kit.session)).toEqual([]);
    expect(dialogTexts(kit.navigator)).toEqual([['Failure!', 'Something went wrong!!!']]);
    expect(kit.reports.map((r) => r.context)).toEqual(['while handling an error in KMS']);
  });
});

describe('fleet map vehicle load', () => {
  // A reply counts as good only when the envelope says so, whatever the HTTP status, which is 200
  // in every row here. The third row has success true but code 401 and is still refused with the
  // server's message. Missing data in a good reply is an empty fleet, not an error.
  it.each([
    ['good with vehicles', okEnvelope(vehicleRows), ['MH12 AB 1001', 'MH12 AB 1002'], []],
    ['good without data', { success: true, msg: 'ok', code: 200, data: null }, [], []],
    ['success but code 401', okEnvelope([], 401, true, 'Token invalid'), [], [['Failure', 'Token invalid']]],
    ['refused', okEnvelope([], 200, false, 'No vehicles'), [], [['Failure', 'No vehicles']]],
  ])('%s', async (_n, body, names, shown) => {
    kit.stub.handler = answer(200, body);
    const list = await CommonFunction.dashboardMapVehiclesData(kit.context, kit.session);
    expect(list.map((v) => v.vname)).toEqual(names);
    await settle();
    expect(dialogTexts(kit.navigator)).toEqual(shown);
    expect(progressOverlay.visible).toBe(false);
  });

  it('a fault: the failure dialog and a report under "Vehicles"', async () => {
    // A 204 brings no envelope at all, so this load treats it as a fault with the general dialog
    // and a report, unlike a refusal, which shows the server's own message.
    kit.stub.handler = answer(204);
    expect(await CommonFunction.dashboardMapVehiclesData(kit.context, kit.session)).toEqual([]);
    expect(dialogTexts(kit.navigator)).toEqual([['Failure!', 'Something went wrong!!!']]);
    expect(kit.reports.map((r) => r.context)).toEqual(['while handling an error in Vehicles']);
  });
});

// The same kinds of failure that open dialogs in the fleet load must leave no trace here: the last
// check covers dialogs, reports and the overlay together.
describe('vehicle map vehicle load (quiet)', () => {
  it.each([
    ['good', 200, okEnvelope(vehicleRows), 2],
    ['refused', 200, okEnvelope([], 200, false, 'no'), 0],
    ['no reply', 204, undefined, 0],
    ['server error', 500, {}, 0],
  ])('%s: shows nothing, %s vehicles', async (_n, status, body, count) => {
    kit.stub.handler = answer(status, body);
    const list = await CommonFunction.vehicleMapVehiclesData(kit.session);
    expect(list).toHaveLength(count);
    await settle();
    expect([dialogTexts(kit.navigator), kit.reports, progressOverlay.visible]).toEqual([[], [], false]);
  });

  it('offline: an empty list, no request, nothing shown', async () => {
    kit.platform.network.kind = 'none';
    expect(await CommonFunction.vehicleMapVehiclesData(kit.session)).toEqual([]);
    expect([kit.stub.requests.length, dialogTexts(kit.navigator)]).toEqual([0, []]);
  });
});

describe('sign-in', () => {
  it('a good reply stores the user and sends the device, the edition entry and the stored push token', async () => {
    // The kit starts signed in, so the user is signed out first; otherwise the later check for a
    // stored user would pass without any sign-in.
    await kit.session.signOut();
    await StorageUtils.saveString('pk_dvc_tkn', 'stored-push-token-42');
    kit.stub.handler = (_r, res) => sendJson(res, 200, fixtures.signIn);
    expect(await CommonFunction.login(kit.context, kit.session, 'demo', 'demo123', kit.systemInfo, entry)).toBe(true);
    expect(kit.session.u).not.toBeNull();
    expect(kit.stub.requests[0].body).toMatchObject({
      usr: 'demo',
      pwd: 'demo123',
      appid: 77,
      appname: 'com.brook.depot',
      version: '1.4.2',
      version_no: '7',
      imei: 'device-1',
      appregid: 'stored-push-token-42',
    });
    expect(progressOverlay.visible).toBe(false);
  });

  it('goes on without a push token', async () => {
    await kit.session.signOut();
    kit.stub.handler = (_r, res) => sendJson(res, 200, fixtures.signIn);
    expect(await CommonFunction.login(kit.context, kit.session, 'demo', 'demo123', kit.systemInfo, entry)).toBe(true);
    // The field has to be present and null: toBeNull fails on undefined, so leaving the key out of
    // the request would break this test.
    expect((kit.stub.requests[0].body as Record<string, unknown>).appregid).toBeNull();
  });

  it('a wrong password: the server message under "Failure", still signed out', async () => {
    await kit.session.signOut();
    kit.stub.handler = answer(200, okEnvelope(null, 401, false, 'Invalid user id or password'));
    expect(await CommonFunction.login(kit.context, kit.session, 'demo', 'nope', kit.systemInfo, entry)).toBe(false);
    // login starts the alert without awaiting it and returns false at once, so the dialog needs
    // this pause before it can be read.
    await settle();
    expect(dialogTexts(kit.navigator)).toEqual([['Failure', 'Invalid user id or password']]);
    expect(await kit.session.isSignedIn()).toBe(false);
  });

  // Each spoiling step is a function because the table is built before any kit exists; it runs in
  // the test body, on that test's own kit. Every row fails before the request is made, hence the
  // empty request list.
  it.each([
    ['no device id', () => (kit.systemInfo.devId = null), entry],
    ['no build number', () => (kit.systemInfo.appVersionCode = null), entry],
    ['no edition entry', () => undefined, null],
  ])('%s: no request, the failure dialog, a report under "Login"', async (_n, spoil, platformEntry) => {
    spoil();
    expect(await CommonFunction.login(kit.context, kit.session, 'demo', 'demo123', kit.systemInfo, platformEntry)).toBe(false);
    expect(kit.stub.requests).toHaveLength(0);
    expect(dialogTexts(kit.navigator)).toEqual([['Failure!', 'Something went wrong!!!']]);
    expect(kit.reports.map((r) => r.context)).toEqual(['while handling an error in Login']);
    expect(progressOverlay.visible).toBe(false);
  });

  it('offline: the network dialog and false', async () => {
    kit.platform.network.kind = 'none';
    expect(await CommonFunction.login(kit.context, kit.session, 'demo', 'demo123', kit.systemInfo, entry)).toBe(false);
    expect(dialogTexts(kit.navigator)).toEqual([['Network Problem!', 'Please Check Your Internet Connection']]);
  });
});

describe('sign-out', () => {
  // The server's answer decides only the snack bar text. Even a refusal or an empty 204 ends the
  // session, and the 204 shows no snack bar because there is no message.
  it.each([
    ['a good reply', 200, okEnvelope(null, 200, true, 'Logged out'), 'Logged out'],
    ['a refusal', 200, okEnvelope(null, 500, false, 'Device unknown'), 'Device unknown'],
    ['no reply', 204, undefined, null],
  ])('%s: signed out all the same', async (_n, status, body, snack) => {
    kit.stub.handler = answer(status, body);
    expect(await CommonFunction.logout(kit.context, kit.session)).toBe(true);
    expect(await kit.session.isSignedIn()).toBe(false);
    expect(kit.stub.requests[0].body).toMatchObject({ imei: 'device-1' });
    await settle(5);
    expect(snackBars.current?.text ?? null).toBe(snack);
    expect(progressOverlay.visible).toBe(false);
  });

  it('offline: keeps the session and answers false', async () => {
    kit.platform.network.kind = 'none';
    expect(await CommonFunction.logout(kit.context, kit.session)).toBe(false);
    expect(await kit.session.isSignedIn()).toBe(true);
    expect(dialogTexts(kit.navigator)).toEqual([['Network Problem!', 'Please Check Your Internet Connection']]);
  });

  // The device id is checked before the request and before the session is ended, so a missing one
  // leaves the user signed in.
  it('no device id: the failure dialog, a report under "Drawer", still signed in', async () => {
    kit.systemInfo.devId = null;
    expect(await CommonFunction.logout(kit.context, kit.session)).toBe(false);
    expect(await kit.session.isSignedIn()).toBe(true);
    expect(kit.reports.map((r) => r.context)).toEqual(['while handling an error in Drawer']);
  });
});
