// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Vehicle } from '../../model/vehicle';
import { setClock, systemClock } from '../../platform/clock';
import { MapController } from '../../platform/map/map_controller';
import { FakeSurface } from '../../platform/map/test_surface';
import type { ServerResponse } from 'node:http';
import { okEnvelope, type StubHandler } from '../../web_service/testing';
import { dialogTexts, mountState, screenKit, type ScreenKit } from '../drawer/screen_test_kit';
import { dateAndTimeParts, eventHue, primaryVehicleReportProfile, VehicleReportState } from './vehicle_report';

/**
 * Months count from 0, so 11 is December: 20 December 2026, 15:42:17 local time. The odd seconds
 * show that the request carries minutes only.
 */
const NOW = new Date(2026, 11, 20, 15, 42, 17).getTime();
/**
 * One event as the server words it. The extra fields are spread last, so a test can replace a
 * single value, such as the latitude, and keep the rest valid.
 */
const row = (event: string, extra: Record<string, unknown> = {}) => ({
  Event: event,
  'Date Time': '20 Dec 2026 09:15',
  'Nearest Site': '',
  '_Nearest Site-color': '',
  'Nearest Location': `${event} place`,
  Duration: '00:40',
  Kms: '1.20',
  _lat: 28.61,
  _lngt: 77.21,
  Map: 'View',
  ...extra,
});

