// A row of the geofence report.
import { type JsonObject, jsonRecord, readRecord, writeRecord } from '../json_reader';

const FIELDS = [
  ['startTime', 'Start Time', 'text'],
  ['endTime', 'End Time', 'text'],
  ['siteName', 'Site Name', 'text'],
  ['duration', 'Duration', 'text'],
  ['startTimeLink', '_Start Time_link', 'text'],
  ['vname', '_vname', 'text'],
  ['imei', '_imei', 'text'],
  ['startdate', '_startdate', 'text'],
  ['enddate', '_enddate', 'text'],
] as const;

export class GeoFence extends jsonRecord(FIELDS) {
  static fromJson(json: unknown): GeoFence {
    return new GeoFence(readRecord(FIELDS, json, 'GeoFence'));
  }

  toJson(): JsonObject {
    return writeRecord(FIELDS, this);
  }

  override toString(): string {
    return (
      `GeoFenceDetail (Start Time=${this.startTime} | End Time=${this.endTime} | Site Name=${this.siteName} | Duration=${this.duration}` +
      ` | _Start Time_link=${this.startTimeLink} | _vname=${this.vname} | _imei=${this.imei} | _startdate=${this.startdate} | _enddate=${this.enddate})`
    );
  }
}
