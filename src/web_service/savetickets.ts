// Raising a help-desk ticket.
import type { ApiResponse } from '../model/api_response';
import { debugPrint } from '../utils/log';
import { RestApiClient } from './rest_api_client';

/**
 * Adds `save` to the class's type only. The method itself is put on the prototype further down,
 * when this module runs, so a type-only import is not enough for a caller.
 */
declare module './rest_api_client' {
  interface RestApiClient {
    /** `image`: a data-URL text, or null without a picture. */
    save(mobile: string, message: string, issuetype: string, email: string, image: string | null): Promise<ApiResponse | null>;
  }
}

export type SaveTicketsApiClient = Pick<RestApiClient, 'save'>;

// Written as `function`, since an arrow would not receive the client as `this`.
RestApiClient.prototype.save = function (this: RestApiClient, mobile, message, issuetype, email, image) {
  const body = { mobile, message, issuetype, email, image };
  debugPrint('ReportsApiClient: saveusertickets(): requestParams=', JSON.stringify(body));
  return this._envelope(this._getUrl('newapi/company/SaveUserTicket'), body, 'SaveTicketsApiClient: save(): Error While saving ticket !!!');
};
