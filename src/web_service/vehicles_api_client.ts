// The account's vehicle list and one vehicle's information panel.
import type { ApiResponse } from '../model/api_response';
import { Vehicle } from '../model/vehicle';
import { clock } from '../platform/clock';
import { EnvelopeStream } from './envelope_stream';
import { RestApiClient, type SignedIn } from './rest_api_client';

declare module './rest_api_client' {
  interface RestApiClient {
    /** `rows: false`: the list's rows are not read (the reply's data is then null), for a caller that only wants to know how the request went. */
    vehicles(options?: { rows?: boolean }): Promise<ApiResponse | null>;
    vehiclesInfo(imei: number, vname: string): Promise<ApiResponse | null>;
  }
}

export type VehiclesApiClient = Pick<RestApiClient, 'vehicles' | 'vehiclesInfo'>;

/** The vehicle list's data, as its faults name it. Its rows are read into vehicles as the reply comes in: `reply.list(VEHICLE_LIST, Vehicle.fromJson)` takes them. */
export const VEHICLE_LIST = 'AppDashboard.data';

function requestVehicles(client: RestApiClient, rows = true): Promise<ApiResponse | null> {
  return client._envelope(
    client._getUrl('newapi/company/AppDashboard'),
    { rawdata: 1, version: null, version_no: null },
    'VehiclesApiClient: vehicles(): Error While getting vehicles !!!',
    undefined,
    new EnvelopeStream(rows ? Vehicle.fromJson : null),
  );
}

/** How long a list asked for ahead waits to be taken. */
export const AHEAD_MS = 5000;

let ahead: { token: string; until: number; reply: Promise<ApiResponse | null> } | null = null;

/**
 * Asks for the vehicle list as soon as a sign-in succeeds, while the dashboard is put up: its
 * first load then takes this request instead of sending its own. A list of a large fleet takes
 * the service a while to answer.
 */
export function askVehiclesAhead(session: SignedIn): void {
  const token = session.u?.authtoken;
  if (!token) return;
  const reply = requestVehicles(new RestApiClient({ session }));
  // Its failure reaches whoever takes it; one nobody takes was logged by the client already.
  reply.catch(() => undefined);
  const kept = { token, until: clock().now() + AHEAD_MS, reply };
  ahead = kept;
  // A list nobody took is let go: it runs to megabytes.
  clock().setTimeout(() => {
    if (ahead === kept) ahead = null;
  }, AHEAD_MS + 1);
}

/** The list asked for ahead with the same token, once, while it is fresh. */
function takeAhead(token: string | undefined): Promise<ApiResponse | null> | null {
  const kept = ahead;
  if (!kept || kept.token !== token || clock().now() > kept.until) return null;
  ahead = null;
  return kept.reply;
}

RestApiClient.prototype.vehicles = function (this: RestApiClient, options = {}) {
  if (options.rows === false) return requestVehicles(this, false);
  return takeAhead(this.headers.authtoken) ?? requestVehicles(this);
};

RestApiClient.prototype.vehiclesInfo = function (this: RestApiClient, imei, vname) {
  return this._envelope(
    this._getUrl('newapi/company/Masters'),
    { mastertype: 'vehinfo', imei, vname },
    'VehiclesApiClient: vehiclesInfo(): Error While getting vehicle information !!!',
  );
};
