/*
 * Drives the report sources end to end against a local stub server, from the dates a caller passes
 * in to the cell texts a table shows. A load goes through `getReportData`, which returns the rows
 * and leaves its outcome in `hasReportData`, in dialogs, in the `onError` callback and in toolkit
 * error reports. The caller then stores the rows in `data`, from which `rows` builds the cells,
 * while `searchFilter` narrows a list beforehand. The stub's handler and the `errors` list are
 * renewed before each test, so a test replaces the handler only when it needs a different reply.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { progressOverlay } from '../../platform/overlay';
import { okEnvelope, sendJson, testContext } from '../../web_service/testing';
import { Ac, AcDataSource } from './ac';
import { DailyUtilization, DailyUtilizationDataSource } from './daily_utilization';
import { DayWise, DayWiseDataSource } from './day_wise';
import { DeviceCommandReport, DeviceCommandReportDataSource } from './device_command_report';
import { GeoFence, GeofenceDataSource } from './geo_fence';
import { IgnitionDataSource } from './ignition';
import { Movement, MovementDataSource } from './movement';
import { cellText, ReportType } from './report';
import { reportPeer } from './report_test_kit';
import { TripSummary, TripSummaryDataSource } from './trip_summary';
import { VehiclePerformance, VehiclePerformanceDataSource } from './vehicle_performance';

/**
 * Called at module level because it registers hooks. Its `stub`, `fake` and `session` are filled
 * in by those hooks, so they may be read only inside hooks and tests, not while the tables below
 * are being built.
 */
const peer = reportPeer();
let errors: string[];
beforeEach(() => {
  peer.stub.handler = (_req, res) => sendJson(res, 200, okEnvelope([]));
  errors = [];
});

/**
 * Looks `errors` up at the moment of the call, so a source pushes into the list of the running
 * test even though that list is replaced before each one.
 */
const onError = (m: string) => errors.push(m);
/**
 * A fresh source per call keeps `hasReportData` and `data` from leaking between tests.
 */
const movement = () => new MovementDataSource({ onError, vid: 42, vname: 'DL 1' });
const FROM = '2024-01-05 00:00';
const TO = '2024-01-05 23:59';

