// The data-access core against the demo tracking service: sign-in, what is logged and stored,
// and every report table loaded and searched.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FIXED_NOW, startTestServer, type TestServer } from '../../demo_server/test_helpers';
import { AcDataSource } from '../model/reports/ac';
import { DailyUtilizationDataSource } from '../model/reports/daily_utilization';
import { DayWiseDataSource } from '../model/reports/day_wise';
import { DeviceCommandReportDataSource } from '../model/reports/device_command_report';
import { GeofenceDataSource } from '../model/reports/geo_fence';
import { IgnitionDataSource } from '../model/reports/ignition';
import { ImMobilizerInfo } from '../model/reports/immobilizer_data';
import { MovementDataSource } from '../model/reports/movement';
import { cellText, type ReportTableSource } from '../model/reports/report';
import { Sensor } from '../model/reports/sensor';
import { TripSummaryDataSource } from '../model/reports/trip_summary';
import { VehiclePerformanceDataSource } from '../model/reports/vehicle_performance';
import { type FakePlatform, installFakePlatform } from '../platform';
import { setClock, systemClock } from '../platform/clock';
import { setToolkitErrorHook } from '../platform/toolkit_errors';
import { AppVersion } from '../utils/app_config';
import { DateTimeUtils } from '../utils/date_time_utils';
import { GeneralException } from '../utils/exceptions';
import { logBuffer } from '../utils/log';
import { Session } from '../utils/session';
import { overrideSettings, resetSettings } from '../utils/settings';
import { RestApiClient } from './api_client';
import { testContext } from './testing';

const APP_ID = 13; // corvantile, web
const PASSWORD = 'demo123';

/**
 * One server serves both describe blocks, so state left in it by one test is still there for the
 * next. Its URL is known only once the first beforeAll has run, which is why the settings are
 * filled in inside hooks and not at load time.
 */
let server: TestServer;
let fake: FakePlatform;

beforeAll(async () => {
  server = await startTestServer();
});
// Settings and clock are module-wide overrides, so they are put back here before the server they
// point at goes away.
afterAll(async () => {
  resetSettings();
  setClock(systemClock);
  await server.close();
});
// Every test gets a new fake platform and an emptied log buffer, so what it finds in the log, the
// preferences and the crash records was put there during its own run.
beforeEach(() => {
  fake = installFakePlatform();
  const base = `${server.url}/`;
  overrideSettings({ mainApiBase: base, reportApiBase: base, documentApiBase: base, versionRecordBase: `${base}version/` });
  // Forward error reports to the crash reporter, as start-up does.
  setToolkitErrorHook((r) => {
    void fake.crashReporter.recordToolkitError({ error: r.exception, stack: r.stack, context: r.context, information: r.informationCollector?.().map((i) => i.text) });
  });
  logBuffer.clear();
});

/**
 * Signs in with a client that has no session yet, then fills a new Session from the reply text
 * only if the reply is good. A refused or null reply therefore still returns a session, but one on
 * which signIn was not called, with good set to false.
 */
async function signIn(password = PASSWORD): Promise<{ session: Session; replyText: string | null; good: boolean }> {
  const reply = await new RestApiClient().login(APP_ID, 'com.corvantile.app', '1', '1.4.2', 'web-push-token-XYZ987', 'device-1', password, 'demo');
  const session = new Session();
  await session.isSignedIn();
  if (reply?.isGood) await session.signIn(reply.data);
  return { session, replyText: reply?.data ?? null, good: reply?.isGood === true };
}

describe('signed in against the demo service', () => {
  // Runs good and failing calls first and gathers the log, the preferences and the crash records
  // only at the end, so traces of every step are in the texts that are searched.
  it('no log line, crash record or stored preference holds the password, a token or the sign-in reply', async () => {
    const { session, replyText } = await signIn();
    expect(session.u).not.toBeNull();
    const user = session.u!;
    await new RestApiClient({ session }).vehicles();
    await Session.checkUserBlockStatus(session, () => undefined);
    // The clock stands at FIXED_NOW only for the version sync. Spreading systemClock keeps its
    // other members, and it is put back at once so the later steps run on real time.
    setClock({ ...systemClock, now: () => FIXED_NOW });
    expect(await AppVersion.syncAppVersion(session, APP_ID, '1', '1.4.2', 'web-push-token-XYZ987', 'device-1')).toBe(true);
    setClock(systemClock);
    // Failures on the way: a refused sign-in, an error status, a reported error.
    expect((await signIn('wrong-password-77')).good).toBe(false);
    // Arms the demo server to answer the block-status call with a 500 for one time, which the
    // checkUserBlockStatus call right after it then meets.
    await fetch(`${server.url}/__test__/reply`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ op: 'newapi/account/isaccountblocked', status: 500, times: 1 }) });
    await Session.checkUserBlockStatus(session, () => undefined);
    GeneralException.handleError(new Error('boom'), 'Drawer', undefined, user);

    const logged = logBuffer.lines().join('\n');
    // Each preference becomes a [key, value] pair, so a secret would be found whether it was used
    // as a key or as a value.
    const stored = JSON.stringify([...(await Promise.all((await fake.preferences.keys()).map(async (k) => [k, await fake.preferences.get(k)])))]);
    const recorded = JSON.stringify(fake.crashReporter.records);
    // Guards against a hollow pass: with no crash records, the search for secrets in them would
    // succeed without having checked anything.
    expect(fake.crashReporter.records.length).toBeGreaterThanOrEqual(2);
    // The push token is listed without its closing digits, so a log line that cuts off the end of
    // the token still fails the test. Null and empty values are filtered out, because an empty
    // text is contained in every string and would fail each check.
    const secrets = [PASSWORD, 'wrong-password-77', user.authtoken, user.quibToken, user.kembriToken, replyText, 'web-push-token-XYZ'].filter((s): s is string => !!s);
    for (const where of [logged, stored, recorded]) for (const s of secrets) expect(where).not.toContain(s);
    // Shows that replies really were logged, so the absence of secrets does not come from an empty
    // log.
    expect(logged).toContain('InterceptorsWrapper:Response(): ');
  });

  it('a client without a session is refused as an expired session, with the session it is served', async () => {
    const { session } = await signIn();
    const without = await new RestApiClient().vehicles();
    const withSession = await new RestApiClient({ session }).vehicles();
    // The refusal arrives as code 403 inside a reply that could be read, so the call without a
    // session resolves instead of throwing.
    expect([without?.code, withSession?.code]).toEqual([403, 200]);
  });
});

