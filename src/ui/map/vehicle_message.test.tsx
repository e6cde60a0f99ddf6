// The state runs without a browser; the map view (Leaflet needs a window) is not drawn here.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Vehicle } from '../../model/vehicle';
import { MapController } from '../../platform/map/map_controller';
import { FakeSurface } from '../../platform/map/test_surface';
import { progressOverlay } from '../../platform/overlay';
import { okEnvelope } from '../../web_service/testing';
import { answer, dialogTexts, mountState, screenKit, type ScreenKit } from '../drawer/screen_test_kit';
import { VehicleMessageState } from './vehicle_message';

// Vitest hoists this call above the imports, so the screen's module already receives the stub when
// it loads, although the call stands below that import.
vi.mock('../../platform/map/map_view', () => ({ MapView: () => null }));

let kit: ScreenKit;
beforeEach(async () => {
  // A new kit per test keeps the recorded requests, reports and dialogs apart; the assertions
  // below compare whole lists, not just the last entry.
  kit = await screenKit();
});
afterEach(() => kit.close());

/**
 * The angle of 135 differs from zero on purpose, so a marker that was turned can be told from one
 * that was not. The icon code is the part the rotation cases vary.
 */
const car = (icon = 1) => new Vehicle(1, 5001, 'DL01AB3814', { latitude: 28.63, longitude: 77.22, angle: 135, icon });

/**
 * The tests select by position in this list: 0 and 1 have coordinates, 2 has none and stands for a
 * message that cannot move the map.
 */
const messages = [
  { message: 'Ignition ON at Ring Road', lat: 28.61, lng: 77.2, entrydate: '2026-12-26 09:00:00' },
  { message: 'Over speed 92 km/h on NH 48', lat: 28.5, lng: 77.1, entrydate: '2026-12-26 10:00:00' },
  { message: 'AC OFF', lat: null, lng: null, entrydate: '2026-12-26 11:00:00' },
];

/**
 * Sets the server's answer before mounting, because the message request begins as soon as the
 * state is initialised. It then waits for both start-up tasks, so the caller sees the message list
 * and the vehicle marker after they have settled.
 */
async function open(reply: { status: number; body?: unknown }, vehicle = car()): Promise<VehicleMessageState> {
  kit.stub.handler = answer(reply.status, reply.body);
  const s = mountState(kit, new VehicleMessageState(), { vehicle });
  await Promise.all([s.loaded, s.refreshed]);
  return s;
}

/**
 * A controller with a zero-length animation on a fake surface, so a test can await a camera step
 * and read the final position without a browser or a timer.
 */
function liveMap(): MapController {
  const map = new MapController({ animationMs: 0 });
  map.attachSurface(new FakeSurface());
  return map;
}

