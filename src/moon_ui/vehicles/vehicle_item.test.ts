import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Vehicle } from '../../model/vehicle';
import { mountState, roadKit, type RoadKit } from '../../ui/road_test_kit';
import { moonVehicleCardProfile } from '../profiles';
import { _MoonVehicleItemState } from './vehicle_item';

let kit: RoadKit;
beforeEach(async () => {
  kit = await roadKit();
});
afterEach(() => {
  kit.close();
  vi.restoreAllMocks();
});

const vehicle = new Vehicle(1, 5001, 'DL01AB1234', { imei: 358740100000001, advNotify: 0, latitude: 28.6, longitude: 77.2, angle: 0, loc: 'Depot Road' });
const card = () => mountState(kit, new _MoonVehicleItemState(), { color: '#15A61C', vehicle, list: [vehicle], profile: moonVehicleCardProfile });
const top = () => kit.navigator.routes[kit.navigator.routes.length - 1].build() as ReactElement<Record<string, unknown>>;

describe('moon card options', () => {
  it('one sheet of sixteen tiles in order, orange head, no documents', () => {
    const s = card();
    void s.showAllOptions();
    const sheet = top();
    expect(sheet.props.accent).toBe('#FF9800');
    expect(sheet.props.title).toBe('DL01AB1234');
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
    await s.tiles('all').find((t) => t.label === label)?.run();
    expect(kit.navigator.routes.at(-1)?.settings.name).toBe('/moon_ui/reports');
  });

  it('near by hands over no location text', () => {
    const s = card();
    s.nearBy();
    const page = top() as ReactElement<{ vehicleDetails: { location: unknown; name: unknown } }>;
    expect([page.props.vehicleDetails.name, page.props.vehicleDetails.location ?? null]).toEqual(['DL01AB1234', null]);
  });
});