describe('report tables from the demo service', () => {
  let session: Session;
  let vehicle: { vid: number; imei: number; vname: string };
  let sensors: Sensor[];
  // Both ends of the range hang on FIXED_NOW, not on today's date: the start lies 2 * 24 *
  // 3,600,000 = 172,800,000 ms, or two days, before the end.
  const from = DateTimeUtils.format(new Date(FIXED_NOW - 2 * 24 * 3600_000), 'yyyy-MM-dd HH:mm');
  const to = DateTimeUtils.format(new Date(FIXED_NOW), 'yyyy-MM-dd HH:mm');

  // This hook runs before the file's beforeEach, so it has to install a platform and point the
  // settings at the server itself before it can sign in.
  beforeAll(async () => {
    installFakePlatform();
    overrideSettings({ mainApiBase: `${server.url}/`, reportApiBase: `${server.url}/`, documentApiBase: `${server.url}/` });
    session = (await signIn()).session;
    const list = (await new RestApiClient({ session }).vehicles())?.result as { vid: number; imei: number; vname: string; datastatus: number }[];
    const withCommands: typeof list = [];
    // Looks through the vehicles with datastatus 1 and stops at the first that has a command, so
    // one command is sent at most. If none had any, vehicle would stay undefined and the factories
    // below would throw on reading vehicle.vid.
    for (const v of list.filter((x) => x.datastatus === 1)) {
      const info = await ImMobilizerInfo.getImMobilizers(testContext().context, v.imei, session);
      if (info?.commands?.length) {
        withCommands.push(v);
        // One command sent, so the command history has a row.
        await new RestApiClient({ session }).deviceCommand(info.commands[0].id ?? 0, v.imei);
        break;
      }
    }
    vehicle = withCommands[0];
    sensors = await Sensor.getSensors(testContext().context, session);
  });

  const onError = () => undefined;
  type Make = () => ReportTableSource<unknown>;
  // Each entry holds a factory, not a finished source, because this table is built while tests are
  // collected, before beforeAll has set vehicle and sensors. The number is the index of the column
  // whose text is searched for.
  const sources: [string, Make, number][] = [
    ['AC', () => new AcDataSource({ onError, sensorId: Sensor.findSensorId('AC', sensors), vid: vehicle.vid, vname: vehicle.vname }) as ReportTableSource<unknown>, 2],
    ['ignition', () => new IgnitionDataSource({ onError, sensorId: Sensor.findSensorId('Ignition', sensors), vid: vehicle.vid, vname: vehicle.vname }) as ReportTableSource<unknown>, 2],
    ['daily utilization', () => new DailyUtilizationDataSource({ onError, vid: vehicle.vid, vname: vehicle.vname }) as ReportTableSource<unknown>, 1],
    ['day-wise', () => new DayWiseDataSource({ onError, vid: vehicle.vid, vname: vehicle.vname }) as ReportTableSource<unknown>, 1],
    ['device command', () => new DeviceCommandReportDataSource({ imei: vehicle.imei, onError, vid: vehicle.vid, vname: vehicle.vname }) as ReportTableSource<unknown>, 2],
    ['geofence', () => new GeofenceDataSource({ onError, vid: vehicle.vid, vname: vehicle.vname }) as ReportTableSource<unknown>, 3],
    ['movement', () => new MovementDataSource({ onError, vid: vehicle.vid, vname: vehicle.vname }) as ReportTableSource<unknown>, 1],
    ['trip summary', () => new TripSummaryDataSource({ onError, vid: vehicle.vid, vname: vehicle.vname }) as ReportTableSource<unknown>, 3],
    ['vehicle performance', () => new VehiclePerformanceDataSource({ onError, vid: -1, vname: 'Vehicles Performance' }) as ReportTableSource<unknown>, 1],
  ];

  it.each(sources)('the %s table loads its rows and filters them by its search fields', async (_name, make, column) => {
    const t = testContext();
    const src = make();
    const rows = await src.getReportData(t.context, session, from, '10', to);
    // Checked before the rows, so a load that ended in a dialog fails here with that dialog shown
    // in the message.
    expect(t.dialogs).toEqual([]);
    expect(rows.length).toBeGreaterThan(0);
    src.data = rows;
    const grid = src.rows;
    // The cells must carry the same column names in the same order as the headers, or values would
    // stand under the wrong heading.
    expect(grid[0].map((c) => c.columnName)).toEqual(src.reportHeaders.map((h) => h.name));
    // Search for a cell's text, in capitals: the row it came from is found, and not every row's text is.
    const needle = cellText(grid[0][column]);
    expect(needle).not.toBe('');
    const found = await src.searchFilter(rows, needle.toUpperCase());
    // toContain compares array items by identity, so the filter has to hand back the loaded row
    // object itself and not a copy of it.
    expect(found).toContain(rows[0]);
    expect(await src.searchFilter(rows, 'no such text anywhere')).toEqual([]);
  });
});
