// The user's help-desk tickets.
import type { ApiResponse } from '../model/api_response';
import { DateTimeUtils } from '../utils/date_time_utils';
import { debugPrint } from '../utils/log';
import { RestApiClient } from './rest_api_client';

/**
 * This adds types only. The code is put on the prototype below, so the module has to be loaded
 * before help() is called.
 */
declare module './rest_api_client' {
  interface RestApiClient {
    /** Tickets of the period; the moments go out like the report dates, "yyyy-MM-dd HH:mm:00". */
    help(from: Date, to: Date, pid: string | null, cid: string | null, uid: string | null, status: number): Promise<ApiResponse | null>;
  }
}

export type HelpApiClient = Pick<RestApiClient, 'help'>;

/**
 * Seconds are dropped, not rounded: 10:15:42 goes out as "10:15:00".
 */
const stamp = (d: Date) => DateTimeUtils.format(d, 'yyyy-MM-dd HH:mm') + ':00';

RestApiClient.prototype.help = function (this: RestApiClient, from, to, pid, cid, uid, status) {
  // A null pid, cid or uid stays in the JSON as null; the key is not left out.
  const body = { reporttype: 'usertickets', pid, cid, uid, fdate: stamp(from), tdate: stamp(to), status };
  debugPrint('ReportsApiClient: Help(): requestParams=', JSON.stringify(body));
  return this._envelope(this._getUrl('newapi/companyreport/CommonReport'), body, 'HelpApiClient: help(): Error While getting tickets !!!');
};
