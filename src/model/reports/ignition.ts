// A row of the ignition report (the same members as the AC report).
import { type JsonObject, jsonRecord, readRecord, writeRecord } from '../json_reader';
import { AC_FIELDS } from './ac';

export class Ignition extends jsonRecord(AC_FIELDS) {
  static fromJson(json: unknown): Ignition {
    return new Ignition(readRecord(AC_FIELDS, json, 'Ignition'));
  }

  toJson(): JsonObject {
    return writeRecord(AC_FIELDS, this);
  }

  override toString(): string {
    return (
      `IgnitionAndIgnitionDetail (dateTime:${this.dateTime} | event:${this.event} | duration:${this.duration} | distance:${this.distance}` +
      ` | nearestSite:${this.nearestSite} | nearestLocation:${this.nearestLocation} | bgcolor:${this.bgcolor} | lat:${this.lat} | lngt:${this.lngt})`
    );
  }
}
