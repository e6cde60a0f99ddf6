// An account's digital sensor; the AC and ignition reports look one up by name.
import { type JsonObject, jsonRecord, readRecord, writeRecord } from '../json_reader';

const FIELDS = [
  ['sensorId', 'sensor_id', 'int'],
  ['sensorName', 'sensor_name', 'text'],
  ['termHigh', 'term_high', 'text'],
  ['termLow', 'term_low', 'text'],
] as const;

export class Sensor extends jsonRecord(FIELDS) {
  static fromJson(json: unknown): Sensor {
    return new Sensor(readRecord(FIELDS, json, 'Sensor'));
  }

  /** The id of the first sensor named `name`, ignoring letter case; null when none (or it has no id). */
  static findSensorId(name: string, sensors: readonly Sensor[]): number | null {
    const wanted = name.toLowerCase();
    return sensors.find((s) => s.sensorName !== null && s.sensorName.toLowerCase() === wanted)?.sensorId ?? null;
  }

  toJson(): JsonObject {
    return writeRecord(FIELDS, this);
  }

  override toString(): string {
    return `SensorDetail (sensorId:${this.sensorId} | sensorName: ${this.sensorName} | termHigh:${this.termHigh} | termLow:${this.termLow})`;
  }

  // ---- Loading from the service ------------------------------------------------------
  // `getSensors(context, session)` belongs here; it is added together with the REST client.
}
