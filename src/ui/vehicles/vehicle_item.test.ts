/*
 * Checks the vehicle card's text and colour helpers against fixed values, then calls the actions
 * of its state object directly, without rendering the card. Each action test mounts a new state on
 * the kit built before it; the state reads its vehicle and list from the widget and pushes pages,
 * sheets and dialogs on the kit's navigator. The tests then compare the top route, the page names
 * and arguments, the dialog texts or the shared texts. The variable `kit` always holds the kit in
 * use, and the one it holds at the end of a test is closed.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResult } from '../../model/api_response';
import { ImMobilizerInfo } from '../../model/reports/immobilizer_data';
import { ReportType } from '../../model/reports/report';
import { Sensor } from '../../model/reports/sensor';
import { Vehicle } from '../../model/vehicle';
import { snackBars } from '../../platform/overlay';
import { Provider } from '../../platform/provider';
import { VehicleMovementStatusColorNotifier } from '../../state_management/vehicle_motion_notifier';
import { SensorListToken } from '../../utils/ui_utils';
import { RestApiClient } from '../../web_service/api_client';
import { dialogTexts, mountState, pageNames, roadKit, type RoadKit, settle, topArgs } from '../road_test_kit';
import { cardColorOf } from './status_wise_vehicles';
import { overrideSettings, resetSettings } from '../../utils/settings';
import { _VehicleItemState, intToTimeLeft, runningTime, shareText, statusColor } from './vehicle_item';
import { VehicleLiveLocationApi } from './vehicle_screens';

describe('card texts and colours', () => {
  // 86399 is the last value in clock form. From a day on, minutes are dropped: 50 h 59 min is
  // 183540 seconds, so 50 whole hours, 2 days and 2 hours left over. Both 0 and 1 take "hr".
  it.each([
    [0, '00:00:00'],
    [3725, '01:02:05'],
    [86399, '23:59:59'],
    [86400, '1 day 0 hr'],
    [86400 + 3600, '1 day 1 hr'],
    [86400 + 2 * 3600, '1 day 2 hrs'],
    [2 * 86400, '2 days 0 hr'],
    [50 * 3600 + 59 * 60, '2 days 2 hrs'],
  ])('intToTimeLeft(%i) = %s', (seconds, text) => {
    expect(intToTimeLeft(seconds)).toBe(text);
  });

  it.each([
    ['16 Dec 2026 14:05', '14:05'],
    ['14:05', '14:05'],
  ])('runningTime(%s) = %s', (time, text) => {
    expect(runningTime(time)).toBe(text);
  });

  // Only -1 and 0 have a colour of their own; any other status, null included, falls through to
  // green.
  it.each([
    [-1, '#FC0303'],
    [0, '#FCBF1B'],
    [1, '#15A61C'],
    [2, '#15A61C'],
    [null, '#15A61C'],
  ])('data status %s has the badge colour %s', (status, colour) => {
    expect(statusColor(status)).toBe(colour);
  });

  it.each([
    ['15a61c', '#15A61C'],
    ['', '#5AC5F2'],
    [null, '#5AC5F2'],
    ['green', '#5AC5F2'],
  ])('ign_color %j gives the card colour %s', (text, colour) => {
    expect(cardColorOf(text)).toBe(colour);
  });

  it('the share text has five lines; a missing mobile number leaves its line bare', () => {
    // No dmobile is given, so its line ends after the dash and blank, and the text keeps five
    // lines.
    const vehicle = new Vehicle(1, 7, 'DL01AB1234', { loc: 'Ring Road', dttime: '16 Dec 2026 14:05', latitude: 28.6139, longitude: 77.209, angle: 0 });
    expect(shareText(vehicle, 'https://maps.example').split('\n')).toEqual([
      'Vehicle Name - DL01AB1234',
      'Location - Ring Road',
      'Mobile - ',
      'Date - 16 Dec 2026 14:05',
      'Map - https://maps.example/maps?q=loc:28.6139,77.209 (DL01AB1234)',
    ]);
  });
});

describe('_VehicleItemState actions', () => {
  let kit: RoadKit;
  // The default replaces only a left-out argument: an explicit null stays null, which the live map
  // table below relies on.
  const vehicle = (advNotify: number | null = 0) => new Vehicle(1, 5001, 'DL01AB1234', { imei: 358740100000001, advNotify, latitude: 28.6, longitude: 77.2, angle: 0 });

  beforeEach(async () => {
    kit = await roadKit();
  });
  // Closes whichever kit is current, so a test that builds its own must close the first one
  // itself. Restoring the mocks matters because the spies sit on shared classes.
  afterEach(() => {
    kit.close();
    vi.restoreAllMocks();
  });

  const card = (v: Vehicle) => mountState(kit, new _VehicleItemState(), { color: '#5AC5F2', vehicle: v, list: [v] });
  // Calls the top route's builder and returns the element unrendered, so its type and props can be
  // read. A later push hides a sheet from this helper, so tests fetch the sheet first.
  const topElement = () => kit.navigator.routes[kit.navigator.routes.length - 1].build() as ReactElement<{ provide?: unknown }>;

  it('an open option sheet keeps acting on its vehicle when the list reuses the card for another', async () => {
    const s = card(vehicle());
    void s.showOptions(1);
    const sheet = topElement() as unknown as ReactElement<{ tiles: { label: string; run: () => unknown }[] }>;
    const other = new Vehicle(0, 5002, 'HR26ZZ9999', { imei: 358740100000002, latitude: 28.4, longitude: 77.0, angle: 0 });
    // Stands for the list giving the card another vehicle. The sheet's tiles were made through a
    // proxy that answers `widget` with a copy taken at opening, so they still see vehicle 5001.
    s.widget = { color: '#5AC5F2', vehicle: other, list: [other] };
    await sheet.props.tiles.find((t) => t.label === 'Share')?.run();
    expect(kit.platform.share.shared.map((t) => t.split('\n')[0])).toEqual(['Vehicle Name - DL01AB1234']);
    // The card itself now stands for the new vehicle.
    expect(s.vehicle.vname).toBe('HR26ZZ9999');
  });

  it('handed a getter, the nearby screen searches the list shown when it opens; an open sheet keeps the list it was opened over', () => {
    const v = vehicle();
    const other = new Vehicle(0, 5002, 'HR26ZZ9999', { imei: 358740100000002, latitude: 28.4, longitude: 77.0, angle: 0 });
    let shown: Vehicle[] = [v];
    const s = mountState(kit, new _VehicleItemState(), { color: '#5AC5F2', vehicle: v, list: () => shown });
    void s.showOptions(1);
    const sheet = topElement() as unknown as ReactElement<{ tiles: { label: string; run: () => unknown }[] }>;
    // A new array, not a push onto the old one: the open sheet holds the old array itself and
    // would see an added vehicle.
    shown = [v, other];
    s.nearBy();
    expect((topElement() as ReactElement<{ vehicles: readonly Vehicle[] }>).props.vehicles).toEqual([v, other]);
    void sheet.props.tiles.find((t) => t.label === 'Near By')?.run();
    expect((topElement() as ReactElement<{ vehicles: readonly Vehicle[] }>).props.vehicles).toEqual([v]);
  });

  // Both sheets are filtered from one mixed sequence of 17 tiles, so moving an entry there can
  // change the order here.
  it('the report sheet holds eight tiles and the option sheet nine, in the full sequence order', () => {
    const s = card(vehicle());
    expect(s.tiles(0).map((t) => t.label)).toEqual(['Event Log', 'Trip Summary', 'Geo Fence', 'Ignition Report', 'Movement Report', 'Daily Utilization', 'Day Wise Report', 'AC Report']);
    expect(s.tiles(1).map((t) => t.label)).toEqual(['Map', 'Playback', 'Info', 'Message', 'Near By', 'Live', 'Device Command', 'Share', 'Document']);
  });

  it.each([
    [1, 'socket'],
    [0, 'polling'],
    [2, 'polling'],
    [null, 'polling'],
  ])('advNotify %s opens the %s live map', (advNotify, kind) => {
    card(vehicle(advNotify)).live();
    const el = topElement();
    expect(isValidElement(el)).toBe(true);
    // The socket map is wrapped in providers, so the outermost element is a Provider and the
    // screen lies deeper; the polling map is pushed bare.
    if (kind === 'socket') {
      expect([el.type, el.props.provide]).toEqual([Provider, VehicleMovementStatusColorNotifier]);
    } else expect(el.type).toBe(VehicleLiveLocationApi);
  });

  it('a report tile opens the report route with the kind and the vehicle', () => {
    const v = vehicle();
    card(v).report(ReportType.TripSummary);
    expect([pageNames(kit.navigator).at(-1), topArgs(kit.navigator)]).toEqual(['/reports', { report_type: ReportType.TripSummary, vehicle: v }]);
  });

  // The third row shows that the sensor name is matched without regard to case: "ac" serves the AC
  // report, and its id 2 goes along in the route arguments.
  it.each([
    [null, ReportType.ACReport, ['/start'], [[null, 'No Sensors Found']]],
    [[Sensor.fromJson({ sensor_id: 1, sensor_name: 'Ignition' })], ReportType.ACReport, ['/start'], [[null, 'AC Sensor Not Found']]],
    [[Sensor.fromJson({ sensor_id: 2, sensor_name: 'ac' })], ReportType.ACReport, ['/start', '/reports'], []],
  ])('AC and ignition reports need the sensor (list %j)', async (sensors, type, pages, texts) => {
    // The sensor list is handed over when the kit is built, so the first kit is closed and
    // replaced.
    kit.close();
    kit = await roadKit({ extra: [[SensorListToken, sensors]] });
    await card(vehicle()).sensorReport(type);
    await settle();
    expect([pageNames(kit.navigator), dialogTexts(kit.navigator)]).toEqual([pages, texts]);
    if (pages.length === 2) expect((topArgs(kit.navigator) as { sensors_id: number }).sensors_id).toBe(2);
  });

  it('no immobilizer: "ImMobilizer Not Found" under "Failure", nothing opens', async () => {
    vi.spyOn(ImMobilizerInfo, 'getImMobilizers').mockResolvedValue(null);
    // Not awaited, because the action itself waits for the alert, which stays open here; `settle`
    // lets the pending steps run.
    void card(vehicle()).deviceCommand();
    await settle();
    expect([dialogTexts(kit.navigator), pageNames(kit.navigator)]).toEqual([[['Failure', 'ImMobilizer Not Found']], ['/start']]);
  });

  it('documents offline: the network alert, then the documents screen without details', async () => {
    kit.platform.network.kind = 'none';
    const v = vehicle();
    // This can be awaited: the network alert is shown without waiting for it, and the method goes
    // on to open the screen with null details.
    await card(v).documents();
    expect(dialogTexts(kit.navigator)).toEqual([['Network Problem!', 'Please Check Your Internet Connection']]);
    expect([pageNames(kit.navigator).at(-1), topArgs(kit.navigator)]).toEqual(['/documentModule', { vehicle: v, documentDetails: null }]);
  });

  // A refusal returns early and is not reported. An empty list throws inside the request's try
  // block, so the catch shows the general message and files one report.
  it.each([
    ['a refusal shows its message under "Failure"', new ApiResult(false, 'No documents for you', 200, null), [['Failure', 'No documents for you']], 0],
    ['an empty list is a general failure, reported under "Documents"', new ApiResult(true, 'ok', 200, []), [['Failure!', 'Something went wrong!!!']], 1],
  ])('documents: %s and the screen still opens', async (_name, reply, texts, reports) => {
    // Set on the prototype because the action creates its own client.
    vi.spyOn(RestApiClient.prototype, 'getVehicleDocuments').mockResolvedValue(reply);
    void card(vehicle()).documents();
    await settle(10);
    expect(dialogTexts(kit.navigator)).toEqual(texts);
    expect(kit.reports).toHaveLength(reports);
    // The refusal's alert is awaited, so the documents screen opens only once it is popped. The
    // general failure message is not awaited and needs no pop.
    if (reports === 0) kit.navigator.pop();
    await settle(10);
    expect(pageNames(kit.navigator).at(-1)).toBe('/documentModule');
  });

  it('share hands the text to the share facility, its map link on the map service of the settings', async () => {
    // The link's base is read from the settings when the text is built, so the override must come
    // before the share. The finally block keeps it from leaking into later tests.
    overrideSettings({ mapServiceBase: 'https://maps.fleet.example' });
    try {
      await card(vehicle()).share();
    } finally {
      resetSettings();
    }
    expect(kit.platform.share.shared).toHaveLength(1);
    expect(kit.platform.share.shared[0]).toMatch(/^Vehicle Name - DL01AB1234\n/);
    expect(kit.platform.share.shared[0].split('\n').at(-1)).toMatch(/^Map - https:\/\/maps\.fleet\.example\/maps\?q=loc:/);
  });

  // Only the clipboard fallback is announced. The "none" row runs after "copied", so it also shows
  // that the earlier message does not linger.
  it.each([
    ['shared', undefined],
    ['copied', 'Copied to clipboard'],
    ['none', undefined],
  ] as const)('a share that was %s says %j', async (outcome, said) => {
    kit.platform.share.outcome = outcome;
    await card(vehicle()).share();
    await settle(2);
    expect(snackBars.current?.text).toBe(said);
  });
});
