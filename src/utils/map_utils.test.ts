/*
 * Pins the numbers behind the map helpers: animation samples between two live points, the box
 * around a set of markers, the stored map type and the marker picture of a vehicle. The geometry
 * tests pass plain values and need no platform. The marker tests set the operating system first,
 * because it decides both the asset path and the size and format of the picture, and the override
 * is removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LatLng } from '../model/map/lat_lng';
import { LiveDataRecivedType, VehicleLiveMotion } from '../model/map/vehicle_motion';
import { Vehicle } from '../model/vehicle';
import { setOperatingSystemForTests } from '../platform/system';
import { MapUtils, mapType } from './map_utils';

/**
 * Months count from 0, so 11 is December.
 */
const t0 = new Date(2026, 11, 16, 14, 5);
const sample = (lat: number, lng: number, angle: number, speed = 30, time = t0) =>
  new VehicleLiveMotion(new LatLng(lat, lng), speed, angle, time, LiveDataRecivedType.socket);

afterEach(() => setOperatingSystemForTests(null));

describe('MapUtils.splitRunningPoints', () => {
  const utils = new MapUtils();

  it('count 3 gives A, the two evenly spaced points, B', () => {
    const a = sample(10, 20, 350);
    const b = sample(13, 23, 10, 80, new Date(2026, 11, 16, 14, 6));
    // Three equal parts of the way from 10 to 13 and from 20 to 23 put the middle points one
    // degree apart. The ends are the very objects passed in, hence toBe.
    const out = utils.splitRunningPoints(3, a, b);
    expect(out).toHaveLength(4);
    expect(out[0]).toBe(a);
    expect(out[3]).toBe(b);
    expect([out[1].latitude, out[1].longitude, out[2].latitude, out[2].longitude]).toEqual([11, 21, 12, 22]);
    // 10 - 350 is -340, which folds to a turn of +20. Each step adds 6.6667, so the second middle
    // heading runs past 360 to 363.3333 and is not wrapped.
    expect(out[1].angle).toBeCloseTo(356.6667, 3);
    expect(out[2].angle).toBeCloseTo(363.3333, 3);
    // Speed, time and source are copied from the start, not interpolated: the end's 80 and its
    // later minute do not show. The false marks a computed sample.
    for (const m of out.slice(1, 3)) expect([m.original, m.speed, m.dateTime, m.srcType]).toEqual([false, 30, t0, LiveDataRecivedType.socket]);
  });

  it('turns the shorter way down through 0', () => {
    // 350 - 10 is 340, folded to -20, so the headings fall by 6.6667 a step and go below 0.
    const out = utils.splitRunningPoints(3, sample(0, 0, 10), sample(0, 0, 350));
    expect(out[1].angle).toBeCloseTo(3.3333, 3);
    expect(out[2].angle).toBeCloseTo(-3.3333, 3);
  });

  // Only a difference beyond 180 is folded: exactly 180 either way turns as it stands.
  it.each([
    [0, 180, [60, 120]],
    [180, 0, [120, 60]],
    [0, 181, [-59.6667, -119.3333]],
    [181, 0, [240.6667, 300.3333]],
  ])('from heading %d to %d the middle headings are %j', (from, to, middle) => {
    // From 0 to 181 the turn folds to -179, giving steps of -59.6667; from 181 to 0 it folds to
    // +179 and climbs from 181 to 240.6667.
    const out = utils.splitRunningPoints(3, sample(0, 0, from), sample(0, 0, to));
    expect(out[1].angle).toBeCloseTo(middle[0], 3);
    expect(out[2].angle).toBeCloseTo(middle[1], 3);
  });

  // The start, 69 samples between and the end.
  it('70 steps give 71 samples', () => {
    expect(utils.splitRunningPoints(70, sample(0, 0, 0), sample(7, 7, 0))).toHaveLength(71);
  });

  // Below three parts the result is empty, without even the start and the end, so a caller cannot
  // count on finding them.
  it.each([[2], [1]])('count %d gives nothing', (count) => {
    expect(utils.splitRunningPoints(count, sample(0, 0, 0), sample(1, 1, 0))).toEqual([]);
  });

  it.each([[0], [-1]])('count %d fails with "Invalid Split Count"', (count) => {
    expect(() => utils.splitRunningPoints(count, sample(0, 0, 0), sample(1, 1, 0))).toThrow('Invalid Split Count');
  });
});

