// One vehicle's distance summary (rows of the report server's bare "kmsummary" body).
import { type JsonObject, jsonRecord, readRecord, writeRecord } from './json_reader';

/**
 * Each row is property, JSON key, kind. Reading, writing and the class's properties share this
 * table, so a column added here needs no other change except in toString, which lists its fields
 * by hand.
 */
const FIELDS = [
  ['vehicle', 'vehicle', 'text'],
  ['driver', 'driver', 'text'],
  ['mobile', 'mobile', 'text'],
  ['odometer', 'odometer', 'any'],
  ['today', 'today', 'any'],
  ['yesterday', 'yesterday', 'any'],
  ['month', 'month', 'any'],
  ['avgkm', 'avgkm', 'real'],
] as const;

export class KmsSummary extends jsonRecord(FIELDS) {
  static fromJson(json: unknown): KmsSummary {
    return new KmsSummary(readRecord(FIELDS, json, 'KmsSummary'));
  }

  toJson(): JsonObject {
    return writeRecord(FIELDS, this);
  }

  /**
   * A field that is null prints as the word null, since the template turns each value into text.
   */
  override toString(): string {
    return (
      `vehicale:${this.vehicle},driver:${this.driver},mobile:${this.mobile},odometer:${this.odometer}` +
      `,today:${this.today},yesterday:${this.yesterday},month:${this.month},avgkm:${this.avgkm}`
    );
  }
}
