// Unit-test kit for the report table with an edition's profile: a small source of stops the
// test answers at once, the table loaded with it, and an export whose saved path the test picks.
import { vi } from 'vitest';
import { columns, ReportTableSource, ReportType } from '../../model/reports/report';
import { installFakePlatform } from '../../platform';
import { setClock, systemClock } from '../../platform/clock';
import type { ProviderKey } from '../../platform/provider';
import { ReportDownloadNotifier } from '../../state_management/download_report_notifier';
import { ReportSubmitNotifier } from '../../state_management/report_submit_notifier';
import { SearchTextNotifier } from '../../state_management/search_text_notifier';
import { FileUtils } from '../../utils/file_utils';
import { Session } from '../../utils/session';
import { testContext } from '../../web_service/testing';
import { settle } from '../drawer/screen_test_kit';
import { _CommonReportState } from './common_report';
import { _CommonReportSearchState } from './common_report_search';
import type { ReportProfile } from './report_profile';

export interface Stop {
  place: string | null;
  km: number | null;
}

export class StopSource extends ReportTableSource<Stop> {
  readonly onError = () => undefined;
  protected readonly columnSpecs = [columns.sno<Stop>(60, 100), columns.text<Stop>('Place', 60, 300, (r) => r.place), columns.decimal<Stop>('KM', 60, 120, (r) => r.km)];
  requests = 0;
  constructor(
    readonly stops: Stop[],
    type = ReportType.MovementReport,
  ) {
    super(type, 7, 'KA01');
  }
  protected searchFields(r: Stop) {
    return [r.place];
  }
  override async getReportData(): Promise<Stop[]> {
    this.requests++;
    this.hasReportData = true;
    return this.stops;
  }
}

export const STOPS: Stop[] = [
  { place: 'Ring Road', km: 12 },
  { place: null, km: 3.5 },
  { place: 'Tilak Marg', km: null },
  { place: 'Azad Market', km: 7 },
];


/** The table opened with `profile` on `source`; `submit` sends the form's request as a submit would. */
export function reportTable(profile: ReportProfile, source = new StopSource(STOPS)) {
  installFakePlatform();
  const submitter = new ReportSubmitNotifier();
  const download = new ReportDownloadNotifier();
  const entries: [ProviderKey<unknown>, unknown][] = [
    [Session, new Session()],
    [ReportSubmitNotifier, submitter],
    [SearchTextNotifier, new SearchTextNotifier()],
    [ReportDownloadNotifier, download],
  ];
  const t = testContext(entries);
  const state = new _CommonReportState<Stop>();
  state.attach(t.context, { reportTable: source, profile }, () => undefined);
  state.initState();
  return {
    state,
    source,
    dialogs: t.dialogs,
    async submit(): Promise<void> {
      submitter.updateReport('2024-03-05 00:00', '2024-03-05 23:59', '0');
      await settle(5);
    },
    /** Exports the shown rows at 14:07 on 5 March 2024 as if the file went to `savedPath`; the dialog that follows. */
    async exportTo(savedPath: string): Promise<[unknown, unknown][]> {
      vi.spyOn(FileUtils, 'saveFile').mockResolvedValue(savedPath);
      setClock({ ...systemClock, now: () => new Date(2024, 2, 5, 14, 7, 30).getTime() });
      try {
        download.downloadExcel();
        for (let i = 0; i < 20 && t.dialogs.length === 0; i++) await settle(5);
      } finally {
        setClock(systemClock);
      }
      return t.dialogs.map((d) => [d.title, d.message]);
    },
  };
}

/** The rows as shown, "place/km" with "-" for a missing value. */
export const shownStops = (s: _CommonReportState<Stop>) => s.shownRows?.map((r) => `${r.place ?? '-'}/${r.km ?? '-'}`);

/** What the search form of `profile` sends when submitted at once, opened at 14:35 on 20 December 2026: from, to, stop time. */
export function sentAtOnce(profile: ReportProfile, reportType = ReportType.GeoFence): (string | null)[] {
  setClock({ ...systemClock, now: () => new Date(2026, 11, 20, 14, 35).getTime() });
  try {
    const submitter = new ReportSubmitNotifier();
    const s = new _CommonReportSearchState();
    s.attach(testContext([[Session, new Session()], [ReportSubmitNotifier, submitter]]).context, { reportType, profile }, () => undefined);
    s.initState();
    s.submit();
    return [submitter.fromDate, submitter.toDate, submitter.stopTime];
  } finally {
    setClock(systemClock);
  }
}

/** The dialogs after a table of `profile` exports its rows to a one-letter path, and after one exports to an empty path. */
export async function exportOutcomes(profile: ReportProfile): Promise<[unknown, unknown][][]> {
  const saved = reportTable(profile);
  await saved.submit();
  const empty = reportTable(profile);
  await empty.submit();
  return [await saved.exportTo('a'), await empty.exportTo('')];
}
