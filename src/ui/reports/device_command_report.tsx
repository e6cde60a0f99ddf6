// The device command screen: the last command's status with a refresh, one button per offered
// command (the first two), and the history of the 24 hours before the screen opened in the
// shared report table.
import { IonIcon } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { DeviceCommandReportDataSource } from '../../model/reports/device_command_report';
import { type ImMobilizerData, ImMobilizerInfo } from '../../model/reports/immobilizer_data';
import { ReportType } from '../../model/reports/report';
import type { Vehicle } from '../../model/vehicle';
import { clock } from '../../platform/clock';
import { Provider, useRead } from '../../platform/provider';
import { useScreenState } from '../../state_management/base_state';
import { ReportSubmitNotifier } from '../../state_management/report_submit_notifier';
import { DateTimeUtils } from '../../utils/date_time_utils';
import { GeneralException } from '../../utils/exceptions';
import { l10nOf, useL10n } from '../../utils/l10n';
import { Common } from '../../utils/common';
import { debugPrint } from '../../utils/log';
import { NetworkUtils } from '../../utils/network_utils';
import type { Session } from '../../utils/session';
import { SizeConfig } from '../../utils/size_config';
import { UIUtils } from '../../utils/ui_utils';
import { RestApiClient } from '../../web_service/api_client';
import { CommonReport } from './common_report';
import { useScreenSize } from './common_report_search';
import { primaryDeviceCommandProfile, type DeviceCommandProfile } from './report_profile';
import { CollapsingHeader, NoDataNotice, ReportAppBar, ReportNotifiers, ReportScreenState, ReportTitle, reportNotifiers } from './vehicle_reports';
import './reports.css';

/** The status of the first last command; "Pending" when there is none or it has no status. */
export function commandStatus(info: ImMobilizerInfo | null | undefined): string {
  // Only entry 0 counts: statuses [null, "Executed"] give "Pending", not "Executed". An empty
  // string is neither null nor undefined, so it would be shown as it stands.
  return info?.lastCommands?.[0]?.status ?? 'Pending';
}

export interface DeviceCommandReportProps {
  vehicle: Vehicle;
  reportType: ReportType;
  /**
   * What was known when the screen opened. It gives the first status and, for the life of the
   * screen, the buttons; null or left out means no buttons and "Pending".
   */
  immobilizer?: ImMobilizerInfo | null;
  profile?: DeviceCommandProfile;
}

/**
 * Holds what the screen shows and runs its actions. A press goes through deviceCommand, which
 * leaves the reloaded info in `im`, and then derives `statusText` from it; refresh sets
 * `statusText` without touching `im`.
 */
export class MyWidgetState extends ReportScreenState<DeviceCommandReportProps> {
  /** Fixes the history window; never updated. */
  readonly openingTime = new Date(clock().now());
  statusText = 'Pending';
  /**
   * The result of the last press's reload, null before the first. An offline press leaves it as it
   * was.
   */
  im: ImMobilizerInfo | null = null;
  /**
   * Stays null for a report type other than deviceCommand; the body then shows the no-data notice
   * instead of the table.
   */
  source: DeviceCommandReportDataSource | null = null;
  /** A command on its way; a second press waits for it. */
  sending = false;

  get profile(): DeviceCommandProfile {
    return this.widget.profile ?? primaryDeviceCommandProfile;
  }

  /** The buttons: the first two offered commands. */
  get commands(): readonly ImMobilizerData[] {
    // Read from the props and not from `im`, so a reload never changes the buttons. Offered ids 1,
    // 2, 3 give buttons for 1 and 2; no info gives an empty list.
    return (this.widget.immobilizer?.commands ?? []).slice(0, 2);
  }

  override initState(): void {
    super.initState();
    // The first status comes from the info handed in, without a request.
    this.statusText = commandStatus(this.widget.immobilizer);
    if (this.widget.reportType === ReportType.deviceCommand) {
      const v = this.widget.vehicle;
      this.source = new DeviceCommandReportDataSource({ imei: v.imei, vid: v.vid, vname: v.vname, onError: (m) => this.onReportError(m) });
    }
    this.setState();
  }

