// The report table: loads on a request, filters on a search text, shows a notice or the grid,
// and writes the shown grid to a one-sheet .xlsx in the documents folder on an export request.
// Driven only by the three notifiers its screen provides.
import { ReportDataSource, ReportType, cellText, type ReportCell, type ReportColumn } from '../../model/reports/report';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { clock } from '../../platform/clock';
import { LiveRegion } from '../../platform/live_region';
import { useListen } from '../../platform/provider';
import { BaseState, useScreenState } from '../../state_management/base_state';
import { ReportDownloadNotifier } from '../../state_management/download_report_notifier';
import { ReportSubmitNotifier } from '../../state_management/report_submit_notifier';
import { SearchTextNotifier } from '../../state_management/search_text_notifier';
import { DateTimeUtils } from '../../utils/date_time_utils';
import { FileUtils } from '../../utils/file_utils';
import { l10nOf, useL10n } from '../../utils/l10n';
import { debugPrint } from '../../utils/log';
import { UIUtils } from '../../utils/ui_utils';
import { ReportGrid, HEADER_ROW_HEIGHT, ROW_HEIGHT } from './report_grid';
import { primaryReportProfile, type ReportProfile } from './report_profile';
import { nextTurn, writeSheet, type SheetSource } from './xlsx_export';
import type { XlsxValue } from './xlsx_writer';

/** Rows whose search texts are made in one turn of the event loop. */
export const SEARCH_SLICE = 5000;

/** Width a column gets in the file when the grid has none for it. */
export const DEFAULT_EXPORT_WIDTH = 90;

/** The first character in upper case, the rest in lower case. */
export function capitalize(text: string): string {
  return text.length === 0 ? text : text[0].toUpperCase() + text.slice(1).toLowerCase();
}

/** "<vehicle>-<Kind>_<yyyy-MM-dd>_<HH:mm>.xlsx"; the fleet report leaves the kind out. */
export function exportFileName(type: ReportType, vname: string | null, at: Date): string {
  const stamp = DateTimeUtils.getFormattedDateTime(at, { displayTime: true, seperator: '_' });
  const vehicle = vname ?? '';
  return type === ReportType.VehiclePerformance ? `${vehicle}-${stamp}.xlsx` : `${vehicle}-${capitalize(type.name)}_${stamp}.xlsx`;
}

/** Numbers by value, texts by their order; empty cells last either way. */
export function compareCells(a: ReportCell, b: ReportCell): number {
  if (a.value === null || b.value === null) return a.value === b.value ? 0 : a.value === null ? 1 : -1;
  if (typeof a.value === 'number' && typeof b.value === 'number') return a.value - b.value;
  return cellText(a).localeCompare(cellText(b));
}

/** The rows ordered by one column's cells; equal cells keep their order. */
export function sortRows<T>(source: ReportDataSource<T>, rows: readonly T[], column: number, ascending: boolean): T[] {
  const before = source.data;
  source.data = rows as T[];
  const keyed = rows.map((row, i) => ({ row, i, cell: source.rowAt(i)[column] }));
  source.data = before;
  keyed.sort((x, y) => {
    const byCell = x.cell.value === null || y.cell.value === null ? compareCells(x.cell, y.cell) : (ascending ? 1 : -1) * compareCells(x.cell, y.cell);
    return byCell || x.i - y.i;
  });
  return keyed.map((k) => k.row);
}

/** What the table shows: a request or a search under way, or their outcome. */
export type RowsState<T> = { kind: 'loading' } | { kind: 'filtering'; previous: RowsState<T> } | { kind: 'done'; rows: T[] } | { kind: 'failed'; error: unknown };

export interface CommonReportProps<T> {
  reportTable: ReportDataSource<T>;
  profile?: ReportProfile;
  /** Where the fleet report's period ends (default now). */
  openedAt?: number | null;
  /** The report's title, which names its table for a screen reader. */
  title?: string;
}

