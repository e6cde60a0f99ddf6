/*
 * Exercises the device command screen's state object without rendering it. `screen` attaches a
 * state to a test context and runs its initState, `service` scripts the stubbed server, and the
 * tests then call press, refresh or showHistory directly and read the state's fields, the dialogs
 * and the recorded requests. The clock is replaced before each test, because the state takes its
 * opening time from it on construction. A test therefore sets the service or the network before it
 * presses, and moves the time only after building its screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImMobilizerCommand, ImMobilizerData, ImMobilizerInfo } from '../../model/reports/immobilizer_data';
import { reportPeer } from '../../model/reports/report_test_kit';
import { ReportType } from '../../model/reports/report';
import { Vehicle } from '../../model/vehicle';
import { setClock, systemClock } from '../../platform/clock';
import { snackBars } from '../../platform/overlay';
import { ReportSubmitNotifier } from '../../state_management/report_submit_notifier';
import { Session } from '../../utils/session';
import { okEnvelope, sendJson, testContext } from '../../web_service/testing';
import { commandStatus, MyWidgetState } from './device_command_report';
import { primaryDeviceCommandProfile, type DeviceCommandProfile } from './report_profile';

/**
 * One peer serves all the tests: its session goes into the context, its stub answers and records
 * requests, and its fake network can be switched off. The request counts asserted below are
 * totals, so they hold only while the list starts each test empty.
 */
const peer = reportPeer();
// The screen opens on 5 March 2024 at 14:07 local time.
const OPENED = new Date(2024, 2, 5, 14, 7, 10).getTime();
let now = OPENED;

beforeEach(() => {
  // The history test moves `now` three hours on, so it is set back here.
  now = OPENED;
  // The arrow reads `now` at each call, so a test can move the time after its screen was built.
  setClock({ ...systemClock, now: () => now });
});
afterEach(() => {
  setClock(systemClock);
  // A snack bar left over from one test would break the one that expects null.
  snackBars.clear();
});

const data = (id: number, cmdType: string) => new ImMobilizerData({ id, cmdType, cmdName: cmdType.toUpperCase() });
/**
 * A null list and an empty one are separate cases. By default `commands[1]` is Mobilize with id 2.
 */
const info = (lastCommands: ImMobilizerCommand[] | null, commands = [data(1, 'Immobilize'), data(2, 'Mobilize')]) => new ImMobilizerInfo(commands, lastCommands);
const last = (status: string | null) => new ImMobilizerCommand({ lastcmd: 'Immobilize', status });
/**
 * The reload's payload: the offered commands come first, the last commands second.
 */
const infoJson = (status: string) => [
  [
    { id: 1, cmdType: 'Immobilize', cmdName: 'ENGINE_CUT' },
    { id: 2, cmdType: 'Mobilize', cmdName: 'ENGINE_RESUME' },
  ],
  [{ lastcmd: 'Immobilize', status }],
];

function screen(immobilizer: ImMobilizerInfo | null, profile?: DeviceCommandProfile) {
  const t = testContext([[Session, peer.session]]);
  const s = new MyWidgetState();
  const vehicle = new Vehicle(1, 41, 'KA01', { imei: 8612 });
  // The change callback does nothing, since the tests read the fields themselves. Attaching comes
  // before initState, which reads these props.
  s.attach(t.context, { vehicle, reportType: ReportType.deviceCommand, immobilizer, profile }, () => undefined);
  s.initState();
  return { s, dialogs: t.dialogs };
}

/** The service: a command reply, and the info the reload gets. */
function service(commandReply: unknown, reloaded: unknown) {
  peer.stub.handler = (req, res) => {
    // A press makes two requests, told apart by path: the command gets `commandReply`, anything
    // else the reload's reply.
    if (req.path.endsWith('/SendDeviceCommands')) sendJson(res, 200, commandReply);
    else sendJson(res, 200, reloaded);
  };
}

/**
 * Gives work already queued 5 ms to run, so that finding no snack bar means that none came.
 */
const flushSnack = () => new Promise((r) => setTimeout(r, 5));

