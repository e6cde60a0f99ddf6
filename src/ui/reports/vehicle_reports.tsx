// The report screen: one report of one vehicle (or the fleet's vehicles-performance report), a
// search form in a collapsible header, the report table below and an app bar with search and
// export. The notifier set, app bar and collapsing header serve the device command screen too.
import { IonIcon } from '@ionic/react';
import { closeOutline, searchOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { AcDataSource } from '../../model/reports/ac';
import { DailyUtilizationDataSource } from '../../model/reports/daily_utilization';
import { DayWiseDataSource } from '../../model/reports/day_wise';
import { DeviceCommandReportDataSource } from '../../model/reports/device_command_report';
import { GeofenceDataSource } from '../../model/reports/geo_fence';
import { IgnitionDataSource } from '../../model/reports/ignition';
import { MovementDataSource } from '../../model/reports/movement';
import { ReportType, type ReportDataSource } from '../../model/reports/report';
import { TripSummaryDataSource } from '../../model/reports/trip_summary';
import { VehiclePerformanceDataSource } from '../../model/reports/vehicle_performance';
import type { Vehicle } from '../../model/vehicle';
import { Provider } from '../../platform/provider';
import { useTextScale } from '../../platform/text_scale';
import { BaseState, useScreenState } from '../../state_management/base_state';
import { ReportDownloadNotifier } from '../../state_management/download_report_notifier';
import { ReportSubmitNotifier } from '../../state_management/report_submit_notifier';
import { SearchTextNotifier } from '../../state_management/search_text_notifier';
import { l10nOf, useL10n } from '../../utils/l10n';
import { debugPrint } from '../../utils/log';
import { UIUtils } from '../../utils/ui_utils';
import { CommonReport } from './common_report';
import { CommonReportSearch, useScreenSize } from './common_report_search';
import { SizeConfig } from '../../utils/size_config';
import { primaryReportProfile, type ReportProfile } from './report_profile';
import './reports.css';
import { BackButton } from '../widget/back_button';

// ---- shared by the report screens -----------------------------------------------------

/** The report request, search text and export request notifiers, in their starting states. */
export const reportNotifiers = {
  // These are factories and not shared instances, so each Provider that is given one creates its
  // own notifier and one screen's search or export request does not reach another.
  download: () => new ReportDownloadNotifier(),
  search: () => new SearchTextNotifier(),
  submit: () => new ReportSubmitNotifier(),
};

/** Search mode and the app bar's handlers, the same on every report screen. */
export abstract class ReportScreenState<W> extends BaseState<W> {
  searching = false;
  /**
   * Set by the app bar's input as it mounts and unmounts, hence null while the title is shown. The
   * handlers below therefore use it with a null check.
   */
  readonly searchField = { current: null as HTMLInputElement | null };

  override initState(): void {
    super.initState();
    this.searching = false;
  }

  /**
   * Closing also resets the filter, while opening only changes the mode and asks for focus.
   */
  toggleSearch(): void {
    if (this.searching) {
      this.setState(() => (this.searching = false));
      this.searchField.current?.blur();
      // The input is uncontrolled, so redrawing would not empty it; its value has to be written
      // directly.
      if (this.searchField.current) this.searchField.current.value = '';
      // Called without an argument, this sets the text to empty and raises the notifier's search
      // flag, which tells the table to drop the filter.
      this.context.read(SearchTextNotifier).changeText();
    } else {
      this.setState(() => (this.searching = true));
      // Deferred because the input is drawn only in search mode and may not exist yet when
      // setState returns. If it is still missing when the microtask runs, nothing happens.
      queueMicrotask(() => this.searchField.current?.focus());
    }
  }

  onSearchChanged(text: string): void {
    debugPrint('_VehicleReportState: search onChanged() text=', text, '}');
    this.context.read(SearchTextNotifier).changeText(text);
  }

  /**
   * Only raises the request on the notifier. The table owns the rows and does the export, so the
   * app bar needs no reference to it.
   */
  requestExport(): void {
    this.context.read(ReportDownloadNotifier).downloadExcel();
  }
}

/**
 * A report's title: one line (or the set's two-line block) as drawn; with larger text it wraps and
 * its block grows instead, so the vehicle's name is never cut away.
 */
export function ReportTitle({ children, two = false, blockHeight }: { children: ReactNode; two?: boolean; blockHeight?: string }) {
  // At a scale of exactly 1 the block height is fixed; at 1.3, say, the same value becomes a
  // minimum and the block may grow past it. Without a block height neither is set and the
  // stylesheet decides.
  const grown = useTextScale() > 1;
  return (
    <h1
      className={`cv-appbar-title rp-title${two ? ' rp-title-two' : ''}${grown ? ' rp-title-grown' : ''}`}
      style={{ ...(two ? SizeConfig.cssUnits() : null), ...(grown ? { minHeight: blockHeight } : { height: blockHeight }) }}
      data-testid="report-title"
    >
      {children}
    </h1>
  );
}

/**
 * Keeps no state of its own: the mode and the handlers come from the state object passed in, so
 * the parent must redraw when toggleSearch calls setState. The title is drawn only outside search
 * mode, as the input takes its place.
 */
export function ReportAppBar({ state, title, accent, underlinedSearch = false }: { state: ReportScreenState<unknown>; title: ReactNode; accent: string; underlinedSearch?: boolean }) {
  const l10n = useL10n();
  return (
    <header className="cv-appbar rp-appbar" style={{ background: accent }}>
      <BackButton />
      {state.searching ? (
        <label className={underlinedSearch ? 'rp-search rp-search-underlined' : 'rp-search'}>
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <input
            ref={(el) => {
              // React calls this with null when the input is removed, which keeps the state from
              // holding on to a detached element.
              state.searchField.current = el;
            }}
            autoFocus
            type="text"
            enterKeyHint="search"
            placeholder={l10n.searchHere}
            aria-label={l10n.searchHere}
            data-testid="report-search"
            onChange={(e) => state.onSearchChanged(e.target.value)}
          />
        </label>
      ) : (
        title
      )}
      <button type="button" className="cv-icon-button" aria-label={state.searching ? 'Close search' : 'Search'} data-testid="report-search-toggle" onClick={() => state.toggleSearch()}>
        <IonIcon icon={state.searching ? closeOutline : searchOutline} aria-hidden="true" />
      </button>
      <button type="button" className="rp-excel" aria-label="Export to spreadsheet" data-testid="report-export" onClick={() => state.requestExport()}>
        <img src="assets/icon/excel_download_icon.png" alt="" />
      </button>
    </header>
  );
}

/**
 * The form above the table in a header that collapses while the table scrolls up and comes
 * back at once when it scrolls down.
 */
export function CollapsingHeader({ height, header, children }: { height: number; header: ReactNode; children: ReactNode }) {
  // Collapsing sets the header's height to 0 but leaves it mounted, so the form inside keeps what
  // was entered.
  const [open, setOpen] = useState(true);
  const body = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = body.current;
    if (!el) return;
    // Last vertical offset of each scrolling element inside the body, so that two of them are not
    // compared with each other. Weak keys let removed elements be collected.
    const last = new WeakMap<EventTarget, number>();
    const onScroll = (e: Event) => {
      const t = e.target as HTMLElement;
      const top = t.scrollTop;
      // An element seen for the first time is taken to have started at the top.
      const before = last.get(t) ?? 0;
      last.set(t, top);
      // Going from 0 to 40 collapses the header and from 40 to 30 reopens it. A sideways scroll
      // leaves the offset equal and changes nothing. The test for a positive offset matters with
      // elastic scrolling: springing back from -20 to -5 is an increase but must not collapse the
      // header.
      if (top > before && top > 0) setOpen(false);
      else if (top < before) setOpen(true);
    };
    // Scroll events of an element do not bubble, so the listener is registered for the capture
    // phase to see those of the table nested inside.
    el.addEventListener('scroll', onScroll, true);
    // The capture flag has to match the one used when adding, or the listener would stay
    // registered.
    return () => el.removeEventListener('scroll', onScroll, true);
  }, []);
  return (
    <div className="rp-scroll">
      {/* Its share of the screen grows with the text, so the table never covers the form. */}
      <div className="rp-header" data-testid="report-header" data-open={open} style={{ height: open ? `calc(${height}px * var(--cv-text-scale))` : 0 }}>
        {header}
      </div>
      <div className="rp-table" ref={body}>
        {children}
      </div>
    </div>
  );
}

