// What the velko edition does differently from the primary one, checked through the engines.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Vehicle } from '../model/vehicle';
import { AppRoute } from '../platform/navigator';
import { StorageUtils } from '../persistence/preferences';
import { RouteGenerator } from '../routes/route_generator';
import { VelkoDeviceCommand, VelkoReports, velkoRoutes } from './routes';
import { notificationUtils } from '../utils/notification_utils';
import { Session } from '../utils/session';
import { _DashboardState, primaryDashboardProfile } from '../ui/dashboard';
import { uprightMarkerIcon, velkoTripReplayProfile } from './map/profiles';
import { popupLines, primaryTripReplayProfile } from '../ui/map/vehicle_trip_replay_animation';
import { mountState, pageNames, roadKit, type RoadKit, settle } from '../ui/road_test_kit';
import { _VehicleItemState } from '../ui/vehicles/vehicle_item';
import { RestApiClient } from '../web_service/api_client';
import { ApiResult } from '../model/api_response';
import { velkoDashboardProfile, velkoKmsSummaryProfile, velkoVehicleCardProfile } from './profiles';
import { KmsSummary as KmsSummaryRow } from '../model/kms_summary';
import { primaryKmsSummaryProfile, summaryCells } from '../ui/drawer/kms_summary';
import { ReportType } from '../model/reports/report';

// The map view needs a window; these tests run the states and the profiles without one.
vi.mock('../platform/map/map_view', () => ({ MapView: () => null }));

// The sign-in route is left out of the table because it is registered through the login entry of
// velkoRoutes, not through its fixed map.
describe('velko routes', () => {
  it.each(['/velko_ui/', '/velko_ui/dashboard', '/velko_ui/notification', '/velko_ui/kmssummary', '/velko_ui/map/dashboardMap'])('%s is a fixed route', (name) => {
    expect(typeof RouteGenerator.routeMap[name]).toBe('function');
  });

  it('"/velko_ui/login" opens the velko sign-in, which shows no notice from the route', () => {
    // Building the route gives an element without rendering it, so only its component type is
    // compared. The title and message have no effect on the page because VelkoLogin passes null as
    // its args.
    const el = RouteGenerator.generateRoute({ name: '/velko_ui/login', arguments: { title: 'Signed Out', message: 'x' } }).build() as { type: unknown };
    expect(el.type).toBe(velkoRoutes.login);
  });
});

describe('velko report routes', () => {
  const v = new Vehicle(1, 5001, 'DL01AB1234', {});
  // The last column is a function that the test calls to get the expected component.
  it.each([
    ['/velko_ui/reports', { report_type: ReportType.TripSummary, vehicle: v }, () => VelkoReports],
    ['/velko_ui/reports/deviceCommandReport', { report_type: ReportType.deviceCommand, vehicle: v }, () => VelkoDeviceCommand],
  ])('%s builds the velko screen with the vehicle', (name, args, screen) => {
    const el = RouteGenerator.generateRoute({ name, arguments: args }).build() as { type: unknown; props: { vehicle?: unknown } };
    expect([el.type, el.props.vehicle]).toEqual([screen(), v]);
  });
});

describe('velko distance summary card', () => {
  const labels = ['Yesterday', 'Today', 'Month', 'Odometer'];
  // The velko profile's withOdometer adds the fourth cell, so 56366 shows there while the primary
  // card drops it. An absent value takes the profile's missingValue: "null" for velko, a dash for
  // the primary. Numbers come out as text, and today's "12.5" is already text.
  it.each([
    ['primary, all values', primaryKmsSummaryProfile, { vehicle: 'DL01', yesterday: 102.7, today: '12.5', month: 340, odometer: 56366 }, [['Yesterday', '102.7'], ['Today', '12.5'], ['Month', '340']]],
    ['velko, all values', velkoKmsSummaryProfile, { vehicle: 'DL01', yesterday: 102.7, today: '12.5', month: 340, odometer: 56366 }, [['Yesterday', '102.7'], ['Today', '12.5'], ['Month', '340'], ['Odometer', '56366']]],
    ['velko, no odometer', velkoKmsSummaryProfile, { vehicle: 'DL01', yesterday: 1, today: 2, month: 3 }, [['Yesterday', '1'], ['Today', '2'], ['Month', '3'], ['Odometer', 'null']]],
    ['primary, no month', primaryKmsSummaryProfile, { vehicle: 'DL01', yesterday: 1, today: 2 }, [['Yesterday', '1'], ['Today', '2'], ['Month', '—']]],
  ])('%s', (_name, profile, json, cells) => {
    expect(summaryCells(KmsSummaryRow.fromJson(json), profile, labels)).toEqual(cells);
  });
});

