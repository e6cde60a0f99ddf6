/*
 * Exercises the state behind the report table without rendering it, together with the helpers for
 * sorting, file names and column widths. A test acts through the submit, search and download
 * notifiers that the state listens to, then reads the state, the recorded dialogs or the fake file
 * store. The table source leaves each request open until the test answers it, so the test decides
 * when and in what order answers arrive. Results arrive through promises, so a test waits with
 * `settle` between such an action and its checks. Clock, snack bars and progress overlay are
 * shared between tests and are reset after each one.
 */
import ExcelJS from 'exceljs';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { columns, ReportTableSource, ReportType } from '../../model/reports/report';
import { installFakePlatform, type FakePlatform } from '../../platform';
import { setClock, systemClock } from '../../platform/clock';
import { progressOverlay, snackBars } from '../../platform/overlay';
import type { ProviderKey } from '../../platform/provider';
import { ReportDownloadNotifier } from '../../state_management/download_report_notifier';
import { ReportSubmitNotifier } from '../../state_management/report_submit_notifier';
import { SearchTextNotifier } from '../../state_management/search_text_notifier';
import { Session } from '../../utils/session';
import { testContext } from '../../web_service/testing';
import { _CommonReportState, capitalize, exportFileName, sortRows } from './common_report';
import { primaryReportProfile, type ReportProfile } from './report_profile';
import { fitColumnWidths } from './report_grid';

interface Trip {
  place: string | null;
  km: number;
}

/** A table source whose requests the test answers. */
class TripSource extends ReportTableSource<Trip> {
  readonly onError = () => undefined;
  /**
   * The order matters: the width tests take `Place` by index 1, and its bounds of 60 and 300 are
   * the limits they expect.
   */
  protected readonly columnSpecs = [
    columns.sno<Trip>(60, 100),
    columns.text<Trip>('Place', 60, 300, (r) => r.place),
    columns.decimal<Trip>('KM', 60, 120, (r) => r.km),
  ];
  /**
   * Entry i here belongs to entry i of `answers`; both grow in call order, and a load made at
   * opening counts too.
   */
  requests: { from: string | null | undefined; to: string | null | undefined; stop: string | null | undefined }[] = [];
  answers: ((rows: Trip[]) => void)[] = [];

  /**
   * The default type asks for nothing at opening, so in most tests `answers[0]` belongs to the
   * first submitted request.
   */
  constructor(type = ReportType.MovementReport, vname: string | null = 'KA01') {
    super(type, 7, vname);
  }
  /**
   * A null place is passed on as null, not as text, which is what the search for "null" relies on.
   */
  protected searchFields(r: Trip) {
    return [r.place, String(r.km)];
  }
  /**
   * The stop time comes before the end date here, while `updateReport` takes from, to, stop.
   * Recording the values under names makes a swap of the two visible.
   */
  override getReportData(_c: unknown, _s: unknown, fromDate?: string | null, stopTime?: string | null, toDate?: string | null): Promise<Trip[]> {
    this.requests.push({ from: fromDate, to: toDate, stop: stopTime });
    // The promise body runs at once, so the answer function is in place as soon as the request has
    // been made and can be called without waiting.
    return new Promise((resolve) => this.answers.push((rows) => {
      // Set when the answer comes, not when the request starts, and before the rows are delivered.
      // It separates "nothing found" from "nothing asked yet".
      this.hasReportData = true;
      resolve(rows);
    }));
  }
}

/**
 * Two places begin with "Ring Road", so a short text leaves two rows and a longer one leaves one.
 * The null place and the fractional 3.5 cover the absent field and the number search.
 */
const TRIPS: Trip[] = [
  { place: 'Ring Road', km: 12 },
  { place: 'Tilak Marg', km: 3.5 },
  { place: 'Ring Road Flyover', km: 7 },
  { place: null, km: 1 },
];