export class _CommonReportState<T> extends BaseState<CommonReportProps<T>> {
  _futureFilteredData: RowsState<T> = { kind: 'done', rows: [] };
  /** The rows of the last completed request; the search filters these. */
  loadedRows: T[] = [];
  /** Widths the grid fitted, by column name; the export takes them. */
  columnWidths = new Map<string, number>();
  /** Rows written so far while an export runs, else null. */
  exportProgress: { written: number; total: number } | null = null;
  private requestSerial = 0;
  private displaySerial = 0;
  private exporting = false;
  private unlisten: (() => void) | null = null;

  get reportTable(): ReportDataSource<T> {
    return this.widget.reportTable;
  }
  get profile(): ReportProfile {
    return this.widget.profile ?? primaryReportProfile;
  }
  get l10n(): AppLocalizations {
    return l10nOf(this.context);
  }
  private get submitNotifier(): ReportSubmitNotifier {
    return this.context.read(ReportSubmitNotifier);
  }
  private get searchNotifier(): SearchTextNotifier {
    return this.context.read(SearchTextNotifier);
  }
  private get downloadNotifier(): ReportDownloadNotifier {
    return this.context.read(ReportDownloadNotifier);
  }

  /** The column the shown rows are sorted by, when a header tap sorted them. */
  sortedBy: { column: number; ascending: boolean } | null = null;

  /** A header tap: sorts the shown rows by that column, the other way when it is already sorted by it. */
  sortBy(column: number): void {
    const f = this.displayed;
    if (!this.profile.headerTapSorts || f.kind !== 'done') return;
    const ascending = this.sortedBy?.column === column ? !this.sortedBy.ascending : true;
    this.sortedBy = { column, ascending };
    this._futureFilteredData = { kind: 'done', rows: sortRows(this.reportTable, f.rows, column, ascending) };
    this.setState();
  }

  /** The rows the grid shows, or null when it shows a notice or nothing. */
  get shownRows(): T[] | null {
    const f = this.displayed;
    return f.kind === 'done' && f.rows.length > 0 ? f.rows : null;
  }

  /** What is on screen: a running search keeps the previous outcome in view. */
  get displayed(): RowsState<T> {
    let f = this._futureFilteredData;
    while (f.kind === 'filtering') f = f.previous;
    return f;
  }

  override initState(): void {
    debugPrint('_CommonReportState: initState()');
    if (this.reportTable.reportType === ReportType.VehiclePerformance && this.profile.vehiclesPerformanceAtOpen) {
      const now = this.widget.openedAt ?? clock().now();
      const fmt = (ms: number) => DateTimeUtils.getFormattedDateTime(new Date(ms), { displayTime: true });
      this.submitNotifier.updateReport(fmt(now - 24 * 3_600_000), fmt(now), '0');
    }
    super.initState();
    this._refresh({ initial: true });
    const notifiers = [this.submitNotifier, this.searchNotifier, this.downloadNotifier];
    const onChange = () => this.dependenciesChanged();
    for (const n of notifiers) n.addListener(onChange);
    this.unlisten = () => notifiers.forEach((n) => n.removeListener(onChange));
    this.dependenciesChanged();
  }

  override dispose(): void {
    this.unlisten?.();
    this.unlisten = null;
    super.dispose();
  }

  /** After init and after each notification: a pending export, then a build. */
  private dependenciesChanged(): void {
    if (!this.mounted) return;
    void this._exportDataGridToExcel();
    this.build();
  }

  build(): void {
    this._refresh();
    this._searchFilter();
    this.setState();
  }

  _refresh(options: { initial?: boolean } = {}): void {
    if (options.initial) {
      this._futureFilteredData = { kind: 'done', rows: [] };
      return;
    }
    const n = this.submitNotifier;
    debugPrint('Report request parameters = ', String(n));
    if (!n.submit) return;
    const request = ++this.requestSerial;
    this.displaySerial++;
    this._futureFilteredData = { kind: 'loading' };
    void UIUtils.showProcessIndicator();
    void this._loadData(n.fromDate, n.toDate, n.stopTime).then((rows) => {
      if (request !== this.requestSerial || !this.mounted) return;
      this.loadedRows = rows;
      n.submit = false;
      // A finished request is shown whole, even when a search ran meanwhile.
      this.displaySerial++;
      this.show({ kind: 'done', rows });
      void this.prepareSearch(rows, request);
    });
  }

