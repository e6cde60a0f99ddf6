// Animates the socket live map's marker from one queued step to the next.
import { VehicleMapMotionInfo } from '../model/map/vehicle_map_motion_info';
import { Tween } from './tween';

export class VehicleMapMotionInfoTween extends Tween<VehicleMapMotionInfo> {
  lerp(t: number): VehicleMapMotionInfo {
    const [begin, end] = this.ends();
    return VehicleMapMotionInfo.lerp(begin, end, t);
  }
}
