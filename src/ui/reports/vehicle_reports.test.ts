/*
 * Checks the report screen's state object without rendering it, along with the title, header and
 * notifier helpers and the two report routes. The screen tests go through a helper that attaches a
 * state to a test context and initialises it, then read the body it chose, the dialogs it raised
 * or the search notifier it shares with the table. The route tests build a React element from
 * named arguments and inspect its props, so nothing is mounted there either.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AcDataSource } from '../../model/reports/ac';
import { DailyUtilizationDataSource } from '../../model/reports/daily_utilization';
import { DayWiseDataSource } from '../../model/reports/day_wise';
import { DeviceCommandReportDataSource } from '../../model/reports/device_command_report';
import { GeofenceDataSource } from '../../model/reports/geo_fence';
import { IgnitionDataSource } from '../../model/reports/ignition';
import { ImMobilizerInfo } from '../../model/reports/immobilizer_data';
import { MovementDataSource } from '../../model/reports/movement';
import { ReportType } from '../../model/reports/report';
import { TripSummaryDataSource } from '../../model/reports/trip_summary';
import { VehiclePerformanceDataSource } from '../../model/reports/vehicle_performance';
import { Vehicle } from '../../model/vehicle';
import { installFakePlatform } from '../../platform';
import { RouteArgumentError, RouteGenerator } from '../../routes/route_generator';
import { SearchTextNotifier } from '../../state_management/search_text_notifier';
import { Session } from '../../utils/session';
import { testContext } from '../../web_service/testing';
import { _VehicleReportState, reportHeaderShare, reportNotifiers, reportTitle, type VehicleReportProps } from './vehicle_reports';

/**
 * The first two numbers differ, so the check for a source vid of 41 would catch the two ids being
 * swapped.
 */
const KA01 = new Vehicle(1, 41, 'KA01', { imei: 8612 });

// Installed anew before each test, ahead of any state or route being built.
beforeEach(() => {
  installFakePlatform();
});

/**
 * Returns the state as it stands after opening. Props given by a test override the default
 * vehicle, and the redraw callback does nothing because no component is listening.
 */
function screen(props: Partial<VehicleReportProps> & { reportType: ReportType }) {
  const search = new SearchTextNotifier();
  const t = testContext([
    [Session, new Session()],
    [SearchTextNotifier, search],
  ]);
  const s = new _VehicleReportState();
  s.attach(t.context, { vehicle: KA01, ...props }, () => undefined);
  // Must follow attach, since initState reads the attached props to choose the body.
  s.initState();
  return { s, dialogs: t.dialogs, search };
}

