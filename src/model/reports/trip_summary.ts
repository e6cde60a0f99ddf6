// A row of the trip summary report (all members are texts).
import { type JsonObject, jsonRecord, readRecord, writeRecord } from '../json_reader';

const FIELDS = [
  ['period', 'Period', 'text'],
  ['periodLink', '_Period_link', 'text'],
  ['kms', 'Kms', 'text'],
  ['nearestLocation', 'Nearest Location', 'text'],
  ['movement', 'Movement', 'text'],
  ['avgSpeed', 'Avg Speed', 'text'],
  ['bgcolor', '_bgcolor', 'text'],
  ['seeOnMap', 'See on Map', 'text'],
  ['vname', '_vname', 'text'],
  ['imei', '_imei', 'text'],
  ['startdate', '_startdate', 'text'],
  ['enddate', '_enddate', 'text'],
  ['lat', '_lat', 'text'],
  ['lngt', '_lngt', 'text'],
] as const;

export class TripSummary extends jsonRecord(FIELDS) {
  static fromJson(json: unknown): TripSummary {
    return new TripSummary(readRecord(FIELDS, json, 'TripSummary'));
  }

  toJson(): JsonObject {
    return writeRecord(FIELDS, this);
  }

  override toString(): string {
    return (
      `TripSummaryDetail (Period=${this.period} | _PeriodLink=${this.periodLink} | Kms=${this.kms} | NearestLocation=${this.nearestLocation}` +
      ` | Movement=${this.movement} | AvgSpeed=${this.avgSpeed} | _bgcolor=${this.bgcolor} | SeeOnMap=${this.seeOnMap} | _Vname=${this.vname}` +
      ` | _imei=${this.imei} | _startDate=${this.startdate} | _endDate=${this.enddate} | _lat=${this.lat} | _lngt=${this.lngt})`
    );
  }
}
