// The state runs without a browser; the map view (Leaflet needs a window) is not drawn here.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VehicleDetails } from '../../model/vehicle';
import { MapController } from '../../platform/map/map_controller';
import { progressOverlay } from '../../platform/overlay';
import { okEnvelope } from '../../web_service/testing';
import { answer, dialogTexts, mountState, screenKit, type ScreenKit } from '../drawer/screen_test_kit';
import { _VehicleInfoState } from './vehicle_info';

// Vitest lifts this call above the imports, so the screen already gets the empty view when it is
// loaded.
vi.mock('../../platform/map/map_view', () => ({ MapView: () => null }));

let kit: ScreenKit;
// A new kit for each test, so requests, dialogs and the network setting do not carry over.
beforeEach(async () => {
  kit = await screenKit();
});
afterEach(() => kit.close());

/**
 * Written out instead of imported from the screen, so that a changed colour constant there fails
 * these tests.
 */
const GREEN = '#4CAF50';
const RED = '#F44336';

/**
 * The default applies only when the argument is left out. An explicit null is kept, which is how a
 * vehicle without IMEI is made.
 */
const details = (imei: number | null = 358740100000003) => new VehicleDetails({ lat: 28.63, lng: 77.22, name: 'DL01AB3814', imei });

/**
 * The keys are the server's own, spaces included; the first test shows which field each of them
 * fills, such as 'Gps Date' for `gpsDate`.
 */
const info = {
  Vehicle: 'DL01AB3814',
  'Driver Name': 'Ravi Kumar',
  'Driver Mobile': '9810012345',
  'Gps Date': '26 Dec 2026 14:05',
  Speed: '42 Km/h',
  Port: '5001',
  Location: 'Ring Road, Delhi',
  _lat: '28.63',
  _lngt: '77.22',
};
/**
 * The colour is a dummy: the expected green or red comes from the sensor's value.
 */
const sensor = (name: string, value: string) => ({ name, value, color: 'ignored' });

/**
 * The reply must be set before mounting, because the state starts its request as it is
 * initialised. Waiting for `loaded` then lets the lists and the overlay settle before any check.
 */
async function open(reply: { status: number; body?: unknown }, d = details()): Promise<_VehicleInfoState> {
  kit.stub.handler = answer(reply.status, reply.body);
  const s = mountState(kit, new _VehicleInfoState(), { vehicleDetails: d });
  await s.loaded;
  return s;
}

const withSensors = (sensors: unknown[]) => ({ status: 200, body: okEnvelope({ info, sensors }) });

