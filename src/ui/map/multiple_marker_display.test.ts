/*
 * Tests the labelled marker map through its state object and map controller, with a fake surface
 * standing for the drawn map. Each case sets the reply of the vehicles call, and any stored
 * preference, before openLabels mounts the state, since both are read while it opens. The helper
 * then moves the fake clock until the load and the camera have settled. After that the cases read
 * markers, camera and selection from the controller and the state, or call the handlers that the
 * screen's controls would call.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { FakeSurface } from '../../platform/map/test_surface';
import { RestApiClient } from '../../web_service/api_client';
import { dialogTexts, mountState, roadKit, type RoadKit } from '../road_test_kit';
import { fleetReply, vehicleRow } from './fleet_test_kit';
import { _MultipleMarkerDisplayState } from './multiple_marker_display';

vi.mock('../../platform/map/map_view', () => ({ MapView: () => null }));

let kit: RoadKit;
let vehicles: MockInstance<RestApiClient['vehicles']>;

beforeEach(async () => {
  vi.useFakeTimers();
  kit = await roadKit();
  // The spy has no default answer, so each case must set one before opening the map; otherwise the
  // real client method would run.
  vehicles = vi.spyOn(RestApiClient.prototype, 'vehicles');
});
afterEach(() => {
  kit.close();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const W = 400;
const H = 800;

/** Mounted with its map on a 400 x 800 surface; resolves once the markers are made and the camera has settled. */
async function openLabels(): Promise<_MultipleMarkerDisplayState> {
  const s = mountState(kit, new _MultipleMarkerDisplayState(), {});
  // Fitting the fleet needs the size of the surface, so it is attached before the clock moves.
  s.controller.attachSurface(new FakeSurface({ width: W, height: H }));
  // Timers fire here only when the clock is advanced, so awaiting refreshed first could wait for
  // ever on a delay or a camera move.
  await vi.advanceTimersByTimeAsync(2000);
  await s.refreshed;
  return s;
}

/**
 * The pair lies 0.2 degrees apart in longitude and 0.1 in latitude. On a surface twice as tall as
 * it is wide, the width decides how far the camera can zoom in.
 */
const twoVehicles = () => fleetReply([vehicleRow(1, { lat: 28.6, long: 77.2, vname: 'DL01AB1234' }), vehicleRow(2, { lat: 28.7, long: 77.4, vname: 'Kabir Express 6' })]);

const marker = (s: _MultipleMarkerDisplayState, id: string) => s.controller.getMarker(id);

