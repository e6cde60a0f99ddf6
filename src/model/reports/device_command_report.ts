// A row of the device-command report.
import { type JsonObject, jsonRecord, readRecord, textForm, writeRecord } from '../json_reader';
import type { BuildContext } from '../../platform/build_context';
import type { Session } from '../../utils/session';
import { columns, ReportTableSource, ReportType, type ReportErrorCallback } from './report';
import { debugPrint } from '../../utils/log';

/**
 * The last three members are part of the record but have no column and are not searched. Port, id
 * and imei are read as integers, the others as text.
 */
const FIELDS = [
  ['vehicle', 'Vehicle', 'text'],
  ['commandType', 'Command Type', 'text'],
  ['sentDate', 'Sent Date', 'text'],
  ['response', 'Response', 'text'],
  ['responseDate', 'Response Date', 'text'],
  ['port', 'Port', 'int'],
  ['enteredBy', 'Entered By', 'text'],
  ['id', '_id', 'int'],
  ['imei', '_imei', 'int'],
  ['action', 'Action', 'text'],
] as const;

export class DeviceCommandReport extends jsonRecord(FIELDS) {
  static fromJson(json: unknown): DeviceCommandReport {
    return new DeviceCommandReport(readRecord(FIELDS, json, 'DeviceCommandReport'));
  }

  toJson(): JsonObject {
    return writeRecord(FIELDS, this);
  }

  override toString(): string {
    return `DeviceCommandDetail (Vehicle = ${this.vehicle} | Command Type = ${this.commandType})`;
  }
}

// ---- Table source -----------------------------------------------------------------------

export class DeviceCommandReportDataSource extends ReportTableSource<DeviceCommandReport> {
  readonly onError: ReportErrorCallback;
  /**
   * An absent port shows as 0, because the whole-number column replaces null; the text columns
   * show an empty cell instead.
   */
  protected readonly columnSpecs = [
    columns.sno<DeviceCommandReport>(60, 300),
    columns.text<DeviceCommandReport>('Vehicle', 60, 300, (r) => r.vehicle),
    columns.text<DeviceCommandReport>('Command Type', 60, 300, (r) => r.commandType),
    columns.text<DeviceCommandReport>('Sent Date', 60, 300, (r) => r.sentDate),
    columns.text<DeviceCommandReport>('Response', 60, 300, (r) => r.response),
    columns.text<DeviceCommandReport>('Response Date', 60, 300, (r) => r.responseDate),
    columns.whole<DeviceCommandReport>('Port', 60, 300, (r) => r.port),
    columns.text<DeviceCommandReport>('Entered By', 100, 300, (r) => r.enteredBy),
  ];

  /**
   * The IMEI goes through the base options, since the base request sends its own `imei` field
   * beside the vehicle id. A null IMEI is sent as null.
   */
  constructor(o: { imei: number | null; onError: ReportErrorCallback; vid: number | null; vname: string | null }) {
    super(ReportType.deviceCommand, o.vid, o.vname, { imei: o.imei });
    this.onError = o.onError;
  }

  /**
   * The search works on texts, so a port such as 5023 becomes "5023". An absent port stays null
   * and never matches, so searching for "0" does not find it through the 0 its cell shows.
   */
  protected searchFields(r: DeviceCommandReport) {
    return [r.vehicle, r.commandType, r.sentDate, r.response, r.responseDate, r.port === null ? null : String(r.port), r.enteredBy];
  }

  /**
   * Calls the base request directly instead of going through `loadRows`, which leaves room to log
   * the raw list between the request and the reading of rows. A refused or failed request arrives
   * here as an empty list and gives no rows.
   */
  override async getReportData(context: BuildContext, session: Session, fromDate?: string | null, stopTime?: string | null, toDate?: string | null): Promise<DeviceCommandReport[]> {
    const list = await super.getReportData(context, session, fromDate, stopTime, toDate);
    // Logged before the rows are read, so the raw data is in the log even when a row then fails to
    // read.
    debugPrint('DeviceCommandReportDataSource: getReportData() data = ', textForm(list));
    return list.map((e) => DeviceCommandReport.fromJson(e));
  }
}
