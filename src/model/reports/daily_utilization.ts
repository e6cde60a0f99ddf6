// A row of the daily utilization report.
import { type JsonObject, jsonRecord, readRecord, writeRecord } from '../json_reader';
import type { BuildContext } from '../../platform/build_context';
import type { Session } from '../../utils/session';
import { columns, ReportTableSource, ReportType, type ReportErrorCallback } from './report';

/**
 * Each entry gives the record property, the JSON member and its kind, and the same table serves
 * reading and writing, so a changed entry changes both. Distance arrives as text, and the table
 * column turns it into a number.
 */
const FIELDS = [
  ['date', 'Date', 'text'],
  ['distance', 'Distance', 'text'],
  ['endLocation', 'End Location', 'text'],
  ['movementTime', 'Movement Time', 'text'],
  ['idleTime', 'Idle Time', 'text'],
  ['bgcolor', '_bgcolor', 'text'],
] as const;

export class DailyUtilization extends jsonRecord(FIELDS) {
  static fromJson(json: unknown): DailyUtilization {
    return new DailyUtilization(readRecord(FIELDS, json, 'DailyUtilization'));
  }

  toJson(): JsonObject {
    return writeRecord(FIELDS, this);
  }

  override toString(): string {
    return (
      `DailyUtilizationDetail (Date=${this.date} | Distance=${this.distance} | End Location=${this.endLocation}` +
      ` | Movement Time=${this.movementTime} | Idle time=${this.idleTime} | _bgcolor=${this.bgcolor})`
    );
  }
}

// ---- Table source -----------------------------------------------------------------------

export class DailyUtilizationDataSource extends ReportTableSource<DailyUtilization> {
  readonly onError: ReportErrorCallback;
  /**
   * The order here is the order of the grid columns, and the two numbers bound each width. The
   * decimal column parses the text: "12.5" gives 12.5, an absent distance gives 0, and text that
   * is no number gives null, which shows as an empty cell.
   */
  protected readonly columnSpecs = [
    columns.sno<DailyUtilization>(60, 325),
    columns.text<DailyUtilization>('Date', 60, 150, (r) => r.date),
    columns.decimal<DailyUtilization>('Distance', 90, 325, (r) => r.distance),
    columns.text<DailyUtilization>('End Location', 60, 325, (r) => r.endLocation),
    columns.text<DailyUtilization>('Movement Time', 125, 325, (r) => r.movementTime),
    columns.text<DailyUtilization>('Idle Time', 100, 325, (r) => r.idleTime),
  ];

  constructor(o: { onError: ReportErrorCallback; vid: number | null; vname: string | null }) {
    super(ReportType.DailyUtilization, o.vid, o.vname);
    this.onError = o.onError;
  }

  /**
   * Distance is searched as received, not as the cell shows it: "12" is shown as 12.0 but searched
   * as "12".
   */
  protected searchFields(r: DailyUtilization) {
    return [r.date, r.distance, r.endLocation, r.movementTime, r.idleTime];
  }

  /**
   * The reader can be passed unbound because it does not use `this`. Rows are read after the base
   * request has finished, so an error thrown by a row rejects this promise instead of being
   * handled there.
   */
  override getReportData(context: BuildContext, session: Session, fromDate?: string | null, stopTime?: string | null, toDate?: string | null): Promise<DailyUtilization[]> {
    return this.loadRows(DailyUtilization.fromJson, context, session, fromDate, stopTime, toDate);
  }
}
