// One alert notification of the notification list.
import { type JsonObject, jsonRecord, readRecord, writeRecord } from './json_reader';

/**
 * These are the keys MapMessageModel reads too, but in another order, which toJson follows.
 */
const FIELDS = [
  ['message', 'message', 'text'],
  ['entrydate', 'entrydate', 'text'],
  ['lat', 'lat', 'real'],
  ['lng', 'lng', 'real'],
] as const;

/**
 * Browsers have a global Notification as well, so a module that forgets this import may pick up
 * that one instead.
 */
export class Notification extends jsonRecord(FIELDS) {
  static fromJson(json: unknown): Notification {
    return new Notification(readRecord(FIELDS, json, 'Notification'));
  }

  toJson(): JsonObject {
    return writeRecord(FIELDS, this);
  }

  override toString(): string {
    return `NotificationModel (message : ${this.message},lat:${this.lat}, ,lng: ${this.lng}, entrydate: ${this.entrydate})`;
  }
}
