// A row of the vehicles performance report (from the report server's bare "data" list).
import { type JsonObject, type JsonValue, jsonRecord, readRecord, writeRecord } from '../json_reader';
import type { BuildContext } from '../../platform/build_context';
import type { Session } from '../../utils/session';
import { anySearchText, columns, ReportTableSource, ReportType, type ReportErrorCallback } from './report';

/**
 * Kms and the two speeds are of kind 'any', so they keep whatever JSON type the server sent; the
 * cells and the search each turn them into something usable. The other members are texts.
 */
const FIELDS = [
  ['groupName', 'Group Name', 'text'],
  ['vehicle', 'Vehicle', 'text'],
  ['driver', 'Driver', 'text'],
  ['driverMobile', 'Driver Mobile', 'text'],
  ['period', 'Period', 'text'],
  ['kms', 'Kms', 'any'],
  ['nearestSite', 'Nearest Site', 'text'],
  ['startLocation', 'Start Location', 'text'],
  ['endLocation', 'End Location', 'text'],
  ['movement', 'Movement', 'text'],
  ['idleTime', 'Idle Time', 'text'],
  ['avgSpeed', 'Avg Speed', 'any'],
  ['maxSpeed', 'Max Speed', 'any'],
] as const;

export class VehiclePerformance extends jsonRecord(FIELDS) {
  /**
   * Passed unbound to loadRows, which works because the body refers to the class by name and not
   * through `this`.
   */
  static fromJson(json: unknown): VehiclePerformance {
    return new VehiclePerformance(readRecord(FIELDS, json, 'VehiclePerformance'));
  }

  toJson(): JsonObject {
    return writeRecord(FIELDS, this);
  }

  override toString(): string {
    return (
      `VehiclePerformance (Group Name=${this.groupName} | Vehicle=${this.vehicle} | Driver=${this.driver} | Driver Mobile=${this.driverMobile}` +
      ` | Period=${this.period} | Kms=${this.kms} | Nearest Site=${this.nearestSite} |Start Location=${this.startLocation}` +
      `| End Location=${this.endLocation}|Movement=${this.movement} | idle Time=${this.idleTime}|Avg Speed=${this.avgSpeed}|Max Speed=${this.maxSpeed})`
    );
  }
}

// ---- Table source -----------------------------------------------------------------------

/** A value of any JSON type as the number or text the cell parses; other kinds by their text form. */
function textOrNumber(v: JsonValue): number | string | null {
  // Null, 38.4 and "38.4" pass through untouched, so an absent value stays null for the cell
  // instead of becoming a text.
  if (v === null || typeof v === 'number' || typeof v === 'string') return v;
  // Only a boolean, list or object gets this far; the decimal and whole column kinds are given its
  // text form.
  return anySearchText(v);
}

export class VehiclePerformanceDataSource extends ReportTableSource<VehiclePerformance> {
  readonly onError: ReportErrorCallback;
  /**
   * Kms goes through the decimal kind and both speeds through the whole kind, each wrapped in
   * textOrNumber because their members may hold any JSON value. `groupName` is read and written
   * with the row but has no column.
   */
  protected readonly columnSpecs = [
    columns.sno<VehiclePerformance>(60, 300),
    columns.text<VehiclePerformance>('Vehicle', 60, 300, (r) => r.vehicle),
    columns.text<VehiclePerformance>('Driver', 70, 300, (r) => r.driver),
    columns.text<VehiclePerformance>('Driver Mobile', 120, 300, (r) => r.driverMobile),
    columns.text<VehiclePerformance>('Period', 60, 150, (r) => r.period),
    columns.decimal<VehiclePerformance>('Kms', 60, 300, (r) => textOrNumber(r.kms)),
    columns.text<VehiclePerformance>('Nearest Site', 60, 125, (r) => r.nearestSite),
    columns.text<VehiclePerformance>('Start Location', 60, 300, (r) => r.startLocation),
    columns.text<VehiclePerformance>('End Location', 60, 300, (r) => r.endLocation),
    columns.text<VehiclePerformance>('Movement', 100, 300, (r) => r.movement),
    columns.text<VehiclePerformance>('Idle Time', 100, 300, (r) => r.idleTime),
    columns.whole<VehiclePerformance>('Avg Speed', 100, 300, (r) => textOrNumber(r.avgSpeed)),
    columns.whole<VehiclePerformance>('Max Speed', 100, 300, (r) => textOrNumber(r.maxSpeed)),
  ];

  /**
   * The report type is fixed here and the vehicle's id and name go to the base class. `onError`
   * can be set only after super(...), as `this` does not exist before it.
   */
  constructor(o: { onError: ReportErrorCallback; vid: number | null; vname: string | null }) {
    super(ReportType.VehiclePerformance, o.vid, o.vname);
    this.onError = o.onError;
  }

  /**
   * Follows the columns from Vehicle to Max Speed, twelve values in the same order. The three
   * members of any type pass through anySearchText, so the search gets a text form even where the
   * server sent a number. `groupName` is left out, as in the columns.
   */
  protected searchFields(r: VehiclePerformance) {
    return [r.vehicle, r.driver, r.driverMobile, r.period, anySearchText(r.kms), r.nearestSite, r.startLocation, r.endLocation, r.movement, r.idleTime, anySearchText(r.avgSpeed), anySearchText(r.maxSpeed)];
  }

  /**
   * Supplies the row reader and leaves the loading to the base class. The three optional texts
   * must keep their order, with `stopTime` between the dates, since the compiler would not notice
   * a swap.
   */
  override getReportData(context: BuildContext, session: Session, fromDate?: string | null, stopTime?: string | null, toDate?: string | null): Promise<VehiclePerformance[]> {
    return this.loadRows(VehiclePerformance.fromJson, context, session, fromDate, stopTime, toDate);
  }
}