// 5 March 2024, 14:07 local time.
const NOW = new Date(2024, 2, 5, 14, 7, 30).getTime();
/**
 * The timer fires only after the promise callbacks already queued have run. Tests that write a
 * workbook wait twice, as that takes more steps.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  // A fixed time makes file names and the range of the opening load exact; the other clock members
  // stay real.
  setClock({ ...systemClock, now: () => NOW });
});
afterEach(() => {
  setClock(systemClock);
  snackBars.clear();
  void progressOverlay.hide();
});

function table(source = new TripSource(), profile?: ReportProfile) {
  const submit = new ReportSubmitNotifier();
  const search = new SearchTextNotifier();
  const download = new ReportDownloadNotifier();
  const entries: [ProviderKey<unknown>, unknown][] = [
    [Session, new Session()],
    [ReportSubmitNotifier, submit],
    [SearchTextNotifier, search],
    [ReportDownloadNotifier, download],
  ];
  const t = testContext(entries);
  const positives: (() => void)[] = [];
  // The recorded dialogs hold only title, message and result, so the positive action is taken from
  // the dialog's element. Building the element does not render it; its props are simply read.
  t.navigator.addListener(() => {
    const top = t.navigator.routes[t.navigator.routes.length - 1];
    const props = top?.kind === 'dialog' ? (top.build() as ReactElement<{ onPositive?: () => void }>).props : null;
    // The listener can run again while the same dialog is on top, so a callback already held is
    // not added twice.
    if (props?.onPositive && !positives.includes(props.onPositive)) positives.push(props.onPositive);
  });
  const state = new _CommonReportState<Trip>();
  // Attaching must come first: `initState` may already send a request, which needs the context and
  // the table source. The empty callback stands in for the rebuild, as tests read the state
  // directly.
  state.attach(t.context, { reportTable: source, profile }, () => undefined);
  state.initState();
  return { state, source, submit, search, download, dialogs: t.dialogs, positives };
}

/**
 * Returns a table whose first request is already answered, so a further request in the test is
 * `answers[1]`.
 */
async function loaded(rows = TRIPS) {
  const t = table();
  t.submit.updateReport('2024-03-05 00:00', '2024-03-05 23:59', '0');
  t.source.answers[0](rows);
  await settle();
  return t;
}

const places = (rows: Trip[] | null) => rows?.map((r) => r.place) ?? null;