describe('vehicle information', () => {
  it('asks "vehinfo" by IMEI and name and fills both lists from a good reply', async () => {
    const s = await open(withSensors([sensor('Ignition', 'ON'), sensor('Battery', '12.6 V'), sensor('AC', 'OFF')]));
    // Compares the whole request list, so a second request would fail the test as well.
    expect(kit.stub.requests.map((r) => [r.path, r.body])).toEqual([['/newapi/company/Masters', { mastertype: 'vehinfo', imei: 358740100000003, vname: 'DL01AB3814' }]]);
    expect(s.infoList.map((i) => [i.location, i.gpsDate, i.speed, i.driverName, i.driverMobile])).toEqual([['Ring Road, Delhi', '26 Dec 2026 14:05', '42 Km/h', 'Ravi Kumar', '9810012345']]);
    expect(s.sensorList.map((x) => x.name)).toEqual(['Ignition', 'Battery', 'AC']);
    expect(progressOverlay.visible).toBe(false);
    expect(dialogTexts(kit.navigator)).toEqual([]);
  });

  it('places one default marker "android_marker" at the vehicle at once', () => {
    // There is no wait here on purpose: the marker is added during mounting and does not depend on
    // the reply.
    const s = mountState(kit, new _VehicleInfoState(), { vehicleDetails: details() });
    expect(s.markers).toEqual([{ id: 'android_marker', position: { latitude: 28.63, longitude: 77.22 }, anchor: { x: 0.5, y: 1 }, rotation: 0 }]);
  });

  // Each row gives the sensors, then the expected band, battery text, AC row and `aC()` text. The
  // AC row needs exactly three sensors, so four give null and 'N/A'. The name matches in any case,
  // but only the exact value "ON" is green: 'ac' with 'ON' is green, 'Ac' with 'On' red.
  it.each([
    ['no sensors', [], null, '', null, 'N/A'],
    ['one', [sensor('Ignition', 'ON')], ['Ignition : ', 'ON', GREEN], '', null, 'N/A'],
    ['two', [sensor('Ignition', 'OFF'), sensor('Battery', '12.6 V')], ['Ignition : ', 'OFF', RED], ' 12.6 V ', null, 'N/A'],
    ['three, the third "ac" and ON', [sensor('Ignition', ''), sensor('Battery', '12.6 V'), sensor('ac', 'ON')], ['Ignition : ', '', RED], ' 12.6 V ', ['AC: ', 'ON', GREEN], 'ON'],
    ['three, the third "Ac" and "On"', [sensor('Ignition', 'ON'), sensor('Battery', '12.6 V'), sensor('Ac', 'On')], ['Ignition : ', 'ON', GREEN], ' 12.6 V ', ['AC: ', 'On', RED], 'On'],
    ['three, the third "on" for "AC"', [sensor('Ignition', 'ON'), sensor('Battery', '12.6 V'), sensor('AC', 'on')], ['Ignition : ', 'ON', GREEN], ' 12.6 V ', ['AC: ', 'on', RED], 'on'],
    ['three, the third another sensor', [sensor('Ignition', 'ON'), sensor('Battery', '12.6 V'), sensor('Door', 'ON')], ['Ignition : ', 'ON', GREEN], ' 12.6 V ', ['AC: ', '', GREEN], ''],
    ['four', [sensor('Ignition', 'ON'), sensor('Battery', '12.6 V'), sensor('AC', 'ON'), sensor('Door', 'OFF')], ['Ignition : ', 'ON', GREEN], ' 12.6 V ', null, 'N/A'],
  ])('%s: sensor band, battery cell, AC row and aC()', async (_n, sensors, band, battery, ac, acText) => {
    const s = await open(withSensors(sensors));
    const b = s.sensorBand;
    // With no sensors the getter returns null, and `&&` passes that null on to be compared.
    expect(b && [b.label, b.value, b.color]).toEqual(band);
    expect(s.batteryText).toBe(battery);
    const a = s.acLine;
    expect(a && [a.label, a.value, a.color]).toEqual(ac);
    expect(s.aC()).toBe(acText);
  });

  it('an empty sensor list keeps the info it got but shows no band', async () => {
    const s = await open(withSensors([]));
    expect(s.infoList).toHaveLength(1);
    expect(s.sensorBand).toBeNull();
  });

  // The refused reply carries complete info, so this row proves that the envelope's verdict counts
  // and not just the presence of data.
  it.each([
    ['a refused reply', { status: 200, body: okEnvelope({ info, sensors: [] }, 404, false, 'Vehicle not found') }],
    ['status 500', { status: 500, body: {} }],
    ['status 204', { status: 204 }],
    ['a data text of another shape', { status: 200, body: okEnvelope([1, 2]) }],
  ])('%s: silent, nothing loaded, overlay gone', async (_n, reply) => {
    const s = await open(reply);
    expect(s.sensorList).toEqual([]);
    expect(s.infoList).toEqual([]);
    expect(dialogTexts(kit.navigator)).toEqual([]);
    expect(progressOverlay.visible).toBe(false);
    // The marker comes from the vehicle passed in, so it survives a failed load.
    expect(s.markers.map((m) => m.id)).toEqual(['android_marker']);
  });

  it('a vehicle without IMEI sends nothing and shows nothing', async () => {
    // The stub would answer with a sensor, so a request sent by mistake would also show up in the
    // list.
    const s = await open(withSensors([sensor('Ignition', 'ON')]), details(null));
    expect(kit.stub.requests).toEqual([]);
    expect(s.sensorList).toEqual([]);
    expect(dialogTexts(kit.navigator)).toEqual([]);
    expect(progressOverlay.visible).toBe(false);
  });

  it('offline: the network alert and no request', async () => {
    // Set before opening, since the network is checked first, ahead of the overlay and the
    // request.
    kit.platform.network.kind = 'none';
    await open(withSensors([sensor('Ignition', 'ON')]));
    expect(kit.stub.requests).toEqual([]);
    expect(dialogTexts(kit.navigator)).toEqual([['Network Problem!', 'Please Check Your Internet Connection']]);
  });

  it('closing releases the map controller once it exists; leaving before the map never does, the base step runs', async () => {
    const a = mountState(kit, new _VehicleInfoState(), { vehicleDetails: details() });
    const map = new MapController();
    a.onMapCreated(map);
    a.dispose();
    // The release hangs on this future, so it runs only after `dispose` has returned. The extra
    // turn below gives that callback time to finish.
    await a.mapController.future;
    await Promise.resolve();
    expect(map.isDisposed).toBe(true);
    const b = mountState(kit, new _VehicleInfoState(), { vehicleDetails: details() });
    b.dispose();
    expect(b.mounted).toBe(false);
    // The future stays open when no map was created, so the release waiting on it never runs.
    expect(b.mapController.isCompleted).toBe(false);
  });
});
