// The test bench every edition's value table stands on: a local peer that answers the route and
// event requests (and can hold its replies), a fixed clock, screens mounted in the test document;
// and the cases of the range form that the amber and moon screens share. Each set's table test
// runs the cases with its own screens and profiles.
import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock, systemClock } from '../../platform/clock';
import { okEnvelope, sendJson } from '../../web_service/testing';
import { answer, screenKit, type ScreenKit } from '../../ui/drawer/screen_test_kit';
import { flush, type MountOptions, mountView, type MountedView, until } from '../../ui/view_test_kit';
import { ReportType } from '../../model/reports/report';
import { Vehicle } from '../../model/vehicle';
import type { DeviceCommandProfile, ReportProfile } from '../../ui/reports/report_profile';
import { MyWidgetState } from '../../ui/reports/device_command_report';
import { ImMobilizerCommand, ImMobilizerData, ImMobilizerInfo } from '../../model/reports/immobilizer_data';
import { VehicleReport } from '../../ui/reports/vehicle_reports';
import { DrawerMenu, type DrawerProfile } from '../../ui/drawer/drawer';
import { _VehicleItemState, type VehicleCardProfile } from '../../ui/vehicles/vehicle_item';
import { SizeConfig } from '../../utils/size_config';
import { _VehicleLiveLocationSocketState } from './vehicle_live_location_socket';
import { StatuswiseVehicles } from '../../ui/vehicles/status_wise_vehicles';
import { _VehicleLiveLocationApiState, type LivePollingMapProfile } from '../../ui/map/vehicle_live_location_api';
import { type LiveSocket, setLiveSocketConnector } from '../../ui/map/vehicle_live_location_socket_feed';
import { setToolkitErrorHook } from '../../platform/toolkit_errors';

export const NOW = new Date(2026, 2, 10, 9, 30, 0).getTime();
const HOUR = 3_600_000;

