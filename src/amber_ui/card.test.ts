// The amber card: one option sheet, its own live map and playback, sensor reports that open
// with or without the sensor.
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ReportType } from '../model/reports/report';
import { Sensor } from '../model/reports/sensor';
import { Vehicle, VehicleDetails } from '../model/vehicle';
import { SensorListToken } from '../utils/ui_utils';
import { dialogTexts, mountState, pageNames, roadKit, type RoadKit, settle, topArgs } from '../ui/road_test_kit';
import { _VehicleItemState } from '../ui/vehicles/vehicle_item';
import { amberCardProfile } from './profiles';

/**
 * Reassigned rather than constant, because the sensor report cases swap in a kit of their own
 * halfway through a test; the helpers below read whichever kit is current.
 */
let kit: RoadKit;
beforeEach(async () => {
  kit = await roadKit();
});
// Closes the kit held at the end of the test, which for the sensor report cases is the replacement
// and not the one from beforeEach.
afterEach(() => kit.close());

/**
 * The default of 1 applies only when the argument is left out: vehicle(null) really passes null
 * on, which the map test depends on for its third case.
 */
const vehicle = (advNotify: number | null = 1) => new Vehicle(1, 5001, 'DL01AB1234', { imei: 358740100000001, advNotify, latitude: 28.6, longitude: 77.2, angle: 0, icon: 2 });
const card = (v: Vehicle) => mountState(kit, new _VehicleItemState(), { color: '#5AC5F2', vehicle: v, list: [v], profile: amberCardProfile });
/**
 * Builds the route on top of the stack and returns its element without rendering it, so a test can
 * read the opened page's component as el.type and its arguments as el.props.
 */
const top = () => kit.navigator.routes[kit.navigator.routes.length - 1].build() as ReactElement<Record<string, unknown>>;

describe('amber vehicle card', () => {
  it('one sheet of sixteen tiles in the full order, without Document', () => {
    expect(card(vehicle()).tiles('all').map((t) => t.label)).toEqual([
      'Map', 'Playback', 'Info', 'Event Log', 'Message', 'Near By', 'Trip Summary', 'Geo Fence', 'Live', 'Ignition Report', 'Device Command', 'Movement Report', 'Share', 'Daily Utilization', 'Day Wise Report', 'AC Report',
    ]);
  });

  it('advNotify 1 opens the older socket map, any other the polling map, each with the vehicle', () => {
    // The three cases share one kit, so each live() call adds to the same navigator; top() has to
    // be read straight after its own call, before the next vehicle opens another page.
    const opened = [1, 0, null].map((advNotify) => {
      const v = vehicle(advNotify);
      card(v).live();
      const el = top();
      expect(el.props.vehicle).toBe(v);
      return el.type;
    });
    // Components are compared by identity: the type for 1 must differ from the type for 0, and 0
    // and null must give the very same one.
    expect(opened[0]).not.toBe(opened[1]);
    expect(opened[1]).toBe(opened[2]);
  });

  it('Playback opens the playback with the vehicle\'s details', () => {
    card(vehicle()).playback();
    const d = top().props.vehicleDetails as VehicleDetails;
    expect(d).toBeInstanceOf(VehicleDetails);
    // 5001 is the second constructor argument of the fixture, not the leading 1, so mixing up the
    // two ids would fail here.
    expect([d.vId, d.lat, d.lng, d.name, d.icon, d.datastatus]).toEqual([5001, 28.6, 77.2, 'DL01AB1234', 2, 1]);
  });

  // A null list leaves the stack at '/start'. A list without a match still opens the report, with
  // no id: the second row asks for AC but holds only 'Ignition'. In the third row the lower-case
  // name 'ac' is matched and hands over 2.
  it.each([
    // sensor list, report, pages after, sensors_id handed over
    [null, ReportType.ACReport, ['/start'], undefined],
    [[{ sensor_id: 1, sensor_name: 'Ignition' }], ReportType.ACReport, ['/start', '/amber_ui/reports'], undefined],
    [[{ sensor_id: 2, sensor_name: 'ac' }], ReportType.ACReport, ['/start', '/amber_ui/reports'], 2],
    [[{ sensor_id: 1, sensor_name: 'Ignition' }], ReportType.Ignition, ['/start', '/amber_ui/reports'], 1],
  ])('sensor list %j, %s: opens %j with sensors_id %s, no alert', async (list, type, pages, id) => {
    // beforeEach has already opened a kit without a sensor list, so it is closed before the
    // variable is overwritten; afterwards nothing would hold a reference to close it by.
    kit.close();
    kit = await roadKit({ extra: [[SensorListToken, list === null ? null : list.map((j) => Sensor.fromJson(j))]] });
    await card(vehicle()).sensorReport(type);
    await settle();
    // Pages and dialogs are compared together, so a failure shows both; the empty array is the "no
    // alert" half of the test name.
    expect([pageNames(kit.navigator), dialogTexts(kit.navigator)]).toEqual([pages, []]);
    // With only '/start' on the stack no report was opened, so there are no arguments to look at.
    // For the second row this asserts that sensors_id is undefined.
    if (pages.length === 2) expect((topArgs(kit.navigator) as { sensors_id?: number }).sensors_id).toBe(id);
  });
});