describe('ReportDataSource.getReportData', () => {
  it('offline: the network alert, "Internet Connection Error", no rows, no request', async () => {
    peer.fake.network.kind = 'none';
    const t = testContext();
    const src = movement();
    // Set to true beforehand so that the false expected below proves the offline path clears the
    // flag, rather than leaving it as it was.
    src.hasReportData = true;
    expect(await src.getReportData(t.context, peer.session, FROM, null, TO)).toEqual([]);
    expect(t.dialogs.map((d) => [d.title, d.message])).toEqual([['Network Problem!', 'Please Check Your Internet Connection']]);
    expect([errors, src.hasReportData, peer.stub.requests.length]).toEqual([['Internet Connection Error'], false, 0]);
  });

  // Missing dates end the load before anything is touched. Unlike the offline path, which resets
  // the flag to false, this one must leave an earlier true in place, and it returns an empty list
  // instead of throwing.
  it.each([
    ['an empty to-date', FROM, ''],
    ['no from-date', null, TO],
  ])('with %s: nothing sent, nothing shown, hasReportData unchanged', async (_what, from, to) => {
    const t = testContext();
    const src = movement();
    src.hasReportData = true;
    expect(await src.getReportData(t.context, peer.session, from, null, to)).toEqual([]);
    expect([peer.stub.requests.length, t.dialogs.length, src.hasReportData]).toEqual([0, 0, true]);
  });

  // Both kinds send the code `sensor`, so `sensor1` alone tells them apart: 2 for the AC source
  // and 1 for the ignition source. The dates arrive as `2024-01-05 00:00` and leave as `2024-01-05
  // 00:00:00`. The two loads are awaited in turn, which makes the order of the recorded requests
  // certain.
  it('sends the kind\'s code with the source\'s values and the dates with seconds', async () => {
    await new AcDataSource({ onError, sensorId: 2, vid: 42, vname: 'DL 1' }).getReportData(testContext().context, peer.session, FROM, '10', TO);
    await new IgnitionDataSource({ onError, sensorId: 1, vid: 42, vname: 'DL 1' }).getReportData(testContext().context, peer.session, FROM, '10', TO);
    expect(peer.stub.requests.map((r) => r.body)).toEqual([
      { reporttype: 'sensor', vid: 42, sensor1: 2, imei: null, fdate: `${FROM}:00`, tdate: `${TO}:00`, stoptime: '10', isapp: 1 },
      { reporttype: 'sensor', vid: 42, sensor1: 1, imei: null, fdate: `${FROM}:00`, tdate: `${TO}:00`, stoptime: '10', isapp: 1 },
    ]);
    expect(peer.stub.requests[0].headers.authtoken).toBe(peer.session.u?.authtoken);
  });

  // Each table asks for its own report code; two codes go to the report server.
  it.each([
    ['trip summary', 'tstime', '/newapi/companyreport/CommonReport', () => new TripSummaryDataSource({ onError, vid: 42, vname: 'DL 1' })],
    ['geofence', 'ntssite', '/newapi/companyreport/CommonReport', () => new GeofenceDataSource({ onError, vid: 42, vname: 'DL 1' })],
    ['daily utilization', 'detdailyutil', '/newapi/companyreport/CommonReport', () => new DailyUtilizationDataSource({ onError, vid: 42, vname: 'DL 1' })],
    ['movement', 'vehlogrpt', '/newapi/companyreport/CommonReport', () => movement()],
    ['AC', 'sensor', '/newapi/companyreport/CommonReport', () => new AcDataSource({ onError, sensorId: 2, vid: 42, vname: 'DL 1' })],
    ['ignition', 'sensor', '/newapi/companyreport/CommonReport', () => new IgnitionDataSource({ onError, sensorId: 1, vid: 42, vname: 'DL 1' })],
    ['device command', 'vehdevcmd', '/newapi/companyreport/CommonReport', () => new DeviceCommandReportDataSource({ imei: 86, onError, vid: 42, vname: 'DL 1' })],
    ['day-wise', 'daywisekmsummary', '/newapi/companyreport/CommonReport', () => new DayWiseDataSource({ onError, vid: 42, vname: 'DL 1' })],
    ['vehicles performance', 'vehicleperformance', '/report/webapi/reports/company/commonreport', () => new VehiclePerformanceDataSource({ onError, vid: -1, vname: 'Vehicles Performance' })],
  ] as const)('the %s table asks for the report code %s at %s', async (_name, code, path, make) => {
    // The source is built here, inside the test, because the table holds factories. One stub
    // answers for both servers; the `/report/` prefix in a recorded path shows that the report
    // server's base address was used.
    await make().getReportData(testContext().context, peer.session, FROM, null, TO);
    // Comparing the whole list also proves that a load sends exactly one request, as the kit
    // empties the record before each test.
    expect(peer.stub.requests.map((r) => [(r.body as { reporttype: string }).reporttype, r.path])).toEqual([[code, path]]);
  });

  it('a reply that is not good shows the server\'s message under "Failure", then calls back with it', async () => {
    // The HTTP status is 200, so the refusal has to be recognised from the body. A transport error
    // takes another path, with another dialog and no callback.
    peer.stub.handler = (_req, res) => sendJson(res, 200, okEnvelope(null, 403, true, 'Not allowed'));
    const t = testContext();
    const src = movement();
    src.hasReportData = true;
    expect(await src.getReportData(t.context, peer.session, FROM, null, TO)).toEqual([]);
    expect(t.dialogs).toEqual([{ title: 'Failure', message: 'Not allowed', isSuccess: false }]);
    expect([errors, src.hasReportData, progressOverlay.visible]).toEqual([['Not allowed'], false, false]);
  });

  // The flag says whether the reply carried data, not whether there were rows: an empty list
  // counts as data and gives true, while null and an empty text give false. None of the three is
  // treated as a failure.
  it.each([
    ['"[]"', '[]', true],
    ['no data', null, false],
    ['an empty data text', '', false],
  ])('a good reply with %s: no rows, hasReportData %j', async (_what, data, has) => {
    // The body is spelled out so that `data` travels exactly as listed. In the first case it is
    // the two-character text `[]`, which the loader still has to parse into a list.
    peer.stub.handler = (_req, res) => sendJson(res, 200, { success: true, msg: '', code: 200, data });
    const t = testContext();
    const src = movement();
    expect(await src.getReportData(t.context, peer.session, FROM, null, TO)).toEqual([]);
    expect([src.hasReportData, t.dialogs.length, errors.length]).toEqual([has, 0, 0]);
  });

  // Three different breakdowns must end alike: a 500 status, a reply without a body, and a good
  // envelope whose data text cannot be parsed. The loader catches them all and resolves to an
  // empty list, so a caller sees no rejection.
  it.each([
    ['an error status', (res: Parameters<typeof sendJson>[0]) => sendJson(res, 500, {})],
    ['no reply (204)', (res: Parameters<typeof sendJson>[0]) => void res.writeHead(204).end()],
    ['data that is not JSON', (res: Parameters<typeof sendJson>[0]) => sendJson(res, 200, okEnvelope('{oops'))],
  ])('%s: "Failure!" alert, a "Reports" error report, no callback, overlay hidden', async (_what, reply) => {
    peer.stub.handler = (_req, res) => reply(res);
    const t = testContext();
    const src = movement();
    src.hasReportData = true;
    expect(await src.getReportData(t.context, peer.session, FROM, null, TO)).toEqual([]);
    expect(t.dialogs.map((d) => [d.title, d.message])).toEqual([['Failure!', 'Something went wrong!!!']]);
    expect(peer.reports.map((r) => r.context)).toEqual(['while handling an error in Reports']);
    // `errors` stays empty here, in contrast to a refusal by the server, which does reach
    // `onError`. The overlay must be down even after a failure, or it would stay over the screen.
    expect([errors.length, src.hasReportData, progressOverlay.visible]).toEqual([0, false, false]);
  });

  const performance = () => new VehiclePerformanceDataSource({ onError, vid: -1, vname: 'Vehicles Performance' });
  // Each entry lists the body, the expected vehicle and distance pairs, the flag, the dialogs and
  // the callback messages. Here `data` is a plain JSON list instead of a text. The two refused
  // bodies carry rows on purpose, to prove that those rows are dropped. Either sign of refusal is
  // enough: `success` false, or a code other than 200 with `success` true.
  it.each([
    ['rows', { success: true, code: 200, msg: '', data: [{ Vehicle: 'DL 1', Kms: '12.5' }] }, [['DL 1', '12.5']], true, [], []],
    ['an empty fleet report', { success: true, code: 200, msg: '', data: [] }, [], true, [], []],
    ['no "data"', { success: true, code: 200 }, [], false, [], []],
    ['success false', { success: false, code: 500, msg: 'Report server busy', data: [{ Vehicle: 'DL 1', Kms: '12.5' }] }, [], false, [['Failure', 'Report server busy']], ['Report server busy']],
    ['a code other than 200', { success: true, code: 403, msg: 'Not allowed', data: [{ Vehicle: 'DL 1' }] }, [], false, [['Failure', 'Not allowed']], ['Not allowed']],
  ])('vehicle performance, a report server body with %s', async (_what, body, rows, has, dialogs, callbacks) => {
    peer.stub.handler = (_req, res) => sendJson(res, 200, body);
    const t = testContext();
    const src = performance();
    // Starting from the opposite of the expected value proves that the load writes the flag in
    // both directions.
    src.hasReportData = !has;
    const got = await src.getReportData(t.context, peer.session, FROM, null, TO);
    expect(peer.stub.requests[0].path).toBe('/report/webapi/reports/company/commonreport');
    expect(got.map((r) => [r.vehicle, r.kms])).toEqual(rows);
    expect([src.hasReportData, t.dialogs.map((d) => [d.title, d.message]), errors]).toEqual([has, dialogs, callbacks]);
  });

  // The JSON itself is valid, but `Event` holds a number where text is wanted. Unlike unparsable
  // data, which ends in an alert and an empty list, this rejects the promise, so a caller has to
  // be ready for it.
  it('a row of the wrong type fails the conversion to the caller', async () => {
    peer.stub.handler = (_req, res) => sendJson(res, 200, okEnvelope([{ Event: 5 }]));
    await expect(movement().getReportData(testContext().context, peer.session, FROM, null, TO)).rejects.toThrow(/Event/);
  });
});