describe('report table: requests and search', () => {
  it('starts on the landing notice, shows the overlay while a request runs, then the rows', async () => {
    const t = table();
    expect(t.state.displayed).toEqual({ kind: 'done', rows: [] });
    t.submit.updateReport('2024-03-04 00:00', '2024-03-05 23:59', '5');
    expect(t.source.requests).toEqual([{ from: '2024-03-04 00:00', to: '2024-03-05 23:59', stop: '5' }]);
    // Checked without waiting: loading state and overlay must be there as soon as the request is
    // submitted.
    expect([t.state.displayed.kind, progressOverlay.visible]).toEqual(['loading', true]);
    t.source.answers[0](TRIPS);
    await settle();
    expect([places(t.state.shownRows), progressOverlay.visible, t.submit.submit]).toEqual([['Ring Road', 'Tilak Marg', 'Ring Road Flyover', null], false, false]);
  });

  // Case is ignored, and each search starts from all loaded rows rather than from the previous
  // result.
  it('filters the loaded rows on each text; an empty text gives them all back', async () => {
    const t = await loaded();
    t.search.changeText('ring');
    await settle();
    expect(places(t.state.shownRows)).toEqual(['Ring Road', 'Ring Road Flyover']);
    t.search.changeText('RING ROAD F');
    await settle();
    expect(places(t.state.shownRows)).toEqual(['Ring Road Flyover']);
    t.search.changeText('');
    await settle();
    expect(t.state.shownRows).toHaveLength(4);
  });

  // "marg3.5" would match if the fields "Tilak Marg" and "3.5" were joined before searching, and
  // "null" would match if an absent place were turned into text.
  it.each([
    ['a text across two fields does not match', 'marg3.5', []],
    ['an absent field never matches', 'null', []],
    ['a number field matches its text', '3.5', ['Tilak Marg']],
  ])('search: %s', async (_what, text, expected) => {
    const t = await loaded();
    t.search.changeText(text);
    await settle();
    // A search without matches leaves `shownRows` null, not an empty list.
    expect(places(t.state.shownRows) ?? []).toEqual(expected);
  });

  it('a search that matches nothing shows the no-data notice after rows, the landing notice before any request', async () => {
    const before = table();
    before.search.changeText('ring');
    await settle();
    expect([before.state.shownRows, before.source.hasReportData]).toEqual([null, false]);
    const after = await loaded();
    after.search.changeText('nowhere');
    await settle();
    expect([after.state.shownRows, after.source.hasReportData]).toEqual([null, true]);
  });

  it('a new request shows all its rows although a search text stands', async () => {
    const t = await loaded();
    t.search.changeText('tilak');
    await settle();
    t.submit.updateReport('2024-03-04 00:00', '2024-03-04 23:59', '0');
    // Only one of these three rows contains "tilak", so a count of 3 proves that the standing text
    // was not applied to the new rows.
    t.source.answers[1](TRIPS.slice(0, 3));
    await settle();
    expect(t.state.shownRows).toHaveLength(3);
  });

  // The newer request is answered first and the older one after it; the late answer must not
  // replace the rows on show.
  it('only the last request started is shown', async () => {
    const t = table();
    t.submit.updateReport('2024-03-01 00:00', '2024-03-01 23:59', '0');
    t.submit.updateReport('2024-03-02 00:00', '2024-03-02 23:59', '0');
    t.source.answers[1]([TRIPS[1]]);
    t.source.answers[0](TRIPS);
    await settle();
    expect(places(t.state.shownRows)).toEqual(['Tilak Marg']);
  });

  it('a failing search shows the failure state', async () => {
    const source = new TripSource();
    source.searchFilter = () => Promise.reject(new Error('bad pattern'));
    const t = table(source);
    t.search.changeText('x');
    await settle();
    expect(t.state.displayed.kind).toBe('failed');
  });

  // The opening load covers the 24 hours up to the fixed clock: 14:07 on 4 March to 14:07 on 5
  // March.
  it.each([
    [ReportType.VehiclePerformance, [{ from: '2024-03-04 14:07', to: '2024-03-05 14:07', stop: '0' }]],
    [ReportType.MovementReport, []],
  ])('%s at opening asks for %j', (type, expected) => {
    const t = table(new TripSource(type));
    expect(t.source.requests).toEqual(expected);
  });

  it('a profile without the opening load of the fleet report asks for nothing', () => {
    const t = table(new TripSource(ReportType.VehiclePerformance), { ...primaryReportProfile, vehiclesPerformanceAtOpen: false });
    expect(t.source.requests).toEqual([]);
  });
});

