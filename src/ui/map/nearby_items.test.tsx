// @vitest-environment happy-dom
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Vehicle, VehicleDetails } from '../../model/vehicle';
import type { CameraUpdate } from '../../platform/map/camera';
import { MapController } from '../../platform/map/map_controller';
import { FakeSurface } from '../../platform/map/test_surface';
import { snackBars } from '../../platform/overlay';
import { mountState, screenKit, settle, type ScreenKit } from '../drawer/screen_test_kit';
import { _NearbyItemsState, calculateDistance, getZoomLevel, parseRange } from './nearby_items';

/**
 * Replaced before each test and closed after it, so a screen mounted through the kit belongs to
 * one test only.
 */
let kit: ScreenKit;
beforeEach(async () => {
  kit = await screenKit();
});
afterEach(() => kit.close());

// One degree of a meridian on the formula's sphere (diameter 12742 km).
const KM_PER_DEG = (12742 / 2) * (Math.PI / 180);
/**
 * Starting point for the distances below. The chosen vehicle, its own list entry and the twin all
 * stand here.
 */
const BASE = { lat: 28.6, lng: 77.2 };
/**
 * Moves along a meridian only, where distance depends on the latitude difference alone: 49.999 km
 * is about 0.44965 degrees. Offsets one metre either side of 50 km keep rounding from deciding the
 * range check.
 */
const northBy = (km: number) => BASE.lat + km / KM_PER_DEG;

/**
 * The location text defaults to the name plus " road", which the pop-up test reads back. Null
 * coordinates make an entry that the refresh skips.
 */
const vehicle = (vname: string, latitude: number | null, longitude: number | null, loc = `${vname} road`) =>
  new Vehicle(1, null, vname, { latitude, longitude, loc });

const chosen = new VehicleDetails({ lat: BASE.lat, lng: BASE.lng, name: 'DL01AB0001', location: 'Connaught Place' });

/**
 * The order matters: marker ids carry the list index, so "inside" is '1 value', "near" is '5
 * value' and "far" is '6 value'. Inserting a row earlier shifts the ids the tests expect.
 */
function fleet(): Vehicle[] {
  return [
    vehicle('DL01AB0001', BASE.lat, BASE.lng), // the chosen vehicle itself
    vehicle('inside', northBy(49.999), BASE.lng),
    vehicle('beyond', northBy(50.001), BASE.lng),
    vehicle('twin', BASE.lat, BASE.lng), // same spot: distance 0
    vehicle('no fix', null, null),
    vehicle('near', northBy(0.5), BASE.lng),
    vehicle('far', northBy(400), BASE.lng),
  ];
}

/** A map that moves at once, recording the camera updates it is asked for. */
function fakeMap(): { map: MapController; moves: CameraUpdate[] } {
  const map = new MapController({ animationMs: 0 });
  const moves: CameraUpdate[] = [];
  // Taken before the method is replaced on the next line; otherwise the recorder would call itself
  // without end. The bind keeps the map as its receiver.
  const animate = map.animateCamera.bind(map);
  map.animateCamera = (u, d) => {
    moves.push(u);
    return animate(u, d);
  };
  map.attachSurface(new FakeSurface());
  return { map, moves };
}

/**
 * The refresh has no await of its own, so the markers can be read as soon as this returns; only
 * the camera steps are still pending.
 */
function open(list = fleet()): _NearbyItemsState {
  return mountState(kit, new _NearbyItemsState(), { vehicleDetails: chosen, vehicles: list });
}

