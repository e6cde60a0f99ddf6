/*
 * Runs the service end to end over HTTP and WebSocket and reads many replies with the app's own
 * model classes, so a reply that drifts from what the app reads fails here. One server, one token
 * and the demo account's vehicle list are made before the tests and shared by most blocks. Tests
 * that move the shared clock, switch the edition or block the account therefore put it back. Order
 * matters in places, since some tests read what an earlier one saved or left untouched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { ApiResult } from '../src/model/api_response';
import { VehicleDocuments } from '../src/model/documents/vehicle_documents';
import { Help } from '../src/model/help';
import type { JsonValue } from '../src/model/json_reader';
import { KmsSummary } from '../src/model/kms_summary';
import { MapMessageModel } from '../src/model/map/map_message_model';
import { LiveDataRecivedType, VehicleLiveMotion } from '../src/model/map/vehicle_motion';
import { VehiclePlaybackModel } from '../src/model/map/vehicle_playback_model';
import { VehicleReportModel } from '../src/model/map/vehicle_report_model';
import { VehicleTripReplayMotion } from '../src/model/map/vehicle_trip_replay_motion';
import { Notification } from '../src/model/notification';
import { PushNotification } from '../src/model/push_notification';
import { Ac } from '../src/model/reports/ac';
import { DailyUtilization } from '../src/model/reports/daily_utilization';
import { DeviceCommandReport } from '../src/model/reports/device_command_report';
import { GeoFence } from '../src/model/reports/geo_fence';
import { Ignition } from '../src/model/reports/ignition';
import { ImMobilizerInfo } from '../src/model/reports/immobilizer_data';
import { Movement } from '../src/model/reports/movement';
import { Sensor } from '../src/model/reports/sensor';
import { TripSummary } from '../src/model/reports/trip_summary';
import { VehiclePerformance } from '../src/model/reports/vehicle_performance';
import { Vehicle } from '../src/model/vehicle';
import { Info, Sensors } from '../src/model/vehicle_info';
import { logoPng } from './assets';
import { readRule } from './controls';
import { dayMonth } from './time_format';
import { signToken } from './jwt';
import { OPERATION_PATHS } from './server';
import { FIXED_NOW, envelopeOf, post, rawGet, signIn, stamp, startTestServer, type TestServer } from './test_helpers';

/**
 * These three are filled by beforeAll, which runs after the describe bodies and it.each tables
 * have been evaluated. A table row that needs them must reach them through a function, or it would
 * read undefined.
 */
let server: TestServer;
let token: string;
let fleet: Vehicle[];

const DAY = 86_400_000;
/**
 * Computed at the call from the server's clock, not the machine's, so the period follows when a
 * test moves the clock. It covers the 24 hours up to that clock's present.
 */
const period = () => ({ fdate: stamp(server.clock.now - DAY), tdate: stamp(server.clock.now) });
const list = (v: JsonValue) => v as JsonValue[];

beforeAll(async () => {
  server = await startTestServer();
  token = (await signIn(server.url)).token;
  // Nested beforeAll hooks run after this one, so they can count on the server being up.
  const r = envelopeOf(await post(server.url, 'newapi/company/AppDashboard', { rawdata: 1, version: null, version_no: null }, token));
  fleet = list(r.result).map((v) => Vehicle.fromJson(v));
});

afterAll(() => server.close());

/** The first vehicle for which a body gives a good reply with at least one row. */
async function firstWithRows(path: string, body: (v: Vehicle) => Record<string, unknown>, appToken = token) {
  // Which vehicles have events depends on the simulated data, so they are asked one after another
  // until one has rows. A failed reply, a null body and an empty list are passed over alike.
  for (const v of fleet) {
    const r = envelopeOf(await post(server.url, path, body(v), appToken));
    if (r.successful && r.data && list(r.result).length > 0) return { v, rows: list(r.result), reply: r };
  }
  // Without this a report that is empty for the whole fleet would leave its test nothing to check.
  // The first vehicle's body goes into the message so the request can be repeated.
  throw new Error(`no vehicle has rows for ${path} ${JSON.stringify(body(fleet[0]))}`);
}

describe('sign-in', () => {
  it('gives a token whose claims are the account user', async () => {
    const { user } = await signIn(server.url);
    expect(user.info.uid).toBe('1001');
    expect(user.info.cid).toBe('101');
    expect(user.info.uname).toBe('Demo User');
    // The exp claim counts seconds and the clock milliseconds, hence the factor 1000. verifyToken
    // makes the same conversion and refuses a token once exp * 1000 is no later than now.
    expect(user.info.exp * 1000).toBeGreaterThan(server.clock.now);
  });

  // A wrong password and an unknown name must give the same message, so the reply does not tell
  // which names exist. Two rows name demo and there are four in all, below the 5 per user and 20
  // per address of SIGN_IN_LIMITS. Under such limits, many more rows could lock out later
  // sign-ins.
  it.each([
    ['a wrong password', { usr: 'demo', pwd: 'wrong' }],
    ['an unknown user', { usr: 'nobody', pwd: 'demo123' }],
    ['no password', { usr: 'demo', pwd: '' }],
    ['no user', {}],
  ])('fails cleanly for %s', async (_what, body) => {
    const r = envelopeOf(await post(server.url, 'newapi/Account/login', body));
    expect(r.successful).toBe(false);
    expect(r.message).toBe('Invalid User ID or Password');
    expect(r.data).toBeNull();
  });
});

describe('the vehicle list', () => {
  it('holds every type and status, with names to search', () => {
    // The size of demo's fleet on the test server. The two report server rows further down expect
    // the same 36, so a change of fleet size has to be made in both places.
    expect(fleet).toHaveLength(36);
    expect(new Set(fleet.map((v) => v.icon))).toEqual(new Set([1, 2, 3, 4, 5]));
    expect(new Set(fleet.map((v) => v.dataStatus))).toEqual(new Set([1, 0, -1]));
    expect(fleet.filter((v) => v.vname!.toLowerCase().includes('ab')).length).toBeGreaterThan(3);
    expect(new Set(fleet.map((v) => v.advNotify))).toEqual(new Set([0, 1]));
    for (const v of fleet) expect(v.datatime!.getTime()).toBeLessThanOrEqual(FIXED_NOW);
  });

  it('moves a running vehicle and keeps an idle one still', async () => {
    const running = fleet.find((v) => v.dataStatus === 1)!;
    const idle = fleet.find((v) => v.dataStatus === 0)!;
    // The clock is a minute ahead for this one request and is set back before the expectations. A
    // failing expectation thus cannot leave it ahead for the tests that compare with FIXED_NOW.
    server.clock.now += 60_000;
    const r = envelopeOf(await post(server.url, 'newapi/company/AppDashboard', { rawdata: 1 }, token));
    server.clock.now -= 60_000;
    const later = list(r.result).map((v) => Vehicle.fromJson(v));
    // Matched by vid, so the test does not depend on both replies listing the vehicles in the same
    // order.
    const again = (v: Vehicle) => later.find((x) => x.vid === v.vid)!;
    // Latitude and longitude are compared as a pair, because a vehicle heading due north or due
    // east changes just one of them.
    expect([again(running).latitude, again(running).longitude]).not.toEqual([running.latitude, running.longitude]);
    expect([again(idle).latitude, again(idle).longitude]).toEqual([idle.latitude, idle.longitude]);
    expect(running.speed).toBeGreaterThan(0);
    expect(idle.speed).toBe(0);
  });
});