/** The three notifiers around a report screen: export and search around it all, the request around its body. */
export function ReportNotifiers({ children }: { children: ReactNode }) {
  // These two must sit above the app bar as well as the table, because the bar writes to them and
  // the table reacts. The request notifier is provided lower down, as only the form and the table
  // share it.
  return (
    <Provider provide={ReportDownloadNotifier} create={reportNotifiers.download}>
      <Provider provide={SearchTextNotifier} create={reportNotifiers.search}>
        {children}
      </Provider>
    </Provider>
  );
}

// ---- the report screen ----------------------------------------------------------------

export interface VehicleReportProps {
  reportType: ReportType;
  vehicle: Vehicle;
  /**
   * Used by the AC and ignition reports alone. Absent or null shows a notice in place of the
   * table; 0 still counts as an id, since only null and undefined are tested for.
   */
  sensorsId?: number | null;
  /** Where the fleet report's period ends (default the report's opening). */
  openedAt?: number | null;
  /**
   * Falls back to primaryReportProfile when absent.
   */
  profile?: ReportProfile;
}

/** The report's name in its failure message, by kind. */
const FAILURE_LABELS: readonly [ReportType, (l: AppLocalizations) => string][] = [
  [ReportType.TripSummary, (l) => l.tripSummaryReport],
  [ReportType.GeoFence, (l) => l.geoFenceReport],
  [ReportType.ACReport, (l) => l.acReport],
  [ReportType.Ignition, (l) => l.ignitionReport],
  [ReportType.DailyUtilization, (l) => l.dailyUtilizationReport],
  [ReportType.MovementReport, (l) => l.movementReport],
  [ReportType.deviceCommand, (l) => l.deviceCommandReport],
  [ReportType.VehiclePerformance, (l) => l.vehiclesPerformanceReport],
  [ReportType.DayWise, (l) => l.dayWise],
];

