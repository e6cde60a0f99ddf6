/*
 * Checks, against a local stub server, what the endpoint methods of RestApiClient send and how
 * they hand back the reply. A table of cases drives one test that compares path, raw body and
 * token header, and further tests cover the reply's shape and a status other than 200. The last
 * block covers the vehicle list requested ahead of its first use, with a clock the tests move by
 * hand. All tests share one stub, whose recorded requests and handler are reset before each of
 * them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiResponse, ApiResult } from '../model/api_response';
import type { JsonObject } from '../model/json_reader';
import { installFakePlatform } from '../platform';
import { logBuffer } from '../utils/log';
import { overrideSettings, resetSettings } from '../utils/settings';
import { setClock, systemClock } from '../platform/clock';
import { Vehicle } from '../model/vehicle';
import { askVehiclesAhead, RestApiClient, VEHICLE_LIST } from './api_client';
import { okEnvelope, sampleUserJson, sendJson, signedInSession, startStubServer, type StubServer } from './testing';

let stub: StubServer;
beforeAll(async () => {
  stub = await startStubServer();
});
afterAll(() => stub.close());
beforeEach(() => {
  installFakePlatform();
  // One stub plays all three servers, told apart by path prefix. A request that arrives under
  // /report/ or /doc/ therefore shows which base address the method chose.
  overrideSettings({ mainApiBase: `${stub.url}/`, reportApiBase: `${stub.url}/report/`, documentApiBase: `${stub.url}/doc/` });
  stub.requests.length = 0;
  // The document listing is answered with data as a real array, every other path with the common
  // envelope. Tests that need another answer replace this handler.
  stub.handler = (req, res) =>
    req.path.startsWith('/doc/webapi/admin/vehicle/master') ? sendJson(res, 200, { success: true, msg: '', code: 200, data: [{ vid: 1 }] }) : sendJson(res, 200, okEnvelope());
  logBuffer.clear();
});
afterEach(() => resetSettings());

/**
 * Both times carry odd seconds, 41 and 2, to show that they are cut off: the expected bodies hold
 * 09:07:00 or 09:07, not 09:07:41. Month 0 is January.
 */
const from = new Date(2024, 0, 5, 9, 7, 41);
const to = new Date(2024, 0, 6, 18, 30, 2);

type Call = (c: RestApiClient) => Promise<unknown>;
/**
 * Each case holds a name, the call, the expected path and the expected body. The order of the
 * body's keys matters, because the test compares JSON texts.
 */
