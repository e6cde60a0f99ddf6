// The shared dialogs, snack bars and progress overlay (from user_feedback), the sensor report
// opener and the marker-picture choice.
import { ReportType } from '../model/reports/report';
import { Sensor } from '../model/reports/sensor';
import { platform } from '../platform';
import type { BuildContext } from '../platform/build_context';
import type { MarkerPicture } from '../platform/map/marker_picture';
import { ProviderToken } from '../platform/provider';
import { debugPrint } from './log';
import { findMarkerIcon } from './marker_icons';
import { UserFeedback } from './user_feedback';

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

/** The user feedback every screen shows, and what opens a sensor report. */
export class UIUtils extends UserFeedback {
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

  /** Hands a text to the system's share facility; where it went to the clipboard instead, says so. */
  static async shareText(context: BuildContext, text: string): Promise<void> {
    if ((await platform().share.shareText(text)) === 'copied') UIUtils.displaySnackbar(context, 'Copied to clipboard');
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