describe('velko trip replay pop-up', () => {
  // The profile's line numbers count the message parts from 0. Over-speed [1, 2] therefore picks
  // "Ring Road" and the date, leaving out part 0; stoppage [1, 3] picks "Ring Road" and
  // "00:12:00", skipping the time in part 2. With three parts a stoppage has no part 3, and the
  // result is null instead of a shortened pop-up.
  it.each([
    ['over-speed of three parts', 'Overspeed 82 Kmph<br/>Ring Road<br/>26 Dec 2026 10:05', 'overspeed', ['Ring Road', '26 Dec 2026 10:05'], ['Ring Road', 'Overspeed 82 Kmph', '26 Dec 2026 10:05']],
    ['stoppage of four parts', 'Stoppage<br/>Ring Road<br/>10:05<br/>00:12:00', 'stoppage', ['Ring Road', '00:12:00'], ['Ring Road', 'Stoppage', '00:12:00']],
    ['stoppage of three parts', 'Stoppage<br/>Ring Road<br/>10:05', 'stoppage', null, null],
    ['over-speed of two parts', 'Overspeed<br/>Ring Road', 'overspeed', null, null],
  ] as const)('%s', (_name, message, kind, velko, primary) => {
    expect(popupLines(message, kind, velkoTripReplayProfile.popup)).toEqual(velko);
    expect(popupLines(message, kind, primaryTripReplayProfile.popup)).toEqual(primary);
  });

});

describe('velko cluster markers', () => {
  // The columns are icon type, data status and whether the picture is a vector file.
  it.each([
    [2, 1, false],
    [1, 1, true],
    [0, -1, true],
  ])('type %i, status %i: the packaged picture drawn upright (vector %s)', async (icon, status, svg) => {
    // The constructor takes the status first and the icon inside the record, the reverse of the
    // table's order.
    const property = await uprightMarkerIcon(new Vehicle(status, 1, 'DL01', { icon }));
    // A null path would mean that no picture was found and the default marker was used instead, so
    // this must hold before the ending of the path is looked at.
    expect(property.path).not.toBeNull();
    expect(property.rotatable).toBe(false);
    expect(property.path!.endsWith('.svg')).toBe(svg);
    // Width and height are not compared; they come from the primary cluster profile's marker size.
    expect(property.bitmap).toMatchObject({ kind: 'asset', url: property.path, svg });
  });
});

describe('velko dashboard and card', () => {
  let kit: RoadKit;
  beforeEach(async () => {
    kit = await roadKit();
    // The navigator starts on the velko dashboard, which is why that page comes first in the page
    // lists expected below.
    kit.navigator.pushReplacement(new AppRoute(() => null, { name: '/velko_ui/dashboard' }));
    vi.spyOn(Session, 'checkUserBlockStatus').mockResolvedValue();
  });
  afterEach(() => {
    kit.close();
    // Takes the spies off again, so that neither call counts nor the canned documents answer reach
    // the next test.
    vi.restoreAllMocks();
  });

  it.each([
    ['primary', primaryDashboardProfile, 1],
    ['velko', velkoDashboardProfile, 0],
  ])('%s dashboard: foreground push handlers registered %s times at start', async (_name, profile, handlers) => {
    // The spy has to be in place before the state is mounted, since the registration it counts
    // happens during start-up.
    const register = vi.spyOn(notificationUtils, 'initNotificationForegroundServices');
    const s = mountState(kit, new _DashboardState(), { profile });
    await s.versionChecked;
    // Lets the remaining start-up work finish before counting. Without the wait, the velko row's
    // expected 0 could pass merely because nothing had run yet.
    await settle();
    expect(register).toHaveBeenCalledTimes(handlers);
    // With pushListeners off the device token must still be stored; only the foreground handlers
    // are left out.
    if (handlers === 0) expect(await StorageUtils.getString('pk_dvc_tkn')).toBe('push-token-0123456789');
    s.dispose();
  });

  // Without a profile the card behaves as the primary one and opens the documents page even when
  // there is no record. The velko card has documentsNeedRecord set, so it stays on the dashboard.
  it.each([
    ['primary', undefined, ['/velko_ui/dashboard', '/documentModule']],
    ['velko', velkoVehicleCardProfile, ['/velko_ui/dashboard']],
  ])('%s card: a vehicle without a documents record leaves the pages %s', async (_name, profile, pages) => {
    // The request itself succeeds with status 200 and only its data is null, so this is the case
    // of a missing record, not of a failed call.
    vi.spyOn(RestApiClient.prototype, 'getVehicleDocuments').mockResolvedValue(new ApiResult(true, 'ok', 200, null));
    const v = new Vehicle(1, 5001, 'DL01AB1234', { latitude: 28.6, longitude: 77.2 });
    await mountState(kit, new _VehicleItemState(), { color: '#5AC5F2', vehicle: v, list: [v], profile }).documents();
    await settle();
    expect(pageNames(kit.navigator)).toEqual(pages);
  });
});
