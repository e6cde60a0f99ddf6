/*
 * Pins down the motion samples of the live map and the trip replay, from decoding to blending.
 * Positions pass through LatLng, so clamping and wrapping show up in decoded, multiplied and
 * blended samples alike. The socket and trip helpers supply a valid point, and a case overrides
 * just the keys it is about. Interpolation is checked for what it leaves alone as much as for what
 * it blends.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../utils/date_time_utils';
import { JsonTypeError, NullValueError } from '../json_reader';
import { Vehicle } from '../vehicle';
import { LatLng } from './lat_lng';
import { VehicleMapMotionInfo } from './vehicle_map_motion_info';
import { LiveDataRecivedType, VehicleLiveMotion } from './vehicle_motion';
import { VehicleTripReplayMotion } from './vehicle_trip_replay_motion';

/**
 * The overrides are spread last, so they win over the defaults; giving undefined stands for a
 * missing key. T is in epoch milliseconds.
 */
const socket = (over: Record<string, unknown> = {}) =>
  VehicleLiveMotion.fromJson(LiveDataRecivedType.socket, { Lat: 28.61, Long: 77.2, T: 0, S: 40, Ang: 90, ...over });
const trip = (over: Record<string, unknown> = {}) =>
  VehicleTripReplayMotion.fromMapJson({ dt: '2026-12-16 09:05:00', lat: 28.6, lngt: 77.2, msg: 'Running', spd: 48, km: 1.2, ang: 45, ...over });

describe('LatLng', () => {
  // The upper end is excluded: 180 gives (360 % 360) - 180 = -180. For -190 the remainder is -10,
  // and the added 360 makes it 350, hence 170.
  it.each([
    [95, 0, 90, 0],
    [-91, 0, -90, 0],
    [0, 190, 0, -170],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
    [0, 179.5, 0, 179.5],
  ])('(%d, %d) becomes (%d, %d)', (lat, lng, wantLat, wantLng) => {
    const p = new LatLng(lat, lng);
    expect([p.latitude, p.longitude]).toEqual([wantLat, wantLng]);
  });
});

describe('VehicleLiveMotion', () => {
  it('reads a socket point', () => {
    const m = socket();
    expect([m.latitude, m.longitude, m.dateTime.getTime(), m.speed, m.angle, m.original, m.srcType]).toEqual([
      28.61, 77.2, 0, 40, 90, true, LiveDataRecivedType.socket,
    ]);
  });

  it('clamps and wraps a socket position', () => {
    expect(socket({ Long: 190.0 }).longitude).toBe(-170);
    expect(socket({ Lat: 95 }).latitude).toBe(90);
  });

  // Months count from 0 in Date, so 11 is December. The text 12:05 has to stay five past noon.
  it('reads a REST point with the hour as it stands', () => {
    const m = VehicleLiveMotion.fromJson(LiveDataRecivedType.api, {
      fltlatitude: 28.6, fltlongitude: 77.2, dttime: '16 Dec 2026 12:05', fltSpeed: 38, angle: 75,
    });
    expect(m.dateTime).toEqual(new Date(2026, 11, 16, 12, 5));
    expect(m.srcType).toBe(LiveDataRecivedType.api);
  });

  // Kinds are strict: a numeric text is not converted to a latitude, and a speed with a fraction
  // is not rounded.
  it.each([[{ T: undefined }], [{ S: 4.5 }], [{ Lat: '28.6' }], [{ Ang: null }]])('a socket point with %j fails', (over) => {
    expect(() => socket(over)).toThrow(JsonTypeError);
  });

  // The REST text form stops at minutes, so the sample time has no seconds; with seconds the api
  // case would not come back equal.
  it.each([LiveDataRecivedType.api, LiveDataRecivedType.socket])('toJson of a %s sample decodes to the same sample', (src) => {
    const m = new VehicleLiveMotion(new LatLng(28.6, 77.2), 40, 90, new Date(2026, 11, 16, 14, 5), src);
    const again = VehicleLiveMotion.fromJson(src, m.toJson());
    expect(again).toEqual(m);
  });

  // Halfway between 179 and -179 is 89.5 - 89.5 = 0, on the far side of the globe. The time stays
  // that of a although b is five seconds later.
  it('lerp blends the position only, without unwrapping the longitude', () => {
    const a = socket({ Long: 179.0, Lat: 10, Ang: 30, S: 5 });
    const b = socket({ Long: -179.0, Lat: 20, Ang: 200, S: 60, T: 5000 });
    const m = VehicleLiveMotion.lerp(a, b, 0.5);
    expect([m.latitude, m.longitude, m.angle, m.speed, m.dateTime, m.original]).toEqual([15, 0, 30, 5, a.dateTime, false]);
  });

  // The second vehicle has no dttime, so its missing time is what raises the error.
  it('fromVehicle needs position, speed, heading and time', () => {
    const v = new Vehicle(1, 1, 'x', { latitude: 28.6, longitude: 77.2, speed: 10, angle: 45, dttime: '16 Dec 2026 14:05' });
    expect(VehicleLiveMotion.fromVehicle(v).srcType).toBe(LiveDataRecivedType.socketInit);
    expect(() => VehicleLiveMotion.fromVehicle(new Vehicle(1, 1, 'x', { latitude: 28.6, longitude: 77.2, speed: 10, angle: 45 }))).toThrow(
      NullValueError,
    );
  });

  // 60 doubled is 120 and clamps to 90; 100 doubled is 200 and wraps to -160. The heading is
  // simply doubled.
  it('arithmetic goes through the position rule', () => {
    const m = socket({ Lat: 60, Long: 100 }).times(2);
    expect([m.latitude, m.longitude, m.angle]).toEqual([90, -160, 180]);
  });
});