describe('MapUtils.getBounds', () => {
  const utils = new MapUtils();

  it('frames the markers, in either position shape', () => {
    // The corners mix markers: the south-west takes its latitude 12.9 from the second and its
    // longitude 72.8 from the third, so it need not lie on a marker.
    const b = utils.getBounds([{ position: { lat: 28.6, lng: 77.2 } }, { position: new LatLng(12.9, 80.1) }, { position: { lat: 19, lng: 72.8 } }]);
    expect([b.southwest.latitude, b.southwest.longitude, b.northeast.latitude, b.northeast.longitude]).toEqual([12.9, 72.8, 28.6, 80.1]);
  });

  it('one marker gives both corners at it; none fails', () => {
    const b = utils.getBounds([{ position: { lat: 1, lng: 2 } }]);
    expect(b.southwest).toEqual(b.northeast);
    // Without the explicit check, Math.min and Math.max of nothing would give infinite corners.
    expect(() => utils.getBounds([])).toThrow();
  });
});

// Names match by exact case, so "Satellite" falls through to hybrid, while null and the empty text
// count as normal.
describe('mapType', () => {
  it.each([
    [null, 'normal'],
    ['', 'normal'],
    ['normal', 'normal'],
    ['satellite', 'satellite'],
    ['terrain', 'terrain'],
    ['Satellite', 'hybrid'],
    ['hybrid', 'hybrid'],
  ])('%j gives %s', (name, want) => {
    expect(mapType(name)).toBe(want);
  });
});

describe('MapUtils.getMarkerIcon', () => {
  // Type codes 1 to 4 are rotatable and others are not. A null icon counts as type 0; a null
  // status matches no colour and ends at the rmarker picture.
  const vehicle = (icon: number | null, status: number | null) => new Vehicle(status, 1, 'V', { icon });

  it.each([
    ['android', 1, 1, 'assets/android_marker/gcar.svg', true, { kind: 'asset', url: 'assets/android_marker/gcar.svg', width: 35, height: 35, svg: true }, true],
    ['web', 3, 0, 'assets/android_marker/bike2Y.svg', true, { kind: 'asset', url: 'assets/android_marker/bike2Y.svg', width: 35, height: 35, svg: true }, true],
    ['android', 2, -1, 'assets/android_marker/truck_red_96.png', true, { kind: 'asset', url: 'assets/android_marker/truck_red_96.png', width: 100, height: 100, svg: false }, false],
    ['ios', 1, 1, 'assets/ios_markers/gcar.png', true, { kind: 'asset', url: 'assets/ios_markers/gcar.png', width: 100, height: 100, svg: false }, false],
    // The bus turns with its heading like the other vehicles; its picture is the same SVG everywhere.
    ['web', 4, 1, 'assets/markers/bus_green.svg', true, { kind: 'asset', url: 'assets/markers/bus_green.svg', width: 35, height: 35, svg: true }, true],
    ['ios', 4, -1, 'assets/markers/bus_red.svg', true, { kind: 'asset', url: 'assets/markers/bus_red.svg', width: 100, height: 100, svg: false }, false],
    ['android', 0, 0, 'assets/android_marker/markerY.svg', false, { kind: 'asset', url: 'assets/android_marker/markerY.svg', width: 35, height: 35, svg: true }, true],
    ['android', 5, 1, 'assets/android_marker/markerG.svg', false, { kind: 'asset', url: 'assets/android_marker/markerG.svg', width: 35, height: 35, svg: true }, true],
    ['android', null, null, 'assets/android_marker/rmarker.svg', false, { kind: 'asset', url: 'assets/android_marker/rmarker.svg', width: 35, height: 35, svg: true }, true],
  ] as const)('%s type %j status %j', async (os, icon, status, path, rotatable, bitmap, isSvg) => {
    setOperatingSystemForTests(os);
    const p = await MapUtils.getMarkerIcon(null, vehicle(icon, status));
    expect(p).toEqual({ path, rotatable, bitmap, isSvg });
  });
});
