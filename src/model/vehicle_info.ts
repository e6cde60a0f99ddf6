// The vehicle information panel and its sensor readings. The reply's data is an object whose
// "info" is one `Info` and whose "sensors" is a list of `Sensors`.
import { type JsonObject, jsonRecord, readRecord, writeRecord } from './json_reader';

const INFO_FIELDS = [
  ['vehicle', 'Vehicle', 'text'],
  ['driverName', 'Driver Name', 'text'],
  ['driverMobile', 'Driver Mobile', 'text'],
  ['gpsDate', 'Gps Date', 'text'],
  ['speed', 'Speed', 'text'],
  ['port', 'Port', 'text'],
  ['location', 'Location', 'text'],
  // Texts here, not numbers.
  ['lat', '_lat', 'text'],
  ['lngt', '_lngt', 'text'],
] as const;

export class Info extends jsonRecord(INFO_FIELDS) {
  static fromJson(json: unknown): Info {
    return new Info(readRecord(INFO_FIELDS, json, 'Info'));
  }

  toJson(): JsonObject {
    return writeRecord(INFO_FIELDS, this);
  }

  override toString(): string {
    return `vehicle info ==>vehicle:${this.vehicle},driverName:${this.driverName},driverMobile:${this.driverMobile}`;
  }
}

const SENSORS_FIELDS = [
  ['name', 'name', 'text'],
  ['value', 'value', 'text'],
  ['color', 'color', 'text'],
] as const;

export class Sensors extends jsonRecord(SENSORS_FIELDS) {
  static fromJson(json: unknown): Sensors {
    return new Sensors(readRecord(SENSORS_FIELDS, json, 'Sensors'));
  }

  toJson(): JsonObject {
    return writeRecord(SENSORS_FIELDS, this);
  }

  override toString(): string {
    return `Sensor List ==>name:${this.name},value:${this.value},color:${this.color}`;
  }
}
