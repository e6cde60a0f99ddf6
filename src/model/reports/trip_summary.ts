// A row of the trip summary report (all members are texts).
import { type JsonObject, jsonRecord, readRecord, writeRecord } from '../json_reader';
import type { BuildContext } from '../../platform/build_context';
import type { Session } from '../../utils/session';
import { columns, ReportTableSource, ReportType, type ReportErrorCallback } from './report';
import { debugPrint } from '../../utils/log';

/**
 * One line per member: property name, JSON key, kind. The base class, readRecord and writeRecord
 * all take this same table, so a key changed here changes for reading and writing together;
 * `periodLink`, for example, goes in and out as "_Period_link".
 */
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
  /**
   * Names the class instead of using `this`, because getReportData hands the method over unbound
   * as a row reader.
   */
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

// ---- Table source -----------------------------------------------------------------------

export class TripSummaryDataSource extends ReportTableSource<TripSummary> {
  readonly onError: ReportErrorCallback;
  /**
   * Kms and Avg Speed are texts in the row, yet go through the decimal column kind, not the text
   * one. Keys such as "_imei" or "_lat" are read but have no column.
   */
  protected readonly columnSpecs = [
    columns.sno<TripSummary>(60, 340),
    columns.text<TripSummary>('Period', 60, 125, (r) => r.period),
    columns.decimal<TripSummary>('Kms', 60, 340, (r) => r.kms),
    columns.text<TripSummary>('Nearest Location', 60, 340, (r) => r.nearestLocation),
    columns.text<TripSummary>('Movement', 60, 340, (r) => r.movement),
    columns.decimal<TripSummary>('Avg Speed', 100, 340, (r) => r.avgSpeed),
    columns.text<TripSummary>('Action', 70, 340, (r) => r.seeOnMap),
  ];
  protected override readonly headerWraps = true;

  /**
   * Field initialisers run only after super(...) returns, so the base constructor can't yet read
   * `onError`, `columnSpecs` or `headerWraps`.
   */
  constructor(o: { onError: ReportErrorCallback; vid: number | null; vname: string | null }) {
    super(ReportType.TripSummary, o.vid, o.vname);
    this.onError = o.onError;
  }

  /**
   * Covers the same six values the columns read, so text found only in a member without a column,
   * such as `imei`, is not offered. A column added above needs its value added here too.
   */
  protected searchFields(r: TripSummary) {
    return [r.period, r.kms, r.nearestLocation, r.movement, r.avgSpeed, r.seeOnMap];
  }

  /**
   * `stopTime` stands between the two dates, and all three are optional texts: swapping them still
   * compiles, so keep the order the same here and in loadRows.
   */
  override getReportData(context: BuildContext, session: Session, fromDate?: string | null, stopTime?: string | null, toDate?: string | null): Promise<TripSummary[]> {
    return this.loadRows(TripSummary.fromJson, context, session, fromDate, stopTime, toDate);
  }

  /**
   * Adds traces around the inherited filter and returns its result unchanged. The trace texts are
   * joined from all rows before debugPrint is called, so each search costs one toString per row
   * given and per row found.
   */
  override async searchFilter(rows: TripSummary[], searchText: string): Promise<TripSummary[]> {
    debugPrint('TripSummaryDataSource: searchFilter(): text=', searchText, ' | isEmpty=', searchText === '');
    debugPrint('TripSummaryDataSource: searchFilter(): before=', rows.map(String).join(', '), ' | length=', rows.length);
    const found = await super.searchFilter(rows, searchText);
    debugPrint('TripSummaryDataSource: searchFilter(): after=', found.map(String).join(', '), ' | length=', found.length);
    return found;
  }
}
