// The moon screens' shared loads and account steps. Each one catches its own faults and has
// already shown what the user is to see: callers get a value (an empty list or false), never a throw.
import type { KmsSummary } from '../model/kms_summary';
import { Vehicle } from '../model/vehicle';
import { platform } from '../platform';
import type { BuildContext } from '../platform/build_context';
import { CameraUpdate } from '../platform/map/camera';
import { latLng } from '../platform/map/geo';
import { StorageUtils } from '../persistence/preferences';
import type { MapControllerCompleter } from '../ui/map/vehicle_map';
import { AppFactoryConfig, type AppPlatform } from '../utils/app_config';
import { Common, SystemInfo } from '../utils/common';
import { GeneralException } from '../utils/exceptions';
import { getZoomLevel } from '../utils/map_utils';
import { l10nOf } from '../utils/l10n';
import { debugPrint } from '../utils/log';
import { NetworkUtils } from '../utils/network_utils';
import { PUSH_TOKEN_KEY } from '../utils/notification_utils';
import type { Session } from '../utils/session';
import { UIUtils } from '../utils/ui_utils';
import { RestApiClient, VEHICLE_LIST } from '../web_service/api_client';

/**
 * Turns a missing value into a throw, so callers use it inside their try block, where the catch
 * shows the failure dialog and reports it. An empty string counts as missing, but a text such as
 * "0" passes.
 */
function present(value: string | null | undefined, what: string): string {
  if (value === null || value === undefined || value === '') throw new GeneralException(`${what} is not known`);
  return value;
}

/** Only the outcome of a reply is logged: sign-in and vehicle replies carry tokens and positions. */
function outcome(reply: { successful: boolean; code: number | null; message: string | null } | null): string {
  // A refused sign-in gives, for example, "success:false | code:401 | msg:Invalid user id or
  // password". The data part is left out on purpose, so don't add it here.
  return reply ? `success:${reply.successful} | code:${reply.code} | msg:${reply.message}` : 'null';
}

export class CommonFunction {
  private constructor() {}

  /** The stored push token; the first run asks the push service and stores what it gives. */
  static async getDeviceToken(): Promise<string | null> {
    try {
      const stored = await StorageUtils.getString(PUSH_TOKEN_KEY);
      // An empty stored text is treated like none and leads to a new request.
      if (stored) return stored;
      const token = await platform().push.getToken();
      // Only a real token is stored. After an empty answer the key stays as it was, so the next
      // call asks the push service again.
      if (token) await StorageUtils.saveString(PUSH_TOKEN_KEY, token);
      return token ?? null;
    } catch (e) {
      // No token can be had: nothing stored, the caller goes on without one.
      debugPrint('CommonFunction: getDeviceToken(): error=', e instanceof Error ? e.name : typeof e);
      return null;
    }
  }

  // The screens' own loads, fetched with them so the sign-in page carries no map code.
  static async kmsSummaryData(context: BuildContext, session: Session): Promise<KmsSummary[]> {
    // Importing inside the method keeps the screen's module out of the initial load; it is fetched
    // on the first call and reused afterwards. A static import at the top would undo that.
    const { loadKmsSummary } = await import('../ui/drawer/kms_summary');
    return loadKmsSummary({ context, session });
  }

  static async dashboardMapVehiclesData(context: BuildContext, session: Session): Promise<Vehicle[]> {
    const { fleetLoad } = await import('../ui/map/cluster');
    return fleetLoad({ context, session });
  }

  /** The quiet load: no overlay, no dialog, an empty list for anything but a good reply. */
  static async vehicleMapVehiclesData(session: Session): Promise<Vehicle[]> {
    try {
      // Being offline is not an error here: the check returns before a client is made, so no
      // request goes out and nothing is shown.
      if (!(await NetworkUtils.isNetworkAvailable())) return [];
      const reply = await new RestApiClient({ session }).vehicles();
      Common.printWrapped('Login: _vehiclesData(): apiResponse=' + outcome(reply));
      // A good reply may still carry null data, so that is ruled out before the list is read.
      // Refusals, missing replies and empty data all look the same to the caller: an empty list.
      if (!reply || !reply.isGood || reply.data === null) return [];
      const vehicles = reply.list(VEHICLE_LIST, Vehicle.fromJson);
      debugPrint('vehicles ', vehicles.length);
      return vehicles;
    } catch (e) {
      debugPrint('Dashboard: Error while getting vehicles list: ', e);
      return [];
    }
  }