/**
 * What fills the area below the form: a table over a data source, a fixed sentence, or the general
 * no-data notice. The kind field tells them apart.
 */
export type ReportBody = { kind: 'table'; source: ReportDataSource<unknown> } | { kind: 'text'; text: string } | { kind: 'noData' };

/** The title: "<Kind> - <vehicle>", the fleet report its placeholder vehicle name alone. */
export function reportTitle(type: ReportType, vehicle: Vehicle): string {
  // A vehicle without a name leaves its part empty: "MovementReport - " for that kind, and an
  // empty title for the fleet report.
  return type === ReportType.VehiclePerformance ? (vehicle.vname ?? '') : `${type.name} - ${vehicle.vname ?? ''}`;
}

/**
 * Chooses the body once from the props and keeps it, so redraws caused by the search mode reuse
 * the same data source and the rows it has loaded.
 */
export class _VehicleReportState extends ReportScreenState<VehicleReportProps> {
  /**
   * Null until initState has run; the screen draws only its app bar while it is null.
   */
  _reportWidget: ReportBody | null = null;

  get profile(): ReportProfile {
    return this.widget.profile ?? primaryReportProfile;
  }

  override initState(): void {
    super.initState();
    // Needs the props to be attached already, since the body is chosen from them.
    this.setState(() => (this._reportWidget = this._buildDataTable()));
  }

  /**
   * Given to each source as its error callback. The raw message goes to the debug log only; the
   * user sees the report's label followed by a general text, for example "AC Report: Something
   * Went Wrong".
   */
  onReportError(type: ReportType, message: string): void {
    debugPrint('Report Error: ', message);
    const l10n = l10nOf(this.context);
    // A kind without an entry in FAILURE_LABELS gets an empty label. The list covers the same
    // kinds as the table cases in _buildDataTable, so a new table kind needs an entry in both.
    const label = FAILURE_LABELS.find(([t]) => t === type)?.[1](l10n) ?? '';
    void UIUtils.alert(this.context, `${label}: ${l10n.somethingWentWrong}`, l10n.failure, { positiveAction: () => this.context.navigator.pop() });
  }

  /**
   * Maps the report kind to its data source. Only the object is created here; CommonReport
   * receives it and works with it.
   */
  _buildDataTable(): ReportBody {
    const { reportType: type, vehicle, sensorsId } = this.widget;
    // The part common to all the sources. The callback captures the report type, so a failure that
    // arrives later is still labelled with the right report.
    const base = { onError: (m: string) => this.onReportError(type, m), vid: vehicle.vid, vname: vehicle.vname };
    // Turns undefined into null, so the two sensor cases need a single comparison.
    const sensor = sensorsId ?? null;
    const table = (source: ReportDataSource<unknown>): ReportBody => ({ kind: 'table', source });
    switch (type) {
      case ReportType.TripSummary:
        return table(new TripSummaryDataSource(base));
      case ReportType.GeoFence:
        return table(new GeofenceDataSource(base));
      case ReportType.ACReport:
        return sensor === null ? { kind: 'text', text: 'No AC Sensor Found' } : table(new AcDataSource({ ...base, sensorId: sensor }));
      case ReportType.Ignition:
        return sensor === null ? { kind: 'text', text: 'No Ignition Sensor Found' } : table(new IgnitionDataSource({ ...base, sensorId: sensor }));
      case ReportType.DailyUtilization:
        return table(new DailyUtilizationDataSource(base));
      case ReportType.MovementReport:
        return table(new MovementDataSource(base));
      case ReportType.deviceCommand:
        // This source also takes the vehicle's IMEI, next to the vid in the common part.
        return table(new DeviceCommandReportDataSource({ ...base, imei: vehicle.imei }));
      case ReportType.VehiclePerformance:
        return table(new VehiclePerformanceDataSource(base));
      case ReportType.DayWise:
        return table(new DayWiseDataSource(base));
      // Reached by kinds without a table on this screen, such as Stoppage.
      default:
        return { kind: 'noData' };
    }
  }
}

