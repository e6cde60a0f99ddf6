/*
 * Runs three loaders against a stub server and checks what each one sends, returns and shows to
 * the user. Each test installs a server answer through `reply` or switches the network off, calls
 * the loader, then inspects the recorded requests, dialogs, error reports and progress overlay.
 * The loaders differ in how they fail: the sensor loader gives an empty list, the immobilizer
 * loader gives null, and the replay loader rejects. All tests share one peer, so their checks
 * depend on its state starting fresh each time.
 */
import { describe, expect, it } from 'vitest';
import { progressOverlay } from '../../platform/overlay';
import { GeneralException } from '../../utils/exceptions';
import { UserFeedback } from '../../utils/user_feedback';
import { okEnvelope, sendJson, testContext } from '../../web_service/testing';
import { NullValueError } from '../json_reader';
import { VehicleTripReplayMotion } from '../map/vehicle_trip_replay_motion';
import { ImMobilizerInfo } from './immobilizer_data';
import { reportPeer } from './report_test_kit';
import { Sensor } from './sensor';

/**
 * Tests read `requests[0]` and expect no requests when offline, so the recorded lists must be
 * empty when a test starts. The network kind set to "none" is not restored in the tests themselves
 * either.
 */
const peer = reportPeer();
type Res = Parameters<typeof sendJson>[0];
/**
 * The handler stays in place until replaced, so a test that needs two different answers calls this
 * twice.
 */
const reply = (f: (res: Res) => void) => (peer.stub.handler = (_req, res) => f(res));

const sensorRows = [
  { sensor_id: 1, sensor_name: 'Ignition', term_high: 'ON', term_low: 'OFF' },
  { sensor_id: 2, sensor_name: 'AC', term_high: 'ON', term_low: 'OFF' },
];

describe('Sensor.getSensors', () => {
  it('asks for the account\'s digital sensors without an IMEI and reads them in order', async () => {
    reply((res) => sendJson(res, 200, okEnvelope(sensorRows)));
    const sensors = await Sensor.getSensors(testContext().context, peer.session);
    expect(sensors.map((s) => [s.sensorId, s.sensorName])).toEqual([
      [1, 'Ignition'],
      [2, 'AC'],
    ]);
    expect(peer.stub.requests[0].body).toEqual({ mastertype: 'sensors', sensortype: 'digital', imei: null });
    expect(progressOverlay.visible).toBe(false);
  });

  // The sensor loader opens no dialog when offline, whereas the immobilizer loader calls the
  // connection error display itself.
  it('offline gives none and leaves the message to the vehicle list', async () => {
    peer.fake.network.kind = 'none';
    const t = testContext();
    expect(await Sensor.getSensors(t.context, peer.session)).toEqual([]);
    expect(t.dialogs).toEqual([]);
    expect(peer.stub.requests).toHaveLength(0);
  });

  it('a reply that is not good shows "Failure" with the server\'s message', async () => {
    // The envelope arguments are data, code, success and message; leaving out the last three gives
    // a good reply.
    reply((res) => sendJson(res, 200, okEnvelope(null, 404, false, 'Vehicle not found')));
    const t = testContext();
    expect(await Sensor.getSensors(t.context, peer.session)).toEqual([]);
    expect(t.dialogs).toEqual([{ title: 'Failure', message: 'Vehicle not found', isSuccess: false }]);
  });

  // The last value of each case is the whole route stack expected afterwards: a given route
  // replaces what was there, and null leaves the root alone.
  it.each([
    ['a sign-in route', '/star_ui/login', ['/star_ui/login']],
    ['no sign-in route', null, ['/']],
  ])('a refused session (403) shows its message to sign in again; with %s, closing it leaves %j', async (_what, route, stack) => {
    const message = 'Your session has expired or is not valid. Please sign in again.';
    reply((res) => sendJson(res, 200, okEnvelope(null, 403, false, message)));
    const t = testContext();
    expect(await Sensor.getSensors(t.context, peer.session, route)).toEqual([]);
    // Lets one round of pending microtasks run, so that navigation following the closed dialog has
    // happened before the stack is read.
    await Promise.resolve();
    expect([t.dialogs, t.navigator.routes.map((r) => r.settings.name)]).toEqual([[{ title: 'Failure', message, isSuccess: false }], stack]);
  });

  // The data "{" is a JSON text cut short, so it fails in decoding, not in the request. None of
  // these cases may leave a dialog, an error report or a visible overlay.
  it.each([
    ['no reply', (res: Res) => void res.writeHead(204).end()],
    ['an error status', (res: Res) => sendJson(res, 500, {})],
    ['data that does not decode', (res: Res) => sendJson(res, 200, okEnvelope('{'))],
    ['no data', (res: Res) => sendJson(res, 200, { success: true, code: 200, msg: '', data: null })],
  ])('%s gives none, silently', async (_what, f) => {
    reply(f);
    const t = testContext();
    expect(await Sensor.getSensors(t.context, peer.session)).toEqual([]);
    expect([t.dialogs.length, peer.reports.length, progressOverlay.visible]).toEqual([0, 0, false]);
  });

  // Names match without regard to case and the first match wins: "AC" over "ac" (5) and "Ac" (6)
  // gives 5. A matching row without an id gives null, as does a row without a name.
  it.each([
    ['AC', [{ sensor_id: 5, sensor_name: 'ac' }, { sensor_id: 6, sensor_name: 'Ac' }], 5],
    ['ignition', [{ sensor_id: 1, sensor_name: 'Ignition' }], 1],
    ['AC', [{ sensor_name: 'AC' }], null],
    ['AC', [{ sensor_id: 3 }], null],
    ['AC', [], null],
  ])('findSensorId(%s) over %j gives %s', (name, rows, id) => {
    expect(Sensor.findSensorId(name, rows.map((r) => Sensor.fromJson(r)))).toBe(id);
  });
});

