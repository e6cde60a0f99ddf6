// One message of a vehicle.
import { type JsonObject, jsonRecord, readRecord, writeRecord } from '../json_reader';

/**
 * The row order is also the key order that toJson writes, and a key absent from the JSON, such as
 * "lat", reads as null instead of failing the whole message.
 */
const FIELDS = [
  ['message', 'message', 'text'],
  ['lat', 'lat', 'real'],
  ['lng', 'lng', 'real'],
  ['entrydate', 'entrydate', 'text'],
] as const;

export class MapMessageModel extends jsonRecord(FIELDS) {
  static fromJson(json: unknown): MapMessageModel {
    return new MapMessageModel(readRecord(FIELDS, json, 'MapMessageModel'));
  }

  toJson(): JsonObject {
    return writeRecord(FIELDS, this);
  }

  override toString(): string {
    return `message:${this.message},entrydate:${this.entrydate},latitude:${this.lat}, longitude:${this.lng}`;
  }
}
