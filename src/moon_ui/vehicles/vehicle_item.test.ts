/*
 * Checks which pages the moon card opens and what it hands to them. Each test mounts the shared
 * card state with the moon card profile on a fresh kit, triggers one action, then reads the
 * navigator's topmost route. The assertions look at the route's name or at the type and props of
 * the element it builds.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Vehicle } from '../../model/vehicle';
import { mountState, roadKit, type RoadKit } from '../../ui/road_test_kit';
import { moonVehicleCardProfile } from '../profiles';
import { MoonLiveLocationApi, MoonLiveLocationSocket } from './vehicle_item';
import { _VehicleItemState } from '../../ui/vehicles/vehicle_item';

let kit: RoadKit;
beforeEach(async () => {
  kit = await roadKit();
});
afterEach(() => {
  kit.close();
  vi.restoreAllMocks();
});

/**
 * The first id (1) differs from the second (5001), so the playback test can tell which one is
 * passed on. The location text is filled in so that its absence in the near by test means
 * something.
 */
const vehicle = new Vehicle(1, 5001, 'DL01AB1234', { imei: 358740100000001, advNotify: 0, latitude: 28.6, longitude: 77.2, angle: 0, loc: 'Depot Road' });
const card = () => mountState(kit, new _VehicleItemState(), { color: '#15A61C', vehicle, list: [vehicle], profile: moonVehicleCardProfile });
/**
 * Calls the top route's builder and returns the bare element; its props and type can be checked
 * without rendering the page.
 */
const top = () => kit.navigator.routes[kit.navigator.routes.length - 1].build() as ReactElement<Record<string, unknown>>;

describe('moon card options', () => {
  it('one sheet of sixteen tiles in order, orange head, no documents', () => {
    const s = card();
    // Not awaited: the next line reads the sheet at once, so showOptions has to push its route
    // before it first yields.
    void s.showOptions('all');
    const sheet = top();
    expect(sheet.props.accent).toBe('#FF9800');
    expect(sheet.props.title).toBe('DL01AB1234');
    // toEqual compares order as well as content, so moving, renaming or adding a tile fails here.
    expect((sheet.props.tiles as { label: string }[]).map((t) => t.label)).toEqual([
      'Map',
      'Playback',
      'Info',
      'Event Log',
      'Message',
      'Near By',
      'Trip Summary',
      'Geo Fence',
      'Live',
      'Ignition Report',
      'Device Command',
      'Movement Report',
      'Share',
      'Daily Utilization',
      'Day Wise Report',
      'AC Report',
    ]);
  });

  it.each([
    ['Trip Summary', 'TripSummary'],
    ['Geo Fence', 'GeoFence'],
  ])('"%s" opens the moon report route', async (label) => {
    const s = card();
    // Awaiting the tile's run lets its asynchronous work finish before the route name is read.
    await s.tiles('all').find((tile: { label: string }) => tile.label === label)?.run();
    expect(kit.navigator.routes.at(-1)?.settings.name).toBe('/moon_ui/reports');
  });

  // Only the number 1 selects the socket page; 0, 2 and null all fall through the strict
  // comparison to the polling page.
  it.each([
    [1, 'the socket map'],
    [0, 'the polling map'],
    [2, 'the polling map'],
    [null, 'the polling map'],
  ])('live with advNotify %s opens %s', (advNotify, screen) => {
    const v = new Vehicle(1, 5001, 'DL01AB1234', { imei: 1, advNotify, latitude: 28.6, longitude: 77.2, angle: 0 });
    const s = mountState(kit, new _VehicleItemState(), { color: '#15A61C', vehicle: v, list: [v], profile: moonVehicleCardProfile });
    const before = kit.navigator.routes.length;
    s.live();
    expect(kit.navigator.routes.length).toBe(before + 1);
    expect((top().props as { vehicle: Vehicle }).vehicle).toBe(v);
    // Compares by reference, which works because each lazy wrapper is created once at module level
    // and exported.
    expect(top().type).toBe(screen === 'the socket map' ? MoonLiveLocationSocket : MoonLiveLocationApi);
  });

  it('playback hands over no type code, so the marker stays plain', () => {
    const s = card();
    s.playback();
    const page = top() as ReactElement<{ vehicleDetails: { name: unknown; icon: unknown; vId: unknown } }>;
    // The fallback turns undefined into null, so the check holds whichever of the two an omitted
    // field gives.
    expect([page.props.vehicleDetails.name, page.props.vehicleDetails.icon ?? null, page.props.vehicleDetails.vId]).toEqual(['DL01AB1234', null, 5001]);
  });

  it('near by hands over no location text', () => {
    const s = card();
    s.nearBy();
    const page = top() as ReactElement<{ vehicleDetails: { location: unknown; name: unknown } }>;
    expect([page.props.vehicleDetails.name, page.props.vehicleDetails.location ?? null]).toEqual(['DL01AB1234', null]);
  });
});
