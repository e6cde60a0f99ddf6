/*
 * Checks the fleet load, the picture cache and the cluster map's state without a browser. A test
 * first decides what the spied vehicle request answers, then either calls the load directly or
 * mounts the state through `openCluster`. Results are read back from the layer's snapshot, the
 * dialogs, the overlay record and the launcher's record. The clock is fake, so a test that waits
 * for the camera has to advance it by hand. Kit and spy are made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { FakeSurface } from '../../platform/map/test_surface';
import { overrideSettings, resetSettings } from '../../utils/settings';
import { RestApiClient } from '../../web_service/api_client';
import { dialogTexts, mountState, roadKit, type RoadKit } from '../road_test_kit';
import { Vehicle } from '../../model/vehicle';
import { MapUtils } from '../../utils/map_utils';
import { _ClusterState, fleetLoad, MarkerIcons } from './cluster';
import { emptyGoodReply, fleetReply, refusedReply, vehicleRow } from './fleet_test_kit';

interface Shown {
  cluster: boolean;
  count?: number;
  id?: string;
  rotation?: number;
  screen: { x: number; y: number };
}

// The state runs without a browser; the Leaflet view is not needed for it.
vi.mock('../../platform/map/map_view', () => ({ MapView: () => null }));

let kit: RoadKit;
/**
 * Spied on the prototype because `fleetLoad` builds its own client, so no instance can be handed
 * to it.
 */
let vehicles: MockInstance<RestApiClient['vehicles']>;

beforeEach(async () => {
  vi.useFakeTimers();
  kit = await roadKit();
  vehicles = vi.spyOn(RestApiClient.prototype, 'vehicles');
});
// `resetSettings` undoes the map address that the directions test overrides, which would otherwise
// carry over into later tests.
afterEach(() => {
  kit.close();
  vi.restoreAllMocks();
  vi.useRealTimers();
  resetSettings();
});

/** The screen mounted as its view mounts it, on a 400 x 800 map; resolves once the fleet is on the map. */
async function openCluster(): Promise<_ClusterState> {
  const s = mountState(kit, new _ClusterState(), {});
  s.controller.attachSurface(new FakeSurface({ width: 400, height: 800 }));
  // `initState` replaces `refreshed` with the running load, so it is read after the mount; before
  // that it is a promise already resolved.
  await s.refreshed;
  await vi.advanceTimersByTimeAsync(50);
  return s;
}

const shown = (s: _ClusterState): Shown[] => ((s.controller.snapshot().layers as { shown: Shown[] }[])[0]?.shown ?? []);

describe('fleet load', () => {
  // Offline makes 0 requests because the network check comes first. A refusal is told with the
  // server's own message under "Failure", while a thrown error and a null reply both end in the
  // catch block with the general text.
  it.each([
    ['offline', () => (kit.platform.network.kind = 'none'), [['Network Problem!', 'Please Check Your Internet Connection']], 0],
    ['a refusal', () => vehicles.mockResolvedValue(refusedReply('Account suspended')), [['Failure', 'Account suspended']], 1],
    ['an error', () => vehicles.mockRejectedValue(new Error('socket hang up')), [['Failure!', 'Something went wrong!!!']], 1],
    ['no reply', () => vehicles.mockResolvedValue(null), [['Failure!', 'Something went wrong!!!']], 1],
    ['a good reply without data', () => vehicles.mockResolvedValue(emptyGoodReply()), [], 1],
  ])('%s gives no vehicles, says why and leaves no overlay', async (_name, arrange, dialogs, requests) => {
    // The rows hold functions because the table is built before `beforeEach` has set `kit` and
    // `vehicles`.
    arrange();
    const list = await fleetLoad({ context: kit.context, session: kit.session });
    expect(list).toEqual([]);
    expect(dialogTexts(kit.navigator)).toEqual(dialogs);
    expect(vehicles).toHaveBeenCalledTimes(requests);
    // The offline path hides the overlay without having shown it, so an empty record counts as no
    // overlay too.
    expect(kit.overlay.at(-1) ?? false).toBe(false);
  });

  it('a caught error is reported under "Vehicles"; a refusal is not', async () => {
    vehicles.mockRejectedValueOnce(new Error('socket hang up'));
    await fleetLoad({ context: kit.context, session: kit.session });
    vehicles.mockResolvedValueOnce(refusedReply('no'));
    await fleetLoad({ context: kit.context, session: kit.session });
    // Two loads, one report: the refusal returns before the catch block, where errors are
    // reported.
    expect(kit.reports).toHaveLength(1);
    expect(String(kit.reports[0].context)).toContain('Vehicles');
  });

  it('a good reply gives the vehicles in its order, under the overlay', async () => {
    vehicles.mockResolvedValue(fleetReply([vehicleRow(7), vehicleRow(3), vehicleRow(5)]));
    const list = await fleetLoad({ context: kit.context, session: kit.session });
    expect(list.map((v) => v.vid)).toEqual([7, 3, 5]);
    expect(kit.overlay).toEqual([true, false]);
  });
});