describe('ImMobilizerInfo.getImMobilizers', () => {
  it('sends the IMEI and reads two commands and an empty last-command list', async () => {
    // The outer array holds the two parts: two commands first, then an empty list of last
    // commands, which must come back as an empty list and not as null.
    reply((res) => sendJson(res, 200, okEnvelope([[{ id: 1, cmdType: 'Immobilize', cmdName: 'stop' }, { id: 2, cmdType: 'Mobilize', cmdName: 'go' }], []])));
    const info = await ImMobilizerInfo.getImMobilizers(testContext().context, 8612, peer.session);
    expect([info?.commands?.length, info?.lastCommands?.length]).toEqual([2, 0]);
    expect(peer.stub.requests[0].body).toEqual({ mastertype: 'vehdevcommands', sensortype: null, imei: 8612 });
  });

  it.each([
    ['an empty data text', (res: Res) => sendJson(res, 200, okEnvelope(''))],
    ['no reply', (res: Res) => void res.writeHead(204).end()],
  ])('%s gives none without a message', async (_what, f) => {
    reply(f);
    const t = testContext();
    expect(await ImMobilizerInfo.getImMobilizers(t.context, 8612, peer.session)).toBeNull();
    expect(t.dialogs).toHaveLength(0);
  });

  it('a reply that is not good shows "Failure" and gives none', async () => {
    reply((res) => sendJson(res, 200, okEnvelope(null, 403, false, 'Denied')));
    const t = testContext();
    expect(await ImMobilizerInfo.getImMobilizers(t.context, 8612, peer.session)).toBeNull();
    expect(t.dialogs.map((d) => [d.title, d.message])).toEqual([['Failure', 'Denied']]);
  });

  // Both envelopes are good replies, so the failure comes from reading them: [[]] has one part
  // where two are needed, and "x" is no integer id. The error is caught and reported, and the
  // caller only sees null.
  it.each([
    ['one part only', okEnvelope([[]])],
    ['commands of the wrong shape', okEnvelope([[{ id: 'x' }], []])],
  ])('%s is reported under "Reports" and gives none', async (_what, envelope) => {
    reply((res) => sendJson(res, 200, envelope));
    expect(await ImMobilizerInfo.getImMobilizers(testContext().context, 8612, peer.session)).toBeNull();
    expect(peer.reports.map((r) => r.context)).toEqual(['while handling an error in Reports']);
    expect(progressOverlay.visible).toBe(false);
  });
});

