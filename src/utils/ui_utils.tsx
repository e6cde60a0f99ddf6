// The shared dialogs, snack bars, progress overlay and marker-picture choice. The texts it
// supplies itself are fixed English; callers pass localized ones where they have them.
import { ReportType } from '../model/reports/report';
import { Sensor } from '../model/reports/sensor';
import { platform } from '../platform';
import type { BuildContext } from '../platform/build_context';
import { showDialog } from '../platform/dialogs';
import type { MarkerPicture } from '../platform/map/marker_picture';
import { progressOverlay, snackBars } from '../platform/overlay';
import { ProviderToken } from '../platform/provider';
import { StaticAlertContent, StaticCommonAlert, StaticConfirmAlert } from '../ui/widget/alert_content';
import { debugPrint } from './log';
import { findMarkerIcon } from './marker_icons';

function asText(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/**
 * The account's digital sensors, provided by the vehicle list to the screens below it: null
 * until its request has finished.
 */
export const SensorListToken = new ProviderToken<readonly Sensor[] | null>('SensorList');

/** The route arguments of a report: the kind, the vehicle, and for the sensor reports the sensor. */
export interface ReportRouteArguments {
  report_type: ReportType;
  vehicle?: unknown;
  sensors_id?: number;
  [key: string]: unknown;
}

/** The app's alerts are announced as alerts by a screen reader. */
const ALERT = { alert: true } as const;

export class UIUtils {
  private constructor() {}

  /** The sensor list an enclosing screen provides, or null when none has been provided yet. */
  static async confirmSensorList(context: BuildContext): Promise<readonly Sensor[] | null> {
    return context.maybeRead(SensorListToken) ?? null;
  }

  /**
   * Opens the AC or ignition report once its sensor is known: looks the sensor up by name in
   * the provided list and passes its id as "sensors_id". A missing list or sensor is told in
   * a status alert and the report does not open.
   */
  static async openReport(context: BuildContext, routeName: string, args: ReportRouteArguments): Promise<void> {
    const type = args.report_type;
    debugPrint('UIUtils:openReport(): type=', String(type));
    const sensors = await UIUtils.confirmSensorList(context);
    debugPrint('sensors=', sensors === null ? 'null' : `[${sensors.map(String).join(', ')}]`);
    if (!sensors) {
      void UIUtils.statusAlert(context, 'No Sensors Found');
      return;
    }
    const sensorName = type === ReportType.ACReport ? 'AC' : 'Ignition';
    const id = Sensor.findSensorId(sensorName, sensors);
    if (id === null) {
      void UIUtils.statusAlert(context, `${sensorName} Sensor Not Found`);
      return;
    }
    args.sensors_id = id;
    void context.navigator.pushNamed(routeName, args);
  }

  static alert(
    context: BuildContext,
    message: string,
    title: string,
    options: { positiveAction?: () => void; positiveActionCaption?: string } = {},
  ): Promise<unknown> {
    return showDialog(context, () => (
      <StaticAlertContent title={title} message={message} buttonCaption={options.positiveActionCaption ?? 'Ok'} onPressed={options.positiveAction ?? null} />
    ), ALERT);
  }

  static statusAlert(context: BuildContext, message: string, options: { isSuccess?: boolean; title?: string | null } = {}): Promise<unknown> {
    const isSuccess = options.isSuccess ?? true;
    return showDialog(context, () => (
      <StaticCommonAlert
        title={options.title ?? null}
        message={message}
        buttonCaption="Ok"
        isSuccess={isSuccess}
        picture={isSuccess ? 'assets/alert/tick3.gif' : 'assets/alert/failure.gif'}
      />
    ), ALERT);
  }

  static responseAlert(context: BuildContext, message: string, positiveAction: () => void, positiveActionCaption: string, title: string): Promise<unknown> {
    return showDialog(context, () => (
      <StaticConfirmAlert
        title={title}
        message={message}
        positiveCaption={positiveActionCaption}
        negativeCaption="Cancel"
        onPositive={positiveAction}
        picture="assets/gif/tick3.gif"
      />
    ), ALERT);
  }

  private static fixedAlert(context: BuildContext, title: string, message: string): void {
    void UIUtils.alert(context, message, title, { positiveActionCaption: 'OK', positiveAction: () => context.navigator.pop() });
  }

  static catchErrorMsg(context: BuildContext): void {
    UIUtils.fixedAlert(context, 'Failure!', 'Something went wrong!!!');
  }

  static displayInternetError(context: BuildContext): void {
    UIUtils.fixedAlert(context, 'Network Problem!', 'Please Check Your Internet Connection');
  }

  static timeoutErrorMsg(context: BuildContext): void {
    UIUtils.fixedAlert(context, 'Failure!', 'Connection Timeout !!!');
  }

  static displayMsg(_context: BuildContext, text: string): void {
    snackBars.show(text, 2000);
  }

  /** Shows the snack bar once the current frame has been drawn. */
  static displaySnackbar(_context: BuildContext, value: unknown): void {
    const text = asText(value);
    const show = () => snackBars.show(text, 2000);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => show());
    else setTimeout(show, 0);
  }

  /** Hands a text to the system's share facility; where it went to the clipboard instead, says so. */
  static async shareText(context: BuildContext, text: string): Promise<void> {
    if ((await platform().share.shareText(text)) === 'copied') UIUtils.displaySnackbar(context, 'Copied to clipboard');
  }

  static showProcessIndicator(options: { text?: string } = {}): Promise<void> {
    return progressOverlay.show(options.text ?? '\nPlease wait...');
  }

  static hideProcessIndicator(): Promise<void> {
    return progressOverlay.hide();
  }

  static findMarkerIcon(type: number, status: number): string | null {
    return findMarkerIcon(type, status);
  }

  /** An SVG asset as a marker picture of 35 logical pixels; the browser draws it at the screen's pixel ratio. */
  static async bitmapDescriptorFromSvgAsset(_context: BuildContext, assetPath: string): Promise<MarkerPicture> {
    const ratio = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
    debugPrint('devicePixelRatio ', ratio);
    return { kind: 'asset', url: assetPath, width: 35, height: 35, svg: true };
  }
}
