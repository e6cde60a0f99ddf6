// The REST client with every endpoint group. Import the client from here: the group files
// add their operations to RestApiClient when they load.
import './map_api_client';
import './reports_api_client';
import './vehicles_api_client';
import './help_api_client';
import './support_api_client';
import './document_api_client';
import './savetickets';

export { RestApiClient, deviceType } from './rest_api_client';
export { ApiError, type ApiErrorType, type HttpReply, type HttpRequest } from './http_client';
export type { MapApiClient } from './map_api_client';
export { isReportServerCode, type CommonReportOptions, type MainReportCode, type ReportServerCode, type ReportsApiClient } from './reports_api_client';
export { askVehiclesAhead, VEHICLE_LIST, type VehiclesApiClient } from './vehicles_api_client';
export type { HelpApiClient } from './help_api_client';
export type { SupportApiClient } from './support_api_client';
export type { DocumentApiClient, SubmitDocumentsRequest } from './document_api_client';
export type { SaveTicketsApiClient } from './savetickets';