describe('vehicle messages', () => {
  it('asks "appalertdata" by the vehicle name and lists the messages in the server order', async () => {
    const s = await open({ status: 200, body: okEnvelope(messages) });
    expect(kit.stub.requests.map((r) => [r.path, r.body])).toEqual([['/newapi/companyreport/CommonReport', { reporttype: 'appalertdata', vname: 'DL01AB3814' }]]);
    expect(s.messages.map((m) => m.message)).toEqual(['Ignition ON at Ring Road', 'Over speed 92 km/h on NH 48', 'AC OFF']);
    // -1 means that no card is chosen yet; loading the list must not choose one.
    expect(s.selectedIndex).toBe(-1);
    expect(progressOverlay.visible).toBe(false);
  });

  // An empty result can arrive as the text of an empty list or as null data. The two take
  // different paths through the state, the null one skipping the list reader, and must end alike.
  it.each([
    ['"[]"', okEnvelope('[]')],
    ['null', { success: true, msg: 'ok', code: 200, data: null }],
  ])('a good reply with data %s clears the loading flag ("No Data Found")', async (_n, body) => {
    const s = await open({ status: 200, body });
    expect(s.messages).toEqual([]);
    expect(s.loading).toBe(false);
    expect(dialogTexts(kit.navigator)).toEqual([]);
  });

  it('a reply that is not good is silent and keeps "Loading Data..."', async () => {
    // The HTTP status is 200 here and only the envelope says 404, so nothing is thrown: the state
    // skips both the list and the empty branch and leaves the loading flag as it was.
    const s = await open({ status: 200, body: okEnvelope(messages, 404, false, 'Vehicle not found') });
    expect(s.messages).toEqual([]);
    expect(s.loading).toBe(true);
    expect(dialogTexts(kit.navigator)).toEqual([]);
    expect(kit.reports).toEqual([]);
  });

  // These cases end in the catch block of the load, which hides the progress indicator, shows one
  // alert and files one report, without touching the message list or the loading flag.
  it.each([
    ['status 500', { status: 500, body: {} }],
    ['status 204', { status: 204 }],
    ['data that is not a list of messages', { status: 200, body: okEnvelope({ message: 'x' }) }],
  ])('%s: "Failure!" and a report under "VehicleMessage"; loading stays', async (_n, reply) => {
    const s = await open(reply);
    expect(dialogTexts(kit.navigator)).toEqual([['Failure!', 'Something went wrong!!!']]);
    expect(kit.reports.map((r) => r.context)).toEqual(['while handling an error in VehicleMessage']);
    expect(s.loading).toBe(true);
    expect(progressOverlay.visible).toBe(false);
  });

  it('offline: the network alert, no request', async () => {
    // Has to be set before the state is mounted, since the network check is the first step of the
    // load.
    kit.platform.network.kind = 'none';
    const s = await open({ status: 200, body: okEnvelope(messages) });
    expect(kit.stub.requests).toEqual([]);
    expect(dialogTexts(kit.navigator)).toEqual([['Network Problem!', 'Please Check Your Internet Connection']]);
    expect(s.loading).toBe(true);
  });

  // The vehicle's angle is 135 in every row. Codes 1, 2 and 3 pass it on to the marker; 4 and 0
  // are not rotatable, so the same angle gives 0.
  it.each([
    [1, 135],
    [2, 135],
    [3, 135],
    [4, 0],
    [0, 0],
  ])('type code %d: the vehicle marker "Message" with its own picture turned by %d', async (icon, rotation) => {
    const s = await open({ status: 200, body: okEnvelope([]) }, car(icon));
    expect(s.markers).toHaveLength(1);
    expect(s.markers[0]).toMatchObject({ id: 'Message', position: { latitude: 28.63, longitude: 77.22 }, anchor: { x: 0.5, y: 1 }, rotation });
    // The marker must carry the picture that the state also keeps in its own field, because a
    // later message marker reuses that field.
    expect(s.markers[0].picture).toEqual(s.myIcon);
    expect(s.myIcon?.kind).toBe('asset');
  });

  it('a tap on a message goes there at zoom 18 with one marker "Message.."; a second tap moves that one marker', async () => {
    const s = await open({ status: 200, body: okEnvelope(messages) });
    const map = liveMap();
    s.onMapCreated(map);
    s.select(0);
    // Selecting replaces this promise synchronously, so reading it right after the tap gives the
    // step of that tap and not an earlier one.
    await s.moved;
    expect(map.getCameraPosition()).toMatchObject({ target: { latitude: 28.61, longitude: 77.2 }, zoom: 18, bearing: 0 });
    // The vehicle marker with id "Message" has been dropped, and the message marker is not turned
    // even though the vehicle's angle is 135.
    expect(s.markers.map((m) => [m.id, m.position, m.rotation])).toEqual([['Message..', { latitude: 28.61, longitude: 77.2 }, 0]]);
    expect(s.selectedIndex).toBe(0);
    s.select(1);
    await s.moved;
    expect(map.getCameraPosition().target).toEqual({ latitude: 28.5, longitude: 77.1 });
    expect(s.markers.map((m) => [m.id, m.position])).toEqual([['Message..', { latitude: 28.5, longitude: 77.1 }]]);
    expect(s.selectedIndex).toBe(1);
  });

  it('a message without a position is chosen but moves nothing; the vehicle marker is gone all the same', async () => {
    const s = await open({ status: 200, body: okEnvelope(messages) });
    const map = liveMap();
    s.onMapCreated(map);
    const before = map.getCameraPosition();
    s.select(2);
    // Without coordinates no camera step starts, so this still awaits the already resolved start
    // value.
    await s.moved;
    expect(map.getCameraPosition()).toEqual(before);
    expect(s.markers).toEqual([]);
    expect(s.selectedIndex).toBe(2);
  });

  it('a selection made before the map exists takes effect once it is created', async () => {
    const s = await open({ status: 200, body: okEnvelope(messages) });
    // The camera step now waits for a controller; creating the map below releases it, and only
    // then can the awaited promise settle.
    s.select(1);
    const map = liveMap();
    s.onMapCreated(map);
    await s.moved;
    expect(map.getCameraPosition()).toMatchObject({ target: { latitude: 28.5, longitude: 77.1 }, zoom: 18 });
  });
});
