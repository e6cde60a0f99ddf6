// The velko report grid sorts by a tapped header; the primary one does not.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { columns, ReportTableSource, ReportType } from '../model/reports/report';
import { installFakePlatform } from '../platform';
import type { ProviderKey } from '../platform/provider';
import { progressOverlay } from '../platform/overlay';
import { ReportDownloadNotifier } from '../state_management/download_report_notifier';
import { ReportSubmitNotifier } from '../state_management/report_submit_notifier';
import { SearchTextNotifier } from '../state_management/search_text_notifier';
import { Session } from '../utils/session';
import { testContext } from '../web_service/testing';
import { _CommonReportState } from '../ui/reports/common_report';
import { primaryReportProfile, type ReportProfile } from '../ui/reports/report_profile';
import { velkoReportProfile } from './report_profiles';

interface Stop {
  place: string | null;
  km: number | null;
}

class StopSource extends ReportTableSource<Stop> {
  readonly onError = () => undefined;
  protected readonly columnSpecs = [columns.sno<Stop>(60, 100), columns.text<Stop>('Place', 60, 300, (r) => r.place), columns.decimal<Stop>('KM', 60, 120, (r) => r.km)];
  constructor(readonly stops: Stop[]) {
    super(ReportType.MovementReport, 7, 'KA01');
  }
  protected searchFields(r: Stop) {
    return [r.place];
  }
  override async getReportData(): Promise<Stop[]> {
    this.hasReportData = true;
    return this.stops;
  }
}

const STOPS: Stop[] = [
  { place: 'Ring Road', km: 12 },
  { place: null, km: 3.5 },
  { place: 'Tilak Marg', km: null },
  { place: 'Azad Market', km: 7 },
];

async function loaded(profile: ReportProfile): Promise<_CommonReportState<Stop>> {
  const submit = new ReportSubmitNotifier();
  const entries: [ProviderKey<unknown>, unknown][] = [
    [Session, new Session()],
    [ReportSubmitNotifier, submit],
    [SearchTextNotifier, new SearchTextNotifier()],
    [ReportDownloadNotifier, new ReportDownloadNotifier()],
  ];
  const state = new _CommonReportState<Stop>();
  state.attach(testContext(entries).context, { reportTable: new StopSource(STOPS), profile }, () => undefined);
  state.initState();
  submit.updateReport('2024-03-05 00:00', '2024-03-05 23:59', '0');
  await new Promise((r) => setTimeout(r, 5));
  return state;
}

beforeEach(() => {
  installFakePlatform();
});
afterEach(() => void progressOverlay.hide());

const shown = (s: _CommonReportState<Stop>) => s.shownRows?.map((r) => `${r.place ?? '-'}/${r.km ?? '-'}`);

describe('velko report grid: header taps', () => {
  it.each([
    // A missing distance shows as 0 and a missing place as an empty cell: they sort as shown.
    ['KM once: smallest first', [2], ['Tilak Marg/-', '-/3.5', 'Azad Market/7', 'Ring Road/12']],
    ['KM twice: largest first', [2, 2], ['Ring Road/12', 'Azad Market/7', '-/3.5', 'Tilak Marg/-']],
    ['Place once: alphabetical, the empty cell first', [1], ['-/3.5', 'Azad Market/7', 'Ring Road/12', 'Tilak Marg/-']],
    ['KM twice, then Place: Place ascending', [2, 2, 1], ['-/3.5', 'Azad Market/7', 'Ring Road/12', 'Tilak Marg/-']],
  ])('%s', async (_name, taps, rows) => {
    const s = await loaded(velkoReportProfile);
    for (const column of taps) s.sortBy(column);
    expect(shown(s)).toEqual(rows);
  });

  it('a new request shows the rows in the service\'s order again', async () => {
    const s = await loaded(velkoReportProfile);
    s.sortBy(2);
    s.context.read(ReportSubmitNotifier).updateReport('2024-03-06 00:00', '2024-03-06 23:59', '0');
    await new Promise((r) => setTimeout(r, 5));
    expect([shown(s), s.sortedBy]).toEqual([['Ring Road/12', '-/3.5', 'Tilak Marg/-', 'Azad Market/7'], null]);
  });

  it('the primary grid keeps the order the service gave', async () => {
    const s = await loaded(primaryReportProfile);
    s.sortBy(2);
    expect(shown(s)).toEqual(['Ring Road/12', '-/3.5', 'Tilak Marg/-', 'Azad Market/7']);
    expect(s.sortedBy).toBeNull();
  });
});
