// The velko map screens' own behaviour, through the primary engines with the velko profiles.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Vehicle } from '../model/vehicle';
import { StorageUtils } from '../persistence/preferences';
import { MapTypeChangeNotifier } from '../state_management/map_type_change_notifier';
import { mountState, screenKit, type ScreenKit } from '../ui/drawer/screen_test_kit';
import { _VehicleMapState, primaryVehicleMapProfile } from '../ui/map/vehicle_map';
import { backlogSteps } from '../ui/map/live_socket_test_kit';
import { velkoLiveSocketMapProfile, velkoVehicleMapProfile } from './map/profiles';

// Checks the vehicle map and the socket map by running the primary code with velko profiles and
// reading the resulting state, requests and timings. MapView is replaced by a component that draws
// nothing, so no real map is needed. The vehicle map tests mount a state, await its refreshed
// promise and then look at the outcome; the backlog test leaves the stepping to a shared helper.
vi.mock('../platform/map/map_view', () => ({ MapView: () => null }));

describe('velko vehicle map type', () => {
  let kit: ScreenKit;
  beforeEach(async () => {
    kit = await screenKit([[MapTypeChangeNotifier, new MapTypeChangeNotifier('normal')]]);
  });
  afterEach(() => kit.close());

  const truck = () => new Vehicle(1, 5001, 'DL01AB3814', { latitude: 28.63, longitude: 77.22, angle: 135, icon: 2 });

  it.each([
    [null, 'hybrid'],
    ['normal', 'normal'],
    ['terrain', 'terrain'],
    ['satellite', 'satellite'],
    ['unknown', 'hybrid'],
  ])('stored "maptype" %s: satellite at first, then %s', async (stored, after) => {
    if (stored !== null) await StorageUtils.saveString('maptype', stored);
    const s = mountState(kit, new _VehicleMapState(), { vehicle: truck(), profile: velkoVehicleMapProfile });
    // This must be read before refreshed is awaited, because the stored type replaces the
    // profile's initial one during that wait.
    expect(s.ownMapType).toBe('satellite');
    await s.refreshed;
    expect(s.ownMapType).toBe(after);
  });

  it.each([
    ['primary', primaryVehicleMapProfile, ['/newapi/company/AppDashboard']],
    ['velko', velkoVehicleMapProfile, []],
  ])('%s: vehicle-list requests before the marker: %j', async (_name, profile, paths) => {
    const s = mountState(kit, new _VehicleMapState(), { vehicle: truck(), profile });
    await s.refreshed;
    // The whole request list is compared, so the empty velko list means that no request was made
    // at all; the marker below still appears.
    expect(kit.stub.requests.map((r) => r.path)).toEqual(paths);
    expect(s._markers.map((m) => m.id)).toEqual(['android_marker']);
  });
});

describe('velko socket live map backlog', () => {
  it('twelve queued live points are worked off one by one: 1 s, three of 2 s, then 3 s each', async () => {
    // Each pair is the wait in milliseconds and the points left after it. From 12 points, nine
    // steps leave 3 and take 1000 + 3 × 2000 + 5 × 3000 = 22000 ms. The second number falls by
    // exactly one each time because forwardBacklog is false.
    expect(await backlogSteps(velkoLiveSocketMapProfile, 12, 9)).toEqual([
      [1000, 11],
      [2000, 10],
      [2000, 9],
      [2000, 8],
      [3000, 7],
      [3000, 6],
      [3000, 5],
      [3000, 4],
      [3000, 3],
    ]);
  });
});
