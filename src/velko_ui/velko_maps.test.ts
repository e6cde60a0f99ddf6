// The velko map screens' own behaviour, through the primary engines with the velko profiles.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Vehicle } from '../model/vehicle';
import { StorageUtils } from '../persistence/preferences';
import { detachedContext, scopeOf } from '../platform/build_context';
import { installFakePlatform } from '../platform';
import { MapTypeChangeNotifier } from '../state_management/map_type_change_notifier';
import { VehicleMovementStatusColorNotifier } from '../state_management/vehicle_motion_notifier';
import { Session } from '../utils/session';
import { overrideSettings, resetSettings } from '../utils/settings';
import { signedInSession } from '../web_service/testing';
import { mountState, screenKit, type ScreenKit } from '../ui/drawer/screen_test_kit';
import { _VehicleMapState, primaryVehicleMapProfile } from '../ui/map/vehicle_map';
import { _VehicleLiveLocationSocketAnimationState } from '../ui/map/vehicle_live_location_socket_animation';
import { type LiveSocket, setLiveSocketConnector } from '../ui/map/vehicle_live_location_socket_feed';
import { velkoLiveSocketMapProfile, velkoVehicleMapProfile } from './map/profiles';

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
    expect(kit.stub.requests.map((r) => r.path)).toEqual(paths);
    expect(s._markers.map((m) => m.id)).toEqual(['android_marker']);
  });
});

class FakeSocket implements LiveSocket {
  readyState = 1;
  sent: string[] = [];
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  constructor(readonly url: string) {}
  send(text: string) {
    this.sent.push(text);
  }
  close() {}
  frame(value: unknown) {
    this.onmessage?.({ data: JSON.stringify(value) });
  }
}

describe('velko socket live map backlog', () => {
  const OPEN = new Date(2026, 11, 26, 10, 0, 0).getTime();
  const point = (s: number) => ({ Lat: 28.6 + s * 0.0001, Long: 77.2, T: OPEN + s * 1000, S: 30, Ang: 90 });
  let sockets: FakeSocket[];
  let state: _VehicleLiveLocationSocketAnimationState;

  beforeEach(async () => {
    installFakePlatform();
    const session: Session = await signedInSession();
    vi.useFakeTimers({ now: OPEN });
    overrideSettings({ liveSocketBase: 'wss://live.example/' });
    sockets = [];
    setLiveSocketConnector((url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    });
    const vehicle = new Vehicle(1, 7, 'DL01AB1234', { imei: 868001, icon: 1, latitude: 28.6, longitude: 77.2, speed: 20, angle: 0, dttime: '26 Dec 2026 10:00' });
    const context = detachedContext({ scope: scopeOf([[Session, session], [Vehicle, vehicle], [VehicleMovementStatusColorNotifier, new VehicleMovementStatusColorNotifier()]]) });
    state = new _VehicleLiveLocationSocketAnimationState();
    state.attach(context, { profile: velkoLiveSocketMapProfile }, () => undefined);
    state.initState();
    await vi.advanceTimersByTimeAsync(1100);
  });
  afterEach(() => {
    state.dispose();
    setLiveSocketConnector(null);
    resetSettings();
    vi.useRealTimers();
  });

  it('twelve queued live points are worked off one by one: 1 s, three of 2 s, then 3 s each', async () => {
    const socket = sockets[0];
    socket.frame([point(4)]);
    await vi.advanceTimersByTimeAsync(4100);
    // One moving point, then twelve more, one a second, that queue behind it.
    socket.frame([point(5)]);
    await vi.advanceTimersByTimeAsync(0);
    for (let i = 6; i <= 17; i++) socket.frame([point(i)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.vehicleRoute).toHaveLength(12);
    const steps: [number, number][] = [];
    let end = state._animation.end;
    for (let t = 0; t < 40000 && steps.length < 9; t += 10) {
      await vi.advanceTimersByTimeAsync(10);
      if (state._animation.end !== end) {
        end = state._animation.end;
        steps.push([state._animationController.duration, state.vehicleRoute.length]);
      }
    }
    expect(steps).toEqual([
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
