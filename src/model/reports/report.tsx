// What every report table shares: the report kinds with their server codes, the column
// descriptor, and the table source that requests a report, holds its rows, hands columns and
// cells to the data grid and filters rows by a search text.
import type { ReactElement } from 'react';
import type { BuildContext } from '../../platform/build_context';
import { ChangeNotifier } from '../../state_management/change_notifier';
import { GeneralException } from '../../utils/exceptions';
import { debugPrint } from '../../utils/log';
import { NetworkUtils } from '../../utils/network_utils';
import type { Session } from '../../utils/session';
import { SizeConfig } from '../../utils/size_config';
import { UserFeedback } from '../../utils/user_feedback';
import { ApiResponse } from '../api_response';
import { asJsonList, type JsonValue, NullValueError } from '../json_reader';
import { RestApiClient } from '../../web_service/api_client';

/** A kind of report. Its text form, "ReportType.<name>", names titles and exported files. */
export class ReportType {
  private constructor(
    readonly name: string,
    /** The report code the server expects. */
    readonly apiName: string,
  ) {}

  static readonly Stoppage = new ReportType('Stoppage', 'stp');
  static readonly TripSummary = new ReportType('TripSummary', 'tstime');
  static readonly GeoFence = new ReportType('GeoFence', 'ntssite');
  static readonly DailyUtilization = new ReportType('DailyUtilization', 'detdailyutil');
  static readonly MovementReport = new ReportType('MovementReport', 'vehlogrpt');
  static readonly ACReport = new ReportType('ACReport', 'sensor');
  static readonly Ignition = new ReportType('Ignition', 'sensor');
  static readonly deviceCommand = new ReportType('deviceCommand', 'vehdevcmd');
  static readonly VehiclePerformance = new ReportType('VehiclePerformance', 'vehicleperformance');
  static readonly DayWise = new ReportType('DayWise', 'daywisekmsummary');

  static readonly values: readonly ReportType[] = [
    ReportType.Stoppage,
    ReportType.TripSummary,
    ReportType.GeoFence,
    ReportType.DailyUtilization,
    ReportType.MovementReport,
    ReportType.ACReport,
    ReportType.Ignition,
    ReportType.deviceCommand,
    ReportType.VehiclePerformance,
    ReportType.DayWise,
  ];

  toString(): string {
    return `ReportType.${this.name}`;
  }
}

/** The report code of a kind, as an extension reads it. */
export const ReportTypeExt = {
  apiName: (type: ReportType): string => type.apiName,
} as const;

/** One table column: the grid ties cells to it by `name`; `label` shows in the header. */
export class ReportHeader {
  constructor(
    readonly name: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }
}

export type CellType = 'int' | 'decimal' | 'text';

/** One cell of a grid row. A value that cannot be placed in its cell's type is null. */
export interface ReportCell {
  readonly columnName: string;
  readonly type: CellType;
  readonly value: number | string | null;
}

export type ReportRow = readonly ReportCell[];

/** A grid column: sized to its widest cell, kept between the two bounds. */
export interface ReportColumn {
  readonly name: string;
  readonly header: string;
  readonly minWidth: number;
  readonly maxWidth: number;
  readonly widthMode: 'fitByCellValue';
  /** Whether the header label may wrap onto more lines (else one line with an ellipsis). */
  readonly headerWraps: boolean;
}

/** A decimal in its shortest form that reads back the same, ".0" after a whole value. */
export function decimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The text a cell shows. */
export function cellText(cell: ReportCell): string {
  if (cell.value === null) return '';
  if (cell.type === 'text') return String(cell.value);
  if (cell.type === 'decimal') return decimalText(cell.value as number);
  return String(cell.value);
}

/** A decimal number written as text, or null when the text is none. */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t) ? Number(t) : null;
}

/** A whole number written as text, or null when the text is none. */
export function parseWhole(text: string): number | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