describe('kinds, columns and cells', () => {
  // Pins the order of `values` as well as the spelling, including the lower-case start of
  // `deviceCommand`.
  it('kinds read "ReportType." and the member name', () => {
    expect(ReportType.values.map(String)).toEqual([
      'ReportType.Stoppage',
      'ReportType.TripSummary',
      'ReportType.GeoFence',
      'ReportType.DailyUtilization',
      'ReportType.MovementReport',
      'ReportType.ACReport',
      'ReportType.Ignition',
      'ReportType.deviceCommand',
      'ReportType.VehiclePerformance',
      'ReportType.DayWise',
    ]);
  });

  // A decimal cell keeps at least one digit after the point, so 7 shows as `7.0`, but nothing is
  // rounded: 0.1 + 0.2 keeps its full binary tail. A null value shows as an empty text.
  it.each([
    ['int', 7, '7'],
    ['decimal', 7, '7.0'],
    ['decimal', 12.5, '12.5'],
    ['decimal', 0.1 + 0.2, '0.30000000000000004'],
    ['text', 'x', 'x'],
    ['int', null, ''],
  ] as const)('a %s cell of %s shows %j', (type, value, shown) => {
    expect(cellText({ columnName: 'c', type, value })).toBe(shown);
  });

  it('the movement columns, widths and cells', () => {
    const src = movement();
    src.data = [Movement.fromJson({ Event: 'Run', 'Cumulaive KM': 12, 'Duration (HH:mm)': '01:10' })];
    expect(src.columnHeaders.map((c) => [c.name, c.minWidth, c.maxWidth])).toEqual([
      ['SNo', 60, 325],
      ['Event', 70, 325],
      ['Start Time', 60, 125],
      ['Start Location', 60, 325],
      ['End Time', 60, 125],
      ['End Location', 60, 325],
      ['Duration', 90, 325],
      ['KM', 60, 325],
      ['Cumulative KM', 120, 325],
    ]);
    expect(src.reportHeaders.every((h) => h.name === h.label)).toBe(true);
    // The record has no `KM`, yet its cell reads `0.0` and not an empty text, while the absent
    // times and places stay blank. The cumulative distance 12 gains its decimal and shows as
    // `12.0`.
    expect(src.rows[0].map(cellText)).toEqual(['1', 'Run', '', '', '', '', '01:10', '0.0', '12.0']);
  });

  // Every column with its minimum and maximum width, and whether the header labels may wrap.
  it.each([
    ['AC', () => new AcDataSource({ onError, sensorId: 2, vid: 1, vname: 'v' }), true, [
      ['SNo', 60, 300], ['Date & Time', 60, 125], ['Event', 80, 300], ['Duration', 60, 300], ['Distance', 90, 300], ['Nearest Site', 60, 300], ['Nearest Location', 60, 300],
    ]],
    ['ignition', () => new IgnitionDataSource({ onError, sensorId: 1, vid: 1, vname: 'v' }), false, [
      ['SNo', 60, 325], ['Date & Time', 60, 125], ['Event', 70, 325], ['Duration', 60, 325], ['Distance', 90, 325], ['Nearest Site', 60, 325], ['Nearest Location', 60, 325],
    ]],
    ['daily utilization', () => new DailyUtilizationDataSource({ onError, vid: 1, vname: 'v' }), false, [
      ['SNo', 60, 325], ['Date', 60, 150], ['Distance', 90, 325], ['End Location', 60, 325], ['Movement Time', 125, 325], ['Idle Time', 100, 325],
    ]],
    ['device command', () => new DeviceCommandReportDataSource({ imei: 86, onError, vid: 1, vname: 'v' }), false, [
      ['SNo', 60, 300], ['Vehicle', 60, 300], ['Command Type', 60, 300], ['Sent Date', 60, 300], ['Response', 60, 300], ['Response Date', 60, 300], ['Port', 60, 300], ['Entered By', 100, 300],
    ]],
    ['geofence', () => new GeofenceDataSource({ onError, vid: 1, vname: 'v' }), false, [
      ['SNo', 60, 300], ['Start Time', 60, 300], ['End Time', 60, 300], ['Site Name', 60, 300], ['Duration', 60, 150],
    ]],
    ['trip summary', () => new TripSummaryDataSource({ onError, vid: 1, vname: 'v' }), true, [
      ['SNo', 60, 340], ['Period', 60, 125], ['Kms', 60, 340], ['Nearest Location', 60, 340], ['Movement', 60, 340], ['Avg Speed', 100, 340], ['Action', 70, 340],
    ]],
    ['vehicles performance', () => new VehiclePerformanceDataSource({ onError, vid: -1, vname: 'Vehicles Performance' }), false, [
      ['SNo', 60, 300], ['Vehicle', 60, 300], ['Driver', 70, 300], ['Driver Mobile', 120, 300], ['Period', 60, 150], ['Kms', 60, 300], ['Nearest Site', 60, 125],
      ['Start Location', 60, 300], ['End Location', 60, 300], ['Movement', 100, 300], ['Idle Time', 100, 300], ['Avg Speed', 100, 300], ['Max Speed', 100, 300],
    ]],
  ] as const)('%s columns and their width bounds', (_name, make, wraps, expected) => {
    const cols = make().columnHeaders;
    expect(cols.map((c) => [c.name, c.minWidth, c.maxWidth])).toEqual(expected);
    // Wrapping is expected to be uniform within a table, so the single flag is repeated once per
    // expected column.
    expect(cols.map((c) => c.headerWraps)).toEqual(expected.map(() => wraps));
  });

  it('day-wise "Date" and "Kms" are kept between 150 and 165', () => {
    const cols = new DayWiseDataSource({ onError, vid: 1, vname: 'v' }).columnHeaders;
    expect(cols.map((c) => [c.name, c.minWidth, c.maxWidth])).toEqual([
      ['SNo', 60, 150],
      ['Date', 150, 165],
      ['Kms', 150, 165],
    ]);
  });

  it('a vehicle-performance record with nothing in it shows empty texts and zeros; a decimal speed shows nothing', () => {
    const src = new VehiclePerformanceDataSource({ onError, vid: -1, vname: 'Vehicles Performance' });
    src.data = [VehiclePerformance.fromJson({}), VehiclePerformance.fromJson({ Kms: 12, 'Avg Speed': '41.5', 'Max Speed': 80 })];
    const [empty, partial] = src.rows.map((r) => r.map(cellText));
    expect(empty).toEqual(['1', '', '', '', '', '0.0', '', '', '', '', '', '0', '0']);
    // The serial number sits at index 0, which puts Kms at 5, Avg Speed at 11 and Max Speed at 12.
    // An absent speed shows `0`, whereas the text `41.5` is present but not a whole number and
    // leaves the cell blank.
    expect([partial[5], partial[11], partial[12]]).toEqual(['12.0', '', '80']);
  });
});