describe('every operation with a good body answers its shape', () => {
  // A function, because fleet is not filled yet when the table below is built. The same list gives
  // the same first running vehicle at each call, so a row's body and its check speak of one
  // vehicle.
  const vehicle = () => fleet.find((v) => v.dataStatus === 1)!;

  // A row holds a title, the path, a function making the body and a check of the result; with null
  // as the check, just a good envelope is asked for. The rows run in order on the shared server,
  // and two of them leave traces: the device command on fleet[0] and the permit date saved for
  // fleet[1].
  it.each([
    ['account status', 'newapi/account/isaccountblocked', () => ({}), (d: JsonValue) => expect(list(d)[0]).toEqual({ status: 1, msg: '' })],
    ['registration sync', 'newapi/Account/SyncAppRegistraion', () => ({ version: '1.4.2', version_no: '1', appid: 13, devicetype: 'unknown', imei: 'dev-1', appregid: 'tok' }), null],
    ['vehicle information', 'newapi/company/Masters', () => ({ mastertype: 'vehinfo', imei: vehicle().imei, vname: vehicle().vname }), (d: JsonValue) => {
      const o = d as Record<string, JsonValue>;
      expect(Info.fromJson(o.info).vehicle).toBe(vehicle().vname);
      // The order of the three sensors is part of what is checked here, unlike in the sensors row
      // below, which accepts further entries in any order.
      expect(list(o.sensors).map((s) => Sensors.fromJson(s).name)).toEqual(['Ignition', 'Battery', 'AC']);
    }],
    ['sensors', 'newapi/company/Masters', () => ({ mastertype: 'sensors', sensortype: 'digital', imei: null }), (d: JsonValue) => {
      expect(list(d).map((s) => Sensor.fromJson(s).sensorName)).toEqual(expect.arrayContaining(['AC', 'Ignition']));
    }],
    ['immobilizer', 'newapi/company/Masters', () => ({ mastertype: 'vehdevcommands', sensortype: null, imei: fleet[0].imei }), (d: JsonValue) => {
      // This row reads fleet[0] before the device command row sends it a command. Run the other
      // way round, the newest command would still be shown as Sent, because the server's clock
      // stands still between tests and the 8 seconds to an answer would not pass.
      const info = ImMobilizerInfo.fromJson(d);
      expect(info.commands!.map((c) => c.cmdType)).toEqual(['Immobilize', 'Mobilize']);
      expect(info.lastCommands![0].status).toBe('Executed');
    }],
    ['provider contacts', 'newapi/company/Masters', () => ({ mastertype: 'app_providercontacts' }), (d: JsonValue) => {
      expect(list(d)[0]).toMatchObject({ provider_name: 'Corvantile Telematics', contactmobile: expect.any(String), emailaddress: expect.any(String) });
    }],
    ['live points', 'newapi/companyreport/livemapdata', () => ({ imei: String(vehicle().imei), dttime: stamp(FIXED_NOW - 300_000) }), (d: JsonValue) => {
      // The request asks for points since 300 seconds before FIXED_NOW. Five come back with the
      // last at FIXED_NOW itself, which fits one a minute with the start left out: 4, 3, 2, 1 and
      // 0 minutes ago.
      const pts = list(d).map((p) => VehicleLiveMotion.fromJson(LiveDataRecivedType.api, p));
      expect(pts).toHaveLength(5);
      expect(pts[4].dateTime.getTime()).toBe(FIXED_NOW);
    }],
    ['notifications', 'newapi/companyreport/CommonReport', () => ({ reporttype: 'appalertdata', isapp: 1 }), (d: JsonValue) => {
      const n = list(d).map((x) => Notification.fromJson(x));
      expect(n.length).toBeGreaterThan(5);
      expect(n.some((x) => x.message!.includes(' ON'))).toBe(true);
      // As the real service writes them: "<vehicle>, <text>", so the card's bold part is the name alone.
      const names = new Set(fleet.map((v) => v.vname));
      // The part before the first comma and space must be exactly a name from the fleet, so a
      // prefix or an extra word in front of the name fails. The message is passed along to show
      // which one did.
      for (const x of n) expect(names.has(x.message!.split(', ')[0]), x.message!).toBe(true);
    }],
    ['vehicle messages', 'newapi/companyreport/CommonReport', () => ({ reporttype: 'appalertdata', vname: vehicle().vname }), (d: JsonValue) => {
      const m = list(d).map((x) => MapMessageModel.fromJson(x));
      // An empty list would pass the next expectation, since a condition on all items holds when
      // there are none.
      expect(m.length).toBeGreaterThan(0);
      expect(m.every((x) => x.message!.startsWith(`${vehicle().vname!}, `))).toBe(true);
    }],
    ['help tickets', 'newapi/companyreport/CommonReport', () => ({ reporttype: 'usertickets', pid: '11', cid: '101', uid: '1001', fdate: stamp(FIXED_NOW - 15 * DAY), tdate: stamp(FIXED_NOW), status: -1 }), (d: JsonValue) => {
      const t = list(d).map((x) => Help.fromJson(x));
      // The request gives status -1, and both finished and unfinished tickets must come back for
      // it, so -1 may not narrow the list.
      expect(new Set(t.map((x) => x.iCompleted))).toEqual(new Set([0, 1]));
    }],
    ['event log', 'newapi/companyreport/EventRoutemap', () => ({ reporttype: 'eventlog', vid: vehicle().vid, fdate: stamp(FIXED_NOW - DAY).slice(0, 16), tdate: stamp(FIXED_NOW).slice(0, 16), cbstoppage: 1, stoppage: 30, cboverspeed: 0, overspeed: 60 }), (d: JsonValue) => {
      const rows = list(d).map((x) => VehicleReportModel.fromJson(x));
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.map((r) => r.event)).toEqual(expect.arrayContaining(['Stoppage']));
    }],
    ['device command', 'newapi/vehicle/SendDeviceCommands', () => ({ imei: fleet[0].imei, commandid: 1 }), null],
    ['ticket', 'newapi/company/SaveUserTicket', () => ({ mobile: '9810011111', message: 'Screen froze', issuetype: 'Vehicle Offline', email: 'a@b.example', image: null }), null],
    ['document upload', 'webapi/admin/vehicle/savedocs', () => ({ vehid: fleet[1].vid, vehimage: null, insimage: null, fitnessimage: null, pucimage: null, permitimage: null, permitdate: '2027-01-31', pucdate: null, fitnessdate: null, insdate: null, rcdate: null, rcimage: null }), null],
  ])('%s', async (_name, path, body, check) => {
    const r = envelopeOf(await post(server.url, path, body(), token));
    expect(r.isGood).toBe(true);
    if (check) check(r.result);
  });

  // A row pairs a report code with a reader for one field of its record. Since text is demanded, a
  // renamed key in the service's row fails as soon as the record leaves that field unset. The stp
  // row has no record class here and reads its key straight from the reply.
  it.each([
    ['tstime', (d: JsonValue) => TripSummary.fromJson(d).period],
    ['ntssite', (d: JsonValue) => GeoFence.fromJson(d).siteName],
    ['detdailyutil', (d: JsonValue) => DailyUtilization.fromJson(d).date],
    ['vehlogrpt', (d: JsonValue) => Movement.fromJson(d).event],
    ['vehdevcmd', (d: JsonValue) => DeviceCommandReport.fromJson(d).commandType],
    ['stp', (d: JsonValue) => (d as Record<string, string>)['Start Time']],
  ])('report %s gives rows its record reads', async (code, read) => {
    const { rows } = await firstWithRows('newapi/companyreport/CommonReport', (v) => ({ reporttype: code, vid: v.vid, imei: v.imei, sensor1: null, ...period(), stoptime: '0', isapp: 1 }));
    for (const row of rows) expect(read(row)).toEqual(expect.any(String));
  });

  // Both rows use the report code sensor, and the number in sensor1 picks which one is reported: 1
  // for ignition, 2 for AC. The two are read by different record classes.
  it.each([
    [1, (d: JsonValue) => Ignition.fromJson(d).event, 'Ignition ON'],
    [2, (d: JsonValue) => Ac.fromJson(d).event, 'AC ON'],
  ])('the sensor report for sensor %s reads as its rows', async (sensor, read, event) => {
    const { rows } = await firstWithRows('newapi/companyreport/CommonReport', (v) => ({ reporttype: 'sensor', vid: v.vid, sensor1: sensor, ...period(), isapp: 1 }));
    expect(rows.map(read)).toContain(event);
  });

  it('the day-wise report is one object: a total, a heading, then the days', async () => {
    const { rows } = await firstWithRows('newapi/companyreport/CommonReport', (v) => ({ reporttype: 'daywisekmsummary', vid: v.vid, fdate: stamp(FIXED_NOW - 2 * DAY), tdate: stamp(FIXED_NOW), isapp: 1 }));
    // Object.entries keeps the order in which text keys were added, so the order of the reply can
    // be checked here. Keys that look like whole numbers would be moved to the front.
    const entries = Object.entries(rows[0] as Record<string, JsonValue>);
    expect(entries.slice(0, 2)).toEqual([['Total Kms', expect.any(String)], ['Date', 'Kms']]);
    // Two days back from FIXED_NOW touches three calendar dates, so there are 3 day entries after
    // the total and the heading: 2 + 3 = 5.
    expect(entries).toHaveLength(5);
    for (const [, km] of entries.slice(2)) expect(Number(km)).not.toBeNaN();
  });

  // These replies are read straight from the JSON, not through envelopeOf, because the rows sit
  // directly under data. The first row names no vehicle and the second sends vid -1; both must
  // cover the whole fleet of 36.
  it.each([
    ['kmsummary', {}, (d: JsonValue) => KmsSummary.fromJson(d).vehicle, 36],
    ['vehicleperformance', { vid: -1, fdate: stamp(FIXED_NOW - DAY), tdate: stamp(FIXED_NOW) }, (d: JsonValue) => VehiclePerformance.fromJson(d).vehicle, 36],
  ])('the report server answers %s with the bare body', async (code, extra, read, count) => {
    const p = await post(server.url, 'webapi/reports/company/commonreport', { reporttype: code, isapp: 1, forapp: 1, ...extra }, token);
    expect(Array.isArray(p.json.data)).toBe(true);
    expect(list(p.json.data).map(read)).toHaveLength(count);
    expect(list(p.json.data).map(read)).toContain(fleet[0].vname);
  });

  // Shared by the two trip route tests, so that the same request goes out and just the sign-in
  // differs. That shows the shape of the reply follows the token and not the body.
  const route = (v: Vehicle) => ({ reporttype: 'routemap', overspeed: 0, vid: v.vid, fdate: stamp(FIXED_NOW - DAY), tdate: stamp(FIXED_NOW), stoppage: 0, location: 0, forapp: 1 });

  it('the trip route is objects under code 1 for a primary sign-in, with events in the messages', async () => {
    const r = envelopeOf(await post(server.url, 'webapi/reports/company/eventroutemap', route(fleet[0]), token));
    expect([r.successful, r.code]).toEqual([true, 1]);
    const pts = list(r.result).map((p) => VehicleTripReplayMotion.fromMapJson(p));
    expect(pts.length).toBeGreaterThan(100);
    // Equal times are allowed between neighbours, but a step back in time is not.
    for (let i = 1; i < pts.length; i++) expect(pts[i].dateTime.getTime()).toBeGreaterThanOrEqual(pts[i - 1].dateTime.getTime());
    expect(pts.some((p) => p.message.includes('Stoppage'))).toBe(true);
    const stop = pts.find((p) => p.message.startsWith('Stoppage'))!;
    // The message of a stop is one text whose four parts are parted by line-break tags.
    expect(stop.message.split('<br/>')).toHaveLength(4);
  });

  // The appid sent at sign-in selects the row form. The name in the first column serves the title
  // alone and is not sent.
  it.each([
    ['sorbelane', 43],
    ['brook_depot', 53],
  ])('the trip route is rows under code 200 for a %s sign-in', async (_edition, appid) => {
    const t = (await signIn(server.url, 'demo', 'demo123', { appid })).token;
    const r = envelopeOf(await post(server.url, 'webapi/reports/company/eventroutemap', route(fleet[0]), t));
    expect(r.isGood).toBe(true);
    const pts = list(r.result).map((p) => VehiclePlaybackModel.fromJson(p));
    expect(pts.length).toBeGreaterThan(100);
  });

  it('the document listing is an ApiResult whose first record the app reads, with upload changes kept', async () => {
    const p = await post(server.url, 'webapi/admin/vehicle/master', { vid: fleet[1].vid, mastertype: 'vehdocs' }, token);
    const r = ApiResult.fromJson(p.json);
    expect(r.isGood).toBe(true);
    const doc = VehicleDocuments.fromJson(list(r.data)[0]);
    expect(doc.vehicleId).toBe(fleet[1].vid);
    // This date was saved by the document upload row above, so that row has to run first. The same
    // upload sent null for rcimage, and the next expectation still finds a picture address there:
    // null leaves a field as it was.
    expect(doc.permitdate).toBe('2027-01-31');
    expect(doc.rcimage).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/images\/documents\/rc\.svg$/);
  });
});

