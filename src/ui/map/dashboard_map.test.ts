/*
 * Drives the fleet map's frame through its state object: the choice it opens with, the
 * vehicle-list request it sends itself and the messages that request raises. Each test starts on
 * fake timers with a new kit and a stubbed vehicles call that answers with one row. The request
 * leaves while the state is being mounted, so a case that needs another reply queues it first.
 * Awaiting ownLoad then marks the point where dialogs and call counts can be read.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { ApiResponse } from '../../model/api_response';
import { RestApiClient } from '../../web_service/api_client';
import { dialogTexts, mountState, roadKit, type RoadKit } from '../road_test_kit';
import { _ClusterState } from './cluster';
import { _DashboardMapState, ClusterType, clusterTypeText } from './dashboard_map';
import { fleetReply, refusedReply, vehicleRow } from './fleet_test_kit';

// Vitest hoists this call above the imports, so the screens load with a map view that renders
// nothing.
vi.mock('../../platform/map/map_view', () => ({ MapView: () => null }));

let kit: RoadKit;
let vehicles: MockInstance<RestApiClient['vehicles']>;

beforeEach(async () => {
  vi.useFakeTimers();
  kit = await roadKit();
  vehicles = vi.spyOn(RestApiClient.prototype, 'vehicles').mockResolvedValue(fleetReply([vehicleRow(1)]));
});
afterEach(() => {
  kit.close();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('fleet map frame', () => {
  it('the choices, in order, and their text form', () => {
    expect(Object.values(ClusterType).map(clusterTypeText)).toEqual(['ClusterType.withCluster', 'ClusterType.withoutCluster']);
  });

  it('opens with the clusters and sends a vehicle-list request of its own', async () => {
    const s = mountState(kit, new _DashboardMapState(), {});
    await s.ownLoad;
    expect(s.clusterType).toBe(ClusterType.withCluster);
    expect(vehicles).toHaveBeenCalledTimes(1);
    // The loading overlay goes up once and comes down once for the single request.
    expect(kit.overlay).toEqual([true, false]);
  });

  it('its own request shows the refusal, but does not read the list', async () => {
    vehicles.mockResolvedValueOnce(refusedReply('Account suspended'));
    await mountState(kit, new _DashboardMapState(), {}).ownLoad;
    // This reply succeeds but its data is no JSON list; it raises no dialog because the frame
    // loads with decode off, so the refusal stays the single entry.
    vehicles.mockResolvedValueOnce(ApiResponse.fromJson({ success: true, code: 200, msg: '', data: 'not a list' }));
    await mountState(kit, new _DashboardMapState(), {}).ownLoad;
    expect(dialogTexts(kit.navigator)).toEqual([['Failure', 'Account suspended']]);
  });

  it('offline, the frame and the cluster map each say so', async () => {
    kit.platform.network.kind = 'none';
    const frame = mountState(kit, new _DashboardMapState(), {});
    const cluster = mountState(kit, new _ClusterState(), {});
    // Both loads must settle first, since each adds its own dialog and the two texts are
    // identical.
    await Promise.all([frame.ownLoad, cluster.refreshed]);
    expect(dialogTexts(kit.navigator)).toEqual([
      ['Network Problem!', 'Please Check Your Internet Connection'],
      ['Network Problem!', 'Please Check Your Internet Connection'],
    ]);
    expect(vehicles).not.toHaveBeenCalled();
  });

  it('the choice follows the buttons and is not kept for the next opening', async () => {
    const s = mountState(kit, new _DashboardMapState(), {});
    s.choose(ClusterType.withoutCluster);
    expect(s.clusterType).toBe(ClusterType.withoutCluster);
    // A new state object takes its choice from the field initialiser, so nothing carries over from
    // the disposed one.
    s.dispose();
    expect(mountState(kit, new _DashboardMapState(), {}).clusterType).toBe(ClusterType.withCluster);
  });
});
