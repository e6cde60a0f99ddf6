// The state runs without a browser; the map view (Leaflet needs a window) is not drawn here.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Vehicle } from '../../model/vehicle';
import { StorageUtils } from '../../persistence/preferences';
import { progressOverlay } from '../../platform/overlay';
import { MapTypeChangeNotifier } from '../../state_management/map_type_change_notifier';
import { LocationUnavailableError } from '../../utils/directions';
import { overrideSettings } from '../../utils/settings';
import { okEnvelope, sendJson } from '../../web_service/testing';
import { answer, mountState, screenKit, type ScreenKit } from '../drawer/screen_test_kit';
import { _VehicleMapState, primaryVehicleMapProfile } from './vehicle_map';

// Vitest hoists this call above the imports, so vehicle_map.tsx already gets the stub when it
// loads.
vi.mock('../../platform/map/map_view', () => ({ MapView: () => null }));

let kit: ScreenKit;
let notifier: MapTypeChangeNotifier;
// Each test gets a fresh notifier. The same instance goes into the kit's provided values, so what
// the state changes through context.read can be checked here on notifier.
beforeEach(async () => {
  notifier = new MapTypeChangeNotifier('normal');
  kit = await screenKit([[MapTypeChangeNotifier, notifier]]);
  overrideSettings({ mapServiceBase: 'https://maps.example' });
});
afterEach(() => kit.close());

/**
 * The overrides are spread last, so they win over the defaults. An explicit null also replaces its
 * default, which the panel test uses.
 */
const truck = (f: Partial<ConstructorParameters<typeof Vehicle>[3]> = {}) =>
  new Vehicle(1, 5001, 'DL01AB3814', { latitude: 28.63, longitude: 77.22, angle: 135, icon: 2, loc: 'Ring Road, Delhi', dttime: '26 Dec 2026 14:05', speed: 40, ...f });

/**
 * Mounting runs initState, which starts _refresh and keeps its promise in refreshed. Awaiting that
 * promise means the stored map type has been applied, the list request is over, the marker is
 * placed and the overlay has been hidden. Checks made before it settles would still find _markers
 * empty.
 */
async function open(vehicle = truck()): Promise<_VehicleMapState> {
  const s = mountState(kit, new _VehicleMapState(), { vehicle });
  await s.refreshed;
  return s;
}