describe('marker pictures of a fleet', () => {
  it('each pair of type code and data status is worked out once and serves every vehicle of that pair', async () => {
    const pick = vi.fn((v: Vehicle) => MapUtils.getMarkerIcon(null, v));
    const icons = new MarkerIcons(pick);
    // Five vehicles but two pairs, 1|1 three times and 3|0 twice, hence the two calls expected of
    // `pick`.
    const fleet = [
      [1, 1],
      [1, 1],
      [3, 0],
      [1, 1],
      [3, 0],
    ].map(([icon, status], i) => new Vehicle(status, i, `V${i}`, { icon, angle: 0 }));
    const paths = [];
    // Awaiting in turn matters: the first vehicle of a pair goes through `get`, and once that has
    // resolved `ready` serves the later ones.
    for (const v of fleet) paths.push((icons.ready(v) ?? (await icons.get(v))).path);
    expect(pick).toHaveBeenCalledTimes(2);
    // Compared with a lookup per vehicle without the cache, so a picture handed to the wrong pair
    // would show.
    expect(paths).toEqual([...(await Promise.all(fleet.map((v) => MapUtils.getMarkerIcon(null, v))))].map((p) => p.path));
    expect(new Set(paths).size).toBe(2);
  });
});

describe('cluster tile map', () => {
  it('an empty fleet shows the map at the start centre, zoom 3, with nothing on it and no panel', async () => {
    vehicles.mockResolvedValue(fleetReply([]));
    const s = await openCluster();
    expect(s.controller.getCameraPosition()).toMatchObject({ target: { latitude: 21.04954, longitude: 76.532028 }, zoom: 3 });
    expect(s.controller.getZoomLimits()).toEqual({ minZoom: 3, maxZoom: 15 });
    expect(shown(s)).toEqual([]);
    expect(s.detailsShown).toBe(false);
  });

  it('two vehicles close together are one cluster "2" at zoom 3; a far one stands alone', async () => {
    // At zoom 3 the first two are 0.3 degrees of longitude apart, under 2 pixels, and the third is
    // 28.5 degrees from the first, about 162 pixels, beyond the radius of 120. Its id is '2'
    // because ids are places in the list, not the `vid` 3.
    vehicles.mockResolvedValue(
      fleetReply([vehicleRow(1, { lat: 21.0, long: 76.5 }), vehicleRow(2, { lat: 21.3, long: 76.8 }), vehicleRow(3, { lat: 21.0, long: 105.0, icon: 5 })]),
    );
    const s = await openCluster();
    const items = shown(s);
    expect(items.filter((i) => i.cluster).map((i) => i.count)).toEqual([2]);
    expect(items.filter((i) => !i.cluster).map((i) => i.id)).toEqual(['2']);
  });

  // The heading reaches the marker only for a picture marked rotatable; for the others the
  // rotation stays 0 whatever the angle.
  it.each([
    ['a car heading 90', { icon: 1, angle: 90 }, 90],
    ['a bus heading 45', { icon: 4, angle: 45 }, 45],
    ['a tractor heading 90', { icon: 5, angle: 90 }, 0],
    ['a vehicle without a type code, heading 90', { icon: null, angle: 90 }, 0],
  ])('%s is turned by %s', async (_name, patch, rotation) => {
    vehicles.mockResolvedValue(fleetReply([vehicleRow(1, { lat: 21.0, long: 76.5, ...patch })]));
    const s = await openCluster();
    expect(s.markers).toHaveLength(1);
    expect(s.markers[0].rotation).toBe(rotation);
    expect(s.markers[0].picture).toMatchObject({ width: 40, height: 40 });
  });

  // At zoom 3 the world is 2048 pixels round: a pixel is 360 / 2048 degrees of longitude.
  it.each([
    [119, [2], []],
    [121, [], ['0', '1']],
  ])('two vehicles %i pixels apart at zoom 3: clusters %j, alone %j', async (px, clusters, alone) => {
    // 119 pixels make 20.92 degrees and 121 make 21.27, one on either side of the profile's radius
    // of 120.
    vehicles.mockResolvedValue(fleetReply([vehicleRow(1, { lat: 21.0, long: 60.0 }), vehicleRow(2, { lat: 21.0, long: 60.0 + (px * 360) / 2048 })]));
    const s = await openCluster();
    const items = shown(s);
    expect(items.filter((i) => i.cluster).map((i) => i.count)).toEqual(clusters);
    expect(items.filter((i) => !i.cluster).map((i) => i.id)).toEqual(alone);
  });

  it('a vehicle without a position stays off the map but keeps its place in the list', async () => {
    vehicles.mockResolvedValue(fleetReply([vehicleRow(1, { lat: null }), vehicleRow(2, { lat: 21.0, long: 76.5 })]));
    const s = await openCluster();
    expect(s.vehicles.map((v) => v.vid)).toEqual([1, 2]);
    // Id and data are still 1, the place in the full list, though this is the sole marker.
    // `select` looks the vehicle up by that number, so renumbering the markers would open the
    // wrong details.
    expect(s.markers.map((m) => [m.id, m.data])).toEqual([['1', 1]]);
  });

  it('a tap on a cluster fits its vehicles with 50 pixels to spare', async () => {
    vehicles.mockResolvedValue(fleetReply([vehicleRow(1, { lat: 28.6, long: 77.2 }), vehicleRow(2, { lat: 28.7, long: 77.3 })]));
    const s = await openCluster();
    const [cluster] = shown(s);
    expect(cluster).toMatchObject({ cluster: true, count: 2 });
    s.controller.handleTap(cluster.screen);
    await vi.advanceTimersByTimeAsync(2000);
    const zoom = s.controller.getCameraPosition().zoom;
    // The 0.1 degree of longitude has to fill 400 - 2 * 50 = 300 pixels, which makes the world
    // 1,080,000 pixels round: log2(1,080,000 / 256) is about zoom 12.
    expect(zoom).toBeGreaterThan(10);
    expect(zoom).toBeLessThan(15);
    const a = s.controller.toScreenPoint({ latitude: 28.6, longitude: 77.2 });
    const b = s.controller.toScreenPoint({ latitude: 28.7, longitude: 77.3 });
    // The wider side (across, on a tall screen) touches the padding: 50 from each edge.
    expect(Math.min(a.x, b.x)).toBeCloseTo(50, 0);
    expect(Math.max(a.x, b.x)).toBeCloseTo(350, 0);
    // Now 300 pixels apart, the two are past the merging radius and stand alone.
    expect(shown(s).filter((i) => !i.cluster)).toHaveLength(2);
  });

  it('a tap on a cluster of vehicles a few metres apart zooms no further than 15', async () => {
    // Even at zoom 15 these two are less than a pixel apart, so the profile's highest zoom ends
    // the fit, not the padding.
    vehicles.mockResolvedValue(fleetReply([vehicleRow(1, { lat: 28.6, long: 77.2 }), vehicleRow(2, { lat: 28.60002, long: 77.20002 })]));
    const s = await openCluster();
    s.controller.handleTap(shown(s)[0].screen);
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.controller.getCameraPosition().zoom).toBe(15);
  });

  it('a tap on a vehicle shows its details; a second vehicle replaces them; a tap on the map keeps them', async () => {
    vehicles.mockResolvedValue(fleetReply([vehicleRow(1, { lat: 21.0, long: 60.0, vname: 'Truck 7', loc: 'Ring Road' }), vehicleRow(2, { lat: 21.0, long: 90.0, vname: 'Bus 9', loc: 'NH 48' })]));
    const s = await openCluster();
    // Looks the marker up anew for each tap, by its place in the list, and gives its current
    // screen point.
    const at = (id: string) => (shown(s).find((i) => i.id === id) as Shown).screen;
    s.controller.handleTap(at('0'));
    expect([s.detailsShown, s.selected?.vname, s.selected?.loc]).toEqual([true, 'Truck 7', 'Ring Road']);
    s.controller.handleTap(at('1'));
    expect([s.detailsShown, s.selected?.vname, s.selected?.loc]).toEqual([true, 'Bus 9', 'NH 48']);
    // Both vehicles lie near the middle height, about y 400, so this point is on bare map.
    s.controller.handleTap({ x: 200, y: 700 });
    expect([s.detailsShown, s.selected?.vname]).toEqual([true, 'Bus 9']);
  });

  it('directions go from the phone to the selected vehicle', async () => {
    overrideSettings({ mapServiceBase: 'https://maps.example.com' });
    kit.platform.location.position = { latitude: 12.5, longitude: 77.25 };
    vehicles.mockResolvedValue(fleetReply([vehicleRow(1, { lat: 13, long: 77.5 })]));
    const s = await openCluster();
    s.select(0);
    await s.navigateToVehicle();
    // The phone is the start and the vehicle the destination; the whole latitude 13 is written as
    // 13.0.
    expect(kit.platform.launcher.records.map((r) => r.target)).toEqual(['https://maps.example.com/maps?saddr=12.5,77.25&daddr=13.0,77.5&dir_action=navigate']);
  });

  it('without the location permission nothing opens and nothing is shown', async () => {
    kit.platform.location.allowed = false;
    vehicles.mockResolvedValue(fleetReply([vehicleRow(1, { lat: 13, long: 77.5 })]));
    const s = await openCluster();
    s.select(0);
    await s.navigateToVehicle();
    expect(kit.platform.launcher.records).toEqual([]);
    // An empty dialog list shows that the missing location took the quiet branch of
    // `navigateToVehicle`, since any other error brings up a message.
    expect(dialogTexts(kit.navigator)).toEqual([]);
  });

  it('closing hides the overlay of a load still under way', async () => {
    let answer: (v: ReturnType<typeof fleetReply>) => void = () => undefined;
    // The promise stays open until `answer` is called, which keeps the load waiting while the
    // screen is closed.
    vehicles.mockReturnValue(new Promise((r) => (answer = r)));
    const s = mountState(kit, new _ClusterState(), {});
    await vi.advanceTimersByTimeAsync(0);
    s.dispose();
    await vi.advanceTimersByTimeAsync(0);
    // The reply is still out here, so the overlay was hidden by the closing and not by the load's
    // own end.
    expect(kit.overlay.at(-1)).toBe(false);
    answer(fleetReply([vehicleRow(1, { lat: 13, long: 77.5 })]));
    await s.refreshed;
    // The late reply does arrive, but `_refresh` finds the state no longer mounted and returns
    // before it stores vehicles or markers.
    expect(s.markers).toEqual([]);
  });
});