describe('device command screen', () => {
  it.each([
    ['no info', null, 'Pending'],
    ['no last-command list', info(null), 'Pending'],
    ['an empty list', info([]), 'Pending'],
    ['a first entry without status', info([last(null), last('Executed')]), 'Pending'],
    ['a first entry with its status', info([last('Sent'), last('Executed')]), 'Sent'],
  ])('status with %s: %s', (_what, i, expected) => {
    expect(commandStatus(i)).toBe(expected);
    expect(screen(i).s.statusText).toBe(expected);
  });

  it.each([
    [1, ['Immobilize']],
    [2, ['Immobilize', 'Mobilize']],
    [3, ['Immobilize', 'Mobilize']],
  ])('%i offered commands give the buttons %j', (n, labels) => {
    // With n = 3 the Reset command is offered too, but the state cuts the list at two.
    const offered = [data(1, 'Immobilize'), data(2, 'Mobilize'), data(3, 'Reset')].slice(0, n);
    expect(screen(info([], offered)).s.commands.map((c) => c.cmdType)).toEqual(labels);
  });

  it('a press sends the command at once, reloads the info and shows the server\'s message', async () => {
    service(okEnvelope(null, 200, true, 'Mobilize command sent to KA01'), okEnvelope(infoJson('Sent')));
    const { s } = screen(info([last('Executed')]));
    await s.press(s.commands[1]);
    expect(peer.stub.requests.map((r) => [r.path.split('/').pop(), r.body])).toEqual([
      ['SendDeviceCommands', { imei: 8612, commandid: 2 }],
      ['Masters', { mastertype: 'vehdevcommands', sensortype: null, imei: 8612 }],
    ]);
    await flushSnack();
    expect([s.statusText, snackBars.current?.text]).toEqual(['Sent', 'Mobilize command sent to KA01']);
  });

  it('a good reply without a message shows no snack bar; the status still follows the reload', async () => {
    // Without a message deviceCommand returns "", and press shows no snack bar for that.
    service({ success: true, code: 200, data: null }, okEnvelope(infoJson('Sent')));
    const { s } = screen(info([last('Executed')]));
    await s.press(s.commands[0]);
    await flushSnack();
    expect([s.statusText, snackBars.current]).toEqual(['Sent', null]);
  });

  it('a reply that is not good shows the server\'s message under "Failure"; the info is reloaded all the same', async () => {
    service(okEnvelope(null, 500, false, 'Device offline'), okEnvelope(infoJson('Failed')));
    const { s, dialogs } = screen(info([last('Executed')]));
    await s.press(s.commands[0]);
    // The count of 2 proves that the refused command was still followed by the reload.
    expect([dialogs, s.statusText, peer.stub.requests.length]).toEqual([[{ title: 'Failure', message: 'Device offline', isSuccess: false }], 'Failed', 2]);
  });

  it('offline: the network alert, nothing sent, and the status recomputed from the last reload ("Pending" before any)', async () => {
    peer.fake.network.kind = 'none';
    const { s, dialogs } = screen(info([last('Executed')]));
    await s.press(s.commands[0]);
    // The offline return leaves `im` null, so "recompute" replaces the opening status "Executed"
    // with "Pending".
    expect([dialogs.map((d) => d.title), peer.stub.requests.length, s.statusText]).toEqual([['Network Problem!'], 0, 'Pending']);
  });

  it.each([
    ['recompute', 'Pending'],
    ['unchanged', 'Executed'],
  ] as const)('a press whose reload fetched nothing, with the profile\'s "%s": %s', async (rule, expected) => {
    // The command succeeds but the reload brings nothing, so the profile's rule alone decides the
    // status.
    service(okEnvelope(null, 200, true, 'sent'), okEnvelope(null, 404, false, 'Vehicle not found'));
    const { s } = screen(info([last('Executed')]), { ...primaryDeviceCommandProfile, statusAfterEmptyReload: rule });
    await s.press(s.commands[0]);
    expect(s.statusText).toBe(expected);
  });

  it('refresh shows the reloaded status but never changes the buttons nor keeps the info', async () => {
    service(okEnvelope(null), okEnvelope([[{ id: 9, cmdType: 'Reboot', cmdName: 'REBOOT' }], [{ lastcmd: 'Reboot', status: 'Executed' }]]));
    const { s } = screen(info([last('Sent')]));
    await s.refresh();
    expect([s.statusText, s.commands.map((c) => c.cmdType), s.im]).toEqual(['Executed', ['Immobilize', 'Mobilize'], null]);
  });

  it('the history asks for the 24 hours that end when the screen opened, whenever the tap', () => {
    const { s } = screen(info([]));
    // The tap comes at 17:07, yet the range must still end at 14:07.
    now = OPENED + 3 * 3_600_000;
    const request = new ReportSubmitNotifier();
    s.showHistory(request);
    expect([request.fromDate, request.toDate, request.stopTime, request.submit]).toEqual(['2024-03-04 14:07', '2024-03-05 14:07', null, true]);
  });
});