describe('VehicleTripReplayMotion', () => {
  // The -3.7 case separates truncation from rounding down, which would give -4.
  it.each([
    [42.9, 42],
    [-3.7, -3],
    [48, 48],
  ])('"spd" %d gives speed %d', (spd, want) => {
    expect(trip({ spd }).speed).toBe(want);
  });

  // With an offset the result is a fixed instant: 09:05 at +05:30 is 03:35 UTC. Without one it
  // depends on the machine's zone, so the expected value is built as local time too.
  it('reads "dt" as local time unless it carries a zone', () => {
    expect(trip().dateTime).toEqual(new Date(2026, 11, 16, 9, 5));
    expect(trip({ dt: '2026-12-16T09:05:00Z' }).dateTime.getTime()).toBe(Date.UTC(2026, 11, 16, 9, 5));
    expect(trip({ dt: '2026-12-16T09:05:00+05:30' }).dateTime.getTime()).toBe(Date.UTC(2026, 11, 16, 3, 35));
  });

  it.each([[{ spd: '42' }], [{ spd: null }], [{ msg: undefined }], [{ ang: 4.5 }]])('a point with %j fails', (over) => {
    expect(() => trip(over)).toThrow(JsonTypeError);
  });

  // This is the style of date the REST live points use; the trip route does not accept it.
  it('a "dt" that is not ISO 8601 fails with a format error', () => {
    expect(() => trip({ dt: '16 Dec 2026 09:05' })).toThrow(FormatError);
  });

  // At 0.25 the latitude is 28.6 * 0.75 + 29.6 * 0.25 = 28.85. The equal longitudes skip the
  // arithmetic and stay exactly 77.2.
  it('lerp keeps everything but the position from a', () => {
    const a = trip();
    const m = VehicleTripReplayMotion.lerp(a, trip({ lat: 29.6, km: 9, msg: 'Stop', ang: 90, spd: 12, dt: '2026-12-16 09:06:00' }), 0.25);
    expect([m.latitude, m.longitude, m.angle, m.distance, m.message, m.speed, m.dateTime]).toEqual([28.85, 77.2, 45, 1.2, 'Running', 48, a.dateTime]);
  });

  // The message is fixed text; the vehicle's own speed of 10 is still kept.
  it('the starting point of a vehicle is not moving', () => {
    const v = new Vehicle(1, 1, 'x', { latitude: 28.6, longitude: 77.2, speed: 10, angle: 45, dttime: '16 Dec 2026 14:05' });
    const p = VehicleTripReplayMotion.fromVehicle(v);
    expect([p.message, p.distance, p.speed]).toEqual(['Not Moving', 0, 10]);
  });
});

describe('VehicleMapMotionInfo', () => {
  it.each([
    ['no options', {}, [true, false]],
    ['only addPath false', { addPath: false }, [false, false]],
    ['only historyData true', { historyData: true }, [true, true]],
  ])('built with %s: the trail and batch flags, not consumed, and its debug text', (_n, options, [addPath, historyData]) => {
    const m = new VehicleMapMotionInfo('10:00', socket({ Ang: 10 }), options);
    expect([m.addPath, m.historyData, m.consumed]).toEqual([addPath, historyData, false]);
    // The parenthesis needs a double backslash, because the template literal consumes one before
    // RegExp sees it. The space before the comma belongs to the expected text.
    expect(m.toString()).toMatch(new RegExp(`^VMI\\(consumed: false, history:${historyData} , motion:`));
  });

  // consumed is false because lerp builds a new step rather than copying that flag.
  it('lerp keeps a\'s flags and heading and b\'s label', () => {
    const a = new VehicleMapMotionInfo('A', socket({ Ang: 10 }), { addPath: false, historyData: true });
    const b = new VehicleMapMotionInfo('B', socket({ Ang: 80, Lat: 30 }));
    const m = VehicleMapMotionInfo.lerp(a, b, 0.5);
    expect([m.timeLabel, m.addPath, m.historyData, m.consumed, m.motion.angle, m.motion.original]).toEqual(['B', false, true, false, 10, false]);
    expect(m.created).toBeInstanceOf(Date);
  });
});