export function NoDataNotice() {
  const l10n = useL10n();
  return (
    <div className="rp-notice" data-testid="report-notice">
      <img src="assets/icon/no-data-found.png" alt="" style={{ width: '50vw', height: '50vw' }} />
      <div className="rp-notice-text">{l10n.noDataFound}</div>
    </div>
  );
}

/** Expanded header height as a share of the screen height. */
export function reportHeaderShare(type: ReportType, landscape: boolean): number {
  // On a portrait screen 800 pixels high the trip summary's form gets 176 pixels and another
  // report's 96. In landscape at 400 pixels high they get 200 and 128, as the same form needs a
  // larger share of a lower screen.
  const trip = type === ReportType.TripSummary;
  return landscape ? (trip ? 0.5 : 0.32) : trip ? 0.22 : 0.12;
}

/**
 * Provides the request notifier around both the search form and the table, which is how a submit
 * in the form reaches the table. The two components have no other link here.
 */
function VehicleReportBody({ s }: { s: _VehicleReportState }) {
  // A width greater than the height counts as landscape, so a square screen takes the portrait
  // share. The size comes from a hook, so the share is worked out again on each redraw.
  const { width, height } = useScreenSize();
  const body = s._reportWidget;
  const type = s.widget.reportType;
  // The form in the header is drawn whichever body was chosen, even when a notice replaces the
  // table.
  let content: ReactNode = null;
  if (body?.kind === 'table') content = <CommonReport reportTable={body.source} profile={s.profile} openedAt={s.widget.openedAt ?? null} title={reportTitle(type, s.widget.vehicle)} />;
  else if (body?.kind === 'text') content = <div className="rp-center">{body.text}</div>;
  else if (body?.kind === 'noData') content = <NoDataNotice />;
  return (
    <Provider provide={ReportSubmitNotifier} create={reportNotifiers.submit}>
      <CollapsingHeader height={height * reportHeaderShare(type, width > height)} header={<CommonReportSearch reportType={type} profile={s.profile} />}>
        {content}
      </CollapsingHeader>
    </Provider>
  );
}

/**
 * Kept apart from VehicleReport because its state reads the search and export notifiers from the
 * context, so their providers have to be ancestors of this component.
 */
function VehicleReportScreen(props: VehicleReportProps) {
  // The hook ties the state object to this component, so setState in the state redraws the app bar
  // and the body together.
  const s = useScreenState(() => new _VehicleReportState(), props);
  // Applies the same fallback as the state's profile getter, so the app bar and the body agree on
  // the profile.
  const profile = props.profile ?? primaryReportProfile;
  return (
    <div className="cv-scaffold rp-screen" data-testid="vehicle-report">
      <ReportAppBar
        state={s as ReportScreenState<unknown>}
        accent={profile.accent}
        title={
          profile.titleLayout === 'twoLines' && props.reportType !== ReportType.VehiclePerformance ? (
            <ReportTitle two blockHeight={profile.titleBlockHeight}>
              <span>{props.reportType.name}</span>
              <span>{props.vehicle.vname ?? ''}</span>
            </ReportTitle>
          ) : (
            <ReportTitle>{reportTitle(props.reportType, props.vehicle)}</ReportTitle>
          )
        }
      />
      {s._reportWidget && <VehicleReportBody s={s} />}
    </div>
  );
}

/**
 * The component to mount for a report: it puts the search and export notifiers in place first,
 * then the screen that uses them. Each mounted report gets its own pair, so search text does not
 * carry over to the next one.
 */
export function VehicleReport(props: VehicleReportProps) {
  return (
    <ReportNotifiers>
      <VehicleReportScreen {...props} />
    </ReportNotifiers>
  );
}
