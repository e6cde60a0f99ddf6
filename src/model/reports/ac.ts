// A row of the AC report.
import { type JsonObject, jsonRecord, readRecord, writeRecord } from '../json_reader';

export const AC_FIELDS = [
  ['dateTime', 'Date & Time', 'text'],
  ['event', 'Event', 'text'],
  ['duration', 'Duration', 'text'],
  ['distance', 'Distance', 'text'],
  ['nearestSite', 'Nearest Site', 'text'],
  ['nearestLocation', 'Nearest Location', 'text'],
  ['bgcolor', '_bgcolor', 'text'],
  ['lat', '_lat', 'text'],
  ['lngt', '_lngt', 'text'],
] as const;

export class Ac extends jsonRecord(AC_FIELDS) {
  static fromJson(json: unknown): Ac {
    return new Ac(readRecord(AC_FIELDS, json, 'Ac'));
  }

  toJson(): JsonObject {
    return writeRecord(AC_FIELDS, this);
  }

  override toString(): string {
    return (
      `AcAndIgnitionDetail (dateTime:${this.dateTime} | event:${this.event} | duration:${this.duration} | distance:${this.distance}` +
      ` | nearestSite:${this.nearestSite} | nearestLocation:${this.nearestLocation} | bgcolor:${this.bgcolor} | lat:${this.lat} | lngt:${this.lngt})`
    );
  }
}
