// A row of the movement report. The server spells the cumulative member "Cumulaive KM".
// Decimal members take any JSON number, a whole one (12) included.
import { type JsonObject, jsonRecord, readRecord, writeRecord } from '../json_reader';
import type { BuildContext } from '../../platform/build_context';
import type { Session } from '../../utils/session';
import { columns, decimalSearchText, ReportTableSource, ReportType, type ReportErrorCallback } from './report';

/**
 * The JSON names must match the server's letter for letter, "Cumulaive KM" included, while the
 * table headers are set separately below. The four coordinates are kept in the record without a
 * column.
 */
const FIELDS = [
  ['event', 'Event', 'text'],
  ['startTime', 'Start Time', 'text'],
  ['startLocation', 'Start Location', 'text'],
  ['endTime', 'End Time', 'text'],
  ['endLocation', 'End Location', 'text'],
  ['duration', 'Duration (HH:mm)', 'text'],
  ['km', 'KM', 'real'],
  ['cumulativeKm', 'Cumulaive KM', 'real'],
  ['startlat', '_startlat', 'real'],
  ['startlngt', '_startlngt', 'real'],
  ['endlat', '_endlat', 'real'],
  ['endlngt', '_endlngt', 'real'],
] as const;

export class Movement extends jsonRecord(FIELDS) {
  static fromJson(json: unknown): Movement {
    return new Movement(readRecord(FIELDS, json, 'Movement'));
  }

  toJson(): JsonObject {
    return writeRecord(FIELDS, this);
  }
}

// ---- Table source -----------------------------------------------------------------------

export class MovementDataSource extends ReportTableSource<Movement> {
  readonly onError: ReportErrorCallback;
  /**
   * These specs are assigned only after the base constructor has returned, so that constructor
   * must not read them; the base builds headers and cells from them on request. Both distance
   * columns take numbers directly: 12 shows as "12.0", and an absent value becomes 0 and shows as
   * "0.0".
   */
  protected readonly columnSpecs = [
    columns.sno<Movement>(60, 325),
    columns.text<Movement>('Event', 70, 325, (r) => r.event),
    columns.text<Movement>('Start Time', 60, 125, (r) => r.startTime),
    columns.text<Movement>('Start Location', 60, 325, (r) => r.startLocation),
    columns.text<Movement>('End Time', 60, 125, (r) => r.endTime),
    columns.text<Movement>('End Location', 60, 325, (r) => r.endLocation),
    columns.text<Movement>('Duration', 90, 325, (r) => r.duration),
    columns.decimal<Movement>('KM', 60, 325, (r) => r.km),
    columns.decimal<Movement>('Cumulative KM', 120, 325, (r) => r.cumulativeKm),
  ];

  constructor(o: { onError: ReportErrorCallback; vid: number | null; vname: string | null }) {
    super(ReportType.MovementReport, o.vid, o.vname);
    this.onError = o.onError;
  }

  /**
   * The two distances are turned into the text their cells show, so "12.0" finds a distance of 12.
   * An absent distance stays null and does not match "0.0", although its cell shows that. The base
   * keeps the search texts per row array, so changing a row in place after a search leaves its old
   * text in use.
   */
  protected searchFields(r: Movement) {
    return [r.event, r.startTime, r.startLocation, r.endTime, r.endLocation, r.duration, decimalSearchText(r.km), decimalSearchText(r.cumulativeKm)];
  }

  /**
   * Gives a new array for each load, so the search texts kept for an earlier list are not reused
   * for this one.
   */
  override getReportData(context: BuildContext, session: Session, fromDate?: string | null, stopTime?: string | null, toDate?: string | null): Promise<Movement[]> {
    return this.loadRows(Movement.fromJson, context, session, fromDate, stopTime, toDate);
  }
}