  /**
   * Once the rows are painted, readies the search in slices, a turn of the event loop apart,
   * so neither the first keystroke nor the screen waits for it.
   */
  private async prepareSearch(rows: T[], request: number): Promise<void> {
    for (let from = 0; from < rows.length; from += SEARCH_SLICE) {
      await nextTurn();
      if (request !== this.requestSerial || !this.mounted) return;
      this.reportTable.prepareSearch(rows, from, from + SEARCH_SLICE);
    }
  }

  private show(state: RowsState<T>): void {
    // New rows come in the source's order.
    this.sortedBy = null;
    this._futureFilteredData = state;
    void UIUtils.hideProcessIndicator();
    this.setState();
  }

  async _loadData(fromDate: string | null, toDate: string | null, stopTime: string | null): Promise<T[]> {
    debugPrint('_CommonReportState: _loadData(): fromDate=', fromDate, ', toDate=', toDate);
    try {
      const rows = (await this.reportTable.getReportData(this.context, this.session, fromDate, stopTime, toDate)) as T[];
      debugPrint('_CommonReportState: _loadData(): reportData=', `${rows.length} rows`);
      return rows;
    } catch (e) {
      debugPrint('_CommonReportState: _loadData(): error ', e, '| stack=', e instanceof Error ? e.stack : '', ' ');
      return [];
    }
  }

  _searchFilter(): void {
    const n = this.searchNotifier;
    debugPrint('_CommonReportState: _searchFilter() search==', n.search, ' || text=', n.text);
    if (!n.search) return;
    n.search = false;
    const display = ++this.displaySerial;
    const previous = this._futureFilteredData;
    this._futureFilteredData = { kind: 'filtering', previous };
    let filtered: Promise<T[]>;
    try {
      filtered = this.reportTable.searchFilter(this.loadedRows, n.text);
    } catch (e) {
      filtered = Promise.reject(e);
    }
    filtered.then(
      (rows) => {
        if (display === this.displaySerial && this.mounted) this.show({ kind: 'done', rows });
      },
      (error: unknown) => {
        if (display === this.displaySerial && this.mounted) this.show({ kind: 'failed', error });
      },
    );
  }

  /** The shown rows, cell values in column order, for the writer. */
  private sheetSource(rows: T[]): SheetSource {
    const source = this.reportTable;
    source.data = rows;
    return {
      rowCount: rows.length,
      values: (from, to) => {
        const out: XlsxValue[] = [];
        for (let i = from; i < to; i++) for (const cell of source.rowAt(i)) out.push(cell.value === null ? null : cell.type === 'text' ? cellText(cell) : cell.value);
        return out;
      },
    };
  }

