// One point of a replayed route for the older playback screens; the server sends it as a row.
import { type JsonObject, JsonReader, type JsonValue } from '../json_reader';

export interface VehiclePlaybackExtras {
  msg?: string | null;
  dt?: string | null;
  spd?: JsonValue;
  km?: JsonValue;
}

export class VehiclePlaybackModel {
  readonly msg: string | null;
  readonly dt: string | null;
  readonly spd: JsonValue;
  readonly km: JsonValue;

  constructor(
    readonly ang: number,
    readonly lat: number,
    readonly lngt: number,
    extras: VehiclePlaybackExtras = {},
  ) {
    this.msg = extras.msg ?? null;
    this.dt = extras.dt ?? null;
    this.spd = extras.spd ?? null;
    this.km = extras.km ?? null;
  }

  /** Row positions: 0 lat, 1 lngt, 2 msg, 3 dt, 4 spd, 5 km, 6 ang. */
  static fromJson(row: unknown): VehiclePlaybackModel {
    const r = JsonReader.row(row, 7, 'VehiclePlaybackModel');
    const lat = r.required(0, 'real');
    const lngt = r.required(1, 'real');
    const msg = r.text(2);
    const dt = r.text(3);
    const spd = r.any(4);
    const km = r.any(5);
    const ang = r.required(6, 'int');
    return new VehiclePlaybackModel(ang, lat, lngt, { msg, dt, spd, km });
  }

  toJson(): JsonObject {
    return { lat: this.lat, lngt: this.lngt, msg: this.msg, dt: this.dt, spd: this.spd, km: this.km, ang: this.ang };
  }

  // Arithmetic keeps only the three numbers; positions are not clamped here.
  times(x: number): VehiclePlaybackModel {
    return new VehiclePlaybackModel(this.ang * x, this.lat * x, this.lngt * x);
  }
  plus(x: number): VehiclePlaybackModel {
    return new VehiclePlaybackModel(this.ang + x, this.lat + x, this.lngt + x);
  }
  minus(x: number): VehiclePlaybackModel {
    return new VehiclePlaybackModel(this.ang - x, this.lat - x, this.lngt - x);
  }

  /** Same place, whatever the heading or the rest. */
  equals(other: unknown): boolean {
    return other instanceof VehiclePlaybackModel && other.lat === this.lat && other.lngt === this.lngt;
  }

  toString(): string {
    return `PBM(loc:${this.lat},${this.lngt}, ang:${this.ang})`;
  }
}
