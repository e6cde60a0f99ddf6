// A row of the geofence report.
import { type JsonObject, jsonRecord, readRecord, writeRecord } from '../json_reader';
import type { BuildContext } from '../../platform/build_context';
import type { Session } from '../../utils/session';
import { columns, ReportTableSource, ReportType, type ReportErrorCallback } from './report';

/**
 * Members whose JSON name starts with an underscore are kept in the record but get neither a
 * column nor a place in the search. The IMEI is text here, unlike the integer in the
 * device-command record.
 */
const FIELDS = [
  ['startTime', 'Start Time', 'text'],
  ['endTime', 'End Time', 'text'],
  ['siteName', 'Site Name', 'text'],
  ['duration', 'Duration', 'text'],
  ['startTimeLink', '_Start Time_link', 'text'],
  ['vname', '_vname', 'text'],
  ['imei', '_imei', 'text'],
  ['startdate', '_startdate', 'text'],
  ['enddate', '_enddate', 'text'],
] as const;

export class GeoFence extends jsonRecord(FIELDS) {
  static fromJson(json: unknown): GeoFence {
    return new GeoFence(readRecord(FIELDS, json, 'GeoFence'));
  }

  toJson(): JsonObject {
    return writeRecord(FIELDS, this);
  }

  override toString(): string {
    return (
      `GeoFenceDetail (Start Time=${this.startTime} | End Time=${this.endTime} | Site Name=${this.siteName} | Duration=${this.duration}` +
      ` | _Start Time_link=${this.startTimeLink} | _vname=${this.vname} | _imei=${this.imei} | _startdate=${this.startdate} | _enddate=${this.enddate})`
    );
  }
}

// ---- Table source -----------------------------------------------------------------------

export class GeofenceDataSource extends ReportTableSource<GeoFence> {
  readonly onError: ReportErrorCallback;
  /**
   * The row number comes from the position in `data`, not from the record, so assigning a filtered
   * list numbers its rows from 1 again.
   */
  protected readonly columnSpecs = [
    columns.sno<GeoFence>(60, 300),
    columns.text<GeoFence>('Start Time', 60, 300, (r) => r.startTime),
    columns.text<GeoFence>('End Time', 60, 300, (r) => r.endTime),
    columns.text<GeoFence>('Site Name', 60, 300, (r) => r.siteName),
    columns.text<GeoFence>('Duration', 60, 150, (r) => r.duration),
  ];

  constructor(o: { onError: ReportErrorCallback; vid: number | null; vname: string | null }) {
    super(ReportType.GeoFence, o.vid, o.vname);
    this.onError = o.onError;
  }

  /**
   * The base joins these texts with a separator character, so one search cannot run across two of
   * them: the end of an end time followed by the start of a site name finds nothing.
   */
  protected searchFields(r: GeoFence) {
    return [r.startTime, r.endTime, r.siteName, r.duration];
  }

  /**
   * Without a start or end date the base request returns an empty list and sends nothing. The stop
   * time is optional and goes out as null when absent.
   */
  override getReportData(context: BuildContext, session: Session, fromDate?: string | null, stopTime?: string | null, toDate?: string | null): Promise<GeoFence[]> {
    return this.loadRows(GeoFence.fromJson, context, session, fromDate, stopTime, toDate);
  }
}