describe('report screen', () => {
  // The sensor id is given only in the AC and ignition rows, because those two kinds need one to
  // get a table.
  it.each([
    [ReportType.TripSummary, undefined, TripSummaryDataSource],
    [ReportType.GeoFence, undefined, GeofenceDataSource],
    [ReportType.ACReport, 2, AcDataSource],
    [ReportType.Ignition, 1, IgnitionDataSource],
    [ReportType.DailyUtilization, undefined, DailyUtilizationDataSource],
    [ReportType.MovementReport, undefined, MovementDataSource],
    [ReportType.deviceCommand, undefined, DeviceCommandReportDataSource],
    [ReportType.VehiclePerformance, undefined, VehiclePerformanceDataSource],
    [ReportType.DayWise, undefined, DayWiseDataSource],
  ])('%s is a table over its own source', (type, sensorsId, cls) => {
    const body = screen({ reportType: type, sensorsId }).s._reportWidget;
    expect(body?.kind).toBe('table');
    // Narrows the union for the compiler; a body of another kind gives null and fails the class
    // check below.
    const source = body?.kind === 'table' ? body.source : null;
    expect(source).toBeInstanceOf(cls);
    expect([source?.vid, source?.vname, source?.reportType]).toEqual([41, 'KA01', type]);
  });

  it('the sensor reports take the sensor id; device commands the IMEI', () => {
    const ac = screen({ reportType: ReportType.ACReport, sensorsId: 2 }).s._reportWidget;
    const dc = screen({ reportType: ReportType.deviceCommand }).s._reportWidget;
    // For a body that is not a table the expression yields false, which cannot equal 2 or 8612, so
    // a wrong kind fails here too.
    expect([ac?.kind === 'table' && ac.source.sensor1, dc?.kind === 'table' && dc.source.imei]).toEqual([2, 8612]);
  });

  // No sensor id is passed, so the first two kinds fall back to their text. Stoppage has no case
  // of its own in the screen's switch and reaches its default.
  it.each([
    [ReportType.ACReport, { kind: 'text', text: 'No AC Sensor Found' }],
    [ReportType.Ignition, { kind: 'text', text: 'No Ignition Sensor Found' }],
    [ReportType.Stoppage, { kind: 'noData' }],
  ])('%s without its table shows %j', (type, body) => {
    expect(screen({ reportType: type }).s._reportWidget).toEqual(body);
  });

  it.each([
    [ReportType.TripSummary, 'Trip Summary Report'],
    [ReportType.GeoFence, 'Geo Fence Report'],
    [ReportType.ACReport, 'AC Report'],
    [ReportType.Ignition, 'Ignition Report'],
    [ReportType.DailyUtilization, 'Daily Utilization Report'],
    [ReportType.MovementReport, 'Movement Report'],
    [ReportType.deviceCommand, 'Device Command Report'],
    [ReportType.VehiclePerformance, 'Vehicles Performance Report'],
    [ReportType.DayWise, 'Day Wise Report'],
  ])('a failing %s request names "%s" in its failure message', async (type, label) => {
    // The sensor id is there for the AC and ignition rows, which would otherwise have no source to
    // fail; the other kinds ignore it.
    const { s, dialogs } = screen({ reportType: type, sensorsId: 1 });
    const body = s._reportWidget;
    // Calls the source's error callback directly, so no request is made. If the body were not a
    // table, the dialog list would stay empty and the expectation would fail.
    if (body?.kind === 'table') body.source.onError('timeout');
    // The error handler does not hand back the alert's promise, so the test yields one microtask
    // before reading the dialogs.
    await Promise.resolve();
    expect(dialogs).toEqual([{ title: 'Failure', message: `${label}: Something Went Wrong`, isSuccess: null }]);
  });

  it.each([
    [ReportType.MovementReport, 'KA01', 'MovementReport - KA01'],
    [ReportType.ACReport, 'KA01', 'ACReport - KA01'],
    [ReportType.deviceCommand, 'KA01', 'deviceCommand - KA01'],
    [ReportType.VehiclePerformance, 'Vehicles Performance', 'Vehicles Performance'],
  ])('%s of %s is titled "%s"', (type, vname, title) => {
    expect(reportTitle(type, new Vehicle(-1, -1, vname))).toBe(title);
  });

  // The trip summary has its own pair of shares; the other two rows stand for the shares used by
  // the remaining kinds, one in each orientation.
  it.each([
    [ReportType.TripSummary, false, 0.22],
    [ReportType.TripSummary, true, 0.5],
    [ReportType.MovementReport, false, 0.12],
    [ReportType.DayWise, true, 0.32],
  ])('%s header in landscape %s: %f of the height', (type, landscape, share) => {
    expect(reportHeaderShare(type, landscape)).toBe(share);
  });

  it('closing the search clears the text for the table; opening it again starts empty', () => {
    const { s, search } = screen({ reportType: ReportType.MovementReport });
    // Stands in for the rendered input with just the members that toggleSearch touches.
    const field = { value: '', blur: () => undefined, focus: () => undefined } as unknown as HTMLInputElement;
    s.toggleSearch();
    s.searchField.current = field;
    s.onSearchChanged('ring');
    // Set by hand, as typing would have done, so that the clearing on close can be observed.
    field.value = 'ring';
    expect([s.searching, search.text, search.search]).toEqual([true, 'ring', true]);
    // Lowers the flag as if the table had handled the last change, so the true expected below can
    // only come from closing the search.
    search.search = false;
    s.toggleSearch();
    expect([s.searching, search.text, search.search, field.value]).toEqual([false, '', true, '']);
  });

  it('the notifiers start as the table expects them', () => {
    const submit = reportNotifiers.submit();
    const download = reportNotifiers.download();
    const search = reportNotifiers.search();
    expect([submit.submit, submit.landedFirst, submit.shouldGenerateReport, download.shouldExcelExport, search.text, search.search]).toEqual([false, 1, false, false, '', false]);
  });
});

describe('report routes', () => {
  // Generating the route and building it share one call, so the refusal test catches an error
  // thrown by either step.
  const build = (name: string, args: unknown) => RouteGenerator.generateRoute({ name, arguments: args }).build() as ReactElement<Record<string, unknown>>;

  it('"/reports" builds the report screen from its arguments', () => {
    const el = build('/reports', { report_type: ReportType.ACReport, vehicle: KA01, sensors_id: 3 });
    expect([el.props.reportType, el.props.vehicle, el.props.sensorsId]).toEqual([ReportType.ACReport, KA01, 3]);
  });

  it('"/reports/deviceCommandReport" builds the device command screen with the loaded info', () => {
    const im = new ImMobilizerInfo([], []);
    const el = build('/reports/deviceCommandReport', { report_type: ReportType.deviceCommand, vehicle: KA01, immobilizer: im });
    expect([el.props.reportType, el.props.vehicle, el.props.immobilizer]).toEqual([ReportType.deviceCommand, KA01, im]);
  });

  // In order: the report type missing, a name in place of a ReportType value, a sensor id given as
  // a string, a plain array where an ImMobilizerInfo is required, and no arguments at all.
  it.each([
    ['/reports', { vehicle: KA01 }],
    ['/reports', { report_type: 'MovementReport', vehicle: KA01 }],
    ['/reports', { report_type: ReportType.MovementReport, vehicle: KA01, sensors_id: '3' }],
    ['/reports/deviceCommandReport', { report_type: ReportType.deviceCommand, vehicle: KA01, immobilizer: [] }],
    ['/reports/deviceCommandReport', null],
  ])('%s refuses the arguments %j', (name, args) => {
    expect(() => build(name, args)).toThrow(RouteArgumentError);
  });
});
