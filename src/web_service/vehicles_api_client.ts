// The account's vehicle list and one vehicle's information panel.
import type { ApiResponse } from '../model/api_response';
import { RestApiClient } from './rest_api_client';

declare module './rest_api_client' {
  interface RestApiClient {
    vehicles(): Promise<ApiResponse | null>;
    vehiclesInfo(imei: number, vname: string): Promise<ApiResponse | null>;
  }
}

export type VehiclesApiClient = Pick<RestApiClient, 'vehicles' | 'vehiclesInfo'>;

RestApiClient.prototype.vehicles = function (this: RestApiClient) {
  return this._envelope(
    this._getUrl('newapi/company/AppDashboard'),
    { rawdata: 1, version: null, version_no: null },
    'VehiclesApiClient: vehicles(): Error While getting vehicles !!!',
  );
};

RestApiClient.prototype.vehiclesInfo = function (this: RestApiClient, imei, vname) {
  return this._envelope(
    this._getUrl('newapi/company/Masters'),
    { mastertype: 'vehinfo', imei, vname },
    'VehiclesApiClient: vehiclesInfo(): Error While getting vehicle information !!!',
  );
};