  onReportError(message: string): void {
    debugPrint('Report Error: ', message);
    const l10n = l10nOf(this.context);
    // The alert is not awaited, so the data source's callback returns at once. Its positive button
    // leaves the screen by popping the navigator.
    void UIUtils.alert(this.context, `${l10n.deviceCommandReport}: ${l10n.somethingWentWrong}`, l10n.failure, { positiveAction: () => this.context.navigator.pop() });
  }

  /** Sends one command; the server's message on success, else "". Reloads the info into `im`. */
  async deviceCommand(session: Session, imei: number | null, id: number | null): Promise<string> {
    // Checked before the indicator is shown, so this way out has nothing to hide. It also leaves
    // `im` untouched, and the "" tells press to show no snack bar.
    if (!(await NetworkUtils.isNetworkAvailable())) {
      UIUtils.displayInternetError(this.context);
      return '';
    }
    try {
      await UIUtils.showProcessIndicator();
      // A missing id or imei is sent as 0, while the reload below gets the imei as it is, null
      // included.
      const reply = await new RestApiClient({ session }).deviceCommand(id ?? 0, imei ?? 0);
      Common.printWrapped('MyWidgetState: deviceCommand(): reply=' + String(reply));
      // Comes before the reply is looked at, so a refused or null reply still refreshes the info.
      // If sending throws, this is skipped and `im` keeps its earlier value.
      this.im = await ImMobilizerInfo.getImMobilizers(this.context, imei, session);
      await UIUtils.hideProcessIndicator();
      if (reply === null) return '';
      // A good reply without a message also gives "", so the caller can't tell success from
      // failure by the text; it only decides on the snack bar.
      if (reply.isGood) return reply.message ?? '';
      // Not awaited, so press goes on to update the status while the dialog is still open.
      void UIUtils.statusAlert(this.context, String(reply.message ?? ''), { isSuccess: false, title: l10nOf(this.context).failure });
      return '';
    } catch (e) {
      // The error ends here and is not rethrown: the indicator goes first, then the user is told
      // and the error reported. press carries on with "" and whatever `im` holds.
      await UIUtils.hideProcessIndicator();
      UIUtils.catchErrorMsg(this.context);
      GeneralException.handleError(e, 'Reports', e instanceof Error ? e.stack : undefined, session.u);
      return '';
    }
  }

  async press(command: ImMobilizerData): Promise<void> {
    // There is no await between this test and the assignment, so two quick taps can't both pass.
    // The second returns at once and is not queued.
    if (this.sending) return;
    this.sending = true;
    try {
      const text = await this.deviceCommand(this.session, this.widget.vehicle.imei, command.id);
      // With info in `im` the status always follows it. With null, "recompute" turns a shown
      // "Executed" into "Pending", and "unchanged" leaves "Executed" standing.
      if (this.im !== null || this.profile.statusAfterEmptyReload === 'recompute') this.statusText = commandStatus(this.im);
      if (text !== '') UIUtils.displaySnackbar(this.context, text);
      this.setState();
    } finally {
      // In a finally block, because a throw above would otherwise leave the flag set and every
      // later press ignored.
      this.sending = false;
    }
  }

  async refresh(): Promise<void> {
    const info = await ImMobilizerInfo.getImMobilizers(this.context, this.widget.vehicle.imei, this.session);
    // The profile's rule for an empty reload applies to presses only; here null info always shows
    // "Pending".
    this.setState(() => (this.statusText = commandStatus(info)));
  }

  /** The history of the 24 hours that end when the screen opened, whenever the tap. */
  showHistory(request: ReportSubmitNotifier): void {
    const fmt = (d: Date) => DateTimeUtils.getFormattedDateTime(d, { displayTime: true });
    // Opened on 5 March at 14:07:10, this asks for 4 March 14:07 to 5 March 14:07. The null is the
    // request's stop time, and the call also raises its submit flag.
    request.updateReport(fmt(new Date(this.openingTime.getTime() - 24 * 3_600_000)), fmt(this.openingTime), null);
  }
}