describe('vehicle map', () => {
  // Only icon types 1, 2 and 3 are in ROTATING_ICONS, so they take the vehicle's angle of 135. The
  // rows 0, 4 and 5 lie just outside that range on both sides and must stay at 0 although the
  // vehicle has the same angle.
  it.each([
    [1, 135],
    [2, 135],
    [3, 135],
    [0, 0],
    [4, 0],
    [5, 0],
  ])('icon type %d: one marker "android_marker" at the stored position turned by %d', async (icon, rotation) => {
    const s = await open(truck({ icon }));
    expect(s._markers).toHaveLength(1);
    expect(s._markers[0]).toMatchObject({ id: 'android_marker', position: { latitude: 28.63, longitude: 77.22 }, anchor: { x: 0.5, y: 1 }, flat: false, rotation });
  });

  it('loads the vehicle list under the overlay and places the marker after it; the overlay goes', async () => {
    // The handler runs while the request is in flight, between showing and hiding the overlay, so
    // this is where its visible state can be observed. After open() returns, the finally block has
    // already hidden it.
    kit.stub.handler = (_req, res) => {
      expect(progressOverlay.visible).toBe(true);
      sendJson(res, 200, okEnvelope([]));
    };
    const s = await open();
    expect(kit.stub.requests.map((r) => r.path)).toEqual(['/newapi/company/AppDashboard']);
    expect(s._markers.map((m) => m.id)).toEqual(['android_marker']);
    expect(progressOverlay.visible).toBe(false);
  });

  // The second column holds functions because the table is built while tests are collected, before
  // beforeEach has assigned kit. Each one runs inside its own test.
  it.each([
    ['status 500', () => (kit.stub.handler = answer(500, {}))],
    ['a refused envelope', () => (kit.stub.handler = answer(200, okEnvelope([], 401, false)))],
    ['an unreadable list', () => (kit.stub.handler = answer(200, okEnvelope('{"not":"a list"}')))],
    ['offline', () => (kit.platform.network.kind = 'none')],
  ])('%s: the marker is placed all the same, no alert', async (_n, arrange) => {
    // All four cases end in _vehiclesData returning an empty list: offline returns before any
    // request, a reply that is not good is dropped, and a result that is no list throws in
    // asJsonList and is caught. The list is not used for the marker, so _refresh goes on to place
    // it from the widget's vehicle.
    arrange();
    const s = await open();
    expect(s._markers.map((m) => m.id)).toEqual(['android_marker']);
    expect(kit.navigator.routes.filter((r) => r.kind === 'dialog')).toEqual([]);
    expect(progressOverlay.visible).toBe(false);
  });

  // A null row stores nothing at all. The last row shows that a stored text outside the known
  // types opens as hybrid, not as normal.
  it.each([
    [null, 'normal'],
    ['', 'normal'],
    ['normal', 'normal'],
    ['satellite', 'satellite'],
    ['terrain', 'terrain'],
    ['hybrid', 'hybrid'],
    ['roadmap', 'hybrid'],
  ])('stored "maptype" %j opens the map as %s', async (stored, type) => {
    // The value must be stored before open(), because _refresh reads it as soon as the state is
    // mounted.
    if (stored !== null) await StorageUtils.saveString('maptype', stored);
    // Start from another type, so the stored choice is what moves it.
    notifier.changeType(type === 'satellite' ? 'terrain' : 'satellite');
    await open();
    expect(notifier.currentMapType).toBe(type);
  });

  // With nothing stored, the type moves from the profile's initial to its whenMissing value,
  // satellite to hybrid. With terrain stored, whenMissing is not consulted.
  it.each([
    [null, 'satellite', 'hybrid'],
    ['terrain', 'satellite', 'terrain'],
  ])('a profile that keeps its own type: stored %j, first %s, then %s; the notifier is left alone', async (stored, first, then) => {
    if (stored !== null) await StorageUtils.saveString('maptype', stored);
    notifier.changeType('terrain');
    // The const assertion keeps kind as the literal 'stored', which the VehicleMapTypeSource union
    // needs to tell its members apart.
    const profile = { ...primaryVehicleMapProfile, mapType: { kind: 'stored', initial: 'satellite', whenMissing: 'hybrid' } as const };
    // Mounted here without open(), since the type has to be read before refreshed settles. Until
    // the stored text arrives, ownMapType falls back to the profile's initial type.
    const s = mountState(kit, new _VehicleMapState(), { vehicle: truck(), profile });
    expect(s.ownMapType).toBe(first);
    await s.refreshed;
    expect(s.ownMapType).toBe(then);
    // For a stored source this sets the screen's own type only. The notifier still holds the
    // terrain set above, so a stray write of normal to it would show.
    s.onMapTypeChanged('normal');
    expect(s.ownMapType).toBe('normal');
    expect(notifier.currentMapType).toBe('terrain');
  });

  it('a type chosen on the button goes to the notifier', async () => {
    const s = await open();
    s.onMapTypeChanged('terrain');
    expect(notifier.currentMapType).toBe('terrain');
  });

  // The values for date and speed carry a leading space, the location does not. The default
  // profile leaves wholeSpeed unset, so 40 reads as 40.0, and null fields are printed as the word
  // null.
  it.each([
    [{}, [['Location : ', 'Ring Road, Delhi'], ['Date : ', ' 26 Dec 2026 14:05'], ['Speed : ', ' 40.0 Kmph']]],
    [{ loc: null, dttime: null, speed: null }, [['Location : ', 'null'], ['Date : ', ' null'], ['Speed : ', ' null Kmph']]],
  ])('the panel under the map for %j', async (f, lines) => {
    const s = await open(truck(f));
    expect(s.locationLines).toEqual(lines);
  });

  // The start of the route is the fake phone position, the end is the vehicle's, and the base
  // address comes from the setting overridden in beforeEach.
  it('directions go from the phone to the vehicle through the link launcher', async () => {
    kit.platform.location.position = { latitude: 28.5, longitude: 77.1 };
    const s = await open();
    await s.directions();
    expect(kit.platform.launcher.records.map((r) => r.target)).toEqual(['https://maps.example/maps?saddr=28.5,77.1&daddr=28.63,77.22&dir_action=navigate']);
  });

  it('directions without the location permission end in the error and open nothing', async () => {
    kit.platform.location.allowed = false;
    const s = await open();
    // directions() returns the promise of openDirections unchanged, so the rejection reaches the
    // caller.
    await expect(s.directions()).rejects.toBeInstanceOf(LocationUnavailableError);
    expect(kit.platform.launcher.records).toEqual([]);
  });
});