describe('documents and tickets with pictures', () => {
  const png = `data:image/png;base64,${logoPng('x.png').toString('base64')}`;

  it('keeps an uploaded picture at an address that serves its bytes', async () => {
    // The picture travels as a data address followed by a comma and a file name. Base64 text holds
    // no comma, so the name can be split off at the last one. The date is a leap day that exists,
    // as 2028 is a leap year.
    const up = envelopeOf(await post(server.url, 'webapi/admin/vehicle/savedocs', { vehid: fleet[2].vid, rcimage: `${png},rcImage.png`, rcdate: '2028-02-29' }, token));
    expect(up.successful).toBe(true);
    const p = await post(server.url, 'webapi/admin/vehicle/master', { vid: fleet[2].vid, mastertype: 'vehdocs' }, token);
    const doc = VehicleDocuments.fromJson(list(ApiResult.fromJson(p.json).data)[0]);
    expect(doc.rcdate).toBe('2028-02-29');
    // Fetched without the authtoken header, so a picture address has to work on its own, as it
    // must for an image element in a page.
    const res = await fetch(doc.rcimage!);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(logoPng('x.png'));
  });

  // The zero in vehid is a placeholder, as fleet is not filled when the table is built; the spread
  // below lets the real id win. The second row calls its bytes a PNG, so the service must look at
  // the content and not just at the declared type.
  it.each([
    ['a text that is no data address', { vehid: 0, rcimage: 'hello' }],
    ['bytes that are no picture', { vehid: 0, rcimage: `data:image/png;base64,${Buffer.from('<html>').toString('base64')},a.png` }],
    ['a date in another form', { vehid: 0, rcdate: '31-01-2027' }],
  ])('refuses %s', async (_what, body) => {
    const r = envelopeOf(await post(server.url, 'webapi/admin/vehicle/savedocs', { ...body, vehid: fleet[2].vid }, token));
    expect(r.successful).toBe(false);
    // The message has to name the picture or the date, which tells this refusal from one about the
    // vehicle.
    expect(r.message).toMatch(/picture|date/);
  });
});

