// A row of the AC report.
import { type JsonObject, jsonRecord, readRecord, type RecordFields, writeRecord } from '../json_reader';
import type { BuildContext } from '../../platform/build_context';
import type { Session } from '../../utils/session';
import { type ColumnSpec, columns, ReportTableSource, ReportType, type ReportErrorCallback } from './report';

/**
 * The keys are the report's column headings, spaces and ampersand included, so they must match the
 * server's spelling exactly. The coordinates are texts here.
 */
export const AC_FIELDS = [
  ['dateTime', 'Date & Time', 'text'],
  ['event', 'Event', 'text'],
  ['duration', 'Duration', 'text'],
  ['distance', 'Distance', 'text'],
  ['nearestSite', 'Nearest Site', 'text'],
  ['nearestLocation', 'Nearest Location', 'text'],
  ['bgcolor', '_bgcolor', 'text'],
  ['lat', '_lat', 'text'],
  ['lngt', '_lngt', 'text'],
] as const;

export class Ac extends jsonRecord(AC_FIELDS) {
  static fromJson(json: unknown): Ac {
    return new Ac(readRecord(AC_FIELDS, json, 'Ac'));
  }

  toJson(): JsonObject {
    return writeRecord(AC_FIELDS, this);
  }

  override toString(): string {
    return (
      `AcAndIgnitionDetail (dateTime:${this.dateTime} | event:${this.event} | duration:${this.duration} | distance:${this.distance}` +
      ` | nearestSite:${this.nearestSite} | nearestLocation:${this.nearestLocation} | bgcolor:${this.bgcolor} | lat:${this.lat} | lngt:${this.lngt})`
    );
  }
}

// ---- Table source -----------------------------------------------------------------------

/** A row of either report: the ignition rows have the AC rows' fields. */
type AcIgnitionRow = RecordFields<typeof AC_FIELDS>;

/** The AC and ignition tables: the same cells, slightly different widths. */
export function acIgnitionColumns<T extends AcIgnitionRow>(ignition: boolean): ColumnSpec<T>[] {
  // The upper width shared by the columns, apart from the date column, which stops at 125.
  const max = ignition ? 325 : 300;
  // The list order is the column order on screen. Fields whose keys start with an underscore get
  // no column. Distance is text in the row but uses the decimal column kind.
  return [
    columns.sno(60, max),
    columns.text('Date & Time', 60, 125, (r) => r.dateTime),
    columns.text('Event', ignition ? 70 : 80, max, (r) => r.event),
    columns.text('Duration', 60, max, (r) => r.duration),
    columns.decimal('Distance', 90, max, (r) => r.distance),
    columns.text('Nearest Site', 60, max, (r) => r.nearestSite),
    columns.text('Nearest Location', 60, max, (r) => r.nearestLocation),
  ];
}

/**
 * Covers the same six values the table shows, without the serial number; absent ones are passed on
 * as null.
 */
export function acIgnitionSearchFields(r: AcIgnitionRow): (string | null)[] {
  return [r.dateTime, r.event, r.duration, r.distance, r.nearestSite, r.nearestLocation];
}

export class AcDataSource extends ReportTableSource<Ac> {
  readonly onError: ReportErrorCallback;
  /**
   * Subclass fields are set only after super() returns, so the base constructor cannot rely on
   * this or on headerWraps.
   */
  protected readonly columnSpecs = acIgnitionColumns<Ac>(false);
  protected override readonly headerWraps = true;

  constructor(o: { onError: ReportErrorCallback; sensorId: number | null; vid: number | null; vname: string | null }) {
    // super must run before this is touched, which is why onError is stored afterwards.
    super(ReportType.ACReport, o.vid, o.vname, { sensor1: o.sensorId });
    this.onError = o.onError;
  }

  protected searchFields(r: Ac) {
    return acIgnitionSearchFields(r);
  }

  /**
   * The stop time sits between the two dates and all three have the same type, so the compiler
   * will not catch a swap. Ac.fromJson is passed unbound, which works because it names Ac instead
   * of using this.
   */
  override getReportData(context: BuildContext, session: Session, fromDate?: string | null, stopTime?: string | null, toDate?: string | null): Promise<Ac[]> {
    return this.loadRows(Ac.fromJson, context, session, fromDate, stopTime, toDate);
  }
}
