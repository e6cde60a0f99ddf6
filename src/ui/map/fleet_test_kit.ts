// Vehicle-list replies for the fleet map tests: rows shaped like the service's, changed per case.
import { fixtures } from '../../../fixtures';
import { ApiResponse } from '../../model/api_response';

type Row = Record<string, unknown>;

const base = (): Row => ({ ...(JSON.parse((fixtures.vehicles as { data: string }).data) as Row[])[0] });

/** One vehicle row: the fixture's first, with `patch` over it. */
export function vehicleRow(vid: number, patch: Row = {}): Row {
  return { ...base(), vid, vname: `V${vid}`, loc: `Place ${vid}`, ...patch };
}

export function fleetReply(rows: Row[]): ApiResponse {
  return ApiResponse.fromJson({ success: true, code: 200, msg: '', data: JSON.stringify(rows) });
}

export const refusedReply = (msg: string) => ApiResponse.fromJson({ success: false, code: 500, msg, data: null });
export const emptyGoodReply = () => ApiResponse.fromJson({ success: true, code: 200, msg: '', data: null });