const cases: [string, Call, string, JsonObject][] = [
  ['vehicleLiveMap', (c) => c.vehicleLiveMap('8612', '2024-01-05 09:07:41'), '/newapi/companyreport/livemapdata', { imei: '8612', dttime: '2024-01-05 09:07:41' }],
  ['mapMessage', (c) => c.mapMessage('DL 1'), '/newapi/companyreport/CommonReport', { reporttype: 'appalertdata', vname: 'DL 1' }],
  [
    'vehiclePlayback',
    (c) => c.vehiclePlayback(from, 60, 30, to, 42),
    '/report/webapi/reports/company/eventroutemap',
    {
      reporttype: 'routemap',
      overspeed: 60,
      vid: 42,
      fdate: '2024-01-05 09:07:00',
      tdate: '2024-01-06 18:30:00',
      stoppage: 30,
      location: 0,
      cblocation: 0,
      cbsite: 0,
      cbnotreach: 0,
      cbstoppage: 1,
      cboverspeed: 0,
      cblocality: 0,
      forapp: 1,
    },
  ],
  [
    'vehicleReport',
    (c) => c.vehicleReport(from, to, 30, 60, 42),
    '/newapi/companyreport/EventRoutemap',
    {
      reporttype: 'eventlog',
      vid: 42,
      fdate: '2024-01-05 09:07',
      tdate: '2024-01-06 18:30',
      cbstoppage: 1,
      stoppage: 30,
      cboverspeed: 0,
      overspeed: 60,
      cblocation: 0,
      cblocality: 0,
      cbsite: 0,
      cbnotreach: 0,
    },
  ],
  [
    'commonReport with every value',
    (c) => c.commonReport('sensor', { fDate: '2024-01-05 09:07', tDate: '2024-01-06 18:30', imei: 86, sensor1: 3, stopTime: '5', vId: 42 }),
    '/newapi/companyreport/CommonReport',
    { reporttype: 'sensor', vid: 42, sensor1: 3, imei: 86, fdate: '2024-01-05 09:07:00', tdate: '2024-01-06 18:30:00', stoptime: '5', isapp: 1 },
  ],
  [
    'commonReport without dates',
    (c) => c.commonReport('appalertdata'),
    '/newapi/companyreport/CommonReport',
    { reporttype: 'appalertdata', vid: null, sensor1: null, imei: null, fdate: null, tdate: null, stoptime: null, isapp: 1 },
  ],
  [
    'commonReport kmsummary',
    (c) => c.commonReport('kmsummary'),
    '/report/webapi/reports/company/commonreport',
    { reporttype: 'kmsummary', vid: null, sensor1: null, imei: null, fdate: null, tdate: null, stoptime: null, isapp: 1, forapp: 1 },
  ],
  [
    'sensorReport for the sensor list',
    (c) => c.sensorReport(null, 'sensors', { sensorType: 'digital' }),
    '/newapi/company/Masters',
    { mastertype: 'sensors', sensortype: 'digital', imei: null },
  ],
  ['sensorReport for commands', (c) => c.sensorReport(86, 'vehdevcommands'), '/newapi/company/Masters', { mastertype: 'vehdevcommands', sensortype: null, imei: 86 }],
  ['deviceCommand', (c) => c.deviceCommand(4, 86), '/newapi/vehicle/SendDeviceCommands', { imei: 86, commandid: 4 }],
  ['vehicles', (c) => c.vehicles(), '/newapi/company/AppDashboard', { rawdata: 1, version: null, version_no: null }],
  ['vehiclesInfo', (c) => c.vehiclesInfo(86, 'DL 1'), '/newapi/company/Masters', { mastertype: 'vehinfo', imei: 86, vname: 'DL 1' }],
  [
    'help',
    (c) => c.help(from, to, '12', '501', '7001', -1),
    '/newapi/companyreport/CommonReport',
    { reporttype: 'usertickets', pid: '12', cid: '501', uid: '7001', fdate: '2024-01-05 09:07:00', tdate: '2024-01-06 18:30:00', status: -1 },
  ],
  ['support', (c) => c.support(), '/newapi/company/Masters', { mastertype: 'app_providercontacts' }],
  ['getVehicleDocuments', (c) => c.getVehicleDocuments(42), '/doc/webapi/admin/vehicle/master', { vid: 42, mastertype: 'vehdocs' }],
  [
    'submitDocuments',
    (c) => c.submitDocuments({ vehid: 42, rcimage: 'data:image/png;base64,AA==,rc.png', rcdate: '2025-01-01' }),
    '/doc/webapi/admin/vehicle/savedocs',
    {
      vehid: 42,
      vehimage: null,
      insimage: null,
      fitnessimage: null,
      pucimage: null,
      permitimage: null,
      permitdate: null,
      pucdate: null,
      fitnessdate: null,
      insdate: null,
      rcdate: '2025-01-01',
      rcimage: 'data:image/png;base64,AA==,rc.png',
    },
  ],
  ['save', (c) => c.save('98100', 'broken', 'GPS', 'a@b.in', null), '/newapi/company/SaveUserTicket', { mobile: '98100', message: 'broken', issuetype: 'GPS', email: 'a@b.in', image: null }],
];

describe('endpoint groups', () => {
  it.each(cases)('%s posts to its server and path with its body keys in order', async (_name, call, path, body) => {
    const session = await signedInSession();
    await call(new RestApiClient({ session }));
    expect(stub.requests).toHaveLength(1);
    const req = stub.requests[0];
    expect([req.method, req.path]).toEqual(['POST', path]);
    // Comparing the raw text and not the parsed object makes key order count, and also tells a key
    // sent as null from one left out.
    expect(req.raw).toBe(JSON.stringify(body));
    expect(req.headers.authtoken).toBe(session.u?.authtoken);
  });

  // The report answer says success false and code 7 on purpose: getting it back unchanged shows
  // that these codes' bodies are passed on without being judged or wrapped.
  it('the two report-server codes answer with the bare body, the others with the envelope', async () => {
    stub.handler = (req, res) =>
      sendJson(res, 200, req.path.startsWith('/report/') ? { data: [{ Vehicle: 'DL 1' }], success: false, code: 7 } : okEnvelope([{ a: 1 }]));
    const c = new RestApiClient();
    const perf = await c.commonReport('vehicleperformance', { fDate: '2024-01-05 00:00', tDate: '2024-01-06 00:00' });
    expect(perf).toEqual({ data: [{ Vehicle: 'DL 1' }], success: false, code: 7 });
    expect(stub.requests[0].path).toBe('/report/webapi/reports/company/commonreport');
    expect(await c.commonReport('kmsummary')).not.toBeInstanceOf(ApiResponse);
    expect(await c.commonReport('stp')).toBeInstanceOf(ApiResponse);
  });

  it('the document listing reads the document envelope, its data already decoded', async () => {
    const r = await new RestApiClient().getVehicleDocuments(42);
    expect(r).toBeInstanceOf(ApiResult);
    // Here data is an array as it stands, whereas the vehicle list tests below have to run
    // JSON.parse on the data of their reply.
    expect(r?.data).toEqual([{ vid: 1 }]);
  });

  it.each([
    ['vehicles', (c: RestApiClient) => c.vehicles()],
    ['commonReport', (c: RestApiClient) => c.commonReport('kmsummary')],
    ['getVehicleDocuments', (c: RestApiClient) => c.getVehicleDocuments(1)],
    ['save', (c: RestApiClient) => c.save('1', '2', '3', '4', null)],
  ])('%s gives none at status 201', async (_name, call) => {
    // The body is a good envelope, so the null can only come from the status: 201 does not count
    // as 200.
    stub.handler = (_req, res) => sendJson(res, 201, okEnvelope());
    expect(await call(new RestApiClient())).toBeNull();
  });
});

