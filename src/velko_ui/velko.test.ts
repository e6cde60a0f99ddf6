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
import { markerRotation, primaryAnimatedMapViewProfile } from '../ui/map/vehicle_map_animated_widget';
import { uprightMarkerIcon, velkoAnimatedMapViewProfile, velkoLivePollingMapProfile, velkoTripReplayProfile } from './map/profiles';
import { popupLines, primaryTripReplayProfile } from '../ui/map/vehicle_trip_replay_animation';
import { primaryLivePollingMapProfile } from '../ui/map/vehicle_live_location_api';
import { mountState, pageNames, roadKit, type RoadKit, settle } from '../ui/road_test_kit';
import { _VehicleItemState } from '../ui/vehicles/vehicle_item';
import { RestApiClient } from '../web_service/api_client';
import { ApiResult } from '../model/api_response';
import { velkoDashboardProfile, velkoKmsSummaryProfile, velkoVehicleCardProfile } from './profiles';
import { KmsSummary as KmsSummaryRow } from '../model/kms_summary';
import { primaryKmsSummaryProfile, summaryCells } from '../ui/drawer/kms_summary';
import { velkoReportProfile } from './report_profiles';
import { primaryReportProfile } from '../ui/reports/report_profile';
import { ReportType } from '../model/reports/report';

// The map view needs a window; these tests run the states and the profiles without one.
vi.mock('../platform/map/map_view', () => ({ MapView: () => null }));

describe('velko routes', () => {
  it.each(['/velko_ui/', '/velko_ui/dashboard', '/velko_ui/notification', '/velko_ui/kmssummary', '/velko_ui/map/dashboardMap'])('%s is a fixed route', (name) => {
    expect(typeof RouteGenerator.routeMap[name]).toBe('function');
  });

  it('"/velko_ui/login" opens the velko sign-in, which shows no notice from the route', () => {
    const el = RouteGenerator.generateRoute({ name: '/velko_ui/login', arguments: { title: 'Signed Out', message: 'x' } }).build() as { type: unknown };
    expect(el.type).toBe(velkoRoutes.login);
  });
});

describe('velko report routes', () => {
  const v = new Vehicle(1, 5001, 'DL01AB1234', {});
  it.each([
    ['/velko_ui/reports', { report_type: ReportType.TripSummary, vehicle: v }, () => VelkoReports],
    ['/velko_ui/reports/deviceCommandReport', { report_type: ReportType.deviceCommand, vehicle: v }, () => VelkoDeviceCommand],
  ])('%s builds the velko screen with the vehicle', (name, args, screen) => {
    const el = RouteGenerator.generateRoute({ name, arguments: args }).build() as { type: unknown; props: { vehicle?: unknown } };
    expect([el.type, el.props.vehicle]).toEqual([screen(), v]);
  });

  it.each([
    ['', true, true],
    ['a', true, false],
    ['/Documents/x.xlsx', false, false],
  ])('saved path %j: the primary export refuses it %s, the velko one %s', (path, primary, velko) => {
    expect(primaryReportProfile.refusesSavedPath(path)).toBe(primary);
    expect(velkoReportProfile.refusesSavedPath(path)).toBe(velko);
  });
});

describe('velko distance summary card', () => {
  const labels = ['Yesterday', 'Today', 'Month', 'Odometer'];
  it.each([
    ['primary, all values', primaryKmsSummaryProfile, { vehicle: 'DL01', yesterday: 102.7, today: '12.5', month: 340, odometer: 56366 }, [['Yesterday', '102.7'], ['Today', '12.5'], ['Month', '340']]],
    ['velko, all values', velkoKmsSummaryProfile, { vehicle: 'DL01', yesterday: 102.7, today: '12.5', month: 340, odometer: 56366 }, [['Yesterday', '102.7'], ['Today', '12.5'], ['Month', '340'], ['Odometer', '56366']]],
    ['velko, no odometer', velkoKmsSummaryProfile, { vehicle: 'DL01', yesterday: 1, today: 2, month: 3 }, [['Yesterday', '1'], ['Today', '2'], ['Month', '3'], ['Odometer', 'null']]],
    ['primary, no month', primaryKmsSummaryProfile, { vehicle: 'DL01', yesterday: 1, today: 2 }, [['Yesterday', '1'], ['Today', '2'], ['Month', '—']]],
  ])('%s', (_name, profile, json, cells) => {
    expect(summaryCells(KmsSummaryRow.fromJson(json), profile, labels)).toEqual(cells);
  });
});

describe('velko polling map feed', () => {
  it.each([
    [1, 'socket', 'none'],
    [0, 'poll', 'poll'],
    [2, 'none', 'none'],
    [null, 'none', 'none'],
  ])('advNotify %s: primary %s, velko %s', (advNotify, primary, velko) => {
    expect(primaryLivePollingMapProfile.feedFor(advNotify)).toBe(primary);
    expect(velkoLivePollingMapProfile.feedFor(advNotify)).toBe(velko);
  });
});