/** "yyyy-MM-dd HH:mm" of a moment, as the map screens send it. */
function minutes(t: number): string {
  const d = new Date(t);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

/** One event row and one route row: the screens then keep their forms closed until asked. */
const EVENT = { Event: 'Stoppage', 'Date Time': '10-03-2026 08:00', Duration: '00:40', Kms: '0', 'Nearest Location': 'Depot Road', _lat: 28.61, _lngt: 77.21 };
const ROUTE = [[28.6, 77.2, null, '10-03-2026 08:00:00', 30, 1.5, 10]];

/** The vehicle the rows show: running, on a known spot, with a location text. */
export const car = (f: ConstructorParameters<typeof Vehicle>[3] = {}): Vehicle =>
  new Vehicle(1, 7, 'DL01AB3814', { imei: 358740100000001, latitude: 28.6, longitude: 77.2, angle: 0, loc: 'Depot Road', ...f });

export interface Bench {
  readonly kit: ScreenKit;
  /** The clock's moment from now on. */
  at(t: number): void;
  /** Mounts on a page of its own; every view mounted in a test is unmounted after it. */
  mount(node: ReactNode, options?: Omit<MountOptions, 'route'>): Promise<MountedView>;
  /** Replies wait until `release`: a test reads the screen as it stands while its request runs. */
  hold(): void;
  release(): void;
  /** The bodies of the requests of one report kind ("routemap", "eventlog", ...) so far. */
  asked(report: string): Record<string, unknown>[];
  /** The limits and period of the request of that kind after the first `before` ones. */
  nextAsked(report: string, before: number): Promise<{ overspeed: unknown; stoppage: unknown; from: string; to: string }>;
  /** Further replies by report kind or master type (the route and event replies are there already). */
  replies: Record<string, unknown>;
}

/** Sets the bench up around every test of the file: the value tables of every edition set share it. */
export function olderScreensBench(): Bench {
  let kit: ScreenKit;
  let now = NOW;
  const views: MountedView[] = [];
  let held: Promise<void> | null = null;
  let open = () => undefined as void;
  const replies: Record<string, unknown> = {};
  beforeEach(async () => {
    now = NOW;
    setClock({ ...systemClock, now: () => now });
    kit = await screenKit();
    for (const k of Object.keys(replies)) delete replies[k];
    kit.stub.handler = async (req, res) => {
      await held;
      const b = req.body as { reporttype?: string; mastertype?: string } | undefined;
      const type = b?.reporttype ?? b?.mastertype;
      const own = type === undefined ? undefined : replies[type];
      answer(200, own ?? okEnvelope(type === 'eventlog' ? [EVENT] : type === 'routemap' ? ROUTE : []))(req, res);
    };
  });
  afterEach(async () => {
    for (const v of views.splice(0)) v.unmount();
    open();
    setClock(systemClock);
    await kit.close();
  });
  const asked = (report: string) => kit.stub.requests.map((r) => r.body as Record<string, unknown> | null).filter((b): b is Record<string, unknown> => b?.reporttype === report);
  return {
    get kit() {
      return kit;
    },
    at: (t) => void (now = t),
    mount: async (node, options = {}) => {
      const view = await mountView(kit, node, { ...options, route: '/screen' });
      views.push(view);
      await flush(20);
      return view;
    },
    hold: () => void (held = new Promise<void>((r) => (open = () => ((held = null), r())))),
    release: () => open(),
    asked,
    nextAsked: async (report, before) => {
      await until(() => asked(report).length > before, `a "${report}" request`);
      const body = asked(report)[before];
      return { overspeed: body.overspeed, stoppage: body.stoppage, from: String(body.fdate).slice(0, 16), to: String(body.tdate).slice(0, 16) };
    },
    replies,
  };
}

/** A screen with the older range form: how to open it, its arrow, and the request its form sends. */
export interface RangeFormScreen {
  open: () => Promise<MountedView>;
  arrow: string;
  report: 'routemap' | 'eventlog';
}

const fields = (v: MountedView) => [v.find<HTMLInputElement>('input[name="overspeed"]').value, v.find<HTMLInputElement>('input[name="stoppage"]').value];

/** The range form as both older sets give it: fields empty on opening, Submit fills 60 and 30, Reset 60 and 30, every opening afresh. */
export function rangeFormCases(set: string, bench: Bench, screens: Record<string, RangeFormScreen>): void {
  describe.each(Object.entries(screens))(`the ${set} %s range form`, (_name, form) => {
    it('opens with empty fields on the day before it opened, " From : " and " To: "; Submit fills "60" and "30" and asks for 60 and 30', async () => {
      const v = await form.open();
      bench.at(NOW + HOUR);
      await v.click(form.arrow);
      expect(fields(v)).toEqual(['', '']);
      expect([...v.host.querySelectorAll('.rdd-date-label')].map((e) => e.textContent)).toEqual([' From : ', ' To: ']);
      const n = bench.asked(form.report).length;
      bench.hold();
      await v.click('.rdd-submit');
      expect(fields(v)).toEqual(['60', '30']);
      bench.release();
      expect(await bench.nextAsked(form.report, n)).toEqual({ overspeed: 60, stoppage: 30, from: minutes(NOW + HOUR - 24 * HOUR), to: minutes(NOW + HOUR) });
    });

    it('its arrow: "arrowU" in orange while the form is closed, "arrowD" in grey once it is open', async () => {
      const v = await form.open();
      const closed = tinted(v.find(`${form.arrow} span`));
      await v.click(form.arrow);
      expect([closed, tinted(v.find(`${form.arrow} span`))]).toEqual([
        ['assets/icon/arrowU.png', '#FF9800'],
        ['assets/icon/arrowD.png', '#9E9E9E'],
      ]);
    });

    it('Reset shows "60" and "30" and the day before the opening; Submit then asks for 60 and 30', async () => {
      const v = await form.open();
      await v.click(form.arrow);
      await v.type('input[name="overspeed"]', '95');
      await v.type('input[name="stoppage"]', '12');
      await v.click('.rdd-reset');
      expect(fields(v)).toEqual(['60', '30']);
      const n = bench.asked(form.report).length;
      await v.click('.rdd-submit');
      expect(await bench.nextAsked(form.report, n)).toEqual({ overspeed: 60, stoppage: 30, from: minutes(NOW - 24 * HOUR), to: minutes(NOW) });
    });

    it('every opening starts afresh: an hour after a submit the form asks for the day before its new opening', async () => {
      const v = await form.open();
      await v.click(form.arrow);
      await v.type('input[name="overspeed"]', '95');
      const first = bench.asked(form.report).length;
      await v.click('.rdd-submit');
      await bench.nextAsked(form.report, first);
      // The reply closes the form: a tap before it came would be undone by it.
      await until(() => !v.host.querySelector('input[name="overspeed"]'), 'the form closed by the reply');
      bench.at(NOW + HOUR);
      await v.click(form.arrow);
      expect(fields(v)).toEqual(['', '']);
      const n = bench.asked(form.report).length;
      await v.click('.rdd-submit');
      expect(await bench.nextAsked(form.report, n)).toEqual({ overspeed: 95, stoppage: 30, from: minutes(NOW + HOUR - 24 * HOUR), to: minutes(NOW + HOUR) });
    });
  });
}

/** What both older sets give alike: the reports' period and stop time, the command status after an empty reload, the map's whole km/h. */
export function olderSetCases(
  set: string,
  bench: Bench,
  screens: { report: ReportProfile; deviceCommand: DeviceCommandProfile; vehicleMap: (v: Vehicle) => ReactNode; socketMap: (v: Vehicle) => ReactNode },
): void {
  describe(`the ${set} reports and vehicle map`, () => {
    it('a report submitted untouched an hour after opening asks for the 24 hours before the screen opened', async () => {
      expect(await untouchedReportPeriod(bench, screens.report)).toEqual({ from: minutes(NOW - 24 * HOUR), to: minutes(NOW) });
    });

    it('a trip summary submitted untouched asks for the 5 minutes its stop field shows', async () => {
      const v = await bench.mount(<VehicleReport reportType={ReportType.TripSummary} vehicle={new Vehicle(1, 7, 'DL01AB3814', { imei: 358740100000001 })} profile={screens.report} />);
      const shown = v.find<HTMLInputElement>('[data-testid="report-stop-time"]').value;
      await v.click('[data-testid="report-submit"]');
      await until(() => bench.asked('tstime').length > 0, 'the trip summary request');
      expect([shown, bench.asked('tstime')[0].stoptime]).toEqual(['5', '5']);
    });

    it('device commands: a press whose reload fetched nothing keeps the status shown', async () => {
      expect(await statusAfterEmptyReload(bench, screens.deviceCommand)).toBe('Executed');
    });

    it('the vehicle map reads the speed in whole km/h', async () => {
      const v = await bench.mount(screens.vehicleMap(new Vehicle(1, 7, 'DL01AB3814', { imei: 358740100000001, latitude: 28.6, longitude: 77.2, speed: 42 })));
      expect([...v.host.querySelectorAll('.vmap-line')].at(-1)?.textContent).toBe('Speed :  42 Kmph');
    });

    it('the socket live map: 0.75 of the whole screen high while the vehicle runs, 0.9 while it does not', async () => {
      const heights: string[] = [];
      for (const dataStatus of [1, 0]) {
        const vehicle = new Vehicle(dataStatus, 7, 'DL01AB3814', { imei: 358740100000001, latitude: 28.6, longitude: 77.2, advNotify: 1 });
        const v = await mountSocketMap(bench, screens.socketMap(vehicle));
        heights.push(v.find('.olm-map').style.height);
        v.unmount();
      }
      expect(heights).toEqual(['calc(var(--cv-hm) * 75)', 'calc(var(--cv-hm) * 90)']);
    });
  });
}

/** The period a geofence report asks for when its form is submitted untouched an hour after the screen opened. */
async function untouchedReportPeriod(bench: Bench, profile: ReportProfile): Promise<{ from: string; to: string }> {
  const v = await bench.mount(<VehicleReport reportType={ReportType.GeoFence} vehicle={new Vehicle(1, 7, 'DL01AB3814', { imei: 358740100000001 })} profile={profile} />);
  bench.at(NOW + HOUR);
  await v.click('[data-testid="report-submit"]');
  await until(() => bench.asked('ntssite').length > 0, 'the report request');
  const body = bench.asked('ntssite')[0];
  return { from: String(body.fdate).slice(0, 16), to: String(body.tdate).slice(0, 16) };
}

/** The status line after a command press whose reload of the vehicle's commands fetched nothing (it showed "Executed" before). */
async function statusAfterEmptyReload(bench: Bench, profile: DeviceCommandProfile): Promise<string> {
  bench.kit.stub.handler = (req, res) =>
    sendJson(res, 200, req.path.endsWith('/SendDeviceCommands') ? okEnvelope(null, 200, true, 'sent') : okEnvelope(null));
  const s = new MyWidgetState();
  const immobilizer = new ImMobilizerInfo([new ImMobilizerData({ id: 1, cmdType: 'Immobilize', cmdName: 'ENGINE_CUT' })], [new ImMobilizerCommand({ lastcmd: 'Immobilize', status: 'Executed' })]);
  s.attach(bench.kit.context, { vehicle: new Vehicle(1, 7, 'DL01AB3814', { imei: 358740100000001 }), reportType: ReportType.deviceCommand, immobilizer, profile }, () => undefined);
  s.initState();
  await s.press(s.commands[0]);
  return s.statusText;
}

/** The card's option sheet as it opens over a 360 x 640 phone. */
export async function optionSheet(bench: Bench, profile: VehicleCardProfile): Promise<MountedView> {
  SizeConfig.init(360, 640);
  const card = new _VehicleItemState();
  card.attach(bench.kit.context, { vehicle: new Vehicle(1, 7, 'DL01AB3814', { imei: 358740100000001 }), list: [], color: '#15A61C', profile }, () => undefined);
  void card.showOptions('all');
  return bench.mount(bench.kit.navigator.routes.at(-1)!.build() as ReactElement);
}

/** The side menu's support dialog, opened with one provider contact. */
export async function supportDialog(bench: Bench, profile: DrawerProfile): Promise<MountedView> {
  bench.replies.app_providercontacts = okEnvelope([{ provider_name: 'P', company_name: 'C', contactmobile: '9876543210', emailaddress: 'a@b.in' }]);
  const menu = await bench.mount(<DrawerMenu profile={profile} />);
  await menu.click('[data-testid="drawer-support"]');
  await until(() => bench.kit.navigator.routes.at(-1)?.kind === 'dialog', 'the support dialog');
  return bench.mount(bench.kit.navigator.routes.at(-1)!.build() as ReactElement);
}


/** Mounts a socket live map on a channel that never answers. */
export function mountSocketMap(bench: Bench, node: ReactNode): Promise<MountedView> {
  _VehicleLiveLocationSocketState.channelFactory = () => ({ send: () => undefined, close: () => undefined, onmessage: null, onerror: null });
  return bench.mount(node);
}

/** An element's text, or null where nothing is drawn. */
export const text = (el: Element | null | undefined): string | null => el?.textContent ?? null;

/** A tinted picture as drawn: its picture and its colour. */
export const tinted = (el: HTMLElement): [string | undefined, string] => [el.dataset.src, el.style.backgroundColor.toUpperCase()];

/** An element's text by lines, a line break starting a new one, blanks run together. */
export function lines(el: Element): string[] {
  const out = [''];
  for (const n of el.childNodes) {
    if (n.nodeName === 'BR') out.push('');
    else out[out.length - 1] += n.textContent ?? '';
  }
  return out.map((l) => l.replace(/\s+/g, ' ').trim());
}

/** The strip under the last card of a list of one vehicle. */
export async function listEnd(bench: Bench, profile: VehicleCardProfile): Promise<HTMLElement> {
  const v = await bench.mount(<StatuswiseVehicles vehicles={[car()]} scrollElement={null} profile={profile} />);
  return v.find('.vl-tail');
}

/**
 * Each polling-map profile on the live socket: one frame that is no list of points, then one of
 * two points. What went to the app's error hook, and the steps queued after the good frame.
 */
export async function frameReports(bench: Bench, profiles: Record<string, LivePollingMapProfile>): Promise<Record<string, { reports: number; queued: number }>> {
  const out: Record<string, { reports: number; queued: number }> = {};
  let socket: LiveSocket | null = null;
  setLiveSocketConnector(() => (socket = { readyState: 1, send: () => undefined, close: () => undefined, onmessage: null, onclose: null, onerror: null } as LiveSocket));
  try {
    for (const [name, profile] of Object.entries(profiles)) {
      let reports = 0;
      setToolkitErrorHook(() => reports++);
      const s = new _VehicleLiveLocationApiState();
      s.attach(bench.kit.context, { vehicle: car({ advNotify: 1, icon: 1 }), profile }, () => undefined);
      s.initState();
      await until(() => socket !== null, 'the live socket');
      const open = socket as LiveSocket | null;
      open?.onmessage?.({ data: '{"not":"a list"}' });
      open?.onmessage?.({ data: JSON.stringify([{ Lat: 28.6, Long: 77.2, T: NOW, S: 30, Ang: 10 }, { Lat: 28.61, Long: 77.21, T: NOW + 5000, S: 30, Ang: 10 }]) });
      out[name] = { reports, queued: s._queue.length };
      s.dispose();
      socket = null;
    }
  } finally {
    setLiveSocketConnector(null);
    setToolkitErrorHook(() => undefined);
  }
  return out;
}
