// Live points, vehicle messages, the trip route and the event log of one vehicle.
import type { ApiResponse } from '../model/api_response';
import { DateTimeUtils } from '../utils/date_time_utils';
import { debugPrint } from '../utils/log';
import { RestApiClient } from './rest_api_client';

/**
 * Merges the signatures into the class for the compiler. The methods exist only once this module
 * has run and assigned them to the prototype, so an import of its types alone is not enough.
 */
declare module './rest_api_client' {
  interface RestApiClient {
    /** `dttime`: the last downloaded point's time, "yyyy-MM-dd HH:mm:ss". */
    vehicleLiveMap(imei: string, dttime: string): Promise<ApiResponse | null>;
    mapMessage(vname: string): Promise<ApiResponse | null>;
    /** The trip route (report server); dates go out with seconds. */
    vehiclePlayback(from: Date, overspeed: number, stoppage: number, to: Date, vid: number): Promise<ApiResponse | null>;
    /** The event log; dates go out without seconds. */
    vehicleReport(from: Date, to: Date, stoppage: number, overspeed: number, vid: number): Promise<ApiResponse | null>;
  }
}

export type MapApiClient = Pick<RestApiClient, 'vehicleLiveMap' | 'mapMessage' | 'vehiclePlayback' | 'vehicleReport'>;

/**
 * Cuts a moment to its minute. For 09:05:59 this gives "09:05"; vehiclePlayback adds ":00" to it,
 * while vehicleReport sends it as it is.
 */
const minutes = (d: Date) => DateTimeUtils.format(d, 'yyyy-MM-dd HH:mm');
const logReply = (r: ApiResponse) => debugPrint('response ', r.toString());

RestApiClient.prototype.vehicleLiveMap = function (this: RestApiClient, imei, dttime) {
  return this._envelope(this._getUrl('newapi/companyreport/livemapdata'), { imei, dttime }, 'MapApiClient: vehicleLiveMap(): Error While getting live points !!!', logReply);
};

// Shares its address with other reports; `reporttype` tells the server which one is meant.
RestApiClient.prototype.mapMessage = function (this: RestApiClient, vname) {
  return this._envelope(
    this._getUrl('newapi/companyreport/CommonReport'),
    { reporttype: 'appalertdata', vname },
    'MapApiClient: mapMessage(): Error While getting vehicle messages !!!',
    logReply,
  );
};

// The numbers come as overspeed, then stoppage, with `to` after them; vehicleReport takes both
// dates first and then stoppage before overspeed. All are plain numbers, so the compiler does not
// notice a swap.
RestApiClient.prototype.vehiclePlayback = function (this: RestApiClient, from, overspeed, stoppage, to, vid) {
  const body = {
    reporttype: 'routemap',
    overspeed,
    vid,
    fdate: minutes(from) + ':00',
    tdate: minutes(to) + ':00',
    stoppage,
    location: 0,
    cblocation: 0,
    cbsite: 0,
    cbnotreach: 0,
    cbstoppage: 1,
    cboverspeed: 0,
    cblocality: 0,
    forapp: 1,
  };
  // This route is built with _getUrlNew, unlike the other three calls here, which use _getUrl.
  return this._envelope(this._getUrlNew('webapi/reports/company/eventroutemap'), body, 'MapApiClient: vehiclePlayback(): Error While getting trip route !!!', logReply);
};

RestApiClient.prototype.vehicleReport = function (this: RestApiClient, from, to, stoppage, overspeed, vid) {
  // Only the vehicle, the dates and the two limits come from the caller; the cb fields are fixed,
  // with cbstoppage the one set to 1.
  const body = {
    reporttype: 'eventlog',
    vid,
    fdate: minutes(from),
    tdate: minutes(to),
    cbstoppage: 1,
    stoppage,
    cboverspeed: 0,
    overspeed,
    cblocation: 0,
    cblocality: 0,
    cbsite: 0,
    cbnotreach: 0,
  };
  return this._envelope(this._getUrl('newapi/companyreport/EventRoutemap'), body, 'MapApiClient: vehicleReport(): Error While getting event log !!!', logReply);
};
