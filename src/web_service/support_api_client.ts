// The provider's contacts for the side menu.
import type { ApiResponse } from '../model/api_response';
import { debugPrint } from '../utils/log';
import { RestApiClient } from './rest_api_client';

/**
 * Typing alone: the assignment below has to run before a client can answer `support()`.
 */
declare module './rest_api_client' {
  interface RestApiClient {
    support(): Promise<ApiResponse | null>;
  }
}

export type SupportApiClient = Pick<RestApiClient, 'support'>;

RestApiClient.prototype.support = function (this: RestApiClient) {
  // `vehiclesInfo` posts to the same path with 'vehinfo', so it is this value that asks for the
  // contacts.
  const body = { mastertype: 'app_providercontacts' };
  debugPrint('ReportsApiClient: Support(): requestParams=', JSON.stringify(body));
  return this._envelope(this._getUrl('newapi/company/Masters'), body, 'SupportApiClient: support(): Error While getting provider contacts !!!');
};
