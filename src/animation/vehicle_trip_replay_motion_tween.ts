// Animates the trip replay's marker from one point to the next.
import { VehicleTripReplayMotion } from '../model/map/vehicle_trip_replay_motion';
import { Tween } from './tween';

export class VehicleTripReplayMotionTween extends Tween<VehicleTripReplayMotion> {
  lerp(t: number): VehicleTripReplayMotion {
    const [begin, end] = this.ends();
    return VehicleTripReplayMotion.lerp(begin, end, t);
  }
}
