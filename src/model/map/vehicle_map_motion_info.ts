// One queued animation step of the socket live map.
import { clock } from '../../platform/clock';
import { VehicleLiveMotion } from './vehicle_motion';

export interface VehicleMapMotionInfoOptions {
  addPath?: boolean;
  historyData?: boolean;
}

export class VehicleMapMotionInfo {
  consumed = false;
  readonly addPath: boolean;
  readonly historyData: boolean;
  /** When the step was built (local time); the live map's "no point for a while" rule reads it. */
  readonly created: Date;

  constructor(
    readonly timeLabel: string,
    readonly motion: VehicleLiveMotion,
    options: VehicleMapMotionInfoOptions = {},
  ) {
    this.addPath = options.addPath ?? true;
    this.historyData = options.historyData ?? false;
    this.created = new Date(clock().now());
  }

  /** The motion blended; the label from b; path and history flags from a. */
  static lerp(a: VehicleMapMotionInfo, b: VehicleMapMotionInfo, t: number): VehicleMapMotionInfo {
    return new VehicleMapMotionInfo(b.timeLabel, VehicleLiveMotion.lerp(a.motion, b.motion, t), {
      addPath: a.addPath,
      historyData: a.historyData,
    });
  }

  toString(): string {
    return `VMI(consumed: ${this.consumed}, history:${this.historyData} , motion:${this.motion})`;
  }
}