describe('distance and zoom', () => {
  // Expected values are arcs of a sphere of radius 6371 km: a quarter turn is 10007.54. For the
  // half turn the haversine term reaches 1, and 12742 * asin(1) gives 20015.09.
  it.each([
    [[0, 0, 1, 0], 111.19],
    [[0, 0, 0, 1], 111.19],
    [[0, 0, 90, 0], 10007.54],
    [[0, 0, 0, 180], 20015.09],
    [[28.6, 77.2, 28.6, 77.2], 0],
  ])('between %j: %d km', (pts, km) => {
    const [a, b, c, d] = pts as [number, number, number, number];
    expect(calculateDistance(a, b, c, d)).toBeCloseTo(km, 2);
  });

  // Exact equality is needed because the refresh skips a vehicle on d === 0. With equal points
  // both cosines of the differences are 1, so the sum is 0.5 - 0.5 + 0.
  it('the same point is exactly 0, so it never counts as near', () => {
    expect(calculateDistance(28.613912, 77.209, 28.613912, 77.209)).toBe(0);
  });

  // Ten times the distance lowers the zoom by about 3.32, the base-2 logarithm of 10 (11.09 to
  // 7.77). Zero, negative and NaN distances fall back to 11.
  it.each([
    [1000, 14.42],
    [10000, 11.09],
    [50000, 8.77],
    [100000, 7.77],
    [500000, 5.45],
    [0, 11],
    [-2000, 11],
    [Number.NaN, 11],
  ])('%d m gives zoom %d', (m, zoom) => {
    expect(getZoomLevel(m)).toBe(zoom);
  });

  // Digits only, after trimming: a sign, a decimal point or an exponent is refused, while 0 is a
  // valid range.
  it.each([
    ['50', 50],
    [' 10 ', 10],
    ['0', 0],
    ['', null],
    ['12.5', null],
    ['-3', null],
    ['1e3', null],
    ['ten', null],
  ])('the range text %j reads as %j', (text, range) => {
    expect(parseRange(text)).toBe(range);
  });
});

