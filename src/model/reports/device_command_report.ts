// A row of the device-command report.
import { type JsonObject, jsonRecord, readRecord, writeRecord } from '../json_reader';

const FIELDS = [
  ['vehicle', 'Vehicle', 'text'],
  ['commandType', 'Command Type', 'text'],
  ['sentDate', 'Sent Date', 'text'],
  ['response', 'Response', 'text'],
  ['responseDate', 'Response Date', 'text'],
  ['port', 'Port', 'int'],
  ['enteredBy', 'Entered By', 'text'],
  ['id', '_id', 'int'],
  ['imei', '_imei', 'int'],
  ['action', 'Action', 'text'],
] as const;

export class DeviceCommandReport extends jsonRecord(FIELDS) {
  static fromJson(json: unknown): DeviceCommandReport {
    return new DeviceCommandReport(readRecord(FIELDS, json, 'DeviceCommandReport'));
  }

  toJson(): JsonObject {
    return writeRecord(FIELDS, this);
  }

  override toString(): string {
    return `DeviceCommandDetail (Vehicle = ${this.vehicle} | Command Type = ${this.commandType})`;
  }
}