/** The visual cells of one row: the value as text, size 12, centred. */
export function buildReportRow(row: ReportRow): ReactElement[] {
  return row.map((cell) => (
    <div key={cell.columnName} className="cv-report-cell" style={{ fontSize: SizeConfig.css.px(12), textAlign: 'center', display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
      {cellText(cell)}
    </div>
  ));
}

export type ReportErrorCallback = (message: string) => void;

export abstract class ReportDataSource<T> extends ChangeNotifier {
  vname: string | null;
  readonly reportType: ReportType;
  vid: number | null;
  sensor1: number | null;
  imei: number | null;
  /** The rows the grid shows; assigning does not notify (the screen rebuilds the grid). */
  data: T[] = [];
  /** One summary pair above the table (the day-wise report only). */
  summary: Record<string, string> | null = null;
  hasReportData = false;

  constructor(reportType: ReportType, vid: number | null, vname: string | null, options: { imei?: number | null; sensor1?: number | null } = {}) {
    super();
    this.reportType = reportType;
    this.vid = vid;
    this.vname = vname;
    this.imei = options.imei ?? null;
    this.sensor1 = options.sensor1 ?? null;
  }

  abstract readonly onError: ReportErrorCallback;
  abstract readonly reportHeaders: readonly ReportHeader[];
  abstract get columnHeaders(): ReportColumn[];
  abstract searchFilter(rows: T[], text: string): Promise<T[]>;
  abstract get rows(): ReportRow[];

  /** Readies the search over rows [from, to) ahead of the first keystroke (where the source keeps an index). */
  prepareSearch(rows: T[], from = 0, to = rows.length): void {
    void rows;
    void from;
    void to;
  }

  /** The cells of one shown row; a long table asks only for the rows it draws or writes. */
  rowAt(index: number): ReportRow {
    return this.rows[index];
  }

  buildRow(row: ReportRow): ReactElement[] {
    return buildReportRow(row);
  }

  /**
   * Requests the report and gives the decoded row objects; never raises. Every failure is
   * shown to the user here and gives an empty list.
   */
  async getReportData(context: BuildContext, session: Session, fromDate?: string | null, stopTime?: string | null, toDate?: string | null): Promise<unknown[]> {
    if (!(await NetworkUtils.isNetworkAvailable())) {
      UserFeedback.displayInternetError(context);
      this.onError('Internet Connection Error');
      return this.noData();
    }
    if (!fromDate || !toDate) return [];
    try {
      await UserFeedback.showProcessIndicator();
      const reply = await new RestApiClient({ session }).commonReport(this.reportType.apiName, {
        imei: this.imei,
        vId: this.vid,
        sensor1: this.sensor1,
        fDate: fromDate,
        tDate: toDate,
        stopTime: stopTime ?? null,
      });
      await UserFeedback.hideProcessIndicator();
      if (reply === null) throw new NullValueError('report reply');
      if (!(reply instanceof ApiResponse)) {
        // The report server's bare body is good as an envelope is; its "data" is the row list
        // itself, and an empty list is a report that found nothing ("No Data Found").
        if (reply.success !== true || reply.code !== 200) return await this.refused(context, reply.msg ?? null);
        const rows: JsonValue | undefined = reply.data;
        if (rows === null || rows === undefined) return this.noData();
        const list = asJsonList(rows, `${this.reportType.apiName}.data`);
        this.hasReportData = true;
        return list;
      }
      if (!reply.isGood) return await this.refused(context, reply.message);
      if (reply.data) {
        const list = asJsonList(reply.result, `${this.reportType.apiName}.data`);
        this.hasReportData = true;
        return list;
      }
      return this.noData();
    } catch (e) {
      await UserFeedback.hideProcessIndicator();
      UserFeedback.catchErrorMsg(context);
      debugPrint(`ReportDataSource: getReportData(): Error While getting Report of type - ${this.reportType} : `, e);
      GeneralException.handleError(e, 'Reports', e instanceof Error ? e.stack : undefined, session.u);
      return this.noData();
    }
  }

  /** A reply that is not good: the server's message under "Failure", then the screen is told. */
  private async refused(context: BuildContext, message: unknown): Promise<[]> {
    await UserFeedback.statusAlert(context, String(message), { isSuccess: false, title: 'Failure' });
    this.onError(String(message));
    return this.noData();
  }

  private noData(): [] {
    this.hasReportData = false;
    return [];
  }
}

/** Between two searched texts of a row in the search index; a search text holding it is searched field by field. */
const FIELD_GAP = '\u0000';

/** How one column of a table source is made from its row record. */
export interface ColumnSpec<T> {
  readonly name: string;
  readonly min: number;
  readonly max: number;
  readonly type: CellType;
  readonly value: (row: T, index: number) => number | string | null;
}

const sno = <T,>(min: number, max: number): ColumnSpec<T> => ({ name: 'SNo', min, max, type: 'int', value: (_r, i) => i + 1 });
const text = <T,>(name: string, min: number, max: number, get: (r: T) => string | null): ColumnSpec<T> => ({ name, min, max, type: 'text', value: (r) => get(r) ?? '' });
/** A decimal column read from a number, or from a text that holds one; absent gives 0. */
const decimal = <T,>(name: string, min: number, max: number, get: (r: T) => number | string | null): ColumnSpec<T> => ({
  name,
  min,
  max,
  type: 'decimal',
  value: (r) => {
    const v = get(r);
    if (v === null) return 0;
    return typeof v === 'number' ? v : parseDecimal(v);
  },
});
/** An integer column read from a number, or from a text that holds a whole one; absent gives 0. */
const whole = <T,>(name: string, min: number, max: number, get: (r: T) => number | string | null): ColumnSpec<T> => ({
  name,
  min,
  max,
  type: 'int',
  value: (r) => {
    const v = get(r);
    if (v === null) return 0;
    return typeof v === 'number' ? (Number.isInteger(v) ? v : null) : parseWhole(v);
  },
});

export const columns = { sno, text, decimal, whole };

/**
 * The shared shape of the nine report tables: columns from a table of specs, rows with their
 * position as "SNo", and a search over the table's own fields.
 */
export abstract class ReportTableSource<T> extends ReportDataSource<T> {
  protected abstract readonly columnSpecs: readonly ColumnSpec<T>[];
  /** The texts the search looks at, in order; null never matches. */
  protected abstract searchFields(row: T): readonly (string | null)[];
  protected readonly headerWraps: boolean = false;
  private headersCache: readonly ReportHeader[] | null = null;

  get reportHeaders(): readonly ReportHeader[] {
    if (!this.headersCache) this.headersCache = Object.freeze(this.columnSpecs.map((c) => new ReportHeader(c.name, c.name)));
    return this.headersCache;
  }

  get columnHeaders(): ReportColumn[] {
    return this.columnSpecs.map((c) => ({ name: c.name, header: c.name, minWidth: c.min, maxWidth: c.max, widthMode: 'fitByCellValue', headerWraps: this.headerWraps }));
  }

  get rows(): ReportRow[] {
    return this.data.map((row, i) => this.columnSpecs.map((c) => ({ columnName: c.name, type: c.type, value: c.value(row, i) })));
  }

  override rowAt(index: number): ReportRow {
    const row = this.data[index];
    return this.columnSpecs.map((c) => ({ columnName: c.name, type: c.type, value: c.value(row, index) }));
  }

  async searchFilter(rows: T[], searchText: string): Promise<T[]> {
    if (searchText === '') return rows;
    const wanted = searchText.toLowerCase();
    if (wanted.includes(FIELD_GAP)) return rows.filter((r) => this.searchFields(r).some((f) => f !== null && f.toLowerCase().includes(wanted)));
    const index = this.searchIndex(rows);
    return rows.filter((r, i) => (index[i] ?? (index[i] = this.searchText(r))).includes(wanted));
  }

  override prepareSearch(rows: T[], from = 0, to = rows.length): void {
    const index = this.searchIndex(rows);
    for (let i = from; i < Math.min(to, rows.length); i++) if (index[i] === undefined) index[i] = this.searchText(rows[i]);
  }

  /** A row's searched texts in lower case, joined by a character no search text holds. */
  private searchText(row: T): string {
    return this.searchFields(row)
      .map((f) => (f === null ? '' : f.toLowerCase()))
      .join(FIELD_GAP);
  }

  /**
   * The search texts of a row list, made row by row as they are first needed (or prepared ahead
   * in slices): a keystroke over a long report then only looks for the text.
   */
  private searchIndex(rows: T[]): (string | undefined)[] {
    let index = this.searchIndexes.get(rows);
    if (!index) {
      index = new Array<string | undefined>(rows.length);
      this.searchIndexes.set(rows, index);
    }
    return index;
  }

  private readonly searchIndexes = new WeakMap<T[], (string | undefined)[]>();

  /** Waits for the base request and reads every element as a row record. */
  protected async loadRows(read: (json: unknown) => T, context: BuildContext, session: Session, fromDate?: string | null, stopTime?: string | null, toDate?: string | null): Promise<T[]> {
    const list = await super.getReportData(context, session, fromDate, stopTime, toDate);
    return list.map((e) => read(e));
  }
}

/** A number's text form for the search: decimals as the table shows them, absent as none. */
export function decimalSearchText(v: number | null): string | null {
  return v === null ? null : decimalText(v);
}

/** A JSON value's text form for the search; absent as none. */
export function anySearchText(v: JsonValue): string | null {
  return v === null ? null : typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}