  /**
   * Can be called before the map is ready: it waits for the completer and moves the camera once a
   * controller arrives. If no map is ever created, the returned promise stays pending.
   */
  static async goToLocation(latitude: number, longitude: number, zoom: number, completer: MapControllerCompleter): Promise<void> {
    const controller = await completer.future;
    // Bearing and tilt are set to 0, so any turn or tilt the user gave the map is reset by the
    // move.
    await controller.animateCamera(CameraUpdate.newCameraPosition({ target: latLng(latitude, longitude), zoom, bearing: 0, tilt: 0 }));
  }

  static getZoomLevel(radius: number): number {
    // This calls the imported function, not the method itself: a static method is reachable only
    // through its class, so there is no recursion.
    return getZoomLevel(radius);
  }

  /**
   * Gives true only once the session has accepted the user from the reply. A refusal shows the
   * server's message and is not reported, while a missing value, a missing reply or a reply
   * without a user throws into the catch, which shows the general dialog and reports under
   * "Login".
   */
  static async login(
    context: BuildContext,
    session: Session,
    userId: string,
    password: string,
    systemInfo: SystemInfo,
    platformEntry: AppPlatform | null,
  ): Promise<boolean> {
    // Checked before the overlay is shown, so this early return has nothing to hide.
    if (!(await NetworkUtils.isNetworkAvailable())) {
      UIUtils.displayInternetError(context);
      return false;
    }
    await UIUtils.showProcessIndicator({ text: `${l10nOf(context).signingIn}...` });
    try {
      // Reads storage only and doesn't ask the push service, so sign-in never waits for a token.
      // Null is allowed and is sent as it is.
      const token = await StorageUtils.getString(PUSH_TOKEN_KEY);
      const client = new RestApiClient();
      const deviceId = present(systemInfo.devId, 'The device id');
      const packageName = present(systemInfo.packageName, 'The package name');
      const versionName = present(systemInfo.appVersionName, 'The version name');
      const buildNumber = present(systemInfo.appVersionCode, 'The build number');
      if (!platformEntry) throw new GeneralException('No edition entry for this system');
      // Password comes before user id in this call. Several of these arguments are plain strings,
      // so the type checker would not notice two of them being swapped.
      const reply = await client.login(platformEntry.code, packageName, buildNumber, versionName, token, deviceId, password, userId);
      // The overlay goes before any dialog opens. A throw further down runs the hide in the catch
      // as well, so hiding twice must stay harmless.
      await UIUtils.hideProcessIndicator();
      debugPrint('CommonFunction: login(): apiResponse=', outcome(reply));
      if (!reply) throw new GeneralException('No reply to the sign-in request', -100, 'Login');
      if (!reply.isGood) {
        // Not awaited, so the caller gets false without waiting for the user to close the alert.
        void UIUtils.statusAlert(context, reply.message ?? '', { title: 'Failure', isSuccess: false });
        return false;
      }
      if (!(await session.signIn(reply.data))) throw new GeneralException('The sign-in reply held no user', -100, 'Login');
      return true;
    } catch (e) {
      await UIUtils.hideProcessIndicator();
      UIUtils.catchErrorMsg(context);
      const stack = e instanceof Error ? e.stack : undefined;
      // Only the message is logged, or the type name when something other than an Error was
      // thrown.
      debugPrint('Error While acknowledging Login : ', e instanceof Error ? e.message : typeof e);
      GeneralException.handleError(e, 'Login', stack, session.u);
      return false;
    }
  }

  /** Signs the device out even when the server refuses; only offline or a fault keeps the session. */
  static async logout(context: BuildContext, session: Session): Promise<boolean> {
    if (!(await NetworkUtils.isNetworkAvailable())) {
      UIUtils.displayInternetError(context);
      return false;
    }
    await UIUtils.showProcessIndicator();
    try {
      const client = new RestApiClient({ session });
      const deviceId = present(context.read(SystemInfo).devId, 'The device id');
      const entry = context.read(AppFactoryConfig).currApp.platform;
      // Whether the reply is good is deliberately not tested below; only a throw stops the
      // sign-out.
      const reply = await client.logout(entry.code, deviceId);
      await UIUtils.hideProcessIndicator();
      const msg = reply?.message;
      if (typeof msg === 'string' && msg !== '') UIUtils.displaySnackbar(context, msg);
      // The session ends last because the client above sends its request with that session. A
      // throw before this point leaves the user signed in.
      await session.signOut();
      return true;
    } catch (e) {
      await UIUtils.hideProcessIndicator();
      UIUtils.catchErrorMsg(context);
      const stack = e instanceof Error ? e.stack : undefined;
      debugPrint('Error While acknowledging Logout : ', e);
      GeneralException.handleError(e, 'Drawer', stack, session.u);
      return false;
    }
  }
}