describe('search', () => {
  // Positions 2 and 6 hold the stoppages, and each `KM` equals its position, so a kept row can be
  // recognised by its distance.
  const movements = Array.from({ length: 8 }, (_, i) => Movement.fromJson({ Event: i === 2 || i === 6 ? 'Stoppage' : 'Running', KM: i }));

  it('rows kept by a search are numbered from 1', async () => {
    const src = movement();
    // `rows` numbers whatever is in `data`, so the matches from positions 2 and 6 come out as 1
    // and 2, not 3 and 7.
    src.data = await src.searchFilter(movements, 'stop');
    expect(src.rows.map((r) => [cellText(r[0]), cellText(r[1])])).toEqual([
      ['1', 'Stoppage'],
      ['2', 'Stoppage'],
    ]);
  });

  it('an empty search hands back the very list', async () => {
    // `toBe` checks identity: no copy is made, so changing the result of an empty search would
    // change the caller's own list.
    expect(await movement().searchFilter(movements, '')).toBe(movements);
  });

  it('numbers are searched in the form the table shows them', async () => {
    // The row with 5 is found through its shown form `5.0`; a plain `5` would not contain the
    // search text. The row itself keeps the number.
    expect((await movement().searchFilter(movements, '5.0')).map((m) => m.km)).toEqual([5]);
  });

  it('a trip-summary search in capitals finds lower-case text', async () => {
    const rows = [TripSummary.fromJson({ 'Nearest Location': 'near ring road' }), TripSummary.fromJson({ 'Nearest Location': 'NH 48' })];
    expect(await new TripSummaryDataSource({ onError, vid: 1, vname: 'v' }).searchFilter(rows, 'RING')).toEqual([rows[0]]);
  });

  it('a device-command search for "50" finds port 5023', async () => {
    // The search looks for a part of the port's digits, so `50` matches 5023 but not 443. The
    // third row has no port at all and must be passed over without an error.
    const rows = [DeviceCommandReport.fromJson({ Port: 5023 }), DeviceCommandReport.fromJson({ Port: 443 }), DeviceCommandReport.fromJson({})];
    expect(await new DeviceCommandReportDataSource({ imei: 86, onError, vid: 1, vname: 'v' }).searchFilter(rows, '50')).toEqual([rows[0]]);
  });

  it('a vehicle-performance search never matches the group name', async () => {
    const rows = [VehiclePerformance.fromJson({ 'Group Name': 'North depot', Vehicle: 'DL 1' })];
    const src = new VehiclePerformanceDataSource({ onError, vid: -1, vname: 'Vehicles Performance' });
    // The second search finds the same row by its vehicle, which shows that the first came back
    // empty because of the field and not because the row is unsearchable.
    expect([await src.searchFilter(rows, 'north'), await src.searchFilter(rows, 'dl')]).toEqual([[], rows]);
  });

  it.each([
    ['AC', () => new AcDataSource({ onError, sensorId: 2, vid: 1, vname: 'v' }), Ac.fromJson({ 'Nearest Site': 'Depot 3', Distance: '4.2' })],
    ['geofence', () => new GeofenceDataSource({ onError, vid: 1, vname: 'v' }), GeoFence.fromJson({ 'Site Name': 'Depot 3' })],
    ['daily utilization', () => new DailyUtilizationDataSource({ onError, vid: 1, vname: 'v' }), DailyUtilization.fromJson({ 'End Location': 'Depot 3' })],
  ] as const)('%s searches its own fields', async (_name, make, row) => {
    // The three sources take different row types, so a call on their union would not type-check
    // with one shared row variable; the cast gives them a common signature. At run time it changes
    // nothing.
    const src = make() as unknown as { searchFilter(rows: unknown[], t: string): Promise<unknown[]> };
    expect(await src.searchFilter([row], 'depot')).toEqual([row]);
    expect(await src.searchFilter([row], 'nowhere')).toEqual([]);
  });
});