describe('velko trip replay pop-up', () => {
  it.each([
    ['over-speed of three parts', 'Overspeed 82 Kmph<br/>Ring Road<br/>26 Dec 2026 10:05', 'overspeed', ['Ring Road', '26 Dec 2026 10:05'], ['Ring Road', 'Overspeed 82 Kmph', '26 Dec 2026 10:05']],
    ['stoppage of four parts', 'Stoppage<br/>Ring Road<br/>10:05<br/>00:12:00', 'stoppage', ['Ring Road', '00:12:00'], ['Ring Road', 'Stoppage', '00:12:00']],
    ['stoppage of three parts', 'Stoppage<br/>Ring Road<br/>10:05', 'stoppage', null, null],
    ['over-speed of two parts', 'Overspeed<br/>Ring Road', 'overspeed', null, null],
  ] as const)('%s', (_name, message, kind, velko, primary) => {
    expect(popupLines(message, kind, velkoTripReplayProfile.popup)).toEqual(velko);
    expect(popupLines(message, kind, primaryTripReplayProfile.popup)).toEqual(primary);
  });

  it('lines are 15 and 10 points', () => {
    expect(velkoTripReplayProfile.popup.sizes).toEqual([15, 10]);
  });
});

describe('velko animated live map view', () => {
  it.each([
    [90, 0, 90, 450],
    [90, 45, 90, 405],
    [10, 300, 10, 70],
  ])('heading %i under bearing %i: velko turns the marker %i, the primary %i', (heading, bearing, velko, primary) => {
    expect(markerRotation(heading, bearing, true, velkoAnimatedMapViewProfile.rotateWithCamera)).toBe(velko);
    expect(markerRotation(heading, bearing, true, primaryAnimatedMapViewProfile.rotateWithCamera)).toBe(primary);
  });

  it('zooms between 8 and 17 and shows the my-location button', () => {
    expect([velkoAnimatedMapViewProfile.minZoom, velkoAnimatedMapViewProfile.maxZoom, velkoAnimatedMapViewProfile.myLocationButton]).toEqual([8, 17, true]);
  });
});

describe('velko cluster markers', () => {
  it.each([
    [2, 1, false],
    [1, 1, true],
    [0, -1, true],
  ])('type %i, status %i: the packaged picture drawn upright (vector %s)', async (icon, status, svg) => {
    const property = await uprightMarkerIcon(new Vehicle(status, 1, 'DL01', { icon }));
    expect(property.path).not.toBeNull();
    expect(property.rotatable).toBe(false);
    expect(property.path!.endsWith('.svg')).toBe(svg);
    expect(property.bitmap).toMatchObject({ kind: 'asset', url: property.path, svg });
  });
});

describe('velko dashboard and card', () => {
  let kit: RoadKit;
  beforeEach(async () => {
    kit = await roadKit();
    kit.navigator.pushReplacement(new AppRoute(() => null, { name: '/velko_ui/dashboard' }));
    vi.spyOn(Session, 'checkUserBlockStatus').mockResolvedValue();
  });
  afterEach(() => {
    kit.close();
    vi.restoreAllMocks();
  });

  it.each([
    ['primary', primaryDashboardProfile, 1],
    ['velko', velkoDashboardProfile, 0],
  ])('%s dashboard: foreground push handlers registered %s times at start', async (_name, profile, handlers) => {
    const register = vi.spyOn(notificationUtils, 'initNotificationForegroundServices');
    const s = mountState(kit, new _DashboardState(), { profile });
    await s.versionChecked;
    await settle();
    expect(register).toHaveBeenCalledTimes(handlers);
    if (handlers === 0) expect(await StorageUtils.getString('pk_dvc_tkn')).toBe('push-token-0123456789');
    s.dispose();
  });

  it.each([
    ['primary', undefined, ['/velko_ui/dashboard', '/documentModule']],
    ['velko', velkoVehicleCardProfile, ['/velko_ui/dashboard']],
  ])('%s card: a vehicle without a documents record leaves the pages %s', async (_name, profile, pages) => {
    vi.spyOn(RestApiClient.prototype, 'getVehicleDocuments').mockResolvedValue(new ApiResult(true, 'ok', 200, null));
    const v = new Vehicle(1, 5001, 'DL01AB1234', { latitude: 28.6, longitude: 77.2 });
    await mountState(kit, new _VehicleItemState(), { color: '#5AC5F2', vehicle: v, list: [v], profile }).documents();
    await settle();
    expect(pageNames(kit.navigator)).toEqual(pages);
  });
});
