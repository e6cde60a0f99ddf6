// A push message as it arrives in the message's data map, with its payload.
import { asJsonObject, type JsonObject, JsonReader, jsonRecord, parseJson, readRecord, textForm, writeRecord } from './json_reader';

/**
 * Property and key differ in three rows: lng reads "long", sId reads "s_id" and contentAvailable
 * reads "content-available". Coordinates and the alarm flag stay texts; type alone is an int.
 */
const PAYLOAD_FIELDS = [
  ['vehicleId', 'vehicleId', 'text'],
  ['message', 'message', 'text'],
  ['userId', 'userId', 'text'],
  ['lat', 'lat', 'text'],
  ['lng', 'long', 'text'],
  ['sId', 's_id', 'text'],
  ['isAlarm', 'isAlarm', 'text'],
  ['contentAvailable', 'content-available', 'text'],
  ['sound', 'sound', 'text'],
  ['type', 'type', 'int'],
] as const;

export class Payload extends jsonRecord(PAYLOAD_FIELDS) {
  static fromJson(json: unknown): Payload {
    return new Payload(readRecord(PAYLOAD_FIELDS, json, 'Payload'));
  }

  toJson(): JsonObject {
    return writeRecord(PAYLOAD_FIELDS, this);
  }

  override toString(): string {
    return textForm(this.toJson());
  }
}

export class PushNotification {
  constructor(
    readonly payload: Payload | null,
    readonly title: string,
    readonly body: string,
  ) {}

  /** "payload" is a JSON text; an empty or absent one gives no payload. */
  static fromJson(data: unknown): PushNotification {
    const r = JsonReader.of(data, 'PushNotification');
    const text = r.text('payload');
    // The payload is JSON inside a text, so it is parsed separately and must be an object. Null
    // and the empty text are both falsy and skip the parsing.
    const payload = text ? Payload.fromJson(asJsonObject(parseJson(text), 'payload')) : null;
    // Title and body are required, so a message lacking either fails even when its payload
    // decoded.
    return new PushNotification(payload, r.required('title', 'text'), r.required('body', 'text'));
  }

  /**
   * The payload goes out as a nested object, whereas fromJson takes it as text.
   */
  toJson(): JsonObject {
    return { title: this.title, body: this.body, payload: this.payload?.toJson() ?? null };
  }

  toString(): string {
    return `PushNotification{${textForm(this.toJson())}}`;
  }
}
