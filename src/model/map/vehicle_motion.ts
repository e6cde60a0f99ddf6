// Position samples that the live maps animate a marker between.
import { DateTimeUtils } from '../../utils/date_time_utils';
import { type JsonObject, JsonReader, requireValue } from '../json_reader';
import { VEHICLE_TIME_FORMAT, type Vehicle } from '../vehicle';
import { LatLng } from './lat_lng';

const stamp = (d: Date) => DateTimeUtils.format(d, 'yyyy-MM-dd HH:mm:ss');

/** Blends two numbers; equal ends give that value back unchanged. */
export function blend(a: number, b: number, t: number): number {
  return a === b ? a : a * (1 - t) + b * t;
}

/** Blends two positions without unwrapping the longitude (179 to -179 passes through 0). */
export function blendPosition(a: LatLng, b: LatLng, t: number): LatLng {
  return new LatLng(blend(a.latitude, b.latitude, t), blend(a.longitude, b.longitude, t));
}

export class VehicleMotion {
  constructor(
    readonly position: LatLng,
    readonly speed: number,
    readonly angle: number,
    readonly dateTime: Date,
  ) {}

  get latitude(): number {
    return this.position.latitude;
  }
  get longitude(): number {
    return this.position.longitude;
  }

  /** "yyyy-MM-dd HH:mm:ss" */
  get timeString(): string {
    return DateTimeUtils.getFormattedTime(this.dateTime, { timeFormat: 'HH:mm:ss', includeTime: true });
  }

  private map(f: (v: number) => number): VehicleMotion {
    return new VehicleMotion(new LatLng(f(this.latitude), f(this.longitude)), this.speed, f(this.angle), this.dateTime);
  }
  times(x: number): VehicleMotion {
    return this.map((v) => v * x);
  }
  plus(x: number): VehicleMotion {
    return this.map((v) => v + x);
  }
  minus(x: number): VehicleMotion {
    return this.map((v) => v - x);
  }

  toString(): string {
    return `VM(position:${this.position}, dateTime:${stamp(this.dateTime)})`;
  }
}

export enum LiveDataRecivedType {
  api = 'api',
  socket = 'socket',
  socketInit = 'socketInit',
}

export const liveDataRecivedTypeText = (t: LiveDataRecivedType): string => `LiveDataRecivedType.${t}`;

/** A live sample: from the REST live points, a socket frame, or the chosen vehicle. */
export class VehicleLiveMotion extends VehicleMotion {
  constructor(
    position: LatLng,
    speed: number,
    angle: number,
    dateTime: Date,
    readonly srcType: LiveDataRecivedType,
    /** false for a sample made by interpolation */
    readonly original: boolean = true,
  ) {
    super(position, speed, angle, dateTime);
  }

  static fromJson(source: LiveDataRecivedType, json: unknown): VehicleLiveMotion {
    const r = JsonReader.of(json, 'VehicleLiveMotion');
    if (source === LiveDataRecivedType.api) {
      const lat = r.required('fltlatitude', 'real');
      const lng = r.required('fltlongitude', 'real');
      const time = DateTimeUtils.getDateTime(r.required('dttime', 'text'), { format: VEHICLE_TIME_FORMAT });
      const speed = r.required('fltSpeed', 'int');
      const angle = r.required('angle', 'int');
      return new VehicleLiveMotion(new LatLng(lat, lng), speed, angle, time, source, true);
    }
    const lat = r.required('Lat', 'real');
    const lng = r.required('Long', 'real');
    const time = new Date(r.required('T', 'int'));
    const speed = r.required('S', 'int');
    const angle = r.required('Ang', 'int');
    return new VehicleLiveMotion(new LatLng(lat, lng), speed, angle, time, source, true);
  }

  /** The first sample of the socket live map. */
  static fromVehicle(vehicle: Vehicle): VehicleLiveMotion {
    return new VehicleLiveMotion(
      new LatLng(requireValue(vehicle.latitude, 'Vehicle.latitude'), requireValue(vehicle.longitude, 'Vehicle.longitude')),
      requireValue(vehicle.speed, 'Vehicle.speed'),
      requireValue(vehicle.angle, 'Vehicle.angle'),
      requireValue(vehicle.datatime, 'Vehicle.datatime'),
      LiveDataRecivedType.socketInit,
      true,
    );
  }

  /** Writes the keys of its source, the time in the form it was read, so it decodes again. */
  toJson(): JsonObject {
    if (this.srcType === LiveDataRecivedType.api) {
      return {
        fltlatitude: this.latitude,
        fltlongitude: this.longitude,
        // The service's times are on the 24-hour clock, whatever the pattern letter says.
        dttime: DateTimeUtils.format(this.dateTime, 'dd MMM yyyy HH:mm'),
        fltSpeed: this.speed,
        angle: this.angle,
      };
    }
    return { Lat: this.latitude, Long: this.longitude, T: this.dateTime.getTime(), S: this.speed, Ang: this.angle };
  }

  /** Position blended; source, speed, heading and time from a; not original. */
  static lerp(a: VehicleLiveMotion, b: VehicleLiveMotion, t: number): VehicleLiveMotion {
    return new VehicleLiveMotion(blendPosition(a.position, b.position, t), a.speed, a.angle, a.dateTime, a.srcType, false);
  }

  override toString(): string {
    return `VM(srcType:${liveDataRecivedTypeText(this.srcType)}, original:${this.original}, position:${this.position}, dateTime:${stamp(this.dateTime)}, speed:${this.speed})`;
  }
}
