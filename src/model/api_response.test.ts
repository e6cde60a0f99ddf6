/*
 * Checks both reply envelopes from raw object to decoded result and back to JSON. ApiResponse
 * holds its data as JSON text and parses it only when result is read, so a broken text passes
 * fromJson and fails later. ApiResult takes data already decoded.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse, ApiResult } from './api_response';
import { JsonTypeError, NullValueError } from './json_reader';

describe('ApiResponse', () => {
  // Both conditions must hold: code 1 with success true is not good, and a missing code reads as
  // null, which differs from 200 without failing.
  it.each([
    [{ success: true, msg: null, code: 200, data: '[]' }, true],
    [{ success: true, code: 1, data: '[]' }, false],
    [{ success: false, code: 200 }, false],
    [{ success: true }, false],
  ])('%j is good: %s', (json, good) => {
    expect(ApiResponse.fromJson(json).isGood).toBe(good);
  });

  it('result decodes the data text', () => {
    expect(ApiResponse.fromJson({ success: true, code: 200, data: '[]' }).result).toEqual([]);
    expect(ApiResponse.fromJson({ success: true, code: 200, data: '{"a":[1,2]}' }).result).toEqual({ a: [1, 2] });
  });

  it('result without data fails; a data text that is not JSON fails', () => {
    expect(() => ApiResponse.fromJson({ success: true, code: 200 }).result).toThrow(NullValueError);
    expect(() => ApiResponse.fromJson({ success: true, code: 200, data: '{' }).result).toThrow(SyntaxError);
  });

  // Each row breaks one declared type: data must be text, success a present boolean, and 200.5 is
  // no whole number.
  it.each([
    [{ success: true, code: 200, data: [] }],
    [{ success: true, code: 200, data: {} }],
    [{ success: 'true', code: 200 }],
    [{ code: 200 }],
    [{ success: true, code: 200.5 }],
  ])('%j fails to decode', (json) => {
    expect(() => ApiResponse.fromJson(json)).toThrow(JsonTypeError);
  });

  it('writes its keys in order and shows a debug text', () => {
    // The keys go in reversed, so the order checked below can only come from toJson.
    const r = ApiResponse.fromJson({ data: '[]', code: 200, msg: 'ok', success: true });
    expect(Object.keys(r.toJson())).toEqual(['success', 'msg', 'code', 'data']);
    expect(String(r)).toBe('ApiResponse(success:true | code:200 | msg:ok | data:[])');
  });
});

describe('ApiResult', () => {
  it('keeps data decoded as it came', () => {
    const r = ApiResult.fromJson({ success: true, msg: null, code: 200, data: [{ vehicle_id: 1 }] });
    expect(r.data).toEqual([{ vehicle_id: 1 }]);
    expect(r.toJson()).toEqual({ success: true, msg: null, code: 200, data: [{ vehicle_id: 1 }] });
  });

  // Unlike in ApiResponse, an absent or null code is refused here.
  it.each([[{ success: true, data: [] }], [{ success: true, code: null }], [{ success: 'true', code: 200 }]])('%j fails', (json) => {
    expect(() => ApiResult.fromJson(json)).toThrow(JsonTypeError);
  });
});
