// A row of the ignition report (the same members as the AC report).
import { type JsonObject, jsonRecord, readRecord, writeRecord } from '../json_reader';
import { AC_FIELDS, acIgnitionColumns, acIgnitionSearchFields } from './ac';
import type { BuildContext } from '../../platform/build_context';
import type { Session } from '../../utils/session';
import { ReportTableSource, ReportType, type ReportErrorCallback } from './report';

/**
 * Shares its field table with the AC record, so a change to `AC_FIELDS` changes what both reports
 * read and write.
 */
export class Ignition extends jsonRecord(AC_FIELDS) {
  static fromJson(json: unknown): Ignition {
    return new Ignition(readRecord(AC_FIELDS, json, 'Ignition'));
  }

  toJson(): JsonObject {
    return writeRecord(AC_FIELDS, this);
  }

  override toString(): string {
    return (
      `IgnitionAndIgnitionDetail (dateTime:${this.dateTime} | event:${this.event} | duration:${this.duration} | distance:${this.distance}` +
      ` | nearestSite:${this.nearestSite} | nearestLocation:${this.nearestLocation} | bgcolor:${this.bgcolor} | lat:${this.lat} | lngt:${this.lngt})`
    );
  }
}

// ---- Table source -----------------------------------------------------------------------

export class IgnitionDataSource extends ReportTableSource<Ignition> {
  readonly onError: ReportErrorCallback;
  /**
   * Columns and search texts both come from the AC module's helpers, which keeps the two tables in
   * step.
   */
  protected readonly columnSpecs = acIgnitionColumns<Ignition>(true);

  /**
   * This report and the AC report send the same report code, "sensor", so the kind alone does not
   * tell the server which one is wanted. The sensor id, sent as `sensor1`, carries that choice;
   * null is passed on as null.
   */
  constructor(o: { onError: ReportErrorCallback; sensorId: number | null; vid: number | null; vname: string | null }) {
    super(ReportType.Ignition, o.vid, o.vname, { sensor1: o.sensorId });
    this.onError = o.onError;
  }

  protected searchFields(r: Ignition) {
    return acIgnitionSearchFields(r);
  }

  /**
   * The base request shows its own failures to the user and gives an empty list, so only reading a
   * row can still reject here.
   */
  override getReportData(context: BuildContext, session: Session, fromDate?: string | null, stopTime?: string | null, toDate?: string | null): Promise<Ignition[]> {
    return this.loadRows(Ignition.fromJson, context, session, fromDate, stopTime, toDate);
  }
}