  async _exportDataGridToExcel(): Promise<void> {
    const d = this.downloadNotifier;
    debugPrint('_exportDataGridToExcel():= ', String(d));
    if (!d.shouldExcelExport || this.exporting) return;
    const l10n = this.l10n;
    const rows = this.shownRows;
    if (!rows) {
      d.shouldExcelExport = false;
      UIUtils.displaySnackbar(this.context, l10n.noDataToGenerateExcel);
      return;
    }
    this.exporting = true;
    try {
      const columns: readonly ReportColumn[] = this.reportTable.columnHeaders;
      this.setState(() => (this.exportProgress = { written: 0, total: rows.length }));
      const bytes = await writeSheet(
        {
          columns: columns.map((c) => ({ name: c.name, widthPx: this.columnWidths.get(c.name) ?? DEFAULT_EXPORT_WIDTH })),
          headerHeightPx: HEADER_ROW_HEIGHT,
          rowHeightPx: ROW_HEIGHT,
        },
        this.sheetSource(rows),
        (written, total) => this.setState(() => (this.exportProgress = { written, total })),
      );
      this.setState(() => (this.exportProgress = null));
      const name = exportFileName(this.reportTable.reportType, this.reportTable.vname, new Date(clock().now()));
      debugPrint('name = ', name);
      let path: string;
      try {
        path = await FileUtils.saveFile(bytes, name);
      } catch (e) {
        // The file could not be written (no documents folder, a refused name): told as a failure.
        debugPrint('_exportDataGridToExcel(): save failed ', e);
        path = '';
      }
      debugPrint('location = ', path);
      if (path === '' || this.profile.refusesSavedPath(path)) {
        await UIUtils.statusAlert(this.context, l10n.somethingWentWrong, { isSuccess: false, title: l10n.failure });
      } else {
        await UIUtils.responseAlert(
          this.context,
          this.profile.successMessage(l10n, FileUtils.savedName(name)),
          () => {
            debugPrint('location == ', path);
            void FileUtils.launchFile(path);
            this.context.navigator.pop();
          },
          l10n.openfile,
          l10n.success,
        );
      }
    } catch (e) {
      debugPrint('_exportDataGridToExcel(): failed ', e);
      this.setState(() => (this.exportProgress = null));
      await UIUtils.statusAlert(this.context, l10n.somethingWentWrong, { isSuccess: false, title: l10n.failure });
    } finally {
      d.shouldExcelExport = false;
      this.exporting = false;
    }
  }
}

function Notice({ picture, text }: { picture: string; text: string }) {
  return (
    <div className="rp-notice" data-testid="report-notice">
      <img src={picture} alt="" style={{ width: '50vw', height: '50vw' }} />
      <div className="rp-notice-text">{text}</div>
    </div>
  );
}

export function CommonReport<T>(props: CommonReportProps<T>) {
  const s = useScreenState(() => new _CommonReportState<T>(), props);
  const l10n = useL10n();
  const source = props.reportTable;
  useListen(source);
  const f = s.displayed;
  let body;
  let noData = false;
  if (f.kind === 'loading') body = <div className="rp-empty" />;
  else if (f.kind === 'failed') body = <div className="rp-center">{l10n.somethingWentWrong}</div>;
  else if (f.kind === 'done' && f.rows.length > 0) {
    source.data = f.rows;
    const summary = source.summary ? Object.entries(source.summary)[0] : undefined;
    body = (
      <>
        {summary && (
          <div className="rp-summary" data-testid="report-summary">
            {summary[0]} : {summary[1]}
          </div>
        )}
        <ReportGrid
          source={source}
          rowCount={f.rows.length}
          accent={s.profile.accent}
          onWidths={(w) => (s.columnWidths = w)}
          onHeaderTap={s.profile.headerTapSorts ? (column) => s.sortBy(column) : undefined}
          sortedBy={s.sortedBy}
          label={props.title}
        />
      </>
    );
  } else if (source.hasReportData) {
    noData = true;
    body = <Notice picture="assets/icon/no-data-found.png" text={l10n.noDataFound} />;
  }
  else
    body = (
      <Notice
        picture={s.profile.landingPicture}
        text={source.reportType === ReportType.deviceCommand ? l10n.clickonSubmitToSeeHistoryCommands : l10n.clickonSubmitToSeeTheResults}
      />
    );
  const p = s.exportProgress;
  return (
    <div className="rp-table" data-testid="report-table">
      {p && (
        <div className="rp-export-progress" role="progressbar" aria-valuemin={0} aria-valuemax={p.total} aria-valuenow={p.written} data-testid="export-progress">
          <div style={{ width: `${p.total ? (100 * p.written) / p.total : 0}%`, background: s.profile.accent }} />
        </div>
      )}
      {body}
      {/* A request or a search that finds no row: said as well as shown. */}
      <LiveRegion className="cv-sr-only">{noData ? l10n.noDataFound : ''}</LiveRegion>
    </div>
  );
}
