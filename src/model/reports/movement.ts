// A row of the movement report. The server spells the cumulative member "Cumulaive KM".
// Decimal members take any JSON number, a whole one (12) included.
import { type JsonObject, jsonRecord, readRecord, writeRecord } from '../json_reader';

const FIELDS = [
  ['event', 'Event', 'text'],
  ['startTime', 'Start Time', 'text'],
  ['startLocation', 'Start Location', 'text'],
  ['endTime', 'End Time', 'text'],
  ['endLocation', 'End Location', 'text'],
  ['duration', 'Duration (HH:mm)', 'text'],
  ['km', 'KM', 'real'],
  ['cumulativeKm', 'Cumulaive KM', 'real'],
  ['startlat', '_startlat', 'real'],
  ['startlngt', '_startlngt', 'real'],
  ['endlat', '_endlat', 'real'],
  ['endlngt', '_endlngt', 'real'],
] as const;

export class Movement extends jsonRecord(FIELDS) {
  static fromJson(json: unknown): Movement {
    return new Movement(readRecord(FIELDS, json, 'Movement'));
  }

  toJson(): JsonObject {
    return writeRecord(FIELDS, this);
  }
}
