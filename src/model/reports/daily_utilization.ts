// A row of the daily utilization report.
import { type JsonObject, jsonRecord, readRecord, writeRecord } from '../json_reader';

const FIELDS = [
  ['date', 'Date', 'text'],
  ['distance', 'Distance', 'text'],
  ['endLocation', 'End Location', 'text'],
  ['movementTime', 'Movement Time', 'text'],
  ['idleTime', 'Idle Time', 'text'],
  ['bgcolor', '_bgcolor', 'text'],
] as const;

export class DailyUtilization extends jsonRecord(FIELDS) {
  static fromJson(json: unknown): DailyUtilization {
    return new DailyUtilization(readRecord(FIELDS, json, 'DailyUtilization'));
  }

  toJson(): JsonObject {
    return writeRecord(FIELDS, this);
  }

  override toString(): string {
    return (
      `DailyUtilizationDetail (Date=${this.date} | Distance=${this.distance} | End Location=${this.endLocation}` +
      ` | Movement Time=${this.movementTime} | Idle time=${this.idleTime} | _bgcolor=${this.bgcolor})`
    );
  }
}