/** The page's fetch asks first (CORS): the peer allows it, and answers the POST as told. */
function answer(status: number, body: unknown): StubHandler {
  // The preflight gets an empty 204 with the allowing headers, and only the real request receives
  // the prepared status and body. The same headers go on both, since the browser rules check the
  // second reply too.
  return (req, res: ServerResponse) => {
    const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': 'POST' };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    res.writeHead(status, { ...cors, 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };
}
/**
 * Leaves out the preflight requests, so index 0 is the first load and index 1 the first submit.
 */
const posts = () => kit.stub.requests.filter((r) => r.method === 'POST');

let kit: ScreenKit;
beforeEach(async () => {
  // The clock must be fixed before a state is made: the opening time is read at construction and
  // the period when the state is attached.
  setClock({ ...systemClock, now: () => NOW });
  kit = await screenKit();
});
afterEach(async () => {
  // Puts the real clock back first, so the fixed time does not outlast the test even if closing
  // the kit fails.
  setClock(systemClock);
  await kit.close();
});

/**
 * Icon 1 with an angle of 30 gives a turned marker by default; overrides are spread last and win
 * over these values.
 */
const car = (over: Record<string, unknown> = {}) => new Vehicle(1, 42, 'DL01', { latitude: 28.5, longitude: 77.1, angle: 30, icon: 1, loc: 'Depot Road', ...over });

/**
 * The server's answer has to be set before this is called, because mounting starts the first load.
 * The map is handed over at once, and the wait covers the picture, the rows and the vehicle
 * marker.
 */
async function open(vehicle = car()) {
  const s = mountState(kit, new VehicleReportState(), { vehicle });
  const map = new MapController();
  map.attachSurface(new FakeSurface());
  s.onMapCreated(map);
  await s.refreshed;
  return { s, map };
}

describe('event log on a map', () => {
  it('asks for the last 24 hours with stoppage 30 and over-speed 60, and shows the rows in order', async () => {
    kit.stub.handler = answer(200, okEnvelope([row('Stoppage'), row('Overspeed')]));
    const { s } = await open();
    const req = posts()[0];
    expect(req.path).toBe('/newapi/companyreport/EventRoutemap');
    // Compares the full body, so an added or missing field fails the test. The period is the fixed
    // time and the same minute one day earlier, with the 17 seconds dropped.
    expect(req.body).toEqual({
      reporttype: 'eventlog',
      vid: 42,
      fdate: '2026-12-19 15:42',
      tdate: '2026-12-20 15:42',
      cbstoppage: 1,
      stoppage: 30,
      cboverspeed: 0,
      overspeed: 60,
      cblocation: 0,
      cblocality: 0,
      cbsite: 0,
      cbnotreach: 0,
    });
    expect(s.rows.map((r) => r.event)).toEqual(['Stoppage', 'Overspeed']);
    expect(s.markers).toEqual([expect.objectContaining({ id: 'Report marker', position: { latitude: 28.5, longitude: 77.1 }, rotation: 30 })]);
    // The flag stays true although rows arrived: it only records that no good reply has been empty
    // so far.
    expect([s.dataFlag, s.formOpen, s._locationOnHeader]).toEqual([true, false, 'Depot Road']);
  });

  it.each([
    [1, 30],
    [3, 30],
    [4, 0],
    [0, 0],
  ])('a vehicle of icon %i gets a marker turned by %i', async (icon, rotation) => {
    kit.stub.handler = answer(200, okEnvelope([row('Stoppage')]));
    const { s } = await open(car({ icon }));
    expect(s.markers[0].rotation).toBe(rotation);
  });

  it('a good reply without rows opens the form with the no-data notice; later loads keep the notice', async () => {
    kit.stub.handler = answer(200, okEnvelope([]));
    const { s } = await open();
    // The empty reply clears the flag, and the refresh then raises the tap count from 0 to 1 and
    // opens the form.
    expect([s.dataFlag, s.formOpen, s.tapCount]).toEqual([false, true, 1]);
    // The second reply is not good, so it neither brings rows nor touches the flag; the no-data
    // notice from the first load has to remain.
    kit.stub.handler = answer(200, okEnvelope('x', 500, false));
    await s.onSubmit(new Date(2026, 11, 18), new Date(2026, 11, 19), { speedLimit: 70, stopLimit: 15 });
    expect(posts()[1].body).toMatchObject({ fdate: '2026-12-18 00:00', tdate: '2026-12-19 00:00', stoppage: 15, overspeed: 70 });
    expect([s.dataFlag, s.formOpen, s.rows.length]).toEqual([false, false, 0]);
    // The next arrow tap opens the form again.
    s.arrowTapped();
    // The submit left the tap count at 2, so this tap makes it 3, and an odd count means open.
    expect(s.formOpen).toBe(true);
  });

  it('a reply that is not good leaves "Loading Data..." and the form closed, with no message', async () => {
    kit.stub.handler = answer(200, okEnvelope([], 500, false, 'nope'));
    const { s } = await open();
    expect([s.dataFlag, s.formOpen, s.rows.length]).toEqual([true, false, 0]);
    expect(dialogTexts(kit.navigator)).toEqual([]);
  });

  // The first case fails in the request, the second while a row is converted. Both must end in the
  // same catch block, and the bad row must cost the whole list.
  it.each([
    ['an error status', answer(500, { success: false })],
    ['a row that cannot be read', answer(200, okEnvelope([row('Stoppage', { _lat: 'north' })]))],
  ])('%s: the failure alert, reported under "VehicleReport", no rows', async (_name, handler) => {
    kit.stub.handler = handler;
    const { s } = await open();
    expect(dialogTexts(kit.navigator)).toEqual([['Failure!', 'Something went wrong!!!']]);
    expect(kit.reports.map((r) => r.context ?? '')).toEqual([expect.stringContaining('VehicleReport')]);
    expect(s.rows).toEqual([]);
    // The failed load returns an empty list instead of throwing, so the refresh goes on and still
    // places the vehicle marker.
    expect(s.markers[0].position).toEqual({ latitude: 28.5, longitude: 77.1 });
  });

  it('a tap on a card moves the one marker there, tinted by the exact name, and names its place', async () => {
    // The two names differ only in case and the latitudes tell the rows apart, so a wrong index
    // and a loose name comparison would both show.
    kit.stub.handler = answer(200, okEnvelope([row('Stoppage', { _lat: 28.7 }), row('STOPPAGE', { _lat: 28.8 })]));
    const { s } = await open();
    await s.cardTapped(1);
    // The vehicle marker is replaced under the same id, and its rotation of 30 does not carry over
    // to the event marker.
    expect(s.markers).toEqual([expect.objectContaining({ id: 'Report marker', position: { latitude: 28.8, longitude: 77.21 }, picture: { kind: 'default', hue: 30 }, rotation: 0 })]);
    expect([s.isReportSelected, s._locationOnHeader]).toEqual([1, 'STOPPAGE place']);
    await s.cardTapped(0);
    expect(s.markers[0].picture).toEqual({ kind: 'default', hue: 180 });
  });

  it('the arrow alternates open and closed; a submit closes it', async () => {
    kit.stub.handler = answer(200, okEnvelope([row('Stoppage')]));
    const { s } = await open();
    const seen: boolean[] = [];
    for (let i = 0; i < 3; i++) {
      s.arrowTapped();
      seen.push(s.formOpen);
    }
    // The taps bring the count to 1, 2 and 3; odd counts are open, even ones closed.
    expect(seen).toEqual([true, false, true]);
    await s.onSubmit(s.from, s.to, { speedLimit: 60, stopLimit: 30 });
    // The submit sets the count to 2 rather than adding to the 3 reached above, so the next tap
    // opens the form.
    expect([s.formOpen, s.tapCount]).toEqual([false, 2]);
  });

  it.each([
    ['follows the form (primary)', false, false],
    ['turns per tap and keeps its way on a submit', true, true],
  ])('the arrow %s', async (_name, flips, downAfterSubmit) => {
    kit.stub.handler = answer(200, okEnvelope([row('Stoppage')]));
    // No map is handed over in this test: the first load does not wait for the controller, only a
    // tap on a card does.
    const s = mountState(kit, new VehicleReportState(), { vehicle: car(), profile: { ...primaryVehicleReportProfile, arrowFlipsPerTap: flips } });
    await s.refreshed;
    s.arrowTapped();
    expect(s.arrowShowsOpen).toBe(true);
    await s.onSubmit(s.from, s.to, { speedLimit: 60, stopLimit: 30 });
    // The submit closes the form in both cases. An arrow that follows the form closes with it,
    // while one that turns per tap keeps the direction of the single tap before.
    expect([s.formOpen, s.arrowShowsOpen]).toEqual([false, downAfterSubmit]);
  });

  // The second text repeats the time at its start, which shows that the last word is removed by
  // position and not by looking for equal text.
  it.each([
    ['20 Dec 2026 09:15', '20 Dec 2026', '09:15'],
    ['09:15 20 Dec 09:15', '09:15 20 Dec', '09:15'],
    ['09:15', '', '09:15'],
    ['', '', ''],
  ])('"Date Time" %j: date %j, time %j', (text, date, time) => {
    expect(dateAndTimeParts(text)).toEqual({ date, time });
  });

  // Just the exact spelling gets 180; the other cases of the same word fall to 30 like any other
  // event.
  it.each([
    ['Stoppage', 180],
    ['stoppage', 30],
    ['STOPPAGE', 30],
    ['Overspeed', 30],
  ])('%s taps in hue %i', (event, hue) => {
    expect(eventHue(event)).toBe(hue);
  });
});