describe('report table: export', () => {
  it.each([
    ['MovementReport', 'Movementreport'],
    ['ACReport', 'Acreport'],
    ['deviceCommand', 'Devicecommand'],
    ['', ''],
  ])('capitalize(%s) is %s', (text, expected) => {
    expect(capitalize(text)).toBe(expected);
  });

  // The vehicle performance name leaves out the report type and joins the date with a hyphen
  // instead of an underscore.
  it.each([
    [ReportType.MovementReport, 'KA01', 'KA01-Movementreport_2024-03-05_14:07.xlsx'],
    [ReportType.ACReport, 'KA01', 'KA01-Acreport_2024-03-05_14:07.xlsx'],
    [ReportType.VehiclePerformance, 'Vehicles Performance', 'Vehicles Performance-2024-03-05_14:07.xlsx'],
  ])('%s of %s is named %s', (type, vname, name) => {
    expect(exportFileName(type, vname, new Date(NOW))).toBe(name);
  });

  it('without a grid: "No data to generate excel", no file, and the request is cleared', async () => {
    const t = table();
    t.download.downloadExcel();
    await settle();
    expect([snackBars.current?.text, fake.files.files.size, t.download.shouldExcelExport]).toEqual(['No data to generate excel', 0, false]);
  });

  it('writes only the rows the search left, numbered from 1, and offers to open the file', async () => {
    const t = await loaded();
    t.search.changeText('ring');
    await settle();
    t.download.downloadExcel();
    await settle();
    await settle();
    const path = '/documents/KA01-Movementreport_2024-03-05_14:07.xlsx';
    expect([...fake.files.files.keys()]).toEqual([path]);
    expect(t.dialogs).toEqual([{ title: 'Success', message: 'File downloaded successfully', isSuccess: null }]);
    expect(t.download.shouldExcelExport).toBe(false);
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(Buffer.from(fake.files.files.get(path) as Uint8Array) as unknown as ArrayBuffer);
    const ws = wb.worksheets[0];
    // ExcelJS counts columns from 1 and leaves index 0 of `values` unused, hence the slice. "Ring
    // Road Flyover" is the third loaded row but gets number 2, since numbering follows the
    // filtered rows.
    expect([1, 2, 3].map((r) => (ws.getRow(r).values as unknown[]).slice(1))).toEqual([
      ['SNo', 'Place', 'KM'],
      [1, 'Ring Road', 12],
      [2, 'Ring Road Flyover', 7],
    ]);
    expect(ws.rowCount).toBe(3);
    // The header row is 50 pixels high and every other row 80 (in points: 37.5 and 60).
    expect([1, 2, 3].map((r) => ws.getRow(r).height)).toEqual([37.5, 60, 60]);
    // Columns the grid never fitted are 90 pixels wide.
    expect(Math.round((ws.getColumn(2).width ?? 0) * 7)).toBe(90);
    // Runs the success dialog's positive action, which opens the file just written.
    t.positives[0]();
    await settle();
    expect(fake.files.opened).toEqual([path]);
  });

  it('tells its progress batch by batch on a long export, and clears it at the end', async () => {
    const many = Array.from({ length: 4100 }, (_v, i) => ({ place: `Stop ${i}`, km: i }));
    const t = await loaded(many);
    const seen: (string | null)[] = [];
    // Attaching again with the same context and widget only swaps the rebuild callback, so
    // progress is noted at each rebuild from here on.
    t.state.attach(t.state.context, t.state.widget, () => seen.push(t.state.exportProgress ? `${t.state.exportProgress.written}/${t.state.exportProgress.total}` : null));
    t.download.downloadExcel();
    // Waits until the request is cleared, at most ten times, so a stuck export fails the check
    // below instead of hanging.
    for (let i = 0; i < 10 && t.download.shouldExcelExport; i++) await settle();
    // Repeated values in a row are collapsed, as several rebuilds may show the same progress.
    // Batches hold 2000 rows, so 4100 rows end with a batch of 100.
    expect(seen.filter((p, i) => p !== seen[i - 1])).toEqual(['0/4100', '2000/4100', '4000/4100', '4100/4100', null]);
  });

  // The name goes down to the minute and the clock stands still, so both exports get the same
  // path. Two rows, the header and "Tilak Marg", show that the second content won.
  it('a second export within the minute replaces the first file', async () => {
    const t = await loaded();
    t.download.downloadExcel();
    await settle();
    await settle();
    t.search.changeText('tilak');
    await settle();
    t.download.downloadExcel();
    await settle();
    await settle();
    expect(fake.files.files.size).toBe(1);
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(Buffer.from([...fake.files.files.values()][0]) as unknown as ArrayBuffer);
    expect(wb.worksheets[0].rowCount).toBe(2);
  });

  it('a file that cannot be saved is told as a failure and the request is cleared', async () => {
    const t = await loaded();
    fake.files.writeFile = () => Promise.reject(new Error('No documents directory'));
    t.download.downloadExcel();
    await settle();
    await settle();
    expect([t.dialogs, t.download.shouldExcelExport]).toEqual([[{ title: 'Failure', message: 'Something Went Wrong', isSuccess: false }], false]);
  });

  it.each([
    ['', true],
    ['/', true],
    ['/a', false],
  ])('the primary profile refuses the saved path "%s": %s', (path, refused) => {
    expect(primaryReportProfile.refusesSavedPath(path)).toBe(refused);
  });

  // Here the write itself does not fail; the profile's refusal alone turns the result into a
  // failure, and the dialog carries no positive action.
  it('a saved path the profile refuses shows the failure dialog and no open action', async () => {
    const t = table(new TripSource(), { ...primaryReportProfile, refusesSavedPath: () => true });
    t.submit.updateReport('2024-03-05 00:00', '2024-03-05 23:59', '0');
    t.source.answers[0](TRIPS);
    await settle();
    t.download.downloadExcel();
    await settle();
    await settle();
    expect([t.dialogs, t.positives.length]).toEqual([[{ title: 'Failure', message: 'Something Went Wrong', isSuccess: false }], 0]);
  });
});

