// One day of the day-wise distance report: a member of the reply's object, date to distance.
import type { BuildContext } from '../../platform/build_context';
import type { Session } from '../../utils/session';
import { asJsonObject, JsonReader } from '../json_reader';
import { columns, ReportTableSource, ReportType, type ReportErrorCallback } from './report';

export class DayWise {
  constructor(
    readonly date: string,
    readonly dist: string,
  ) {}

  toString(): string {
    return `DayWise (Date=${this.date} | dist=${this.dist})`;
  }
}

// ---- Table source -----------------------------------------------------------------------

export class DayWiseDataSource extends ReportTableSource<DayWise> {
  readonly onError: ReportErrorCallback;
  protected readonly columnSpecs = [
    columns.sno<DayWise>(60, 150),
    columns.text<DayWise>('Date', 150, 165, (r) => r.date),
    columns.text<DayWise>('Kms', 150, 165, (r) => r.dist),
  ];

  constructor(o: { onError: ReportErrorCallback; vid: number | null; vname: string | null }) {
    super(ReportType.DayWise, o.vid, o.vname);
    this.onError = o.onError;
  }

  protected searchFields(r: DayWise) {
    return [r.date, r.dist];
  }

  /**
   * The reply is one object of date to distance. Its first member is the period's total and
   * shows as the summary line; the second is not a day either; the rest are the rows.
   */
  override async getReportData(context: BuildContext, session: Session, fromDate?: string | null, stopTime?: string | null, toDate?: string | null): Promise<DayWise[]> {
    const list = await super.getReportData(context, session, fromDate, stopTime, toDate);
    if (list.length === 0) return [];
    const object = asJsonObject(list[0], 'daywisekmsummary[0]');
    const r = JsonReader.of(object, 'daywisekmsummary[0]');
    const days = Object.keys(object).map((date) => new DayWise(date, r.required(date, 'text')));
    if (days.length > 0) this.summary = { [days[0].date]: days[0].dist };
    return days.slice(2);
  }
}
