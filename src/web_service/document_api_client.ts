// A vehicle's papers on the document server.
import { ApiResult } from '../model/api_response';
import type { ApiResponse } from '../model/api_response';
import type { JsonObject } from '../model/json_reader';
import { Common } from '../utils/common';
import { debugPrint } from '../utils/log';
import { RestApiClient } from './rest_api_client';

/** The upload's values, one per body key; pictures as data-URL texts. */
export interface SubmitDocumentsRequest {
  vehid: number;
  vehimage?: string | null;
  insimage?: string | null;
  fitnessimage?: string | null;
  pucimage?: string | null;
  permitimage?: string | null;
  permitdate?: string | null;
  pucdate?: string | null;
  fitnessdate?: string | null;
  insdate?: string | null;
  rcdate?: string | null;
  rcimage?: string | null;
}

/**
 * Adds the two methods to the client's type only. At run time they exist once this module has
 * loaded and made the prototype assignments below, so it must be imported before either is called.
 */
declare module './rest_api_client' {
  interface RestApiClient {
    getVehicleDocuments(vid: number): Promise<ApiResult | null>;
    submitDocuments(request: SubmitDocumentsRequest): Promise<ApiResponse | null>;
  }
}

export type DocumentApiClient = Pick<RestApiClient, 'getVehicleDocuments' | 'submitDocuments'>;

// Resolves to null for every status but 200, even another success such as 201, so callers must
// handle null apart from an ApiResult that reports a failure. A plain function is needed here,
// since an arrow function would not get the client as this.
RestApiClient.prototype.getVehicleDocuments = async function (this: RestApiClient, vid) {
  const url = this._getDocumentUrl('webapi/admin/vehicle/master');
  const body = { vid, mastertype: 'vehdocs' };
  debugPrint('DocumentApiClient: getVehicleDocuments(): url =', url, ' \n requestParams =', JSON.stringify(body));
  const reply = await this._post(url, body);
  if (reply.status !== 200) {
    debugPrint('DocumentApiClient: getVehicleDocuments(): Error While getting vehicle documents !!!');
    return null;
  }
  return ApiResult.fromJson(reply.data);
};

RestApiClient.prototype.submitDocuments = function (this: RestApiClient, r) {
  const url = this._getDocumentUrl('webapi/admin/vehicle/savedocs');
  // JSON.stringify drops keys whose value is undefined, so each left-out value is turned into null
  // to keep its key in the body. A request with only vehid and rcdate thus still sends all twelve
  // keys, ten of them null. They go out in the order written here, which the endpoint test
  // compares as text.
  const body: JsonObject = {
    vehid: r.vehid,
    vehimage: r.vehimage ?? null,
    insimage: r.insimage ?? null,
    fitnessimage: r.fitnessimage ?? null,
    pucimage: r.pucimage ?? null,
    permitimage: r.permitimage ?? null,
    permitdate: r.permitdate ?? null,
    pucdate: r.pucdate ?? null,
    fitnessdate: r.fitnessdate ?? null,
    insdate: r.insdate ?? null,
    rcdate: r.rcdate ?? null,
    rcimage: r.rcimage ?? null,
  };
  const text = JSON.stringify(body);
  debugPrint('DocumentApiClient: submitDocuments(): url =', url, ' \n requestParams =', text);
  Common.printWrapped(`DocumentApiClient: submitDocuments(): url =${url} requestParams =${text}`);
  return this._envelope(url, body, 'DocumentApiClient: submitDocuments(): Error While saving vehicle documents !!!');
};
