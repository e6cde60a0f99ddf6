// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The amber screens with the amber profiles, each row checking what a screen draws or sends
// against the value the amber edition gives, written out in the row.
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Vehicle, VehicleDetails } from '../model/vehicle';
import { setClock, systemClock } from '../platform/clock';
import { okEnvelope } from '../web_service/testing';
import { answer, screenKit, type ScreenKit } from '../ui/drawer/screen_test_kit';
import { Login } from '../ui/login';
import { VehicleMap } from '../ui/map/vehicle_map';
import { VehicleReport } from '../ui/map/vehicle_report';
import { flush, mountView, type MountedView, until } from '../ui/view_test_kit';
import { VehicleItem } from '../ui/vehicles/vehicle_item';
import { VehiclePlayback } from './map/vehicle_playback';
import { amberCardProfile, amberEventReportProfile, amberLoginProfile, amberVehicleMapProfile } from './profiles';

vi.mock('../platform/map/map_view', () => ({ MapView: () => null }));

const NOW = new Date(2026, 2, 10, 9, 30, 0).getTime();
const HOUR = 3_600_000;
/** "yyyy-MM-dd HH:mm" of a moment, as the map screens send it. */
const minutes = (t: number) => {
  const d = new Date(t);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
};

/** One event row and one route row: the screens then keep their forms closed until asked. */
const EVENT = { Event: 'Stoppage', 'Date Time': '10-03-2026 08:00', Duration: '00:40', Kms: '0', 'Nearest Location': 'Depot Road', _lat: 28.61, _lngt: 77.21 };
const ROUTE = [[28.6, 77.2, null, '10-03-2026 08:00:00', 30, 1.5, 10]];

let kit: ScreenKit;
let now = NOW;
let view: MountedView | null = null;
/** While set, replies wait for it: a test reads the screen as it stands while its request runs. */
let held: Promise<void> | null = null;
let release = () => undefined as void;
function hold(): void {
  held = new Promise<void>((r) => (release = () => ((held = null), r())));
}
beforeEach(async () => {
  now = NOW;
  setClock({ ...systemClock, now: () => now });
  kit = await screenKit();
  kit.stub.handler = async (req, res) => {
    await held;
    const type = (req.body as { reporttype?: string } | undefined)?.reporttype;
    answer(200, okEnvelope(type === 'eventlog' ? [EVENT] : type === 'routemap' ? ROUTE : []))(req, res);
  };
});
afterEach(async () => {
  view?.unmount();
  view = null;
  setClock(systemClock);
  await kit.close();
});

const details = new VehicleDetails({ vId: 7, lat: 28.6, lng: 77.2, name: 'DL01AB3814', icon: 2, datastatus: 1 });
const car = (f: ConstructorParameters<typeof Vehicle>[3] = {}) => new Vehicle(1, 7, 'DL01AB3814', { imei: 358740100000001, latitude: 28.6, longitude: 77.2, angle: 0, loc: 'Depot Road', ...f });

async function mount(node: ReactNode): Promise<MountedView> {
  view = await mountView(kit, node);
  await flush(20);
  return view;
}

/** The two range forms of the amber map screens, each with its arrow and the request it sends. */
const forms = {
  playback: { open: () => mount(<VehiclePlayback vehicleDetails={details} />), arrow: '[data-testid="playback-arrow"]', report: 'routemap' },
  'event log': { open: () => mount(<VehicleReport vehicle={car()} profile={amberEventReportProfile} />), arrow: '[data-testid="evr-arrow"]', report: 'eventlog' },
};

const asked = (report: string) => kit.stub.requests.map((r) => r.body as Record<string, unknown> | null).filter((b) => b?.reporttype === report);
/** The limits and period of the next request of that report. */
async function nextAsked(report: string, before: number) {
  await until(() => asked(report).length > before, `a "${report}" request`);
  const body = asked(report)[before]!;
  return { overspeed: body.overspeed, stoppage: body.stoppage, from: String(body.fdate).slice(0, 16), to: String(body.tdate).slice(0, 16) };
}
const fields = (v: MountedView) => [v.find<HTMLInputElement>('input[name="overspeed"]').value, v.find<HTMLInputElement>('input[name="stoppage"]').value];

describe.each(Object.entries(forms))('the amber %s range form', (_name, form) => {
  it('opens with empty fields on the day before it opened, " From : " and " To: "; Submit fills "60" and "30" and asks for 60 and 30', async () => {
    const v = await form.open();
    now = NOW + HOUR;
    await v.click(form.arrow);
    expect(fields(v)).toEqual(['', '']);
    expect([...v.host.querySelectorAll('.rdd-date-label')].map((e) => e.textContent)).toEqual([' From : ', ' To: ']);
    const n = asked(form.report).length;
    hold();
    await v.click('.rdd-submit');
    expect(fields(v)).toEqual(['60', '30']);
    release();
    expect(await nextAsked(form.report, n)).toEqual({ overspeed: 60, stoppage: 30, from: minutes(NOW + HOUR - 24 * HOUR), to: minutes(NOW + HOUR) });
  });

  it('Reset shows "60" and "30" and the day before the opening; Submit then asks for 60 and 30', async () => {
    const v = await form.open();
    await v.click(form.arrow);
    await v.type('input[name="overspeed"]', '95');
    await v.type('input[name="stoppage"]', '12');
    await v.click('.rdd-reset');
    expect(fields(v)).toEqual(['60', '30']);
    const n = asked(form.report).length;
    await v.click('.rdd-submit');
    expect(await nextAsked(form.report, n)).toEqual({ overspeed: 60, stoppage: 30, from: minutes(NOW - 24 * HOUR), to: minutes(NOW) });
  });

  it('every opening starts afresh: an hour after a submit the form asks for the day before its new opening', async () => {
    const v = await form.open();
    await v.click(form.arrow);
    await v.type('input[name="overspeed"]', '95');
    const first = asked(form.report).length;
    await v.click('.rdd-submit');
    await nextAsked(form.report, first);
    now = NOW + HOUR;
    await v.click(form.arrow);
    expect(fields(v)).toEqual(['', '']);
    const n = asked(form.report).length;
    await v.click('.rdd-submit');
    expect(await nextAsked(form.report, n)).toEqual({ overspeed: 95, stoppage: 30, from: minutes(NOW + HOUR - 24 * HOUR), to: minutes(NOW + HOUR) });
  });
});