describe('day-wise source', () => {
  // Answers with a list holding a single object, whose members carry the whole report. The handler
  // stays in place until the next test's set-up puts the default back.
  const withObject = (object: Record<string, string>) => (peer.stub.handler = (_req, res) => sendJson(res, 200, okEnvelope([object])));

  // Position decides what a member becomes: the first is the summary, the second is left out, and
  // from the third on each member turns into a row of its key and value. The load sets `summary`
  // on the source itself but only returns the rows, so the caller must assign `data` before
  // reading `rows`.
  it('members A, B, C, D give the summary A and the rows C and D', async () => {
    withObject({ A: '100', B: 'Kms', C: '40', D: '60' });
    const src = new DayWiseDataSource({ onError, vid: 1, vname: 'v' });
    src.data = await src.getReportData(testContext().context, peer.session, FROM, null, TO);
    expect(src.summary).toEqual({ A: '100' });
    expect(src.data).toEqual([new DayWise('C', '40'), new DayWise('D', '60')]);
    expect(src.rows.map((r) => r.map(cellText))).toEqual([
      ['1', 'C', '40'],
      ['2', 'D', '60'],
    ]);
  });

  // Short objects must not break the split: with nothing from the third member on, the table is
  // empty, yet the summary is still filled from the first.
  it.each([
    ['two members', { A: '100', B: 'Kms' }, { A: '100' }],
    ['one member', { A: '100' }, { A: '100' }],
  ])('%s give an empty table', async (_what, object, summary) => {
    withObject(object);
    const src = new DayWiseDataSource({ onError, vid: 1, vname: 'v' });
    expect(await src.getReportData(testContext().context, peer.session, FROM, null, TO)).toEqual([]);
    expect(src.summary).toEqual(summary);
  });
});
