// Report tables, master data (sensors, device commands) and sending a device command.
import { ApiResponse } from '../model/api_response';
import { asJsonObject, type JsonObject } from '../model/json_reader';
import { debugPrint } from '../utils/log';
import { RestApiClient } from './rest_api_client';

/** The two codes the report server answers, with a bare body instead of the envelope. */
export type ReportServerCode = 'kmsummary' | 'vehicleperformance';
/** Codes the main API answers with the envelope. */
export type MainReportCode = 'appalertdata' | 'stp' | 'tstime' | 'ntssite' | 'detdailyutil' | 'vehlogrpt' | 'sensor' | 'vehdevcmd' | 'daywisekmsummary';

export interface CommonReportOptions {
  /** "yyyy-MM-dd HH:mm"; ":00" is added. Give both dates or neither. */
  fDate?: string | null;
  tDate?: string | null;
  imei?: number | null;
  sensor1?: number | null;
  stopTime?: string | null;
  vId?: number | null;
}

/**
 * Has to list the same codes as ReportServerCode, since the compiler does not compare the two. A
 * code added to the type alone would go to the main API and have its reply read as an envelope.
 */
export function isReportServerCode(code: string): code is ReportServerCode {
  return code === 'kmsummary' || code === 'vehicleperformance';
}

declare module './rest_api_client' {
  interface RestApiClient {
    /**
     * Overloads are tried in order: a literal code gets the result type of its server, and a plain
     * string gets the union, which the caller must tell apart.
     */
    commonReport(code: ReportServerCode, options?: CommonReportOptions): Promise<JsonObject | null>;
    commonReport(code: MainReportCode, options?: CommonReportOptions): Promise<ApiResponse | null>;
    commonReport(code: string, options?: CommonReportOptions): Promise<ApiResponse | JsonObject | null>;
    /** `imei` null for the account-wide sensor list. */
    sensorReport(imei: number | null, masterType: string, options?: { sensorType?: string | null }): Promise<ApiResponse | null>;
    deviceCommand(commandId: number, imei: number): Promise<ApiResponse | null>;
  }
}

export type ReportsApiClient = Pick<RestApiClient, 'commonReport' | 'sensorReport' | 'deviceCommand'>;

async function commonReport(this: RestApiClient, code: string, options: CommonReportOptions = {}): Promise<ApiResponse | JsonObject | null> {
  const { fDate, tDate } = options;
  // One date without the other counts as none: with fDate "2024-01-01 00:00" and no tDate, both
  // fields go out as null.
  const dated = fDate !== null && fDate !== undefined && tDate !== null && tDate !== undefined;
  // Options not given become null because JSON.stringify would drop an undefined key. `??` keeps a
  // 0 as it is.
  const body: JsonObject = {
    reporttype: code,
    vid: options.vId ?? null,
    sensor1: options.sensor1 ?? null,
    imei: options.imei ?? null,
    fdate: dated ? `${fDate}:00` : null,
    tdate: dated ? `${tDate}:00` : null,
    stoptime: options.stopTime ?? null,
    isapp: 1,
  };
  // This one flag picks the extra field, the address and the way the reply is read; the three have
  // to change together.
  const reportServer = isReportServerCode(code);
  if (reportServer) body.forapp = 1;
  debugPrint('ReportsApiClient: commonReport(): requestParams=', JSON.stringify(body));
  const url = reportServer ? this._getUrlNew('webapi/reports/company/commonreport') : this._getUrl('newapi/companyreport/CommonReport');
  const reply = await this._post(url, body);
  // Null stands for a status other than 200. Anything _post throws passes on to the caller, as
  // nothing here catches it.
  if (reply.status !== 200) {
    debugPrint(`ReportsApiClient: commonReport(): Error While getting report ${code} !!!`);
    return null;
  }
  // The report server's bare body is checked to be an object, under a label such as "kmsummary
  // reply"; the main API's goes through the envelope.
  return reportServer ? asJsonObject(reply.data, `${code} reply`) : ApiResponse.fromJson(reply.data);
}

// The function returns the union, which does not fit the narrower overloads, hence the cast. The
// compiler therefore does not check that a code and its result type agree.
RestApiClient.prototype.commonReport = commonReport as RestApiClient['commonReport'];

RestApiClient.prototype.sensorReport = function (this: RestApiClient, imei, masterType, options = {}) {
  const body = { mastertype: masterType, sensortype: options.sensorType ?? null, imei };
  debugPrint('ReportsApiClient: sensorReport(): requestParams=', JSON.stringify(body));
  return this._envelope(this._getUrl('newapi/company/Masters'), body, 'ReportsApiClient: sensorReport(): Error While getting master data !!!');
};

// Both arguments are numbers and the command comes first, so swapped ones would compile and be
// sent.
RestApiClient.prototype.deviceCommand = function (this: RestApiClient, commandId, imei) {
  const body = { imei, commandid: commandId };
  debugPrint('ReportsApiClient: deviceCommand(): requestParams=', JSON.stringify(body));
  return this._envelope(this._getUrl('newapi/vehicle/SendDeviceCommands'), body, 'ReportsApiClient: deviceCommand(): Error While sending device command !!!');
};
