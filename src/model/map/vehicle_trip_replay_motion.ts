// One point of a replayed trip.
import { DateTimeUtils } from '../../utils/date_time_utils';
import { GeneralException } from '../../utils/exceptions';
import { NetworkUtils } from '../../utils/network_utils';
import type { Session } from '../../utils/session';
import { UserFeedback } from '../../utils/user_feedback';
import { RestApiClient } from '../../web_service/api_client';
import { asJsonList, JsonReader, NullValueError, requireValue } from '../json_reader';
import type { Vehicle } from '../vehicle';
import { LatLng } from './lat_lng';
import { blendPosition, VehicleMotion } from './vehicle_motion';

export class VehicleTripReplayMotion extends VehicleMotion {
  /** Any speed is truncated toward zero to whole km/h. */
  constructor(
    angle: number,
    readonly distance: number,
    readonly message: string,
    position: LatLng,
    speed: number,
    dateTime: Date,
  ) {
    super(position, Math.trunc(speed), angle, dateTime);
  }

  /** One point of the trip-route reply (all keys required). */
  static fromMapJson(json: unknown): VehicleTripReplayMotion {
    const r = JsonReader.of(json, 'VehicleTripReplayMotion');
    const time = DateTimeUtils.parseIso8601(r.required('dt', 'text'));
    const lat = r.required('lat', 'real');
    const lng = r.required('lngt', 'real');
    const message = r.required('msg', 'text');
    const speed = r.required('spd', 'real');
    const distance = r.required('km', 'real');
    const angle = r.required('ang', 'int');
    return new VehicleTripReplayMotion(angle, distance, message, new LatLng(lat, lng), speed, time);
  }

  /** The replay's starting point made from the chosen vehicle. */
  static fromVehicle(vehicle: Vehicle): VehicleTripReplayMotion {
    return new VehicleTripReplayMotion(
      requireValue(vehicle.angle, 'Vehicle.angle'),
      0,
      'Not Moving',
      new LatLng(requireValue(vehicle.latitude, 'Vehicle.latitude'), requireValue(vehicle.longitude, 'Vehicle.longitude')),
      requireValue(vehicle.speed, 'Vehicle.speed'),
      requireValue(vehicle.datatime, 'Vehicle.datatime'),
    );
  }

  /** Position blended; everything else from a. */
  static lerp(a: VehicleTripReplayMotion, b: VehicleTripReplayMotion, t: number): VehicleTripReplayMotion {
    return new VehicleTripReplayMotion(a.angle, a.distance, a.message, blendPosition(a.position, b.position, t), a.speed, a.dateTime);
  }

  override toString(): string {
    return `VReplay(p:${this.latitude},${this.longitude}, b:${this.angle}, d:${this.distance}, s:${this.speed} t:${DateTimeUtils.format(this.dateTime, 'yyyy-MM-dd HH:mm:ss')})`;
  }

  // ---- Loading a trip from the service ------------------------------------------------

  /**
   * One vehicle's trip between two times, in the server's order. The caller shows the
   * progress overlay; it is hidden here whatever the reply. Offline, an absent reply and a
   * point that does not decode fail the load; a reply that is not good gives no points.
   */
  static async loadReplayData(session: Session, from: Date, to: Date, vid: number, speedLimit = 0, stoppageLimit = 0): Promise<VehicleTripReplayMotion[]> {
    if (!(await NetworkUtils.isNetworkAvailable())) throw new GeneralException('Please Check Your Internet Connection', -100, 'UNKNOWN');
    let reply;
    try {
      reply = await new RestApiClient({ session }).vehiclePlayback(from, speedLimit, stoppageLimit, to, vid);
    } finally {
      await UserFeedback.hideProcessIndicator();
    }
    if (reply === null) throw new NullValueError('trip route reply');
    // The trip-replay screens take the route reply as good with code 1.
    if (reply.successful && reply.code === 1 && reply.data !== null) {
      return asJsonList(reply.result, 'routemap.data').map((p) => VehicleTripReplayMotion.fromMapJson(p));
    }
    return [];
  }
}