describe('nearby vehicles', () => {
  // Entries 0 and 3 drop out at distance 0, entry 4 for its missing position, entries 2 and 6 for
  // lying beyond 50 km. The chosen vehicle's marker is pushed after the loop, hence last.
  it('marks the vehicles within 50 km by their index, never the chosen spot, and the chosen vehicle last', () => {
    const s = open();
    expect(s.range).toBe(50);
    expect(s.rangeText).toBe('50');
    expect(s.markers.map((m) => m.id)).toEqual(['1 value', '5 value', 'Vehicle Position']);
    expect(s.markers[0]).toMatchObject({ picture: { kind: 'default', hue: 180 }, anchor: { x: 0.5, y: 1 }, rotation: 0 });
    const last = s.markers[2];
    expect(last.position).toEqual({ latitude: 28.6, longitude: 77.2 });
    expect(last.picture).toBeUndefined();
    expect(s.nothingFound).toBe(false);
  });

  // The fill is the accent with the hex alpha 80 appended, 128 of 255. The radius is the range in
  // kilometres times 1000.
  it('the circle is 50000 m round the chosen vehicle in the half-clear accent', () => {
    const s = open();
    expect(s.circle).toEqual({ id: 'id', center: { latitude: 28.6, longitude: 77.2 }, radius: 50000, fillColor: '#5AC5F280', strokeColor: '#5AC5F2', strokeWidth: 2 });
  });

  // Both steps wait for the same controller, and the fit is started first. It reads the markers
  // only after that wait, so the chosen vehicle's marker, pushed later in the refresh, is in the
  // bounds and sets their southwest corner.
  it('once the map exists it fits all markers (padding 200) and then goes to the chosen vehicle at 8.77', async () => {
    const s = open();
    const { map, moves } = fakeMap();
    s.onMapCreated(map);
    await s.cameraSteps;
    expect(moves.map((m) => m.kind)).toEqual(['bounds', 'position']);
    expect(moves[0]).toMatchObject({ padding: 200, bounds: { southwest: { latitude: 28.6, longitude: 77.2 } } });
    expect((moves[0] as { bounds: { northeast: { latitude: number } } }).bounds.northeast.latitude).toBeCloseTo(northBy(49.999), 9);
    const cam = map.getCameraPosition();
    expect(cam.target).toEqual({ latitude: 28.6, longitude: 77.2 });
    expect(cam.zoom).toBe(8.77);
  });

  it('a marker tap shows the vehicle name over its location at its position; the chosen one shows its own', () => {
    const s = open();
    const { map } = fakeMap();
    s.onMapCreated(map);
    s.markers[0].onTap?.();
    const shown = map.infoWindow();
    expect(shown?.position).toEqual({ latitude: northBy(49.999), longitude: 77.2 });
    // Without a valid element the left side is false, and the match fails instead of throwing on a
    // missing props.
    expect(isValidElement(shown?.content) && shown.content.props).toMatchObject({ name: 'inside', location: 'inside road', inset: 10 });
    s.markers[2].onTap?.();
    expect(isValidElement(map.infoWindow()?.content) && map.infoWindow()?.content).toMatchObject({ props: { name: 'DL01AB0001', location: 'Connaught Place' } });
    s.popup.hideInfoWindow();
    expect(map.infoWindow()).toBeNull();
  });

  it('a new range replaces the markers and circle and zooms by the rule; the same list gives the same ids', async () => {
    const s = open();
    const { map } = fakeMap();
    s.onMapCreated(map);
    // Submitting refreshes synchronously, so markers and circle are checked before any await. Each
    // refresh replaces cameraSteps, so it must be read after the submit.
    expect(s.submitRange('500')).toBe(true);
    expect(s.markers.map((m) => m.id)).toEqual(['1 value', '2 value', '5 value', '6 value', 'Vehicle Position']);
    expect(s.circle.radius).toBe(500000);
    await s.cameraSteps;
    expect(map.getCameraPosition().zoom).toBe(5.45);
    s.submitRange('1');
    expect(s.markers.map((m) => m.id)).toEqual(['5 value', 'Vehicle Position']);
    await s.cameraSteps;
    expect(map.getCameraPosition().zoom).toBe(14.42);
  });

  // A refused text leaves range and marker array untouched, checked by identity, but is still kept
  // in rangeText, from which the dialog takes its starting text.
  it.each(['', '7.5', '-10', 'abc'])('the range text %j is refused and changes nothing', (text) => {
    const s = open();
    const before = s.markers;
    expect(s.submitRange(text)).toBe(false);
    expect(s.range).toBe(50);
    expect(s.markers).toBe(before);
    expect(s.rangeText).toBe(text);
  });

  it('nothing in range: the screen\'s own snack bar after the next frame, and range 0 zooms to 11', async () => {
    const s = open([vehicle('far', northBy(400), BASE.lng)]);
    const { map } = fakeMap();
    s.onMapCreated(map);
    expect(s.markers.map((m) => m.id)).toEqual(['Vehicle Position']);
    await settle(40);
    expect(s.messages.current?.text).toBe('No near by vehicle found...');
    // Cleared so that the later check can only be met by a message from the second refresh.
    s.messages.clear();
    // Range 0 can match nothing: a vehicle at distance 0 is skipped and any other is too far.
    s.submitRange('0');
    await s.cameraSteps;
    expect(map.getCameraPosition().zoom).toBe(11);
    await settle(40);
    expect(s.messages.current?.text).toBe('No near by vehicle found...');
    // The app's own snack bars, over every screen, never held it.
    expect(snackBars.current).toBeNull();
  });

  it('closing the screen takes its snack bar with it, even one still waiting for its frame', async () => {
    const s = open([vehicle('far', northBy(400), BASE.lng)]);
    await settle(40);
    expect(s.messages.current?.text).toBe('No near by vehicle found...');
    s.dispose();
    expect(s.messages.current).toBeNull();
    const t = open([vehicle('far', northBy(400), BASE.lng)]);
    // Disposed before the requested frame runs; the frame callback checks mounted and then shows
    // nothing.
    t.dispose();
    await settle(40);
    expect([t.messages.current, snackBars.current]).toEqual([null, null]);
  });

  // The nothingFound flag lasts for the screen's life, not for one refresh: the first vehicle
  // found turns it false, and a new range leaves it so.
  it('after a refresh that found a vehicle, one that finds none shows no snack bar', async () => {
    const s = open();
    await settle(40);
    expect(s.messages.current).toBeNull();
    s.submitRange('0');
    expect(s.markers.map((m) => m.id)).toEqual(['Vehicle Position']);
    await settle(40);
    expect([s.messages.current, snackBars.current]).toEqual([null, null]);
  });

  // The screen knows the map only through onMapCreated, and the primary profile has
  // disposesMapController set, so dispose releases both pop-up and map.
  it('closing releases the map controller and the pop-up', () => {
    const s = open();
    const { map } = fakeMap();
    s.onMapCreated(map);
    s.markers[0].onTap?.();
    s.dispose();
    expect(map.isDisposed).toBe(true);
    expect(map.infoWindow()).toBeNull();
    expect(s.mounted).toBe(false);
  });
});