describe('labelled marker map', () => {
  // With no positions there is nothing to fit, so the opening camera is also the final one.
  it('starts at (25.306449, 80.09643) zoom 8 and stays there with an empty fleet', async () => {
    vehicles.mockResolvedValue(fleetReply([]));
    const s = await openLabels();
    expect(s.controller.getCameraPosition()).toMatchObject({ target: { latitude: 25.306449, longitude: 80.09643 }, zoom: 8, bearing: 0, tilt: 0 });
    expect(s.controller.markers()).toEqual([]);
  });

  it('each vehicle has a marker "i + 000" and a label "i" at its place, the label carrying its name', async () => {
    vehicles.mockResolvedValue(twoVehicles());
    const s = await openLabels();
    // Ids come from the index in the list and not from vid: vehicles 1 and 2 get 0 and 1. Sorting
    // takes the order of creation out of the comparison.
    expect(s.controller.markers().map((m) => m.id).sort()).toEqual(['0', '0 + 000', '1', '1 + 000']);
    expect(marker(s, '0 + 000')).toMatchObject({ position: { latitude: 28.6, longitude: 77.2 }, anchor: { x: 0.4, y: 0.1 }, rotation: 0 });
    expect(marker(s, '1')).toMatchObject({ position: { latitude: 28.7, longitude: 77.4 }, anchor: { x: 0.5, y: 1 }, picture: { kind: 'label', text: 'Kabir Express 6', background: '#4CAF50' } });
    // Labels take no taps; the handler is on the vehicle marker, the one whose id ends in 000.
    expect(marker(s, '1')?.onTap).toBeUndefined();
  });

  it.each([
    ['nothing stored', null, false],
    ['true stored', 'true', true],
    ['false stored', 'false', false],
    ['a text stored', '"yes"', false],
  ])('with %s the labels show: %s', async (_name, stored, visible) => {
    // The key reads the other way round from its effect: true under withoutLabel shows the labels.
    // The text is stored raw, so 'true' is a JSON boolean while '"yes"' is a JSON string and
    // counts as false.
    if (stored !== null) await kit.platform.preferences.set('withoutLabel', stored);
    vehicles.mockResolvedValue(twoVehicles());
    const s = await openLabels();
    expect(s.labelsShown).toBe(visible);
    // Hidden labels still exist with visible set to false; a missing marker would give undefined
    // and fail.
    expect([marker(s, '0')?.visible, marker(s, '1')?.visible]).toEqual([visible, visible]);
  });

  it('ticking "Label" shows the names, stores true and fits the fleet again; unticking hides them and stores false', async () => {
    vehicles.mockResolvedValue(twoVehicles());
    const s = await openLabels();
    // Zooming out to 4 first makes the later fit visible: a camera left alone would still be at 4
    // and not above 8.
    await s.controller.moveCamera({ kind: 'zoomTo', zoom: 4 });
    expect(s.controller.getCameraPosition().zoom).toBe(4);
    // The promise is kept and awaited only after the clock has moved, because the handler also
    // waits for the camera to fit the fleet.
    const ticked = s._handleRemeberme(true);
    await vi.advanceTimersByTimeAsync(2000);
    await ticked;
    expect([marker(s, '0')?.visible, marker(s, '1')?.visible]).toEqual([true, true]);
    expect(await kit.platform.preferences.get('withoutLabel')).toBe('true');
    expect(s.controller.getCameraPosition().zoom).toBeGreaterThan(8);
    const unticked = s._handleRemeberme(false);
    await vi.advanceTimersByTimeAsync(2000);
    await unticked;
    expect([marker(s, '0')?.visible, marker(s, '1')?.visible]).toEqual([false, false]);
    expect(await kit.platform.preferences.get('withoutLabel')).toBe('false');
    // Two toggles later there is still one request: labels are switched on the markers already
    // made, without loading the fleet again.
    expect(vehicles).toHaveBeenCalledTimes(1);
  });

  it('fits the fleet with 40 pixels to spare', async () => {
    vehicles.mockResolvedValue(twoVehicles());
    const s = await openLabels();
    const a = s.controller.toScreenPoint({ latitude: 28.6, longitude: 77.2 });
    const b = s.controller.toScreenPoint({ latitude: 28.7, longitude: 77.4 });
    // The outermost points should fall at x = 40 and x = 400 - 40 = 360. Zero digits in
    // toBeCloseTo allows a difference of less than half a pixel.
    expect(Math.min(a.x, b.x)).toBeCloseTo(40, 0);
    expect(Math.max(a.x, b.x)).toBeCloseTo(W - 40, 0);
  });

  it('one vehicle: the camera fits that one position', async () => {
    vehicles.mockResolvedValue(fleetReply([vehicleRow(1, { lat: 13.0, long: 77.5 })]));
    const s = await openLabels();
    const t = s.controller.getCameraPosition().target;
    // A single position gives bounds of no size, so the target is what matters here; rounding to
    // six decimals absorbs floating-point noise from the fit.
    expect([t.latitude, t.longitude].map((x) => x.toFixed(6))).toEqual(['13.000000', '77.500000']);
  });

  it('a tap on a vehicle brings the camera to it at zoom 16 and shows its details; a tap on the map keeps them', async () => {
    vehicles.mockResolvedValue(fleetReply([vehicleRow(1, { lat: 28.6, long: 77.2, vname: 'Truck 7', loc: 'Ring Road' }), vehicleRow(2, { lat: 28.7, long: 77.4 })]));
    const s = await openLabels();
    marker(s, '0 + 000')?.onTap?.();
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.controller.getCameraPosition()).toMatchObject({ target: { latitude: 28.6, longitude: 77.2 }, zoom: 16 });
    expect([s.detailsShown, s.selected?.vname, s.selected?.loc]).toEqual([true, 'Truck 7', 'Ring Road']);
    // The camera is now centred on vehicle 1, near (200, 400) on the surface, so a tap at (5, 5)
    // lands on bare map.
    s.controller.handleTap({ x: 5, y: 5 });
    expect(s.detailsShown).toBe(true);
  });

  it.each([
    [null, 'normal'],
    ['terrain', 'terrain'],
    ['satellite', 'satellite'],
    ['roadmap', 'hybrid'],
  ])('a stored map type %j opens the map as %s; the chooser replaces it', async (stored, type) => {
    // Stringified because the app stores this text with its JSON quotes, unlike the bare boolean
    // under withoutLabel.
    if (stored !== null) await kit.platform.preferences.set('maptype', JSON.stringify(stored));
    vehicles.mockResolvedValue(fleetReply([]));
    const s = await openLabels();
    expect(s.mapType).toBe(type);
    // Called directly, as the chooser would do when it reports a type; the new value must win over
    // the restored one.
    s.onMapTypeChanged('satellite');
    expect(s.mapType).toBe('satellite');
  });

  it('a failed load shows its alert and no markers', async () => {
    // The call itself rejects, unlike a refused reply. The load has to catch this, since
    // openLabels awaits refreshed and a rejection there would fail the test before the dialog is
    // read.
    vehicles.mockRejectedValue(new Error('down'));
    const s = await openLabels();
    expect(dialogTexts(kit.navigator)).toEqual([['Failure!', 'Something went wrong!!!']]);
    expect(s.controller.markers()).toEqual([]);
  });
});