describe('VehicleTripReplayMotion.loadReplayData', () => {
  // Months count from 0, so this is 5 January, 08:00 local time; the request must carry it as
  // "2024-01-05 08:00:00".
  const from = new Date(2024, 0, 5, 8, 0);
  const to = new Date(2024, 0, 5, 20, 0);
  const point = { dt: '2024-01-05 08:01:00', lat: 28.6, lngt: 77.2, msg: 'Running', spd: 42.9, km: 0.4, ang: 90 };
  // The last three arguments are the vehicle id, the overspeed limit and the stoppage limit, as
  // the request body check shows.
  const load = () => VehicleTripReplayMotion.loadReplayData(peer.session, from, to, 42, 60, 30);

  it('reads the points of a code-1 reply in order and hides the caller\'s overlay', async () => {
    reply((res) => sendJson(res, 200, okEnvelope([point, { ...point, dt: '2024-01-05 08:02:00', spd: -3.7 }], 1)));
    // The overlay is put up here in the caller's place, so finding it hidden afterwards proves
    // that the loader took it down.
    await UserFeedback.showProcessIndicator();
    const points = await load();
    // Speeds lose their fraction towards zero: 42.9 gives 42 and -3.7 gives -3, where rounding
    // down would give -4.
    expect(points.map((p) => p.speed)).toEqual([42, -3]);
    expect(progressOverlay.visible).toBe(false);
    expect(peer.stub.requests[0].body).toMatchObject({ overspeed: 60, stoppage: 30, vid: 42, fdate: '2024-01-05 08:00:00', tdate: '2024-01-05 20:00:00' });
  });

  // Points need both code 1 and success. Code 200, which the other loaders here accept, gives an
  // empty list even with a point in the data.
  it.each([
    ['code 1 with "[]"', okEnvelope([], 1)],
    ['code 200', okEnvelope([point], 200)],
    ['success false', okEnvelope([point], 1, false)],
  ])('%s gives no points', async (_what, envelope) => {
    reply((res) => sendJson(res, 200, envelope));
    expect(await load()).toEqual([]);
  });

  it('data holding one object instead of a list fails the load', async () => {
    reply((res) => sendJson(res, 200, okEnvelope(point, 1)));
    await expect(load()).rejects.toThrow();
  });

  it('offline fails with the connection message', async () => {
    peer.fake.network.kind = 'none';
    // Turns the rejection into a value so that its fields can be compared. If the load succeeded,
    // `err` would be a list and the next check would fail.
    const err = await load().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(GeneralException);
    expect([(err as GeneralException).message, (err as GeneralException).code, (err as GeneralException).moduleName]).toEqual([
      'Please Check Your Internet Connection',
      -100,
      'UNKNOWN',
    ]);
  });

  it('no reply fails with a null-value error; an error status reaches the caller and the overlay is hidden', async () => {
    reply((res) => void res.writeHead(204).end());
    await expect(load()).rejects.toBeInstanceOf(NullValueError);
    reply((res) => sendJson(res, 500, {}));
    // Shown again just before the failing call, so the last check really tests that the error path
    // hides it.
    await UserFeedback.showProcessIndicator();
    await expect(load()).rejects.toMatchObject({ type: 'response', status: 500 });
    expect(progressOverlay.visible).toBe(false);
  });
});
