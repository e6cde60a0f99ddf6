/*
 * Checks both tween classes through the transform they inherit: at t = 0 and t = 1 the very same
 * begin and end objects come back, a value between goes through the class's own lerp, and a
 * missing end throws. The two helpers build motions that differ only in position, so position is
 * what a blend can show.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../model/map/lat_lng';
import { VehicleMapMotionInfo } from '../model/map/vehicle_map_motion_info';
import { LiveDataRecivedType, VehicleLiveMotion } from '../model/map/vehicle_motion';
import { VehicleTripReplayMotion } from '../model/map/vehicle_trip_replay_motion';
import { NullValueError } from '../model/json_reader';
import { VehicleMapMotionInfoTween } from './vehicle_map_motion_info_tween';
import { VehicleTripReplayMotionTween } from './vehicle_trip_replay_motion_tween';

const live = (lat: number, lng: number) => new VehicleLiveMotion(new LatLng(lat, lng), 30, 45, new Date(0), LiveDataRecivedType.socket);
const replay = (lat: number, lng: number) => new VehicleTripReplayMotion(45, 1, 'm', new LatLng(lat, lng), 30, new Date(0));

describe('tweens', () => {
  it('the live tween gives begin at 0, end at 1 and the blend between', () => {
    const begin = new VehicleMapMotionInfo('A', live(10, 20));
    const end = new VehicleMapMotionInfo('B', live(0.1, 0.3));
    const tween = new VehicleMapMotionInfoTween(begin, end);
    expect(tween.transform(0)).toBe(begin);
    expect(tween.transform(1)).toBe(end);
    // Halfway from 10 to 0.1 is 5.05, and from 20 to 0.3 is 10.15. toEqual allows no tolerance, so
    // a changed rounding in lerp shows here.
    const mid = tween.transform(0.5).motion;
    expect([mid.latitude, mid.longitude]).toEqual([5.05, 10.15]);
  });

  it('the replay tween gives begin at 0, end at 1 and the blend between', () => {
    const begin = replay(0.1, 0.2);
    const end = replay(0.7, 0.3);
    const tween = new VehicleTripReplayMotionTween(begin, end);
    expect(tween.transform(0)).toBe(begin);
    expect(tween.transform(1)).toBe(end);
    expect(tween.transform(0.5).latitude).toBeCloseTo(0.4, 12);
  });

  it.each([
    [new VehicleTripReplayMotionTween(replay(1, 1))],
    [new VehicleTripReplayMotionTween(null, replay(1, 1))],
    [new VehicleMapMotionInfoTween()],
  ])('a missing end fails', (tween) => {
    // Even t = 0 fails when only end is missing, as transform requires both ends before it looks
    // at t.
    expect(() => tween.transform(0)).toThrow(NullValueError);
    expect(() => tween.transform(0.5)).toThrow(NullValueError);
  });
});