describe('the vehicle list asked for as the sign-in succeeds', () => {
  // The clock value is not reset between cases. That does no harm, because each case depends only
  // on the time that passes after its own early request.
  let now = 1_000_000;
  let served = 0;
  // Runs after the file's own beforeEach, so this handler replaces the default one set there.
  beforeEach(() => {
    setClock({ ...systemClock, now: () => now });
    served = 0;
    stub.handler = (req, res) => {
      if (req.path !== '/newapi/company/AppDashboard') return sendJson(res, 200, okEnvelope());
      // Numbers the list requests and sends the number and the received token back as the row, so
      // a test can tell which request a load was answered from and who sent it.
      served++;
      if (served === 1 && failFirst) return sendJson(res, 500, { success: false, msg: 'down', code: 500, data: null });
      sendJson(res, 200, okEnvelope([{ request: served, token: req.headers.authtoken ?? null }]));
    };
  });
  afterEach(() => {
    setClock(systemClock);
    failFirst = false;
  });
  // The handler above may name this variable before its declaration, since it runs only during a
  // test, when the describe body has finished. A test must set it before the early request goes
  // out.
  let failFirst = false;
  // The same claims under another signature: another session's token.
  const otherUser = () => {
    const user = JSON.parse(sampleUserJson()) as { authtoken: string };
    // The pattern cuts from the last dot to the end, so a token a.b.c becomes a.b before the new
    // third part is joined on.
    return JSON.stringify({ ...user, authtoken: `${user.authtoken.replace(/\.[^.]*$/, '')}.b3RoZXI` });
  };

  // [when and by whom it is taken, ms later, another user, the request read, the owner's next load]
  it.each([
    ['at once, by the same session', 0, false, 1, 2],
    ['4.9 s later', 4900, false, 1, 2],
    ['5 s later, the last moment', 5000, false, 1, 2],
    ['5 s and 1 ms later', 5001, false, 2, 3],
    // Still there for its own session's first load.
    ['by another user', 0, true, 2, 1],
  ])('taken %s', async (_name, laterMs, other, want, ownersNext) => {
    const signedIn = await signedInSession();
    // The early request is number 1. Taken after 5000 ms it answers the load, and the next load
    // sends number 2. After 5001 ms it is too old, so the load sends number 2 and the next one
    // number 3. Another user's load sends number 2 and leaves number 1 for its owner.
    askVehiclesAhead(signedIn);
    // Moves the test clock only, so no case really waits.
    now += laterMs;
    const reader = other ? await signedInSession(otherUser()) : signedIn;
    const reply = await new RestApiClient({ session: reader }).vehicles();
    expect(JSON.parse(reply?.data ?? 'null')).toEqual([{ request: want, token: reader.u?.authtoken }]);
    const next = await new RestApiClient({ session: signedIn }).vehicles();
    expect(JSON.parse(next?.data ?? 'null')[0].request).toBe(ownersNext);
  });

  it('a load that leaves the rows unread sends its own request, keeps the envelope and reads no row', async () => {
    const session = await signedInSession();
    askVehiclesAhead(session);
    const reply = await new RestApiClient({ session }).vehicles({ rows: false });
    expect([reply?.isGood, reply?.message, reply?.data]).toEqual([true, 'ok', null]);
    // Asking for the list must throw here, as an empty list would look like an account without
    // vehicles.
    expect(() => reply?.list(VEHICLE_LIST, Vehicle.fromJson)).toThrow();
    // The list asked for ahead is still there for the load that reads it.
    const read = await new RestApiClient({ session }).vehicles();
    expect(JSON.parse(read?.data ?? 'null')[0].request).toBe(1);
    // Three calls made two requests: the early one, and the one without rows. The last load was
    // answered from the early one.
    expect(served).toBe(2);
  });

  it('hands a failure of the early request to the load that takes it', async () => {
    failFirst = true;
    const session = await signedInSession();
    askVehiclesAhead(session);
    // Nothing is thrown where the list is asked for ahead; the error surfaces in the load that
    // awaits it. A 500 rejects, unlike the 201 above, which gives null.
    await expect(new RestApiClient({ session }).vehicles()).rejects.toMatchObject({ type: 'response', status: 500 });
    // A count of 1 shows that the failed early request is not quietly repeated by the load that
    // took it.
    expect(served).toBe(1);
  });
});