describe('tokens', () => {
  // The claims are well formed and run for another hour, so the key is what is wrong. In
  // verifyToken such a token passes the shape tests, having a 43-character signature, and stops at
  // timingSafeEqual.
  const forged = () => signToken({ jti: 'x', cid: '101', uid: '1001', exp: Math.floor(server.clock.now / 1000) + 3600 }, Buffer.from('another key'));

  // The paths come from the server's own list, so a new operation is covered without a change
  // here. Login is left out because it is called before there is a token.
  it.each(OPERATION_PATHS.filter((p) => p !== 'newapi/Account/login'))('%s refuses a forged or missing token with code 403', async (path) => {
    for (const t of [forged(), undefined, 'not-a-token']) {
      const p = await post(server.url, path, { vid: fleet[0].vid, imei: fleet[0].imei }, t);
      // The refusal travels inside the envelope: the HTTP status stays 200 and the code in the
      // body says 403.
      expect(p.status).toBe(200);
      expect(p.json).toMatchObject({ success: false, code: 403, data: null });
    }
  });

  it('a live token\'s own claims re-signed with another key are refused everywhere, the socket included', async () => {
    const real = (await signIn(server.url)).token;
    // Shows first that the real token is accepted, so the refusals below can be put down to the
    // new signature and not to its claims.
    expect((await post(server.url, 'newapi/company/AppDashboard', {}, real)).json.code).toBe(200);
    const claims = JSON.parse(Buffer.from(real.split('.')[1], 'base64url').toString('utf8')) as Record<string, string | number>;
    const resigned = signToken(claims, Buffer.from('another key'));
    for (const path of ['newapi/company/AppDashboard', 'newapi/companyreport/CommonReport', 'newapi/company/Masters']) {
      // One body carries the fields that the three paths read, so the loop needs no body per path.
      // The path is given as the message to show which one failed.
      expect((await post(server.url, path, { reporttype: 'appalertdata', isapp: 1, mastertype: 'sensors' }, resigned)).json, path).toMatchObject({ success: false, code: 403, data: null });
    }
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/websocket/${resigned}`);
    // A refused upgrade arrives as unexpected-response with its HTTP status. If the socket opens
    // after all, 101 is returned, so the test fails on the comparison and does not hang. The empty
    // error listener is needed because an error event without a listener throws.
    const status = await new Promise<number>((resolve) => {
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('open', () => resolve(101));
      ws.on('error', () => undefined);
    });
    ws.terminate();
    expect(status).toBe(403);
  });

  it('a signed-out token is refused', async () => {
    const t = (await signIn(server.url)).token;
    expect(envelopeOf(await post(server.url, 'newapi/Account/logout', { imei: 'device-demo', appid: 13, devicetype: 'unknown' }, t)).isGood).toBe(true);
    // The signature and expiry of the token still hold after the sign-out, so verifyToken alone
    // would accept it. The refusal has to come from something the service remembers about the
    // session.
    expect((await post(server.url, 'newapi/company/AppDashboard', {}, t)).json.code).toBe(403);
  });
});

describe('accounts are kept apart', () => {
  let other: string;
  let theirs: Vehicle[];

  beforeAll(async () => {
    other = (await signIn(server.url, 'demo2', 'demo456')).token;
    theirs = list(envelopeOf(await post(server.url, 'newapi/company/AppDashboard', {}, other)).result).map((v) => Vehicle.fromJson(v));
  });

  it('shows each account only its own vehicles', () => {
    expect(theirs).toHaveLength(8);
    // Both kinds of id go into one set, so a vehicle counts as shared if either its vid or its
    // imei turns up in the other list.
    const mine = new Set(fleet.flatMap((v) => [v.vid, v.imei]));
    expect(theirs.filter((v) => mine.has(v.vid!) || mine.has(v.imei!))).toEqual([]);
  });

  // The body is a function of the vehicle, so the identical request can be sent twice with the
  // second account's token: once for a vehicle of the first account and once for one of its own.
  it.each([
    ['vehicle information', 'newapi/company/Masters', (v: Vehicle) => ({ mastertype: 'vehinfo', imei: v.imei })],
    ['immobilizer', 'newapi/company/Masters', (v: Vehicle) => ({ mastertype: 'vehdevcommands', imei: v.imei })],
    ['live points', 'newapi/companyreport/livemapdata', (v: Vehicle) => ({ imei: String(v.imei), dttime: stamp(FIXED_NOW - 60_000) })],
    ['a report', 'newapi/companyreport/CommonReport', (v: Vehicle) => ({ reporttype: 'tstime', vid: v.vid, fdate: stamp(FIXED_NOW - DAY), tdate: stamp(FIXED_NOW) })],
    ['messages', 'newapi/companyreport/CommonReport', (v: Vehicle) => ({ reporttype: 'appalertdata', vname: v.vname })],
    ['the trip route', 'webapi/reports/company/eventroutemap', (v: Vehicle) => ({ reporttype: 'routemap', vid: v.vid, fdate: stamp(FIXED_NOW - DAY), tdate: stamp(FIXED_NOW) })],
    ['the event log', 'newapi/companyreport/EventRoutemap', (v: Vehicle) => ({ reporttype: 'eventlog', vid: v.vid, fdate: stamp(FIXED_NOW - DAY), tdate: stamp(FIXED_NOW) })],
    ['a command', 'newapi/vehicle/SendDeviceCommands', (v: Vehicle) => ({ imei: v.imei, commandid: 1 })],
    ['documents', 'webapi/admin/vehicle/master', (v: Vehicle) => ({ vid: v.vid, mastertype: 'vehdocs' })],
    ['a document upload', 'webapi/admin/vehicle/savedocs', (v: Vehicle) => ({ vehid: v.vid, rcdate: '2030-01-01' })],
  ])('refuses %s of another account\'s vehicle', async (_what, path, body) => {
    const p = await post(server.url, path, body(fleet[0]), other);
    expect(p.json).toMatchObject({ success: false, code: 404 });
    // The control case: the same body succeeds for an own vehicle, so the 404 above is due to
    // whose vehicle it is and not to a faulty request.
    const own = await post(server.url, path, body(theirs[0]), other);
    expect(own.json.success).toBe(true);
  });

  it('refuses a socket subscription to another account\'s vehicle', async () => {
    const { user } = await signIn(server.url, 'demo2', 'demo456');
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/websocket/${user.authtoken}`);
    await new Promise((r) => ws.once('open', r));
    // The close listener is in place before the subscription is sent, so a quick close cannot be
    // missed.
    const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
    ws.send(JSON.stringify([3, `${user.info.cid}_${user.info.uid}!@!${fleet[0].imei}`]));
    // 1008 is the WebSocket close code for a policy violation. The socket was let in, since the
    // token is good, and is closed on account of what it asked for.
    expect(await closed).toBe(1008);
  });

  it('refuses a socket subscription naming another account\'s company and user, even for a vehicle of its own', async () => {
    const demo = (await signIn(server.url)).user;
    const { user } = await signIn(server.url, 'demo2', 'demo456');
    // If both accounts had the same company and user ids, the subscription below would be a
    // legitimate one and the test would show nothing.
    expect(`${demo.info.cid}_${demo.info.uid}`).not.toBe(`${user.info.cid}_${user.info.uid}`);
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/websocket/${user.authtoken}`);
    const frames: string[] = [];
    ws.on('message', (d) => frames.push(d.toString()));
    await new Promise((r) => ws.once('open', r));
    const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
    // The imei belongs to the signed-in account and the ids before it to the other one, so the ids
    // are the part that can cause the refusal.
    ws.send(JSON.stringify([3, `${demo.info.cid}_${demo.info.uid}!@!${theirs[0].imei}`]));
    // Served instead of closed: the history batch arrives and the socket stays open.
    const served = new Promise<number>((r) => ws.once('message', () => r(-1)));
    expect(await Promise.race([closed, served])).toBe(1008);
    ws.terminate();
    expect(frames).toEqual([]);
  });
});

describe('the live socket', () => {
  // The message listener is attached before the handshake ends, so frames sent right after opening
  // are kept. A frame that is no JSON is stored as its text, so one list holds both kinds.
  function open(t: string) {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/websocket/${t}`);
    const frames: unknown[] = [];
    ws.on('message', (d) => {
      try {
        frames.push(JSON.parse(d.toString()));
      } catch {
        frames.push(d.toString());
      }
    });
    return { ws, frames, opened: new Promise<void>((r, f) => (ws.once('open', () => r()), ws.once('error', f))) };
  }

  const until = async (test: () => boolean) => {
    // Polls up to 100 times with 20 ms between, about 2 seconds of real time, and stops as soon as
    // the condition holds. The server's clock plays no part in this wait.
    for (let i = 0; i < 100 && !test(); i++) await new Promise((r) => setTimeout(r, 20));
    expect(test()).toBe(true);
  };

  it('sends a history batch, then live points, after garbage frames were ignored', async () => {
    const { user } = await signIn(server.url);
    const v = fleet.find((x) => x.dataStatus === 1)!;
    const s = open(user.authtoken);
    await s.opened;
    // The frames go wrong in different ways, from plain text to a subscription of the right shape
    // whose imei is no number. The socket must stay open through them and send nothing back, since
    // the first frame received is taken as the history batch below.
    for (const junk of ['not json', '[1,2]', '{"a":1}', '[3, 42]', '[3, "101_1001!@!abc"]']) s.ws.send(junk);
    s.ws.send(JSON.stringify([3, `${user.info.cid}_${user.info.uid}!@!${v.imei}`]));
    await until(() => s.frames.length >= 3);
    const [history, live] = s.frames as JsonValue[][];
    expect(history.length).toBeGreaterThan(2);
    expect(live).toHaveLength(1);
    const pts = history.map((p) => VehicleLiveMotion.fromJson(LiveDataRecivedType.socket, p));
    for (let i = 1; i < pts.length; i++) expect(pts[i].dateTime.getTime()).toBeGreaterThan(pts[i - 1].dateTime.getTime());
    // The batch must reach up to the server's present. This also relies on earlier tests having
    // set the shared clock back to FIXED_NOW.
    expect(pts[pts.length - 1].dateTime.getTime()).toBe(FIXED_NOW);
    s.ws.close();
  });

  it.each([
    ['corvantile', 13, false],
    ['sorbelane', 43, true],
    ['brook_depot', 53, true],
  ])('a %s sign-in gets an acknowledgement before the history batch: %s', async (_edition, appid, acknowledged) => {
    const { user } = await signIn(server.url, 'demo', 'demo123', { appid });
    const v = fleet.find((x) => x.dataStatus === 1)!;
    const s = open(user.authtoken);
    await s.opened;
    s.ws.send(JSON.stringify([3, `${user.info.cid}_${user.info.uid}!@!${v.imei}`]));
    // Two frames are enough for both cases: an acknowledgement and the history, or the history and
    // a first live point.
    await until(() => s.frames.length >= 2);
    if (acknowledged) {
      expect(Array.isArray(s.frames[0])).toBe(false);
      expect(Array.isArray(s.frames[1])).toBe(true);
      // More than two points mark the history batch, since a live frame carries a single one.
      expect((s.frames[1] as unknown[]).length).toBeGreaterThan(2);
    } else {
      expect((s.frames[0] as unknown[]).length).toBeGreaterThan(2);
    }
    s.ws.close();
  });

  it('refuses a socket with a bad token', async () => {
    // The token has the right three parts, but its last one is 4 characters long where verifyToken
    // wants 43, so it is turned down before a signature is computed.
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/websocket/forged.token.here`);
    const status = await new Promise<number>((r) => ws.once('unexpected-response', (_req, res) => r(res.statusCode ?? 0)));
    expect(status).toBe(403);
  });

  it('obeys the close, refuse and send controls', async () => {
    const { user } = await signIn(server.url);
    const v = fleet[0];
    const s = open(user.authtoken);
    await s.opened;
    s.ws.send(JSON.stringify([3, `${user.info.cid}_${user.info.uid}!@!${v.imei}`]));
    await until(() => s.frames.length >= 1);
    await post(server.url, '__test__/socket/send', { raw: 'garbage!', imei: v.imei });
    const raw: string[] = [];
    // The parsing listener is swapped for one that keeps the raw text, so the frame can be looked
    // for as it was sent.
    s.ws.removeAllListeners('message');
    s.ws.on('message', (d) => raw.push(d.toString()));
    await post(server.url, '__test__/socket/send', { frame: [{ Lat: 1.5, Long: 2.5, T: 3, S: 4, Ang: 5 }], imei: v.imei });
    // Live points may arrive in between, so the wait looks for the sent latitude and not for a
    // number of frames.
    await until(() => raw.some((f) => f.includes('"Lat":1.5')));
    const closed = new Promise((r) => s.ws.once('close', r));
    // The count of 1 also shows that no other open socket is subscribed to this vehicle, so tests
    // that use it must close theirs.
    expect((await post(server.url, '__test__/socket/close', { imei: v.imei })).json.closed).toBe(1);
    await closed;
    await post(server.url, '__test__/socket/refuse', { refuse: true });
    const refused = new WebSocket(`${server.url.replace('http', 'ws')}/websocket/${user.authtoken}`);
    expect(await new Promise((r) => refused.once('unexpected-response', (_q, res) => r(res.statusCode)))).toBe(503);
    // The refusal holds for the whole shared server until it is lifted. The socket opened next
    // shows that connections are taken again.
    await post(server.url, '__test__/socket/refuse', { refuse: false });
    const again = open(user.authtoken);
    await again.opened;
    again.ws.close();
  });
});

describe('malformed requests get a clean failure', () => {
  it.each([
    ['a body that is no JSON', '{"rawdata":', 200, /Malformed JSON/],
    ['a body that is a list', '[1,2]', 200, /must be a JSON object/],
    ['a body that is a number', '42', 200, /must be a JSON object/],
  ])('%s', async (_what, body, status, msg) => {
    // These bodies are texts and go out as they stand, so the malformed one reaches the service
    // unchanged. As with a bad token, the HTTP status is 200 and the envelope has the code, here
    // 400.
    const p = await post(server.url, 'newapi/company/AppDashboard', body, token);
    expect(p.status).toBe(status);
    expect(p.json).toMatchObject({ success: false, code: 400 });
    expect(String(p.json.msg)).toMatch(msg);
  });

  it('refuses a body over the limit, and keeps serving', async () => {
    // The text alone is 3 * 1024 * 1024 = 3,145,728 characters. Unlike a malformed body, one that
    // is too large is answered with an HTTP status of its own, 413.
    const big = JSON.stringify({ rawdata: 'x'.repeat(3 * 1024 * 1024) });
    const p = await post(server.url, 'newapi/company/AppDashboard', big, token);
    expect(p.status).toBe(413);
    expect(p.json.success).toBe(false);
    expect(envelopeOf(await post(server.url, 'newapi/account/isaccountblocked', {}, token)).isGood).toBe(true);
  });

  it.each([
    ['an unknown operation', 'newapi/company/Nothing', 'POST', 404],
    ['a path in other letter case', 'newapi/account/login', 'POST', 404],
    ['a GET of an operation', 'newapi/company/AppDashboard', 'GET', 405],
  ])('answers %s with its status', async (_what, path, method, status) => {
    // No token is sent, so a wrong path or method has to be answered before the token is looked
    // at; otherwise these would come back as 403 envelopes. The body is left out for GET because
    // fetch refuses a GET with a body.
    const res = await fetch(`${server.url}/${path}`, { method, ...(method === 'POST' ? { body: '{}' } : {}) });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ success: false });
  });

  // A period of 31 days is taken, a second more is refused; an end written to the second is not widened.
  const start = FIXED_NOW - 40 * DAY + 1000;
  // The longest period starts 40 days back and ends about 9 days before FIXED_NOW. None of the
  // rows reaches into the future, so the length alone decides the outcome.
  it.each([
    ['exactly 31 days', start + 31 * DAY, null],
    ['31 days and a second', start + 31 * DAY + 1000, 'Please choose a period of at most 31 days'],
    ['a second', start + 1000, null],
    ['no time at all', start, 'To date must be after From date'],
  ])('a report over %s', async (_what, end, refusal) => {
    const r = envelopeOf(await post(server.url, 'newapi/companyreport/CommonReport', { reporttype: 'tstime', vid: fleet[0].vid, fdate: stamp(start), tdate: stamp(end) }, token));
    // Outcome and message are compared as one pair, so a failure shows both. The message counts as
    // null on success, whatever text the reply carries.
    expect([r.successful, r.successful ? null : r.message]).toEqual([refusal === null, refusal]);
  });

  // Months 01 to 12 and days 01 to 31 are read; a day or month past either end is no date.
  it.each([
    ['2026-01-31 10:00:00', '2026-02-01 10:00:00', null],
    ['2026-12-01 10:00:00', '2026-12-15 10:00:00', null],
    ['2026-00-10 10:00:00', '2026-12-15 10:00:00', 'From and To dates are required'],
    ['2026-13-10 10:00:00', '2026-12-15 10:00:00', 'From and To dates are required'],
    ['2026-11-00 10:00:00', '2026-12-15 10:00:00', 'From and To dates are required'],
    ['2026-11-32 10:00:00', '2026-12-15 10:00:00', 'From and To dates are required'],
  ])('a report from %s to %s: refused with %s', async (from, to, refusal) => {
    // Date arithmetic that rolls over would read 2026-11-32 as 2 December and take the 13 days to
    // the 15th as a good period. It would read 2026-11-00 as 31 October and complain of 45 days.
    // The expected message shows that such dates count as not given.
    const r = envelopeOf(await post(server.url, 'newapi/companyreport/CommonReport', { reporttype: 'tstime', vid: fleet[0].vid, fdate: from, tdate: to }, token));
    expect([r.successful, r.successful ? null : r.message]).toEqual([refusal === null, refusal]);
  });

  it('answers a report without a period with a failure envelope', async () => {
    const r = envelopeOf(await post(server.url, 'newapi/companyreport/CommonReport', { reporttype: 'tstime', vid: fleet[0].vid, fdate: null, tdate: null }, token));
    expect(r.successful).toBe(false);
    expect(r.message).toBe('From and To dates are required');
  });
});

describe('device commands', () => {
  // The device answers 8 seconds after the command: a millisecond before, it is still awaited.
  it.each([
    [7999, 'Sent', 'Awaiting response'],
    [8000, 'Executed', 'Executed'],
  ])('a sent command, %i ms later, shows as %s, and in the history as %s', async (later, shown, response) => {
    // The two rows take different vehicles, the first and the second match, so neither finds the
    // other's command in its history. fleet[0] is left out because earlier tests send it commands.
    const v = fleet.filter((x) => x.icon === 4 && x.imei !== fleet[0].imei)[later === 8000 ? 1 : 0];
    const status = async () => ImMobilizerInfo.fromJson(envelopeOf(await post(server.url, 'newapi/company/Masters', { mastertype: 'vehdevcommands', imei: v.imei }, token)).result).lastCommands![0];
    expect(envelopeOf(await post(server.url, 'newapi/vehicle/SendDeviceCommands', { imei: v.imei, commandid: 2 }, token)).isGood).toBe(true);
    expect(await status()).toMatchObject({ lastcmd: 'Mobilize', status: 'Sent' });
    // Moves the shared clock by the row's milliseconds; finally takes the same amount off, even
    // when an expectation fails. Real time does not have to pass.
    server.clock.now += later;
    try {
      expect((await status()).status).toBe(shown);
      // The period is the last minute of the moved clock, which holds a command sent at most 8
      // seconds ago. The list must have exactly one row, so a command recorded twice fails.
      const rows = envelopeOf(await post(server.url, 'newapi/companyreport/CommonReport', { reporttype: 'vehdevcmd', vid: v.vid, imei: v.imei, fdate: stamp(server.clock.now - 60_000), tdate: stamp(server.clock.now) }, token));
      expect(list(rows.result).map((x) => DeviceCommandReport.fromJson(x).response)).toEqual([response]);
    } finally {
      server.clock.now -= later;
    }
  });

  it.each([
    ['an unknown command', 99],
    ['no command', null],
  ])('refuses %s', async (_what, id) => {
    const r = envelopeOf(await post(server.url, 'newapi/vehicle/SendDeviceCommands', { imei: fleet[0].imei, commandid: id }, token));
    expect(r.successful).toBe(false);
  });
});

describe('push channel', () => {
  it('delivers a test push to the stream of the token the app signed in with', async () => {
    const reg = (await post(server.url, 'push/register', {})).json as { token: string };
    // The sign-in ties the registered push token to the demo account. The test push below is
    // addressed to the user and not to the token, so it depends on this step.
    await signIn(server.url, 'demo', 'demo123', { imei: 'browser-1', appregid: reg.token });
    const ctrl = new AbortController();
    // PushHub.open sends the headers and enters the stream in its set within one synchronous run.
    // Once fetch resolves, the stream is known to the hub and the push can count it.
    const res = await fetch(`${server.url}/push/stream?token=${encodeURIComponent(reg.token)}`, { signal: ctrl.signal });
    expect(res.headers.get('content-type')).toMatch(/text\/event-stream/);
    const sent = await post(server.url, '__test__/push', { user: 'demo', vehicleId: String(fleet[0].vid), message: 'Overspeed 92 Km/h', isAlarm: '1' });
    expect(sent.json.delivered).toBe(1);
    const reader = res.body!.getReader();
    let text = '';
    // The stream begins with a retry line and a comment, and a read may return any piece of it.
    // The text is therefore gathered until a data line turns up.
    while (!text.includes('\n\ndata:') && !/data: .*\n\n/.test(text)) text += new TextDecoder().decode((await reader.read()).value);
    ctrl.abort();
    // The message fits on one data line, because JSON.stringify writes line breaks inside texts as
    // escapes.
    const msg = JSON.parse(/data: (.*)\n/.exec(text)![1]) as { data: Record<string, string>; notification: { title: string } };
    const push = PushNotification.fromJson(msg.data);
    expect(push.payload!.isAlarm).toBe('1');
    expect(push.payload!.message).toBe('Overspeed 92 Km/h');
    // The request gave no body text, and pushMessage then uses the message as the body.
    expect(push.body).toBe('Overspeed 92 Km/h');
    expect(msg.notification.title).toBe(push.title);
  });

  it('refuses a stream for a token it never issued', async () => {
    // PushTokens.issued wants the prefix web- and 32 characters after it, so this token fails on
    // its shape before a MAC is computed.
    expect((await fetch(`${server.url}/push/stream?token=made-up`)).status).toBe(404);
  });
});

describe('test controls', () => {
  // The rows sit on both sides of the two limits: 100 and 599 are the outermost statuses taken, 99
  // and 600 the nearest ones refused.
  it.each([
    [99, '"status" must be an HTTP status'],
    [100, null],
    [599, null],
    [600, '"status" must be an HTTP status'],
  ])('a reply rule of status %i is refused with %s', (status, refusal) => {
    const rule = readRule({ op: 'newapi/company/AppDashboard', status });
    // readRule returns a text when it refuses and a rule otherwise, so the type of the result
    // tells the two apart.
    expect(typeof rule === 'string' ? rule : null).toBe(refusal);
  });

  it.each([
    ['a forced status', { status: 500 }, (p: { status: number; json: Record<string, JsonValue> }) => expect(p.status).toBe(500)],
    ['a forced envelope', { success: false, code: 403, msg: 'Expired' }, (p: { status: number; json: Record<string, JsonValue> }) => expect(p.json).toMatchObject({ success: false, code: 403, msg: 'Expired' })],
    ['no data', { noData: true }, (p: { status: number; json: Record<string, JsonValue> }) => expect(p.json).toMatchObject({ success: true, code: 200, data: null })],
  ])('%s applies to one operation, as often as asked', async (_what, rule, check) => {
    await post(server.url, '__test__/reply', { op: 'newapi/company/AppDashboard', times: 1, ...rule });
    check(await post(server.url, 'newapi/company/AppDashboard', {}, token));
    // With times 1 the rule must be used up by the request before, so this one gets the ordinary
    // reply. A rule that lived on would spoil later tests on the shared server.
    expect(envelopeOf(await post(server.url, 'newapi/company/AppDashboard', {}, token)).isGood).toBe(true);
  });

  it('a rule for one report code leaves the others alone; the bare body loses "data"', async () => {
    // The part after the # limits the rule to one report code on a path that serves several. No
    // times is given, so the rule stays until the clear at the end of the test.
    await post(server.url, '__test__/reply', { op: 'webapi/reports/company/commonreport#kmsummary', noData: true });
    const km = await post(server.url, 'webapi/reports/company/commonreport', { reporttype: 'kmsummary' }, token);
    expect('data' in km.json).toBe(false);
    const perf = await post(server.url, 'webapi/reports/company/commonreport', { reporttype: 'vehicleperformance', vid: -1, ...period() }, token);
    expect(Array.isArray(perf.json.data)).toBe(true);
    await post(server.url, '__test__/clear', {});
  });

  it('delays the headers of a reply', async () => {
    await post(server.url, '__test__/reply', { op: 'newapi/account/isaccountblocked', headersDelayMs: 300, times: 1 });
    const t = performance.now();
    await post(server.url, 'newapi/account/isaccountblocked', {}, token);
    // The 10 ms of slack allow for rounding between the timer that delays the reply and
    // performance.now.
    expect(performance.now() - t).toBeGreaterThanOrEqual(290);
  });

  it('delays the body of a reply after its headers', async () => {
    await post(server.url, '__test__/reply', { op: 'newapi/account/isaccountblocked', bodyDelayMs: 300, times: 1 });
    const t = performance.now();
    // fetch resolves when the headers are in, before the body has come, so the time between the
    // two can be measured. The wider slack of 50 ms covers headers that themselves reach the
    // client a little late.
    const res = await fetch(`${server.url}/newapi/account/isaccountblocked`, { method: 'POST', headers: { authtoken: token }, body: '{}' });
    const headersAt = performance.now() - t;
    await res.json();
    expect(performance.now() - t - headersAt).toBeGreaterThanOrEqual(250);
  });

  it('blocks an account in the block-status reply', async () => {
    await post(server.url, '__test__/block', { user: 'demo', status: 0, msg: 'Blocked for unpaid dues' });
    expect(list(envelopeOf(await post(server.url, 'newapi/account/isaccountblocked', {}, token)).result)[0]).toEqual({ status: 0, msg: 'Blocked for unpaid dues' });
    // The account is shared with the other tests, so the block is lifted again.
    await post(server.url, '__test__/block', { user: 'demo', status: 1, msg: '' });
  });

  it('publishes a newer version record', async () => {
    const before = await (await fetch(`${server.url}/version/corvantile/unknown`)).json();
    // The first read fixes the starting point, code 1 and not forced, so the 7 seen afterwards
    // must come from the control.
    expect(before).toMatchObject({ app_version_code: 1, force_update: false, app_version_name: expect.any(String), url: expect.any(String) });
    await post(server.url, '__test__/version', { app: 'corvantile', platform: 'unknown', code: 7, force: true });
    expect(await (await fetch(`${server.url}/version/corvantile/unknown`)).json()).toMatchObject({ app_version_code: 7, force_update: true });
    expect((await fetch(`${server.url}/version/corvantile/windows`)).status).toBe(404);
    expect((await fetch(`${server.url}/version/nothing/android`)).status).toBe(404);
  });

  it('are not there when the service was not started for tests', async () => {
    // Needs a server of its own, as the shared one runs with the controls switched on.
    const plain = await startTestServer({ testControls: false });
    try {
      expect((await post(plain.url, '__test__/reset', {})).status).toBe(404);
      expect((await post(plain.url, '__test__/reply', { op: 'newapi/company/AppDashboard', status: 500 })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('files the app loads', () => {
  it('serves the edition file of the chosen edition, which the app reads', async () => {
    for (const edition of ['corvantile', 'sorbelane']) {
      await post(server.url, '__test__/edition', { edition });
      type Edition = { app_name: string; apps: { name: string; display_name: string; platforms: { id: string; name: string; code: number; url: string }[] }[] };
      const cfg = (await (await fetch(`${server.url}/assets/res/app_factory_config.json`)).json()) as Edition;
      expect(cfg.app_name).toBe(edition);
      expect(cfg.apps.map((a) => a.name)).toEqual(['corvantile', 'velko', 'dervin', 'sorbelane', 'brook_depot']);
      for (const a of cfg.apps) {
        expect(a.display_name).toEqual(expect.any(String));
        expect(a.platforms.map((p) => p.name)).toEqual(['android', 'ios', 'web']);
        for (const p of a.platforms) expect(p).toEqual({ id: expect.any(String), name: p.name, code: expect.any(Number), url: expect.stringMatching(/^https?:/) });
      }
      const codes = cfg.apps.flatMap((a) => a.platforms.map((p) => p.code));
      // The codes must differ across apps as well as platforms: 5 apps with 3 platforms each make
      // 15 distinct codes.
      expect(new Set(codes).size).toBe(codes.length);
    }
    await post(server.url, '__test__/edition', { edition: 'corvantile' });
  });

  // A row gives the service's edition, the request's headers and the title expected. A cookie
  // naming a known edition wins for that request, and an unknown name falls back to the service's
  // own.
  it.each([
    ['the service\'s edition', 'velko', {}, 'Velko Track'],
    ['the one a test\'s browser names', 'velko', { cookie: 'demo_edition=brook_depot' }, 'Brook Depot Moon'],
    ['the service\'s, for a name that is none', 'dervin', { cookie: 'demo_edition=nobody' }, 'Dervin Star'],
  ])('the app\'s page is titled with %s, at every address it is served from', async (_, edition, headers, title) => {
    await post(server.url, '__test__/edition', { edition });
    try {
      for (const path of ['/', '/dashboard']) {
        const page = await (await fetch(`${server.url}${path}`, { headers })).text();
        expect(page).toBe(`<!doctype html><title>${title}</title><div id="root"></div>`);
      }
    } finally {
      await post(server.url, '__test__/edition', { edition: 'corvantile' });
    }
  });

  // A row gives a path, the content type and a check on the bytes. The siren is WAV data, which
  // begins with RIFF, although its path ends in mp3. The PNG check reads the first four bytes of
  // that format's signature. The path /dashboard is no file and gets the app's page.
  it.each([
    ['/images/siren.mp3', /^audio\//, (b: Buffer) => expect(b.subarray(0, 4).toString()).toBe('RIFF')],
    ['/images/provider_logo/corvantile.svg', /^image\/svg\+xml/, (b: Buffer) => expect(b.toString()).toContain('<svg')],
    ['/images/provider_logo/corvantile.png', /^image\/png/, (b: Buffer) => expect(b.readUInt32BE(0)).toBe(0x89504e47)],
    ['/site/', /^text\/html/, (b: Buffer) => expect(b.toString()).toMatch(/id="\/privacy-policy"[\s\S]*id="\/terms-and-conditions"/)],
    ['/', /^text\/html/, (b: Buffer) => expect(b.toString()).toContain('<div id="root">')],
    ['/dashboard', /^text\/html/, (b: Buffer) => expect(b.toString()).toContain('<div id="root">')],
    ['/static/app.js', /^text\/javascript/, (b: Buffer) => expect(b.toString()).toBe('console.log(1);')],
  ])('%s', async (path, type, check) => {
    const r = await rawGet(server.url, path);
    expect(r.status).toBe(200);
    expect(r.type).toMatch(type);
    check(r.body);
  });

  // The URL rules used by fetch resolve dot segments, the %2e%2e spelling included, before
  // sending, so these paths need a client that sends them as written. The missing script must give
  // 404 and not the app's page, which a path like /dashboard gets.
  it.each(['/../../etc/passwd', '/static/../../../etc/hosts', '/%2e%2e/%2e%2e/etc/passwd', '/static/missing.js', '/static/../../x.js'])('%s is not found', async (path) => {
    expect((await rawGet(server.url, path)).status).toBe(404);
  });

  it('draws tiles of the simulated roads, each map type in its own look', async () => {
    // The tile holding the city centre at zoom 14.
    const z = 14;
    // Web Mercator tile numbers: zoom 14 has 2 ** 14 = 16,384 columns and rows. Longitude 77.21
    // gives 257.21 / 360 * 16,384, about 11,705.9, so column 11705. Latitude 28.61 gives row 6832
    // by the formula below, counted from the north.
    const x = Math.floor(((77.21 + 180) / 360) * 2 ** z);
    const s = Math.sin((28.61 * Math.PI) / 180);
    const y = Math.floor((0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * 2 ** z);
    const backgrounds = new Set<string>();
    const looks = new Set<string>();
    for (const type of ['normal', 'satellite', 'terrain', 'hybrid']) {
      const r = await rawGet(server.url, `/tiles/${type}/${z}/${x}/${y}.svg`);
      expect(r.type).toBe('image/svg+xml');
      const svg = r.body.toString();
      expect(svg).toMatch(/^<svg [^>]*width="256" height="256"/);
      expect(svg).toContain('<polyline');
      backgrounds.add(/<rect width="256" height="256" fill="([^"]+)"/.exec(svg)![1]);
      // Text labels are removed first, so the four pictures have to differ in their drawing and
      // not just in a caption.
      looks.add(svg.replace(/<text[^>]*>[^<]*<\/text>/g, ''));
    }
    expect(looks.size).toBe(4);
    // Two of the four types may share a background colour, while their drawings still have to
    // differ.
    expect(backgrounds.size).toBeGreaterThanOrEqual(3);
    expect((await rawGet(server.url, `/tiles/roads/3/1/1.svg`)).status).toBe(404);
  });

  // Zoom 0 to 20; at zoom 3 the columns and rows are 0 to 7.
  it.each([
    ['3/7/7', 200],
    ['3/8/0', 404],
    ['3/0/8', 404],
    ['0/0/0', 200],
    ['20/0/0', 200],
    ['21/0/0', 404],
  ])('the tile %s answers %i', async (tile, status) => {
    expect((await rawGet(server.url, `/tiles/normal/${tile}.svg`)).status).toBe(status);
  });
});

describe('a start moment', () => {
  it('runs the clock on from it at the real rate: the clock control and the vehicle list read its time', async () => {
    const startAt = FIXED_NOW - 40 * DAY;
    // Read before the server starts, so the time measured from here is at least as long as the
    // server's clock has been running.
    const began = performance.now();
    // now is set to undefined so that no fixed clock is passed in and the start moment takes
    // effect.
    const started = await startTestServer({ now: undefined, startAt });
    try {
      const first = (await post(started.url, '__test__/clock', {})).json.now as number;
      const { token: own } = await signIn(started.url);
      const r = envelopeOf(await post(started.url, 'newapi/company/AppDashboard', { rawdata: 1, version: null, version_no: null }, own));
      const second = (await post(started.url, '__test__/clock', {})).json.now as number;
      expect(first).toBeGreaterThanOrEqual(startAt);
      expect(second).toBeGreaterThanOrEqual(first);
      // The clock may have moved on by no more than the real time since before the start. With the
      // lower bound above, this rules out a clock that runs fast or one that shows today's date.
      expect(second - startAt).toBeLessThanOrEqual(performance.now() - began);
      // The running vehicles last reported on the start's day, not today.
      const times = list(r.result).map((v) => Vehicle.fromJson(v)).filter((v) => v.dataStatus === 1).map((v) => v.dttime ?? '');
      expect(times.length).toBeGreaterThan(0);
      // The first 11 characters of the vehicle's time are its date, in the form dayMonth writes.
      for (const t of times) expect(t.slice(0, 11)).toBe(dayMonth(startAt));
    } finally {
      await started.close();
    }
  });
});