describe('sorting by a column', () => {
  interface Count {
    name: string;
    count: number;
  }
  // A fraction in a whole-number column is an empty cell (null): it sorts last either way.
  class CountSource extends ReportTableSource<Count> {
    readonly onError = () => undefined;
    protected readonly columnSpecs = [columns.text<Count>('Name', 60, 200, (r) => r.name), columns.whole<Count>('Count', 60, 120, (r) => r.count)];
    protected searchFields(r: Count) {
      return [r.name];
    }
  }
  // Rows a and d share the count 2, which shows whether equal cells keep their order.
  const rows: Count[] = [
    { name: 'a', count: 2 },
    { name: 'b', count: 2.5 },
    { name: 'c', count: 1 },
    { name: 'd', count: 2 },
  ];

  // Descending is not the ascending result reversed: that would give b, d, a, c, with the empty
  // cell first and the equal pair swapped.
  it.each([
    ['smallest first, equal cells in their order, the empty one last', true, ['c', 'a', 'd', 'b']],
    ['largest first, equal cells in their order, the empty one last', false, ['a', 'd', 'c', 'b']],
  ])('%s', (_what, ascending, names) => {
    const source = new CountSource(ReportType.MovementReport, 7, 'KA01');
    expect(sortRows(source, rows, 1, ascending).map((r) => r.name)).toEqual(names);
    // The source's own rows are left as they were.
    expect(source.data).toEqual([]);
  });
});

describe('grid column widths', () => {
  // 7 px a character; a cell needs its text and 20 px beside it.
  const measure = (text: string) => text.length * 7;
  const place = new TripSource().columnHeaders[1];

  // "Ok" needs 2 × 7 + 20 = 34 and is raised to 60; 20 characters need 160 and fit; 60 characters
  // need 440 and are cut to 300.
  it.each([
    ['a short text takes the minimum', 'Ok', 60],
    ['a text between the bounds takes its own width', 'x'.repeat(20), 160],
    ['a long text stops at the maximum', 'x'.repeat(60), 300],
  ])('%s', (_what, text, width) => {
    expect(fitColumnWidths([place], [[text]], measure)).toEqual([width]);
  });

  // The header "Place" needs 55, "Ok" 34 and "abc" 41, so the middle row's 160 decides although it
  // is neither first nor last.
  it('the widest of the header and the given rows decides', () => {
    expect(fitColumnWidths([place], [['Ok'], ['x'.repeat(20)], ['abc']], measure)).toEqual([160]);
  });
});