function ReportForm({ s }: { s: MyWidgetState }) {
  const l10n = useL10n();
  const { width, height } = useScreenSize();
  // A share of the screen height, larger in landscape: 360 by 640 gives 26.88, and 640 by 360
  // gives 32.4.
  const h = height * (width > height ? 0.09 : 0.042);
  // The notifier comes from the Provider in DeviceCommandScreen, so the form must be drawn beneath
  // it.
  const request = useRead(ReportSubmitNotifier);
  const commands = s.commands;
  // The row fills 90% of the width either way: at 360 wide, two buttons get 162 each and a single
  // one 324.
  const each = commands.length >= 2 ? 0.45 : 0.9;
  // Undefined in the primary profile; the sizes below then fall back to the stylesheet.
  const look = s.profile.formLook;
  return (
    <div className="rp-dc-form" data-testid="device-command-form">
      <div className="rp-dc-status" style={look && { width: 'auto', fontSize: look.statusSize === undefined ? undefined : SizeConfig.css.px(look.statusSize) }}>
        <span style={look && { display: 'inline-block', width: width * look.statusWidth }}>
          <b>{l10n.status} : </b>
          <span data-testid="device-command-status">{s.statusText}</span>
        </span>
        <button type="button" className="cv-icon-button" aria-label="Refresh" data-testid="device-command-refresh" onClick={() => void s.refresh()}>
          <IonIcon icon={refreshOutline} aria-hidden="true" />
        </button>
      </div>
      <div className="rp-form-row" style={{ width: '100%' }}>
        {commands.map((c, i) => (
          <button
            key={c.id ?? i}
            type="button"
            className="rp-dc-command"
            data-testid="device-command-button"
            style={{ width: width * each, height: h, background: i === 0 ? '#F44336' : '#4CAF50', borderRadius: look?.commandRadius, fontSize: look?.commandSize === undefined ? undefined : SizeConfig.css.px(look.commandSize) }}
            onClick={() => void s.press(c)}
          >
            {c.cmdType ?? ''}
          </button>
        ))}
      </div>
      <button type="button" className="rp-dc-history" data-testid="device-command-history" style={{ background: s.profile.historyButtonColor, fontSize: look?.historySize === undefined ? undefined : SizeConfig.css.px(look.historySize) }} onClick={() => s.showHistory(request)}>
        Show History Commands
      </button>
    </div>
  );
}

function DeviceCommandBody({ s }: { s: MyWidgetState }) {
  const { width, height } = useScreenSize();
  let table: ReactNode;
  // The source was built once in initState, so redrawing after a status change hands the table the
  // same object.
  if (s.source) table = <CommonReport reportTable={s.source} profile={s.profile.report} title={`Device Command - ${s.widget.vehicle.vname ?? ''}`} />;
  else table = <NoDataNotice />;
  return (
    <CollapsingHeader height={height * (width > height ? 0.35 : 0.21)} header={<ReportForm s={s} />}>
      {table}
    </CollapsingHeader>
  );
}

function DeviceCommandScreen(props: DeviceCommandReportProps) {
  const s = useScreenState(() => new MyWidgetState(), props);
  // The same fallback as the state's getter, but taken from the props, so the app bar can be drawn
  // before the state is mounted. The body waits for `mounted`.
  const profile = props.profile ?? primaryDeviceCommandProfile;
  return (
    <div className="cv-scaffold rp-screen" data-testid="device-command-report">
      <ReportAppBar
        state={s as ReportScreenState<unknown>}
        accent={profile.report.accent}
        underlinedSearch={profile.underlinedSearch}
        title={
          <ReportTitle two blockHeight={profile.report.titleBlockHeight}>
            <span>Device Command</span>
            <small>{props.vehicle.vname ?? ''}</small>
          </ReportTitle>
        }
      />
      {s.mounted && (
        <Provider provide={ReportSubmitNotifier} create={reportNotifiers.submit}>
          <DeviceCommandBody s={s} />
        </Provider>
      )}
    </div>
  );
}

/**
 * The notifiers wrap the screen from outside, so the hooks of DeviceCommandScreen already run
 * beneath them.
 */
export function DeviceCommandReport(props: DeviceCommandReportProps) {
  return (
    <ReportNotifiers>
      <DeviceCommandScreen {...props} />
    </ReportNotifiers>
  );
}
